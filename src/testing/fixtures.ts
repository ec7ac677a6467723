import type { Settings } from '../service/settings';

export const testSettings: Settings = {
  api: 'http://stand-in.test/api',
  STATIC_API: 'http://stand-in.test/oss/tolvane-dev/',
  USE_POLICY: 'http://stand-in.test/pages/agreement',
  PRIVACY_POLICY: 'http://stand-in.test/pages/privacy',
  ABOUT_PRIVACY_URL: 'http://stand-in.test/pages/about-privacy',
  PARTNER_SITE_URL: 'http://stand-in.test/pages/partner',
  RATING_URL_IOS: 'itms-apps://itunes.apple.com/app/id0000000000?action=write-review',
  RATING_URL_ANDROID: 'market://details?id=com.tolvane.staff',
  COMPANY_NAME: 'Tolvane 照护服务有限公司',
  REMOVAL_API: 'http://stand-in.test/removal',
  AMAP_WEB_API: 'http://stand-in.test/amap',
  AMAP_WEB_KEY: '0123456789abcdef0123456789abcdef',
  AMAP_IOS_KEY: '0123456789abcdef0123456789abcdea',
  AMAP_ANDROID_KEY: '0123456789abcdef0123456789abcdeb',
  JPUSH_APPKEY: 'StandInJPushAppKey000001',
  JPUSH_CHANNEL: 'stand-in',
  OSS_ENDPOINT: 'http://stand-in.test/oss',
  OSS_BUCKET: 'tolvane-dev',
  // The backend issues upload credentials: no key pair in the settings.
  OSS_ACCESS_KEY_ID: '',
  OSS_ACCESS_KEY_SECRET: '',
  PUSH_WEB_URL: 'http://stand-in.test/push',
};

/** A long-lived key pair, for a deployment whose backend issues no upload credentials. */
export const fallbackKeyPair = {
  OSS_ACCESS_KEY_ID: 'StandInExampleKeyId00001',
  OSS_ACCESS_KEY_SECRET: 'StandInExampleSecret0000000001',
} as const;

/** Upload credentials as the backend issues them, far from their end. */
export const testUploadCredentials = {
  AccessKeyId: 'STS.TestOnlyTemporaryKeyId01',
  AccessKeySecret: 'test-only-temporary-secret',
  SecurityToken: 'test-only-security-token',
  Expiration: '2099-01-01T00:00:00Z',
};
