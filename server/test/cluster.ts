import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A throwaway PostgreSQL server for the tests: a new cluster in a temporary folder, on a free
// loopback port, trusting local connections, gone when stopped. initdb refuses to run as root,
// so as root the cluster belongs to the `postgres` user the server's package creates.

export type Cluster = {
  /** The address of its `postgres` database, as the superuser. */
  url: string;
  port: number;
  dir: string;
  /** Runs a program of the server's (pg_ctl, …) as the cluster's owner. */
  run(program: string, args: string[]): string;
  stop(): void;
  /** Stops the server, keeping its data and port, until `resume` (for what a restart does). */
  pause(): void;
  resume(): void;
};

/** The folder of PostgreSQL's programs: PG_BIN, or the newest Debian one from 15 on, or PATH. */
export function postgresBin(): string | null {
  const given = process.env.PG_BIN?.trim();
  if (given) return given;
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .map(Number)
      .filter((v) => Number.isInteger(v) && v >= 15 && existsSync(join(root, String(v), 'bin', 'initdb')))
      .sort((a, b) => b - a);
    if (versions.length) return join(root, String(versions[0]), 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return found.status === 0 ? join(found.stdout.trim(), '..') : null;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;

function ownerIds(): { uid: number; gid: number } | null {
  if (!asRoot) return null;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/** Makes and starts a cluster; throws with the server's own words when it cannot. */
export async function startCluster(): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL (15 or newer) is not installed: no initdb found (set PG_BIN)');
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-pg-'));
  const owner = ownerIds();
  if (owner) chownSync(dir, owner.uid, owner.gid);
  chmodSync(dir, 0o700);
  const run = (program: string, args: string[]): string => {
    const [command, argv] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]]
      : [join(bin, program), args];
    const result = spawnSync(command, argv, { encoding: 'utf8', cwd: dir });
    if (result.status !== 0) {
      throw new Error(`${program} failed: ${result.stderr || result.stdout || String(result.error)}`);
    }
    return result.stdout;
  };
  const data = join(dir, 'data');
  // Text sorted by a language's rules (Chinese, by ICU), as a deployment's server may well sort
  // it: the stand-in's columns must sort by code points on any server, as SQLite's do.
  run('initdb', [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'postgres',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
    '--locale-provider=icu',
    '--icu-locale=zh',
    '--no-sync',
  ]);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=400',
    // A throwaway cluster: nothing of it must survive a crash of the machine.
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  const start = () => run('pg_ctl', ['-D', data, '-l', join(dir, 'pg.log'), '-w', '-o', options, 'start']);
  const stop = () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    } catch {
      // Stopped already.
    }
  };
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    dir,
    run,
    stop() {
      stop();
      rmSync(dir, { recursive: true, force: true });
    },
    pause: stop,
    resume: start,
  };
}
