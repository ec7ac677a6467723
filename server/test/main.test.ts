/*
 * Runs the start command as a real child process and judges it from outside, by its output, HTTP
 * replies, exit code and pid file. One test follows a start through to a SIGTERM, the other gives
 * a malformed port and expects an early end.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { makeTempDir } from './helpers.ts';

const MAIN = resolve(__dirname, '..', 'src', 'main.ts');

describe('start command', () => {
  it('listens on a free port, prints the address and the demo accounts, and stops on SIGTERM', async () => {
    const root = makeTempDir();
    const dataDir = join(root, 'data');
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: {
        ...process.env,
        PORT: '0',
        TOLVANE_DATA_DIR: dataDir,
        TOLVANE_WEB_DIR: join(root, 'web'),
        TOLVANE_DEV_SMS_CODE: '1357',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      // Registered before the listener below, so out already holds the new chunk when that one
      // searches it.
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      const address = await new Promise<string>((resolveAddress, reject) => {
        const timer = setTimeout(() => reject(new Error(`no address printed:\n${out}`)), 10_000);
        child.stdout.on('data', () => {
          const match = /Tolvane stand-in listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          // Output can arrive in pieces. Waiting for the later notice as well as the address lets
          // the checks below read the text printed up to it.
          if (match && out.includes('TOLVANE_DEV_SMS_CODE')) {
            clearTimeout(timer);
            resolveAddress(match[1]);
          }
        });
        // Reports an early exit at once instead of after ten seconds. Once the address has
        // resolved, the rejection on the normal exit has no effect.
        child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)));
      });
      for (const mobile of ['13800000001', '13800000003', '13900000001', '13900000009'])
        assert.match(out, new RegExp(mobile));
      // The word boundaries keep a longer number containing these digits from matching.
      assert.doesNotMatch(out, /\b1357\b/, 'the fixed code itself is not printed at start');

      const settings = (await (await fetch(`${address}/settings.json`)).json()) as { api: string };
      assert.equal(settings.api, `${address}/api`);
      assert.ok(existsSync(join(dataDir, 'standin.pid')));

      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<number | null>((resolveExit) =>
        child.on('exit', (code) => resolveExit(code)),
      );
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
      assert.ok(!existsSync(join(dataDir, 'standin.pid')), 'the pid file is removed on the way out');
    } finally {
      // Matters when an assertion failed and the child still runs.
      child.kill('SIGKILL');
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('ends with one clear line and no stack trace for a malformed setting', () => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
      // The setting is refused before any data dir is made.
      env: { ...process.env, PORT: 'eighty', TOLVANE_DATA_DIR: join(tmpdir(), 'tolvane-never-made') },
      encoding: 'utf8',
      timeout: 10_000,
    });
    // A run cut off by the timeout has a null status and fails here.
    assert.equal(result.status, 1);
    assert.match(result.stderr, /PORT must be a whole number/);
    assert.doesNotMatch(result.stderr, /\n\s+at /);
  });
});
