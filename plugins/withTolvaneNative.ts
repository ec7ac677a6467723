import {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withEntitlementsPlist,
  withInfoPlist,
} from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';
import { mergeContents } from '@expo/config-plugins/build/utils/generateCode';
import { buildKindOf, embeddedKeyPair, resolveNativeKeys } from './nativeKeys';
import withPushAppDelegate from './withPushAppDelegate';
import type { BuildKind, NativeKeys } from './nativeKeys';
import { BACKGROUND_MODES, PURPOSES, UNUSED_BACKGROUND_MODES, UNUSED_PURPOSES } from './purposes';

// The project's own prebuild step: it writes the deployment's push and map keys into the native
// projects, leaves them with exactly the purposes and background modes the app uses, and wires the
// push SDK into the iOS app delegate.

export type Props = { build?: BuildKind };

export const AMAP_ANDROID_META = 'com.amap.api.v2.apikey';
const GRADLE_TAG = 'tolvane-push-keys';

/** A Groovy single-quoted string: nothing in it is interpolated. */
function groovyString(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

export function withPushPlaceholders(gradle: string, keys: NativeKeys): string {
  return mergeContents({
    tag: GRADLE_TAG,
    src: gradle,
    newSrc: [
      '        // The push SDK reads its key and channel from these manifest placeholders.',
      `        manifestPlaceholders.putAll([JPUSH_APPKEY: ${groovyString(keys.JPUSH_APPKEY)}, JPUSH_CHANNEL: ${groovyString(keys.JPUSH_CHANNEL)}])`,
    ].join('\n'),
    anchor: /defaultConfig\s*\{/,
    offset: 1,
    comment: '//',
  }).contents;
}

const withTolvaneNative: ConfigPlugin<Props | void> = (config, props) => {
  const build = (props && props.build) || buildKindOf(process.env);
  const settings = (config.extra?.settings ?? {}) as Record<string, unknown>;
  const { keys, problems, examplesUsed } = resolveNativeKeys(settings, build);

  // The bundle starts the SDKs with the same keys the projects carry (iOS passes them at start).
  if (problems.length === 0) {
    config.extra = { ...config.extra, settings: { ...settings, ...keys } };
  }
  // Only writing the projects needs the keys: reading the configuration for a bundle export or
  // the development server must not fail on them.
  const requireKeys = () => {
    if (problems.length) throw new Error(`原生工程无法生成:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    if (examplesUsed.length) {
      console.warn(`开发构建使用示例值 (仅对应 stand-in): ${examplesUsed.join(', ')}`);
    }
    const pair = embeddedKeyPair(settings);
    if (pair.length) {
      console.warn(
        `构建携带长期存储密钥 ${pair.join(', ')}: 任何拿到安装包的人都能读出它; ` +
          '仅当后端不提供 /server/oss/credentials 时才应设置',
      );
    }
  };

  config = withAppBuildGradle(config, (mod) => {
    requireKeys();
    if (mod.modResults.language !== 'groovy') throw new Error('app/build.gradle is expected in Groovy');
    mod.modResults.contents = withPushPlaceholders(mod.modResults.contents, keys);
    return mod;
  });

  config = withAndroidManifest(config, (mod) => {
    requireKeys();
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      AMAP_ANDROID_META,
      keys.AMAP_ANDROID_KEY,
    );
    return mod;
  });

  config = withInfoPlist(config, (mod) => {
    requireKeys();
    const plist = mod.modResults;
    Object.assign(plist, PURPOSES);
    for (const key of UNUSED_PURPOSES) delete plist[key];
    const modes = new Set<string>(Array.isArray(plist.UIBackgroundModes) ? plist.UIBackgroundModes : []);
    for (const mode of BACKGROUND_MODES) modes.add(mode);
    for (const mode of UNUSED_BACKGROUND_MODES) modes.delete(mode);
    plist.UIBackgroundModes = [...modes];
    return mod;
  });

  // Remote notifications need the push entitlement; store builds talk to the production service.
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults['aps-environment'] = build === 'store' ? 'production' : 'development';
    return mod;
  });

  return withPushAppDelegate(config);
};

export default withTolvaneNative;
