import { execFileSync } from 'node:child_process';
import { copyFileSync, readdirSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The blank app the web build's figures are set against (React Navigation, one screen with one
// line of text, scripts/bench/blank), exported the same way as the web build, with this
// project's own node_modules.

const ROOT = join(__dirname, '..', '..');
const BLANK_SOURCE = join(ROOT, 'scripts', 'bench', 'blank');

/** Exports the blank app for the web into `into` and returns the export's folder. */
export function exportBlank(into: string): string {
  for (const name of readdirSync(BLANK_SOURCE)) copyFileSync(join(BLANK_SOURCE, name), join(into, name));
  const modules = realpathSync(join(ROOT, 'node_modules'));
  symlinkSync(modules, join(into, 'node_modules'), 'dir');
  writeFileSync(
    join(into, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.ts' }),
  );
  writeFileSync(
    join(into, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  // The packages live outside this folder, behind the link: the bundler has to be allowed there.
  writeFileSync(
    join(into, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
module.exports = config;
`,
  );
  const out = join(into, 'dist');
  execFileSync(join(modules, '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', out], {
    cwd: into,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
  return out;
}
