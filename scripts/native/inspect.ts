/*
 * Compares generated Android and iOS project files with what the app expects and describes each
 * mismatch in a sentence; an empty list means a check found nothing. The caller passes in parsed
 * manifests and property lists, source text and the expected keys, while the expected permissions,
 * purposes and background modes come from the plugins. The checks share no state and need no order
 * among themselves. For Swift source, swiftMember first cuts out one declaration with its body,
 * and iosPushProblems then searches only that piece, so a call in the wrong member does not count.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  ANDROID_BLOCKED_PERMISSIONS,
  ANDROID_PERMISSIONS,
  BACKGROUND_MODES,
  PURPOSES,
  UNUSED_BACKGROUND_MODES,
  UNUSED_PURPOSES,
} from '../../plugins/purposes';
import { embeddedKeyPair } from '../../plugins/nativeKeys';
import type { NativeKeys } from '../../plugins/nativeKeys';

// What a build engineer would look for in the generated native projects, as checks over the
// files' text. Each returns the problems it found, in words that say what to fix.

type Element = { $?: Record<string, string> };
/**
 * Attributes sit under $ and child elements are arrays, both optional, so the checks default an
 * absent tag to an empty list before searching it.
 */
export type Manifest = {
  manifest: {
    'uses-permission'?: Element[];
    application?: (Element & { 'meta-data'?: Element[]; service?: Element[] })[];
  };
};
export type Plist = Record<string, unknown>;

/**
 * A single character in this range is enough for a text to count as Chinese, so mixed text such as
 * a Latin brand name within a Chinese sentence passes.
 */
const CJK = /[\u4e00-\u9fff]/;

/** The app manifest and app/build.gradle carry the keys and exactly the permissions the app uses. */
export function androidProblems(manifest: Manifest, appGradle: string, keys: NativeKeys): string[] {
  const problems: string[] = [];
  const uses = manifest.manifest['uses-permission'] ?? [];
  // An entry marked tools:node="remove" names the permission but takes it out of the merged
  // manifest, so it does not count as a request.
  const requested = (name: string) =>
    uses.some((p) => p.$?.['android:name'] === name && p.$?.['tools:node'] !== 'remove');
  for (const name of ANDROID_PERMISSIONS) {
    if (!requested(name)) problems.push(`Android manifest does not ask for ${name}`);
  }
  // Absence is not enough here, because the manifest merger would still add a library's request.
  // With no entry at all one problem is reported; with a plain request and no remove entry, two.
  for (const name of ANDROID_BLOCKED_PERMISSIONS) {
    if (requested(name)) problems.push(`Android manifest asks for ${name}, which the app does not use`);
    const removed = uses.some((p) => p.$?.['android:name'] === name && p.$?.['tools:node'] === 'remove');
    if (!removed) problems.push(`Android manifest does not remove ${name} that libraries may bring`);
  }
  const meta = (manifest.manifest.application ?? []).flatMap((a) => a['meta-data'] ?? []);
  const amap = meta.find((m) => m.$?.['android:name'] === 'com.amap.api.v2.apikey');
  // A missing meta-data element gives undefined, which differs from the key and is reported just
  // like a wrong value.
  if (amap?.$?.['android:value'] !== keys.AMAP_ANDROID_KEY) {
    problems.push('Android manifest lacks the AMap key com.amap.api.v2.apikey of AMAP_ANDROID_KEY');
  }
  // The lazy match ends at the first closing brace indented by exactly four spaces, so blocks
  // nested deeper inside defaultConfig do not cut it short. Without a match the text is empty and
  // both placeholders are reported.
  const defaultConfig = /defaultConfig\s*\{([\s\S]*?)\n {4}\}/.exec(appGradle)?.[1] ?? '';
  for (const [placeholder, value] of [
    ['JPUSH_APPKEY', keys.JPUSH_APPKEY],
    ['JPUSH_CHANNEL', keys.JPUSH_CHANNEL],
  ] as const) {
    // The placeholder must share a line with manifestPlaceholders and use single quotes:
    // manifestPlaceholders = [JPUSH_APPKEY: 'k', JPUSH_CHANNEL: 'c'] satisfies both rounds when
    // the keys are k and c.
    if (!new RegExp(`manifestPlaceholders[^\\n]*${placeholder}: '${value}'`).test(defaultConfig)) {
      problems.push(`app/build.gradle defaultConfig lacks the manifest placeholder ${placeholder}`);
    }
  }
  return problems;
}

/** Some manifest, the app's or a linked library's, declares a location foreground service. */
export function foregroundServiceProblems(manifests: Manifest[]): string[] {
  // The attribute can combine types with a bar, so it is split before comparing:
  // "dataSync|location" becomes two entries and passes, while a longer word merely containing
  // location does not.
  const declared = manifests.some((m) =>
    (m.manifest.application ?? []).some((a) =>
      (a.service ?? []).some((s) =>
        (s.$?.['android:foregroundServiceType'] ?? '').split('|').includes('location'),
      ),
    ),
  );
  return declared ? [] : ['no foreground service of type location is declared for background reports'];
}

/**
 * Checks Info.plist in both directions, what must be there and what must not, then the push
 * entitlement against the environment the caller expects.
 */
export function iosProblems(info: Plist, entitlements: Plist, apsEnvironment: string): string[] {
  const problems: string[] = [];
  for (const [key, text] of Object.entries(PURPOSES)) {
    const value = info[key];
    if (value !== text) problems.push(`Info.plist ${key} is not the app's purpose text`);
    // Runs besides the exact comparison, so an absent key yields two problems. It also catches an
    // expected text that is itself not Chinese or still holds the product name variable.
    if (typeof value !== 'string' || !CJK.test(value) || value.includes('$(PRODUCT_NAME)')) {
      problems.push(`Info.plist ${key} is not a Chinese purpose`);
    }
  }
  for (const key of UNUSED_PURPOSES) {
    if (key in info) problems.push(`Info.plist declares ${key}, which the app does not use`);
  }
  // A missing or non-array value becomes an empty list, so each required mode is then reported as
  // lacking.
  const modes = Array.isArray(info.UIBackgroundModes) ? (info.UIBackgroundModes as unknown[]) : [];
  for (const mode of BACKGROUND_MODES) {
    if (!modes.includes(mode)) problems.push(`Info.plist UIBackgroundModes lacks ${mode}`);
  }
  for (const mode of UNUSED_BACKGROUND_MODES) {
    if (modes.includes(mode))
      problems.push(`Info.plist UIBackgroundModes declares ${mode}, which the app does not use`);
  }
  // Covers purposes outside the app's own list too, such as one added by a library's plugin.
  for (const [key, value] of Object.entries(info)) {
    if (key.endsWith('UsageDescription') && typeof value === 'string' && !CJK.test(value)) {
      problems.push(`Info.plist ${key} is in English`);
    }
  }
  if (entitlements['aps-environment'] !== apsEnvironment) {
    problems.push(`entitlements aps-environment is not ${apsEnvironment}`);
  }
  return problems;
}

/**
 * The keys the bundle starts the SDKs with (iOS passes them at start) match the projects', and a
 * build whose settings gave no storage key pair carries none: uploads are signed with
 * credentials the backend issues to each login.
 */
export function embeddedKeyProblems(
  publicConfig: { extra?: { settings?: Record<string, unknown> } },
  keys: NativeKeys,
): string[] {
  const settings = publicConfig.extra?.settings ?? {};
  // Values are compared strictly by name, so an absent setting is reported unless the expected
  // value is undefined too. The second part reports the opposite case, names that should not be
  // embedded.
  return [
    ...Object.entries(keys)
      .filter(([name, value]) => settings[name] !== value)
      .map(([name]) => `the app's embedded settings lack ${name}`),
    ...embeddedKeyPair(settings).map((name) => `the app's embedded settings carry ${name}`),
  ];
}

/**
 * Accepts namespace "a.b", namespace = "a.b" and a namespace set from a variable or a parenthesis.
 * The lookahead skips lines that start with //, so a commented-out declaration does not count.
 */
const NAMESPACE = /^(?!\s*\/\/).*\bnamespace\s*(=\s*)?(\(|["']|[A-Za-z_])/m;

/** Android Gradle Plugin 8 refuses to configure a library without a namespace. */
export function namespaceProblems(libraries: { name: string; gradle: string | null }[]): string[] {
  return libraries
    .filter((lib) => lib.gradle === null || !NAMESPACE.test(lib.gradle))
    .map((lib) => `Android library ${lib.name} declares no namespace in its Gradle file`);
}

/**
 * Tries the Groovy name before the Kotlin one and returns null when neither can be read, which
 * namespaceProblems counts as having no namespace.
 */
export function readGradle(sourceDir: string): string | null {
  for (const name of ['build.gradle', 'build.gradle.kts']) {
    try {
      return readFileSync(join(sourceDir, name), 'utf8');
    } catch {
      // try the next name
    }
  }
  return null;
}

/** The text of the Swift member whose declaration `signature` matches, braces and all; null when none. */
export function swiftMember(source: string, signature: RegExp): string | null {
  const found = signature.exec(source);
  if (!found) return null;
  // The search starts after the matched signature, so a pattern may stop partway through the
  // parameter list.
  const open = source.indexOf('{', found.index + found[0].length);
  if (open < 0) return null;
  let depth = 0;
  for (let at = open; at < source.length; at++) {
    // For "f() { if x { } }" the depth goes 1, 2, 1, 0, and the slice runs from the signature
    // through the last brace. If the depth never returns to zero the result is null.
    if (source[at] === '{') depth++;
    else if (source[at] === '}' && --depth === 0) return source.slice(found.index, at + 1);
  }
  return null;
}

/**
 * The push SDK's documented app-delegate wiring is in the generated iOS project: registration at
 * launch, the device token and background notifications handed to the SDK (and still to Expo's
 * subscribers), the SDK's notification delegate posting to its React Native module, the local
 * notifications handed on to expo-notifications, and the module's headers known to Swift.
 */
export function iosPushProblems(appDelegate: string, bridgingHeader: string): string[] {
  const problems: string[] = [];
  // A null text, meaning the member was not found, reports every needle as lacking. Strings are
  // matched literally, so their parentheses need no escaping; patterns are used where spacing or
  // line limits matter.
  const lacks = (where: string, text: string | null, needles: (string | RegExp)[]) => {
    for (const needle of needles) {
      const found = text !== null && (typeof needle === 'string' ? text.includes(needle) : needle.test(text));
      if (!found) problems.push(`AppDelegate.swift ${where} lacks ${String(needle)}`);
    }
  };
  if (!/^#import <RCTJPushModule\.h>$/m.test(bridgingHeader)) {
    problems.push('the bridging header does not import <RCTJPushModule.h>');
  }
  lacks('imports', appDelegate, [/^internal import ExpoNotifications$/m]);

  const launch = swiftMember(
    appDelegate,
    /func application\(\s*_ application: UIApplication,\s*didFinishLaunchingWithOptions\b/,
  );
  const registered =
    launch?.search(/JPUSHService\.register\(forRemoteNotificationConfig: \w+, delegate: self\)/) ?? -1;
  const handedOn =
    launch?.search(/return super\.application\(application, didFinishLaunchingWithOptions/) ?? -1;
  // Both positions are offsets in the same member. Registration at 120 and the return at 400 pass;
  // a missing return is -1, which is less than 120, so the second test catches it as well.
  if (registered < 0 || handedOn < registered) {
    problems.push(
      'AppDelegate.swift does not register with the push SDK at launch, before handing on to Expo',
    );
  }

  const token = swiftMember(
    appDelegate,
    /override func application\(\s*_ application: UIApplication,\s*didRegisterForRemoteNotificationsWithDeviceToken\b/,
  );
  lacks('didRegisterForRemoteNotificationsWithDeviceToken', token, [
    'JPUSHService.registerDeviceToken(deviceToken)',
    'super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)',
  ]);
  const background = swiftMember(
    appDelegate,
    /override func application\(\s*_ application: UIApplication,\s*didReceiveRemoteNotification\b/,
  );
  lacks('didReceiveRemoteNotification', background, [
    'JPUSHService.handleRemoteNotification(userInfo)',
    'NSNotification.Name(J_APNS_NOTIFICATION_ARRIVED_EVENT)',
    'super.application(application, didReceiveRemoteNotification: userInfo, fetchCompletionHandler: completionHandler)',
  ]);

  // The two notification callbacks are looked up inside this extension only. Without it both stay
  // null, so one missing extension gives 13 problems: its own, four for willPresent, five for
  // didReceive and three for the delegate.
  const delegate = swiftMember(appDelegate, /extension AppDelegate: JPUSHRegisterDelegate/);
  if (delegate === null) problems.push('AppDelegate.swift has no JPUSHRegisterDelegate extension');
  const willPresent =
    delegate &&
    swiftMember(
      delegate,
      /func jpushNotificationCenter\(\s*_ center: UNUserNotificationCenter,\s*willPresent\b/,
    );
  lacks('willPresent', willPresent, [
    'JPUSHService.handleRemoteNotification(userInfo)',
    'NSNotification.Name(J_APNS_NOTIFICATION_ARRIVED_EVENT)',
    'NotificationCenterManager.shared.userNotificationCenter(center, willPresent: notification)',
    'completionHandler(',
  ]);
  const didReceive =
    delegate &&
    swiftMember(
      delegate,
      /func jpushNotificationCenter\(\s*_ center: UNUserNotificationCenter,\s*didReceive\b/,
    );
  lacks('didReceive', didReceive, [
    'JPUSHService.handleRemoteNotification(userInfo)',
    '_notificationQueue',
    'NSNotification.Name(J_APNS_NOTIFICATION_OPENED_EVENT)',
    'NotificationCenterManager.shared.userNotificationCenter(center, didReceive: response, withCompletionHandler: completionHandler)',
    'completionHandler()',
  ]);
  lacks('the push delegate', delegate, [
    /func jpushNotificationCenter\(_ center: UNUserNotificationCenter, openSettingsFor\b/,
    /func jpushNotificationAuthorization\(/,
    /@objc func networkDidReceiveMessage\(/,
  ]);
  return problems;
}
