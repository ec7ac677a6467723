import type { ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Native builds take their deployment settings at build time: from an uncommitted
// settings.local.json beside this file, overridden by environment variables of the same names.
// The web build ignores these and reads settings.json beside its index.html at start.
const SETTING_NAMES = [
  'api',
  'STATIC_API',
  'USE_POLICY',
  'PRIVACY_POLICY',
  'ABOUT_PRIVACY_URL',
  'PARTNER_SITE_URL',
  'RATING_URL_IOS',
  'RATING_URL_ANDROID',
  'COMPANY_NAME',
  'REMOVAL_API',
  'AMAP_WEB_API',
  'AMAP_WEB_KEY',
  'AMAP_IOS_KEY',
  'AMAP_ANDROID_KEY',
  'OSS_ENDPOINT',
  'OSS_BUCKET',
  'OSS_ACCESS_KEY_ID',
  'OSS_ACCESS_KEY_SECRET',
  'PUSH_WEB_URL',
] as const;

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
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png', name: 'Tolvane' },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', imageWidth: 200, backgroundColor: '#94bef8' },
    ],
    'expo-secure-store',
    ['expo-image-picker', { cameraPermission: 'Tolvane 需要使用相机拍摄签到和证件照片' }],
  ],
  extra: { settings: nativeSettings() },
};

export default config;
