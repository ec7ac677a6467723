import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

// The app's install builds no native module: the stand-in's packages are its workspace's alone, so
// `npm ci --workspaces=false` leaves them out. Read from the one lock file, as npm installs it.

type LockedPackage = {
  link?: boolean;
  resolved?: string;
  hasInstallScript?: boolean;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
};

const root = join(__dirname, '..');
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, LockedPackage>;
};

// esbuild's install script only checks that its prebuilt binary package is in place; any other
// script at install time is a build.
const INSTALL_SCRIPTS_ALLOWED = new Set(['esbuild']);

const nameOf = (path: string) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);

/** The lock file's entry a dependency of the package at `from` resolves to, as Node finds it. */
function resolve(from: string, name: string): string | undefined {
  for (let dir = from; ;) {
    const candidate = `${dir ? `${dir}/` : ''}node_modules/${name}`;
    if (lock.packages[candidate]) return candidate;
    if (!dir) return undefined;
    const up = dir.lastIndexOf('/node_modules/');
    dir = up < 0 ? '' : dir.slice(0, up);
  }
}

/** Every package installed for the given starting entries (the root's own, or a workspace's). */
function installedFrom(start: string, withDev: boolean): Set<string> {
  const reached = new Set<string>();
  const visit = (path: string, dev: boolean) => {
    if (reached.has(path)) return;
    reached.add(path);
    const entry = lock.packages[path];
    if (!entry) return;
    if (entry.link && entry.resolved !== undefined) return visit(entry.resolved, dev);
    const names = [
      ...Object.keys(entry.dependencies ?? {}),
      ...Object.keys(entry.optionalDependencies ?? {}),
      ...Object.keys(entry.peerDependencies ?? {}),
      ...(dev ? Object.keys(entry.devDependencies ?? {}) : []),
    ];
    for (const name of names) {
      const found = resolve(path, name);
      if (found) visit(found, false);
    }
  };
  visit(start, withDev);
  return reached;
}

const withInstallScript = (paths: Set<string>) =>
  [...paths].filter((p) => p !== '' && lock.packages[p]?.hasInstallScript).map(nameOf);

describe('the app install', () => {
  it('runs no package build of its own: the native modules are the stand-in workspace’s', () => {
    const app = installedFrom('', true);
    assert.deepEqual(
      withInstallScript(app).filter((name) => !INSTALL_SCRIPTS_ALLOWED.has(name)),
      [],
    );
    // The stand-in's own install does build one, so the walk above would have seen it.
    assert.ok(withInstallScript(installedFrom('server', true)).includes('better-sqlite3'));
  });
});
