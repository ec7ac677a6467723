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
// <dataDir>/oss/<bucket>/<key>, beside the database in the data dir but no part of it.

/** The folder of the data dir that holds the stored objects. */
export const OBJECTS_DIR = 'oss';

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

/** Removes the halves of pictures a stopped stand-in left behind; how many went. */
function removePartialFiles(dir: string): number {
  let removed = 0;
  let entries: Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) removed += removePartialFiles(path);
    else if (entry.name.endsWith(PARTIAL_SUFFIX)) {
      rmSync(path, { force: true });
      removed++;
    }
  }
  return removed;
}

export type ObjectStoreOptions = {
  /** Writes a whole file; the system's by default (tests hand in one that runs out of room). */
  writeFile?: (path: string, data: Buffer) => void;
};

export function createObjectStore(
  dataDir: string,
  bucket: string,
  { writeFile = writeFileSync }: ObjectStoreOptions = {},
): ObjectStore {
  const root = resolve(dataDir, OBJECTS_DIR, bucket);
  // Only one stand-in serves a data dir, so whatever is half-written now was left by a crash.
  removePartialFiles(resolve(dataDir, OBJECTS_DIR));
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
