/*
 * Runs the web export to its end, then keeps a server process running and exits when it does.
 */
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

// `npm start`: export the web build, then run the stand-in, which serves it beside the API.
const root = join(__dirname, '..');

if (!process.env.TOLVANE_SKIP_WEB_BUILD) {
  console.log('Building the web app…');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  // The status is null when npx could not start or was killed, hence the 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * The environment is spread last, so a TOLVANE_WEB_DIR already set wins.
 */
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { TOLVANE_WEB_DIR: join(root, 'dist'), ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
