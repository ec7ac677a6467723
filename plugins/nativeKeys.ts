import { settingProblem } from '../src/service/settings';
import { FALLBACK_KEY_SETTINGS } from '../src/service/settingNames';
import type { SettingName } from '../src/service/settingNames';

// The settings the native projects themselves carry: the push SDK's key and channel and the
// location SDK's keys. A store build must bring real ones; a development build that has none
// runs on the stand-in's example values, which open nothing anywhere else.

export type BuildKind = 'store' | 'development';

export const NATIVE_KEY_SETTINGS = [
  'AMAP_ANDROID_KEY',
  'AMAP_IOS_KEY',
  'JPUSH_APPKEY',
  'JPUSH_CHANNEL',
] as const satisfies readonly SettingName[];

export type NativeKeyName = (typeof NATIVE_KEY_SETTINGS)[number];
export type NativeKeys = Record<NativeKeyName, string>;

/** Stand-in examples: the map keys are the stand-in's own, the push key is plainly no real one. */
export const DEVELOPMENT_EXAMPLES: NativeKeys = {
  AMAP_ANDROID_KEY: '00000000000000000000000000000a03',
  AMAP_IOS_KEY: '00000000000000000000000000000a02',
  JPUSH_APPKEY: 'StandInJPushAppKey000001',
  JPUSH_CHANNEL: 'stand-in',
};

export type Resolved = { keys: NativeKeys; problems: string[]; examplesUsed: NativeKeyName[] };

/**
 * The native keys of a build from its settings. A store build reports every missing or malformed
 * key; a development build takes the example for a missing one (a malformed one is still wrong).
 */
export function resolveNativeKeys(settings: Record<string, unknown>, build: BuildKind): Resolved {
  const keys = {} as NativeKeys;
  const problems: string[] = [];
  const examplesUsed: NativeKeyName[] = [];
  for (const name of NATIVE_KEY_SETTINGS) {
    const value = settings[name];
    if (value === undefined || value === null || value === '') {
      if (build === 'store') {
        problems.push(
          `缺少设置 ${name}: 商店构建必须在 settings.local.json 或环境变量 TOLVANE_${name} 中提供`,
        );
      } else {
        keys[name] = DEVELOPMENT_EXAMPLES[name];
        examplesUsed.push(name);
      }
      continue;
    }
    const issue = settingProblem(name, value);
    if (issue) problems.push(issue);
    else keys[name] = value as string;
  }
  return { keys, problems, examplesUsed };
}

/** Which kind of build the environment asks for: a store build only when it says so. */
export function buildKindOf(env: Record<string, string | undefined>): BuildKind {
  return env.TOLVANE_BUILD === 'store' ? 'store' : 'development';
}

/**
 * The bucket's long-lived key pair, when the settings hold one: a build then carries it for anybody
 * who unpacks the app to read. Only a deployment whose backend issues no upload credentials sets it.
 */
export function embeddedKeyPair(settings: Record<string, unknown>): SettingName[] {
  return FALLBACK_KEY_SETTINGS.filter((name) => typeof settings[name] === 'string' && settings[name] !== '');
}
