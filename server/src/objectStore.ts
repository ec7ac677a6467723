import type { Dirent } from 'node:fs';
import { randomBytes } from 'node:crypto';
import {
  linkSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { isSafeObjectKey } from './objectKeys.ts';

// The object storage the stand-in serves under /oss: one file per object under
// <objects dir>/<bucket>/<key>; the objects dir is <dataDir>/oss unless TOLVANE_OBJECTS_DIR names
// another, beside the database but no part of it. Several instances may share one objects dir:
// a file is written beside its key and moved into place, and a key that must not be written
// twice is taken by one exclusive step (a hard link), so of two instances racing for it one wins.

/** The folder of the data dir that holds the stored objects by default. */
export const OBJECTS_DIR = 'oss';

/**
 * How old a half-written file must be before a start removes it from a shared objects dir: one
 * younger may be another instance's write under way.
 */
export const SHARED_PARTIAL_AGE_MS = 60 * 60 * 1000;

export type ObjectStore = {
  bucket: string;
  /** The stored bytes, or null when the key holds nothing (or is not a safe key). */
  read(key: string): Buffer | null;
  /** Stores the bytes under the key, replacing what was there; throws on an unsafe key. */
  write(key: string, data: Buffer): void;
  /**
   * Stores the bytes under a key that holds nothing yet; false (and nothing changed) when the key
   * is taken, also when two writers race for it. Throws on an unsafe key.
   */
  create(key: string, data: Buffer): boolean;
};

const PARTIAL_SUFFIX = '.partial';

/** Removes the halves of pictures a stopped stand-in left behind (older than `age`); how many went. */
function removePartialFiles(dir: string, ageMs: number, now: number): number {
  let removed = 0;
  let entries: Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) removed += removePartialFiles(path, ageMs, now);
    else if (entry.name.endsWith(PARTIAL_SUFFIX) && (ageMs === 0 || modifiedBefore(path, now - ageMs))) {
      rmSync(path, { force: true });
      removed++;
    }
  }
  return removed;
}

const modifiedBefore = (path: string, time: number): boolean => {
  try {
    return statSync(path).mtimeMs < time;
  } catch {
    return false;
  }
};

export type ObjectStoreOptions = {
  /** The objects dir (TOLVANE_OBJECTS_DIR); `oss` in the data dir by default. */
  objectsDir?: string;
  /**
   * Whether other instances share the objects dir (they share a PostgreSQL database): a start then
   * removes only the half-written files older than SHARED_PARTIAL_AGE_MS.
   */
  shared?: boolean;
  /** Writes a whole file; the system's by default (tests hand in one that runs out of room). */
  writeFile?: (path: string, data: Buffer) => void;
};

export function createObjectStore(
  dataDir: string,
  bucket: string,
  {
    writeFile = writeFileSync,
    objectsDir = resolve(dataDir, OBJECTS_DIR),
    shared = false,
  }: ObjectStoreOptions = {},
): ObjectStore {
  const root = resolve(objectsDir, bucket);
  // A stand-in that serves its data dir alone knows that whatever is half-written now was left by
  // a crash; beside other instances, only what is old enough.
  removePartialFiles(objectsDir, shared ? SHARED_PARTIAL_AGE_MS : 0, Date.now());
  /** Writes the bytes to a new file beside the path; a write that fails leaves no file behind. */
  const beside = (path: string, data: Buffer): string => {
    mkdirSync(dirname(path), { recursive: true });
    const temporary = `${path}.${randomBytes(6).toString('hex')}${PARTIAL_SUFFIX}`;
    try {
      writeFile(temporary, data);
    } catch (error) {
      // A full disk fails a write half-way: the half would take room until the next start.
      rmSync(temporary, { force: true });
      throw error;
    }
    return temporary;
  };
  const pathOf = (key: string): string | null => {
    // A half-written file is nobody's object.
    if (!isSafeObjectKey(key) || key.endsWith(PARTIAL_SUFFIX)) return null;
    const path = resolve(root, key);
    // Belt and braces: the key rules already keep every path inside the bucket folder.
    const inside = relative(root, path);
    return inside.startsWith('..') || inside.startsWith(sep) ? null : path;
  };
  return {
    bucket,
    read(key) {
      const path = pathOf(key);
      if (!path) return null;
      try {
        if (!statSync(path).isFile()) return null;
        return readFileSync(path);
      } catch {
        return null;
      }
    },
    write(key, data) {
      const path = pathOf(key);
      if (!path) throw new Error('unsafe object key');
      // Write beside and rename, so a reader never sees half a picture.
      const temporary = beside(path, data);
      try {
        renameSync(temporary, path);
      } catch (error) {
        rmSync(temporary, { force: true });
        throw error;
      }
    },
    create(key, data) {
      const path = pathOf(key);
      if (!path) throw new Error('unsafe object key');
      const temporary = beside(path, data);
      try {
        // A hard link is made only where nothing is: the check and the write are one step.
        linkSync(temporary, path);
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw error;
      } finally {
        unlinkSync(temporary);
      }
    },
  };
}
