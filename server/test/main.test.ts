import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { freePort } from './cluster.ts';
import { TEST_POSTGRES, dataEnv, makeTempDir, testEngine } from './helpers.ts';

const MAIN = resolve(__dirname, '..', 'src', 'main.ts');

describe('start command', () => {
  it('listens on a free port, prints the address and the demo accounts, and stops on SIGTERM', async () => {
    const root = makeTempDir();
    const dataDir = join(root, 'data');
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: {
        ...process.env,
        PORT: '0',
        ...(await dataEnv(dataDir)),
        TOLVANE_WEB_DIR: join(root, 'web'),
        TOLVANE_DEV_SMS_CODE: '1357',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      const address = await new Promise<string>((resolveAddress, reject) => {
        const timer = setTimeout(() => reject(new Error(`no address printed:\n${out}`)), 10_000);
        child.stdout.on('data', () => {
          const match = /Tolvane stand-in listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (match && out.includes('TOLVANE_DEV_SMS_CODE')) {
            clearTimeout(timer);
            resolveAddress(match[1]);
          }
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)));
      });
      for (const mobile of ['13800000001', '13800000003', '13900000001', '13900000009'])
        assert.match(out, new RegExp(mobile));
      assert.doesNotMatch(out, /\b1357\b/, 'the fixed code itself is not printed at start');

      const settings = (await (await fetch(`${address}/settings.json`)).json()) as { api: string };
      assert.equal(settings.api, `${address}/api`);
      // The data dir is one process's on SQLite; instances over PostgreSQL share theirs.
      assert.equal(existsSync(join(dataDir, 'standin.pid')), testEngine === 'sqlite');

      const exited = new Promise<number | null>((resolveExit) =>
        child.on('exit', (code) => resolveExit(code)),
      );
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
      assert.ok(!existsSync(join(dataDir, 'standin.pid')), 'the pid file is removed on the way out');
    } finally {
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

describe('start command with TOLVANE_DATABASE_URL', () => {
  const PASSWORD = 'not-to-be-printed-9041';
  const start = (url: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
      env: {
        ...process.env,
        PORT: '0',
        TOLVANE_DATA_DIR: join(tmpdir(), 'tolvane-never-made'),
        TOLVANE_DATABASE_URL: url,
        TOLVANE_SECRET: 'example-secret-for-the-start-command-tests',
      },
      encoding: 'utf8',
      timeout: 20_000,
    });
  /** The test server's address with another database, user or password. */
  const onTestServer = (change: (url: URL) => void): string => {
    const url = new URL(TEST_POSTGRES ?? 'postgres://localhost/none');
    change(url);
    return url.toString();
  };
  const noServer = testEngine === 'sqlite' && 'there is no PostgreSQL server to be refused by';

  const cases: [string, () => Promise<string>, RegExp, (string | false)?][] = [
    [
      'a server that is down',
      async () => `postgres://tolvane:${PASSWORD}@127.0.0.1:${await freePort()}/tolvane`,
      /cannot reach the database of TOLVANE_DATABASE_URL \(postgres:\/\/tolvane:\*\*\*@127\.0\.0\.1:\d+\/tolvane\): .*ECONNREFUSED/,
    ],
    [
      'no PostgreSQL address',
      async () => `mysql://tolvane:${PASSWORD}@127.0.0.1/tolvane`,
      /TOLVANE_DATABASE_URL must be a postgres:\/\/user:password@host:port\/database address/,
    ],
    [
      'a database the server does not have',
      async () =>
        onTestServer((url) => {
          url.pathname = '/no_such_database';
          url.password = PASSWORD;
        }),
      /cannot reach the database of TOLVANE_DATABASE_URL \(.*\/no_such_database\): database "no_such_database" does not exist/,
      noServer,
    ],
    [
      'a user the server does not know',
      async () =>
        onTestServer((url) => {
          url.username = 'nobody_here';
          url.password = PASSWORD;
        }),
      /cannot reach the database of TOLVANE_DATABASE_URL \(postgres:\/\/nobody_here:\*\*\*@.*\): role "nobody_here" does not exist/,
      noServer,
    ],
  ];
  for (const [name, url, message, skip = false] of cases) {
    it(`stops at once on ${name}: one line naming the setting, never its password`, { skip }, async () => {
      const result = start(await url());
      assert.equal(result.status, 1, result.stderr);
      const lines = result.stderr.split('\n').filter((line) => line.trim() !== '');
      assert.equal(lines.length, name === 'no PostgreSQL address' ? 2 : 1, result.stderr);
      assert.match(result.stderr, message);
      assert.doesNotMatch(result.stderr + result.stdout, new RegExp(PASSWORD));
      assert.doesNotMatch(result.stderr, /\n\s+at /);
    });
  }
});
