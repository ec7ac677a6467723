import type { KeyValueStorage } from '../platform/storage/types';
import type { SecretStore } from '../platform/secureStore/types';
import { getDefaultToken, setDefaultToken } from './request';
import { createSessionStore } from './session';
import { CAPACITY, createStorage, NOT_FOUND } from './storage';

function memoryDevice(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const device: KeyValueStorage = {
    // An absent key answers null, while an empty string stays a value, because ?? replaces only
    // null and undefined.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    getAllKeys: async () => [...data.keys()],
    // A single device has no other tabs, so the listener is dropped and the returned unsubscribe
    // does nothing.
    onChangedElsewhere: () => () => undefined,
  };
  return { device, data };
}

/**
 * One browser's storage as its tabs see it: every tab reads and writes the same entries, and
 * hears the changes the other tabs make (never its own), as the browser's storage event goes.
 */
function browserStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // One listener set per tab. The set's identity tells a tab's own listeners from the others'.
  const tabs: Set<(key: string | null) => void>[] = [];
  // Logs changes in order as tab name, space, full device key, for example "b tolvane:userInfo",
  // so a test can tell which tab wrote.
  const writes: string[] = [];
  function tab(name: string): KeyValueStorage {
    const mine = new Set<(key: string | null) => void>();
    tabs.push(mine);
    const changed = (key: string) => {
      writes.push(`${name} ${key}`);
      // Runs after the map has changed, so a listener that reads the key at once already sees the
      // new value. The writing tab is skipped by comparing sets.
      for (const other of tabs) if (other !== mine) other.forEach((listener) => listener(key));
    };
    return {
      getItem: async (key) => data.get(key) ?? null,
      setItem: async (key, value) => {
        data.set(key, value);
        changed(key);
      },
      removeItem: async (key) => {
        data.delete(key);
        // Reported even when the key was not there, since the result of delete is not looked at.
        changed(key);
      },
      getAllKeys: async () => [...data.keys()],
      onChangedElsewhere(listener) {
        mine.add(listener);
        return () => mine.delete(listener);
      },
    };
  }
  return { data, tab, writes };
}

function memorySecrets(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const secrets: SecretStore = {
    getSecret: async (name) => data.get(name) ?? null,
    setSecret: async (name, value) => void data.set(name, value),
    deleteSecret: async (name) => void data.delete(name),
  };
  return { secrets, data };
}

const login = {
  token: 'secret-token',
  userInfo: { id: 7, mobile: '13800000001', associatedType: 'MERCHANT' },
  relationStore: [{ storeId: 1, storeName: '静安门店' }],
};

/**
 * Turns the callback form of load into a promise. A missing record resolves to NOT_FOUND instead
 * of rejecting, so tests compare the result.
 */
const load = (storage: ReturnType<typeof createStorage>, key: string) =>
  new Promise((resolve) => storage.load(key, resolve));

describe('storage wrapper', () => {
  it('answers the not-found record for absent and unreadable keys', async () => {
    const { device } = memoryDevice({ 'tolvane:broken': '{not json' });
    const storage = createStorage(device);
    expect(await load(storage, 'absent')).toEqual(NOT_FOUND);
    expect(await load(storage, 'broken')).toEqual(NOT_FOUND);
    // The promise form signals the same absence by rejecting with the record that load passes to
    // its callback.
    await expect(storage.search('absent')).rejects.toEqual(NOT_FOUND);
  });

  it('reads its own writes at once and keeps them in order on the device', async () => {
    const { device, data } = memoryDevice();
    const storage = createStorage(device);
    // Not awaited on purpose: the load that follows must see the value before any flush.
    storage.save('k', { a: 1 });
    expect(await load(storage, 'k')).toEqual({ a: 1 });
    storage.remove('k');
    expect(await load(storage, 'k')).toEqual(NOT_FOUND);
    storage.save('k', 2);
    await storage.flush();
    // The save, remove and save must reach the device in that order. A remove landing last would
    // leave no entry here. The value is stored as JSON text, so the number 2 reads '2'.
    expect(data.get('tolvane:k')).toBe('2');
  });

  it('keeps at most its capacity of records, dropping the oldest', async () => {
    const { device, data } = memoryDevice();
    const storage = createStorage(device);
    // The bound is inclusive, so this saves CAPACITY + 1 records, k0 to k followed by CAPACITY,
    // which is one too many and pushes out k0.
    for (let i = 0; i <= CAPACITY; i++) storage.save(`k${i}`, i);
    await storage.flush();
    expect(data.size).toBe(CAPACITY);
    expect(await load(storage, 'k0')).toEqual(NOT_FOUND);
    expect(await load(storage, `k${CAPACITY}`)).toBe(CAPACITY);
  });

  it('lists and clears values stored under a key with ids', async () => {
    const storage = createStorage(memoryDevice().device);
    storage.saveWithId('draft', 'a', 1);
    storage.saveWithId('draft', 'b', 2);
    storage.save('other', 3);
    const ids = await new Promise<string[]>((resolve) => storage.getIdsForKey('draft', resolve));
    // Sorted first, so the test does not depend on the order in which ids are listed.
    expect(ids.sort()).toEqual(['a', 'b']);
    storage.clearMapForKey('draft');
    const values = await new Promise<unknown[]>((resolve) => storage.getAllDataForKey('draft', resolve));
    expect(values).toEqual([]);
    expect(await load(storage, 'other')).toBe(3);
  });
});

describe('session store', () => {
  // The default token lives in the request module and outlasts each test's own session, so it is
  // reset to keep one test's login out of the next.
  beforeEach(() => setDefaultToken(null));

  it('starts empty on a first start', async () => {
    const session = createSessionStore(createStorage(memoryDevice().device), memorySecrets().secrets);
    await session.restore();
    expect(session.getState()).toEqual({ userInfo: null, storeInfo: null, indexAds: [] });
  });

  it('keeps the token out of ordinary storage and brings the login back after a restart', async () => {
    const { device, data } = memoryDevice();
    const { secrets, data: secretData } = memorySecrets();
    const storage = createStorage(device);
    const first = createSessionStore(storage, secrets);
    first.setUserInfo(login);
    first.setStoreInfo({ storeId: 1, storeName: '静安门店' });
    await storage.flush();
    // The session starts the secret write without waiting for it, and flush covers only the
    // storage, so one timer turn lets pending promise steps finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(data.get('tolvane:userInfo')).not.toContain('secret-token');
    expect(secretData.get('token')).toBe('secret-token');

    // A fresh wrapper and session share only the device and the secrets with the first pair, so
    // what restore finds must have been persisted.
    const restarted = createSessionStore(createStorage(device), secrets);
    await restarted.restore();
    // The stored record has no token; restore joins it with the one from the secret store, which
    // makes the result equal to the full login again.
    expect(restarted.getState().userInfo).toEqual(login);
    expect(restarted.getState().storeInfo).toEqual({ storeId: 1, storeName: '静安门店' });
    expect(getDefaultToken()).toBe('secret-token');
  });

  it('moves a token found in an older stored record into the secret store', async () => {
    const { device, data } = memoryDevice({ 'tolvane:userInfo': JSON.stringify(login) });
    const { secrets, data: secretData } = memorySecrets();
    const storage = createStorage(device);
    const session = createSessionStore(storage, secrets);
    await session.restore();
    // Restoring saves the record again without its token, and that write may still be queued when
    // restore resolves.
    await storage.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(session.getState().userInfo?.token).toBe('secret-token');
    expect(secretData.get('token')).toBe('secret-token');
    expect(data.get('tolvane:userInfo')).not.toContain('secret-token');
  });

  it('forgets everything on logout, the default token header included', async () => {
    const { device } = memoryDevice();
    const { secrets } = memorySecrets();
    const storage = createStorage(device);
    const session = createSessionStore(storage, secrets);
    session.setUserInfo(login);
    session.setStoreInfo({ storeId: 1, storeName: 'x' });
    // Set by hand because setUserInfo leaves the default token alone; only restore and the ending
    // of a login touch it.
    setDefaultToken('secret-token');
    const seen: unknown[] = [];
    session.subscribe(() => seen.push(session.getState().userInfo));
    session.logout();
    expect(session.getState().userInfo).toBeNull();
    expect(session.getState().storeInfo).toBeNull();
    expect(getDefaultToken()).toBeNull();
    // Logout changes the state in more than one step, so the test asks only that subscribers saw
    // the cleared login, not how often they were called.
    expect(seen).toContain(null);
    await storage.flush();
    const restarted = createSessionStore(createStorage(device), secrets);
    await restarted.restore();
    expect(restarted.getState().userInfo).toBeNull();
    expect(restarted.getState().storeInfo).toBeNull();
  });

  it('keeps the earlier store choice when a manager without stores is stored', async () => {
    const { device } = memoryDevice();
    const { secrets } = memorySecrets();
    const storage = createStorage(device);
    const first = createSessionStore(storage, secrets);
    first.setStoreInfo({ storeId: 2, storeName: '旧门店' });
    // Storing a login changes only the login part of the state, so an empty store list does not
    // wipe the choice made before.
    first.setUserInfo({ ...login, relationStore: [] });
    await storage.flush();
    const restarted = createSessionStore(createStorage(device), secrets);
    await restarted.restore();
    expect(restarted.getState().storeInfo).toEqual({ storeId: 2, storeName: '旧门店' });
    expect(restarted.getState().userInfo?.userInfo.associatedType).toBe('MERCHANT');
  });

  it('ignores a stored record that is not a login', async () => {
    // Both texts are valid JSON, so parsing succeeds and it is the session's shape checks that
    // turn down an array and a plain string.
    const { device } = memoryDevice({ 'tolvane:userInfo': '[1,2]', 'tolvane:storeInfo': '"x"' });
    const session = createSessionStore(createStorage(device), memorySecrets().secrets);
    await session.restore();
    expect(session.getState().userInfo).toBeNull();
    expect(session.getState().storeInfo).toBeNull();
  });
});

describe('a login shared by the tabs of one browser', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  async function twoTabs() {
    const browser = browserStorage({
      'tolvane:userInfo': JSON.stringify({ ...login, token: undefined }),
      'tolvane:storeInfo': JSON.stringify({ storeId: 1, storeName: '静安门店' }),
    });
    const { secrets } = memorySecrets({ token: 'secret-token' });
    const storages = { a: createStorage(browser.tab('a')), b: createStorage(browser.tab('b')) };
    const a = createSessionStore(storages.a, secrets);
    const b = createSessionStore(storages.b, secrets);
    await Promise.all([a.restore(), b.restore()]);
    // Restoring writes the login and store choice back, and each tab hears the other's writes. All
    // of that has to settle before the log is emptied, or it would count as the test's own
    // activity.
    await Promise.all([storages.a.flush(), storages.b.flush()]);
    await settle();
    browser.writes.length = 0;
    const endedInB: unknown[] = [];
    b.onLogout((ended) => endedInB.push(ended?.userInfo.id));
    return { browser, storages, a, b, endedInB };
  }

  it('a logout in one tab ends the login in the other, which writes nothing back', async () => {
    const { browser, storages, a, b, endedInB } = await twoTabs();
    expect(b.getState().userInfo?.userInfo.id).toBe(7);

    a.logout();
    await storages.a.flush();
    await settle();
    expect(b.getState().userInfo).toBeNull();
    expect(b.getState().storeInfo).toBeNull();
    // The logout both saves null and removes the key, yet tab b ends its login once: after the
    // first ending it holds no login and ignores further changes.
    expect(endedInB).toEqual([7]);
    expect(browser.writes.filter((write) => write.startsWith('b '))).toEqual([]);

    // The first tab's next login stays stored: the second tab answers with no write of its own.
    a.setUserInfo(login);
    await storages.a.flush();
    await settle();
    // Had tab b removed the record in its turn, this newer login would be lost.
    expect(browser.data.get('tolvane:userInfo')).toContain('"id":7');
    expect(endedInB).toEqual([7]);
  });

  // Tab b watches only the login key, so the store choice passes unnoticed. The new avatar does
  // make it read the record again, but that still holds an account, so the login stands.
  it('keeps the login when another tab only changes what it stores of it', async () => {
    const { storages, a, b, endedInB } = await twoTabs();
    a.setStoreInfo({ storeId: 2, storeName: '徐汇门店' });
    a.setUserInfo({ ...login, userInfo: { ...login.userInfo, avatar: 'user/1.jpg' } });
    await storages.a.flush();
    await settle();
    expect(b.getState().userInfo?.userInfo.id).toBe(7);
    expect(endedInB).toEqual([]);
  });
});
