import { deviceStorage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storage/types';

// One shared store over the device's key-value storage with an in-memory cache in front of it.
// Records never expire; at most CAPACITY records are kept, the least recently written going
// first. Values go in and come out as JSON values.

export const NOT_FOUND = { code: 404, message: 'not found user cache' } as const;
export type NotFound = typeof NOT_FOUND;
export type LoadCallback = (value: unknown) => void;

export const CAPACITY = 1000;
const PREFIX = 'tolvane:';
const MAP_SEPARATOR = '#';

export function isNotFound(value: unknown): value is NotFound {
  return typeof value === 'object' && value !== null && (value as { code?: unknown }).code === 404;
}

export function createStorage(device: KeyValueStorage) {
  // Values are cached as soon as they are saved or removed, so a read right after a write sees
  // it even before the device has it.
  const REMOVED = Symbol('removed');
  const cache = new Map<string, unknown>();
  // Keys in write order: the oldest first, for the capacity rule.
  const order: string[] = [];
  let indexed: Promise<void> | null = null;
  // Writes and deletes reach the device one after another, in the order they were asked for.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (step: () => Promise<void>) => {
    queue = queue.then(step, step);
    return queue;
  };

  function index(): Promise<void> {
    if (!indexed) {
      indexed = device
        .getAllKeys()
        .then((keys) => {
          for (const key of keys) {
            if (key.startsWith(PREFIX) && !order.includes(key)) order.push(key);
          }
        })
        .catch(() => undefined);
    }
    return indexed;
  }

  function touch(raw: string): void {
    const at = order.indexOf(raw);
    if (at >= 0) order.splice(at, 1);
    order.push(raw);
  }

  async function write(raw: string, value: unknown): Promise<void> {
    await index();
    touch(raw);
    try {
      await device.setItem(raw, JSON.stringify(value));
      while (order.length > CAPACITY) {
        const oldest = order.shift() as string;
        cache.set(oldest, REMOVED);
        await device.removeItem(oldest);
      }
    } catch {
      // Nobody is told of a failed write; the value stays in the cache for this run.
    }
  }

  async function read(raw: string): Promise<unknown> {
    if (cache.has(raw)) {
      const cached = cache.get(raw);
      return cached === REMOVED ? NOT_FOUND : cached;
    }
    try {
      const text = await device.getItem(raw);
      if (text === null) return NOT_FOUND;
      const value: unknown = JSON.parse(text);
      cache.set(raw, value);
      return value;
    } catch {
      return NOT_FOUND;
    }
  }

  async function drop(raw: string): Promise<void> {
    await index();
    const at = order.indexOf(raw);
    if (at >= 0) order.splice(at, 1);
    try {
      await device.removeItem(raw);
    } catch {
      // as for writes
    }
  }

  const plain = (key: string) => PREFIX + key;
  const mapped = (key: string, id: string) => PREFIX + key + MAP_SEPARATOR + id;

  async function idsForKey(key: string): Promise<string[]> {
    await index();
    const start = PREFIX + key + MAP_SEPARATOR;
    return order.filter((raw) => raw.startsWith(start)).map((raw) => raw.slice(start.length));
  }

  const storage = {
    save(key: string, value: unknown): void {
      cache.set(plain(key), value);
      void enqueue(() => write(plain(key), value));
    },
    savePhone(key: string, value: unknown): void {
      storage.save(key, value);
    },
    load(key: string, callback: LoadCallback): void {
      void read(plain(key)).then((value) => callback(value));
    },
    remove(key: string): void {
      cache.set(plain(key), REMOVED);
      void enqueue(() => drop(plain(key)));
    },
    search(key: string): Promise<unknown> {
      return read(plain(key)).then((value) => (isNotFound(value) ? Promise.reject(NOT_FOUND) : value));
    },
    saveWithId(key: string, id: string, value: unknown): void {
      cache.set(mapped(key, id), value);
      void enqueue(() => write(mapped(key, id), value));
    },
    getIdsForKey(key: string, callback: (ids: string[]) => void): void {
      // Listing waits for the writes asked for before it.
      void queue.then(() => idsForKey(key)).then(callback);
    },
    getAllDataForKey(key: string, callback: (values: unknown[]) => void): void {
      void queue
        .then(() => idsForKey(key))
        .then((ids) => Promise.all(ids.map((id) => read(mapped(key, id)))))
        .then((values) => callback(values.filter((value) => !isNotFound(value))));
    },
    clearMapForKey(key: string): void {
      void enqueue(async () => {
        for (const id of await idsForKey(key)) {
          cache.set(mapped(key, id), REMOVED);
          await drop(mapped(key, id));
        }
      });
    },
    clearMap(): void {
      void enqueue(async () => {
        await index();
        for (const raw of order.filter((key) => key.includes(MAP_SEPARATOR))) {
          cache.set(raw, REMOVED);
          await drop(raw);
        }
      });
    },
    /** Resolves once every write and delete started so far has reached the device. */
    flush(): Promise<void> {
      return queue;
    },
    /**
     * Hears another run of the app (another tab) change `key`; a load after that reads what the
     * other run stored.
     */
    onChangedElsewhere(key: string, listener: () => void): () => void {
      const raw = plain(key);
      return device.onChangedElsewhere((changed) => {
        if (changed !== null && changed !== raw) return;
        cache.delete(raw);
        listener();
      });
    },
  };
  return storage;
}

export type Storage = ReturnType<typeof createStorage>;

export const storage: Storage = createStorage(deviceStorage);
