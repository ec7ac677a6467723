import type { ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { require as tsRequire } from 'tsx/cjs/api';
import type * as NativeKeysModule from './plugins/nativeKeys';
import type * as PurposesModule from './plugins/purposes';
import type * as PluginModule from './plugins/withTolvaneNative';
import type * as SettingNamesModule from './src/service/settingNames';

// Expo transpiles this file alone; the modules it shares with the app and the project's config
// plugin are TypeScript too and import each other, so they load through tsx (a dev dependency,
// present wherever the project is built).
const load = <T>(path: string): T => tsRequire(path, __filename) as T;
const { SETTING_NAMES } = load<typeof SettingNamesModule>('./src/service/settingNames.ts');
const purposes = load<typeof PurposesModule>('./plugins/purposes.ts');
const { buildKindOf } = load<typeof NativeKeysModule>('./plugins/nativeKeys.ts');
const withTolvaneNative = load<typeof PluginModule>('./plugins/withTolvaneNative.ts').default;

// Native builds take their deployment settings at build time: from an uncommitted
// settings.local.json beside this file, overridden by environment variables of the same names.
// The web build ignores these and reads settings.json beside its index.html at start.
function nativeSettings(): Record<string, string> {
  const file = join(__dirname, 'settings.local.json');
  const fromFile: Record<string, unknown> = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  const out: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const value = process.env[`TOLVANE_${name}`] ?? fromFile[name];
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

// TOLVANE_BUILD=store (set by the store profiles of eas.json) makes a prebuild without real keys
// fail; any other build may run on the stand-in's example keys.
const build = buildKindOf(process.env);

const config: ExpoConfig = {
  name: 'Tolvane',
  slug: 'tolvane',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.tolvane.staff', supportsTablet: false },
  android: {
    package: 'com.tolvane.staff',
    permissions: [...purposes.ANDROID_PERMISSIONS],
    blockedPermissions: [...purposes.ANDROID_BLOCKED_PERMISSIONS],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png', name: 'Tolvane' },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', imageWidth: 200, backgroundColor: '#94bef8' },
    ],
    // Keys live in the secure store without biometrics: no Face ID purpose.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-image-picker',
      {
        cameraPermission: purposes.PURPOSES.NSCameraUsageDescription,
        photosPermission: purposes.PURPOSES.NSPhotoLibraryUsageDescription,
        microphonePermission: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: purposes.PURPOSES.NSLocationWhenInUseUsageDescription,
        locationAlwaysAndWhenInUsePermission: purposes.PURPOSES.NSLocationAlwaysAndWhenInUseUsageDescription,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: true,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    'expo-task-manager',
  ],
  extra: { settings: nativeSettings() },
};

// The project's own plugin is applied here, before Expo applies the list above: Expo runs the
// plugins' changes to a file last-applied first, so its word on purposes and background modes is
// the final one.
export default withTolvaneNative(config, { build });
