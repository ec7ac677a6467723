// The names of the deployment settings: the keys of the web build's settings.json, of a native
// build's settings.local.json and (prefixed with TOLVANE_) of its build environment. The app reads
// every one at start; the stand-in forms settings.json from the same list. Pure data, so both the
// app and the stand-in import it.

export const SETTING_NAMES = [
  /** API base address, without a trailing slash. */
  'api',
  /** Public address of the picture bucket, ending with a slash. */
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
  'JPUSH_APPKEY',
  'JPUSH_CHANNEL',
  'OSS_ENDPOINT',
  'OSS_BUCKET',
  /**
   * Unsafe fallback only, for a backend without upload credentials: a long-lived key pair of the
   * bucket, which anybody holding the build or the settings can read. Empty otherwise.
   */
  'OSS_ACCESS_KEY_ID',
  'OSS_ACCESS_KEY_SECRET',
  /** Web build only: the push stream address. Native builds push through the push SDK. */
  'PUSH_WEB_URL',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];

/**
 * Native builds only: the push service's application key and channel. Android carries them in its
 * manifest placeholders, iOS passes them to the push SDK at start; the web build has no use for
 * them, so a settings.json without them is fine.
 */
export const NATIVE_ONLY_SETTINGS = [
  'JPUSH_APPKEY',
  'JPUSH_CHANNEL',
] as const satisfies readonly SettingName[];

export type WebSettingName = Exclude<SettingName, (typeof NATIVE_ONLY_SETTINGS)[number]>;

/**
 * The bucket's long-lived key pair: uploads are signed with short-lived credentials that the
 * backend issues per login, and only a deployment whose backend cannot issue them sets a pair
 * (it is readable by whoever holds the settings). The stand-in never hands one out.
 */
export const FALLBACK_KEY_SETTINGS = [
  'OSS_ACCESS_KEY_ID',
  'OSS_ACCESS_KEY_SECRET',
] as const satisfies readonly SettingName[];
