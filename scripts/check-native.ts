// Generates both native projects the way a build machine would (`expo prebuild --no-install`,
// offline, into a temporary copy of the project) and checks what a store build needs from them:
// keys, permissions, background modes, purpose strings, the push SDK's app-delegate wiring, and a
// namespace in every autolinked Android library. Nothing is compiled: Gradle, Xcode and background running need a device build.
import { AndroidConfig } from 'expo/config-plugins';
import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative, resolve } from 'node:path';
import { DEVELOPMENT_EXAMPLES, NATIVE_KEY_SETTINGS } from '../plugins/nativeKeys';
import type { NativeKeys } from '../plugins/nativeKeys';
import {
  androidProblems,
  embeddedKeyProblems,
  foregroundServiceProblems,
  iosProblems,
  iosPushProblems,
  namespaceProblems,
  readGradle,
} from './native/inspect';
import type { Manifest } from './native/inspect';
import { bridgingHeaderIn } from '../plugins/withPushAppDelegate';

/**
 * The copy, the skip filter and the node_modules link all start from this folder, so the script
 * behaves the same whatever directory it is started from.
 */
const root = resolve(__dirname, '..');

// Generated, installed or local-only: a fresh clone has none of these.
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  '.data',
  'dist',
  'web-build',
  'test-results',
  'playwright-report',
  'bench-results',
  'settings.local.json',
]);

// Clearly fake keys of the right forms, different from the examples, so the check sees them
// travel from the environment into the projects.
const STORE_KEYS: NativeKeys = {
  AMAP_ANDROID_KEY: 'feedfacefeedfacefeedfacefeedfac1',
  AMAP_IOS_KEY: 'feedfacefeedfacefeedfacefeedfac2',
  JPUSH_APPKEY: 'CheckOnlyJPushAppKey0001',
  JPUSH_CHANNEL: 'check-only',
};

/**
 * A null status means the command was ended by a signal or never started. Callers compare with 0,
 * so null counts as a failure. The output holds all of stdout followed by all of stderr, not the
 * order in which they were printed.
 */
type Run = { status: number | null; output: string; seconds: number };

/**
 * Works on a spread copy, so deleting names here leaves process.env itself untouched. The result
 * carries no TOLVANE_ setting, which is what lets the keyless store prebuild in main really run
 * without keys.
 */
function baseEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  // The check decides every setting itself; a developer's own must not leak in.
  for (const name of Object.keys(env)) if (name.startsWith('TOLVANE_')) delete env[name];
  return env;
}

/**
 * Blocks until the command ends and does not throw on a failing exit, so the caller has to look at
 * status. Output beyond 64 MiB on a stream makes Node end the child, which shows up as a null
 * status.
 */
function run(cwd: string, args: string[], env: NodeJS.ProcessEnv): Run {
  const started = Date.now();
  const result = spawnSync('npx', args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return {
    status: result.status,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}`,
    seconds: (Date.now() - started) / 1000,
  };
}

/**
 * Returns a new temporary folder that the caller must remove.
 */
function copyProject(): string {
  const work = mkdtempSync(join(tmpdir(), 'tolvane-native-'));
  cpSync(root, work, {
    recursive: true,
    filter: (source) => {
      // Only the first path segment decides: a top-level android folder is skipped, while
      // modules/x/android has the segment modules and is copied. For the root itself the relative
      // path is empty, which matches nothing skipped, so the copy can begin.
      const top = relative(root, source).split(/[\\/]/)[0];
      return !SKIPPED.has(top) && !/^dist-/.test(top);
    },
  });
  // The filter left node_modules out, so the name is free for a link to the installed packages.
  // Commands run in the copy therefore resolve the same packages as the project.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  return work;
}

async function readManifest(path: string): Promise<Manifest> {
  return (await AndroidConfig.Manifest.readAndroidManifestAsync(path)) as unknown as Manifest;
}

/**
 * Turns JPUSH_CHANNEL with the value check-only into TOLVANE_JPUSH_CHANNEL=check-only, and the
 * other keys likewise.
 */
function keyEnv(keys: NativeKeys): Record<string, string> {
  return Object.fromEntries(Object.entries(keys).map(([name, value]) => [`TOLVANE_${name}`, value]));
}

/** Autolinked Android libraries, React Native's and Expo's, with their source folders. */
function androidLibraries(work: string, env: NodeJS.ProcessEnv): { name: string; sourceDir: string }[] {
  const rn = run(
    work,
    ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'],
    env,
  );
  const expo = run(work, ['expo-modules-autolinking', 'resolve', '--json', '--platform', 'android'], env);
  // Both commands have run by now, so the error can show both outputs even when one of them
  // succeeded.
  if (rn.status !== 0 || expo.status !== 0)
    throw new Error(`autolinking failed:\n${rn.output}\n${expo.output}`);
  // Text printed ahead of the JSON is cut off by starting at the first brace.
  const rnConfig = JSON.parse(rn.output.slice(rn.output.indexOf('{'))) as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  const expoConfig = JSON.parse(expo.output.slice(expo.output.indexOf('{'))) as {
    modules: { projects: { name: string; sourceDir: string }[] }[];
  };
  // Dependencies without an Android source folder, such as those with a null android entry, drop
  // out here.
  const libraries = Object.entries(rnConfig.dependencies).flatMap(([name, dep]) =>
    dep.platforms?.android?.sourceDir ? [{ name, sourceDir: dep.platforms.android.sourceDir }] : [],
  );
  // One Expo module may hold several Gradle projects, and they are listed singly because each has
  // its own build file. Nothing removes duplicates between the two lists.
  for (const module of expoConfig.modules) {
    for (const project of module.projects)
      libraries.push({ name: project.name, sourceDir: project.sourceDir });
  }
  return libraries;
}

/**
 * Reads what the last prebuild left in the work folder, so it must run before the folders are
 * removed again, with the keys and environment of that same prebuild. An empty result means the
 * case passed; an absent file other than the entitlements throws and ends the whole run.
 */
async function checkProjects(
  work: string,
  keys: NativeKeys,
  aps: string,
  env: NodeJS.ProcessEnv,
  libraryManifests: Manifest[],
): Promise<string[]> {
  const manifest = await readManifest(join(work, 'android/app/src/main/AndroidManifest.xml'));
  const appGradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
  const iosDir = join(work, 'ios', 'Tolvane');
  const info = plist.parse(readFileSync(join(iosDir, 'Info.plist'), 'utf8')) as Record<string, unknown>;
  const entitlementsFile = join(iosDir, 'Tolvane.entitlements');
  // A project without an entitlements file is passed on as an empty set, leaving the verdict to
  // iosProblems instead of a read error.
  const entitlements = existsSync(entitlementsFile)
    ? (plist.parse(readFileSync(entitlementsFile, 'utf8')) as Record<string, unknown>)
    : {};
  const appDelegate = readFileSync(join(iosDir, 'AppDelegate.swift'), 'utf8');
  const bridgingHeader = readFileSync(bridgingHeaderIn(iosDir), 'utf8');
  const publicConfig = run(work, ['expo', 'config', '--type', 'public', '--json'], env);
  // Returning here drops the other findings for this case, since none of the checks below has run
  // yet.
  if (publicConfig.status !== 0) return [`expo config failed:\n${publicConfig.output}`];
  // The library manifests join the app's own because the foreground service may be declared by
  // either.
  return [
    ...androidProblems(manifest, appGradle, keys),
    ...foregroundServiceProblems([manifest, ...libraryManifests]),
    ...iosProblems(info, entitlements, aps),
    ...iosPushProblems(appDelegate, bridgingHeader),
    ...embeddedKeyProblems(JSON.parse(publicConfig.output.slice(publicConfig.output.indexOf('{'))), keys),
  ];
}

async function main(): Promise<void> {
  const work = copyProject();
  const failures: string[] = [];
  let passed = 0;
  // Counts a check as passed only when its problem list is empty; failures are collected so that
  // later checks still run and the exit code is settled at the end.
  const record = (name: string, problems: string[], seconds?: number) => {
    const time = seconds === undefined ? '' : ` (${seconds.toFixed(1)} s)`;
    if (problems.length === 0) {
      passed++;
      console.log(`ok   ${name}${time}`);
    } else {
      failures.push(name);
      console.log(`FAIL ${name}${time}\n${problems.map((p) => `       - ${p}`).join('\n')}`);
    }
  };
  try {
    const env = baseEnv();
    const libraries = androidLibraries(work, env);
    record(
      `every autolinked Android library declares its namespace (${libraries.length} libraries)`,
      namespaceProblems(libraries.map((lib) => ({ name: lib.name, gradle: readGradle(lib.sourceDir) }))),
    );
    // Read once, since the libraries do not change between the prebuilds. A library without a
    // manifest at this path is left out.
    const libraryManifests: Manifest[] = [];
    for (const lib of libraries) {
      const file = join(lib.sourceDir, 'src/main/AndroidManifest.xml');
      if (existsSync(file)) libraryManifests.push(await readManifest(file));
    }

    const cases: { name: string; env: NodeJS.ProcessEnv; keys: NativeKeys; aps: string }[] = [
      {
        name: 'development prebuild on the stand-in examples',
        env,
        keys: DEVELOPMENT_EXAMPLES,
        aps: 'development',
      },
      {
        name: 'store prebuild with the keys from the environment',
        env: { ...env, TOLVANE_BUILD: 'store', ...keyEnv(STORE_KEYS) },
        keys: STORE_KEYS,
        aps: 'production',
      },
    ];
    for (const c of cases) {
      // Both folders go before each prebuild, so the checks cannot read files left by the previous
      // case.
      rmSync(join(work, 'android'), { recursive: true, force: true });
      rmSync(join(work, 'ios'), { recursive: true, force: true });
      const prebuild = run(work, ['expo', 'prebuild', '--no-install', '--platform', 'all'], c.env);
      if (prebuild.status !== 0) {
        record(c.name, [`prebuild failed:\n${prebuild.output}`], prebuild.seconds);
        // Without generated projects there is nothing to inspect, so the next case starts.
        continue;
      }
      record(c.name, await checkProjects(work, c.keys, c.aps, c.env, libraryManifests), prebuild.seconds);
    }

    rmSync(join(work, 'android'), { recursive: true, force: true });
    rmSync(join(work, 'ios'), { recursive: true, force: true });
    const keyless = run(work, ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      ...env,
      TOLVANE_BUILD: 'store',
    });
    // The text must match the plugin's message word for word; rewording it there makes this check
    // report the settings as unnamed.
    const unnamed = NATIVE_KEY_SETTINGS.filter((name) => !keyless.output.includes(`缺少设置 ${name}`));
    // A failing exit alone is not enough: a prebuild that breaks for another reason leaves the
    // settings unnamed and is reported.
    record(
      'store prebuild without keys fails naming each missing setting',
      [
        ...(keyless.status === 0 ? ['the prebuild succeeded'] : []),
        ...unnamed.map((name) => `the failure does not name ${name}`),
      ],
      keyless.seconds,
    );
  } finally {
    // Any non-empty value keeps the folder. Otherwise the removal takes away the node_modules link
    // but not the packages it points to.
    if (process.env.KEEP_NATIVE_CHECK) console.log(`projects kept in ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
  console.log(`${basename(__filename)}: ${passed} passed, ${failures.length} failed`);
  // Exiting has to wait until after the finally block, because process.exit inside the try would
  // end the process before the cleanup.
  if (failures.length) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
