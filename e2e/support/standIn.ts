import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const E2E_SMS_CODE = '2468';
/** The browser's and the stand-in's time zone: "today" must be the same day on both sides. */
export const E2E_TIME_ZONE = 'Asia/Shanghai';

/** The exported web build the journeys run against: dist/, or TOLVANE_E2E_WEB_DIR. */
export function webDir(): string {
  return process.env.TOLVANE_E2E_WEB_DIR ?? join(__dirname, '..', '..', 'dist');
}

/**
 * `stop` deletes `dataDir`, so anything wanted from it must be read before.
 */
export type StandIn = { url: string; dataDir: string; stop: () => Promise<void> };

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Waits until the stand-in at `url` answers; throws when it exits first or takes over `withinMs`. */
export async function waitUntilUp(url: string, child: ChildProcess, withinMs = 30_000): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`stand-in exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${url}/settings.json`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`stand-in did not come up within ${withinMs / 1000} s`);
}

/** The stand-in's settings for a run on `port` with its data in `dataDir`: the journeys' own. */
export function standInEnv(port: number, dataDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    TOLVANE_DATA_DIR: dataDir,
    TOLVANE_DEV_SMS_CODE: E2E_SMS_CODE,
    TOLVANE_SMS_INTERVAL_S: '0',
    TOLVANE_WEB_DIR: webDir(),
    TZ: E2E_TIME_ZONE,
  };
}

/** Starts the stand-in serving the exported web build, with its own data and a known code. */
export async function startStandIn(extraEnv: Record<string, string> = {}): Promise<StandIn> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-e2e-'));
  const root = join(__dirname, '..', '..');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...standInEnv(port, dataDir), ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(url, child);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${(error as Error).message}\n${output}`);
  }
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  let stopping: Promise<void> | null = null;
  return {
    url,
    dataDir,
    // Stopping twice is harmless: both wait for the same exit.
    stop: () => {
      stopping ??= (async () => {
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(killer);
        rmSync(dataDir, { recursive: true, force: true });
      })();
      return stopping;
    },
  };
}
