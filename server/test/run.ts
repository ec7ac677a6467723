import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { startCluster } from './cluster.ts';
import type { Cluster } from './cluster.ts';

// The stand-in's suite, `npm -w server test`: every test file on SQLite, then every one again on
// a throwaway PostgreSQL server this script starts and stops (each data dir a test makes gets a
// schema of its own there, see helpers.ts). Files may be named to run only those;
// TOLVANE_TEST_ENGINES=sqlite (or postgres) runs one engine. With TOLVANE_TEST_POSTGRES already
// set, that database is used and no server is started.

type Engine = 'sqlite' | 'postgres';

const TEST_DIR = __dirname;
const SERVER_DIR = resolve(TEST_DIR, '..');

function testFiles(named: string[]): string[] {
  if (named.length) return named.map((file) => resolve(process.cwd(), file));
  return readdirSync(TEST_DIR)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => join(TEST_DIR, name));
}

function engines(): Engine[] {
  const asked = (process.env.TOLVANE_TEST_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim());
  const known = asked.filter((e): e is Engine => e === 'sqlite' || e === 'postgres');
  if (known.length !== asked.length || known.length === 0) {
    throw new Error('TOLVANE_TEST_ENGINES must name sqlite, postgres or both');
  }
  return known;
}

/** Runs node's test runner over the files; resolves with its exit code. */
function runFiles(files: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolveCode) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
      cwd: SERVER_DIR,
      env,
      stdio: 'inherit',
    });
    child.on('exit', (code, signal) => resolveCode(code ?? (signal ? 1 : 0)));
  });
}

async function createTestDatabase(adminUrl: string): Promise<string> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query('DROP DATABASE IF EXISTS tolvane_test');
    await client.query("CREATE DATABASE tolvane_test ENCODING 'UTF8' TEMPLATE template0");
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = '/tolvane_test';
  return url.toString();
}

async function main(): Promise<number> {
  const files = testFiles(process.argv.slice(2));
  const results: string[] = [];
  let failed = false;
  for (const engine of engines()) {
    const env: NodeJS.ProcessEnv = { ...process.env };
    let cluster: Cluster | null = null;
    if (engine === 'postgres') {
      if (!env.TOLVANE_TEST_POSTGRES) {
        cluster = await startCluster();
        env.TOLVANE_TEST_POSTGRES = await createTestDatabase(cluster.url);
        env.TOLVANE_TEST_CLUSTER = JSON.stringify({ dir: cluster.dir, port: cluster.port });
      }
    } else {
      delete env.TOLVANE_TEST_POSTGRES;
    }
    console.log(`# the stand-in's tests on ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`);
    const started = Date.now();
    try {
      const code = await runFiles(files, env);
      failed ||= code !== 0;
      results.push(
        `# ${engine}: ${code === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
      );
    } finally {
      cluster?.stop();
    }
  }
  for (const line of results) console.log(line);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      `the stand-in's tests could not run: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
