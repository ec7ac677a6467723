/*
 * Runs the problem finders of the native check on small in-memory projects, without a prebuild or
 * any file. The good inputs are built by the same plugin functions that write the real projects,
 * so a change in the plugin that the check does not follow shows up here. Most groups first expect
 * an empty problem list for the good input, then walk a table whose rows damage it and give the
 * message to look for. The last groups cover namespaces, the choice of keys for a build kind and
 * the settings embedded in the app.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEVELOPMENT_EXAMPLES, resolveNativeKeys } from '../../plugins/nativeKeys';
import { ANDROID_BLOCKED_PERMISSIONS, ANDROID_PERMISSIONS, PURPOSES } from '../../plugins/purposes';
import { withPushPlaceholders } from '../../plugins/withTolvaneNative';
import { withPushHeaders, withPushWiring } from '../../plugins/withPushAppDelegate';
import {
  androidProblems,
  embeddedKeyProblems,
  foregroundServiceProblems,
  iosProblems,
  iosPushProblems,
  namespaceProblems,
} from './inspect';
import type { Manifest } from './inspect';

// The native check is only worth something if it fails on the faults it is there for: each case
// below breaks one thing in otherwise good projects and expects the check to name it.

const keys = DEVELOPMENT_EXAMPLES;
/**
 * Has no push placeholders, so it serves twice: as input for withPushPlaceholders, and unchanged
 * as the faulty project whose push key is missing.
 */
const TEMPLATE_GRADLE =
  "android {\n    defaultConfig {\n        applicationId 'com.tolvane.staff'\n    }\n}\n";

/**
 * Builds a new object on every call, because the table rows below change the manifest in place and
 * one row's damage must not reach the next. Blocked permissions are listed too, marked with
 * tools:node remove, which tells Android's manifest merger to drop them even if a library asks for
 * them.
 */
function goodManifest(): Manifest {
  return {
    manifest: {
      'uses-permission': [
        ...ANDROID_PERMISSIONS.map((name) => ({ $: { 'android:name': name } })),
        ...ANDROID_BLOCKED_PERMISSIONS.map((name) => ({
          $: { 'android:name': name, 'tools:node': 'remove' },
        })),
      ],
      application: [
        {
          'meta-data': [
            { $: { 'android:name': 'com.amap.api.v2.apikey', 'android:value': keys.AMAP_ANDROID_KEY } },
          ],
        },
      ],
    },
  };
}

/**
 * The spread makes a shallow copy. Rows may set or replace top-level entries without touching the
 * shared PURPOSES, but changing a nested value of PURPOSES in place would leak into other tests.
 */
function goodInfo(): Record<string, unknown> {
  return { ...PURPOSES, UIBackgroundModes: ['location', 'remote-notification'] };
}

describe('Android project check', () => {
  // Computed while the tests are being registered and shared by them, which works because a string
  // cannot be changed by a row.
  const gradle = withPushPlaceholders(TEMPLATE_GRADLE, keys);

  it('passes the projects the plugin writes', () => {
    assert.deepEqual(androidProblems(goodManifest(), gradle, keys), []);
  });

  // A row holds its label, the change made to the manifest, the Gradle text and the pattern that a
  // problem must match. Rows about Gradle leave the manifest alone and pass a different text
  // instead.
  const cases: [string, (m: Manifest) => void, string, RegExp][] = [
    [
      'a missing background permission',
      (m) => {
        m.manifest['uses-permission'] = m.manifest['uses-permission']!.filter(
          (p) => p.$?.['android:name'] !== 'android.permission.ACCESS_BACKGROUND_LOCATION',
        );
      },
      gradle,
      /ACCESS_BACKGROUND_LOCATION/,
    ],
    [
      'the microphone asked for',
      (m) => {
        // Unlike the blocked entries, this one has no tools:node mark, so it is a real request for
        // the permission.
        m.manifest['uses-permission']!.push({ $: { 'android:name': 'android.permission.RECORD_AUDIO' } });
      },
      gradle,
      /asks for android.permission.RECORD_AUDIO/,
    ],
    [
      'no AMap key',
      (m) => {
        // The application element stays but loses its meta-data, so the check has to cope with the
        // list being absent as well as the key.
        m.manifest.application = [{}];
      },
      gradle,
      /com.amap.api.v2.apikey/,
    ],
    ['the push key missing from defaultConfig', () => {}, TEMPLATE_GRADLE, /JPUSH_APPKEY/],
    [
      'another push channel',
      () => {},
      withPushPlaceholders(TEMPLATE_GRADLE, { ...keys, JPUSH_CHANNEL: 'other' }),
      /JPUSH_CHANNEL/,
    ],
  ];
  for (const [label, breakIt, appGradle, expected] of cases) {
    it(`names ${label}`, () => {
      const manifest = goodManifest();
      breakIt(manifest);
      const problems = androidProblems(manifest, appGradle, keys);
      // One matching problem is enough, so a fault may cause further messages without failing the
      // test.
      assert.ok(
        problems.some((p) => expected.test(p)),
        problems.join('\n'),
      );
    });
  }

  // The service type is a list joined by bars: dataSync|location has to count as location. The
  // manifest holding it has no permissions at all, as a library's may not, and the app's own good
  // manifest declares no service, hence exactly one problem when it stands alone.
  it('wants a location foreground service from the app or a library', () => {
    const withService: Manifest = {
      manifest: {
        application: [{ service: [{ $: { 'android:foregroundServiceType': 'dataSync|location' } }] }],
      },
    };
    assert.deepEqual(foregroundServiceProblems([goodManifest(), withService]), []);
    assert.equal(foregroundServiceProblems([goodManifest()]).length, 1);
  });

  // Feeds the plugin's own output back in; a second block of placeholders would make the texts
  // differ.
  it('writes the placeholders once however often prebuild runs', () => {
    assert.equal(withPushPlaceholders(gradle, keys), gradle);
  });
});

describe('iOS project check', () => {
  it('passes the projects the plugin writes', () => {
    assert.deepEqual(iosProblems(goodInfo(), { 'aps-environment': 'production' }, 'production'), []);
  });

  // Rows set one entry of a fresh Info.plist object. The contacts row uses a key with no
  // counterpart among the other rows, to show that English text is caught in a purpose a library
  // brings in.
  const cases: [string, (info: Record<string, unknown>) => void, RegExp][] = [
    [
      'an English default purpose',
      (i) => (i.NSLocationWhenInUseUsageDescription = 'Allow $(PRODUCT_NAME) to access your location'),
      /NSLocationWhenInUseUsageDescription/,
    ],
    [
      'a microphone purpose',
      (i) => (i.NSMicrophoneUsageDescription = '录音'),
      /NSMicrophoneUsageDescription/,
    ],
    ['a Face ID purpose', (i) => (i.NSFaceIDUsageDescription = '面容'), /NSFaceIDUsageDescription/],
    ['no remote-notification mode', (i) => (i.UIBackgroundModes = ['location']), /remote-notification/],
    [
      'a background fetch mode',
      (i) => (i.UIBackgroundModes = ['location', 'remote-notification', 'fetch']),
      /fetch/,
    ],
    [
      'an English purpose of a library',
      (i) => (i.NSContactsUsageDescription = 'Allow contacts'),
      /NSContactsUsageDescription is in English/,
    ],
  ];
  for (const [label, breakIt, expected] of cases) {
    it(`names ${label}`, () => {
      const info = goodInfo();
      breakIt(info);
      // The entitlement is right for the production kind here, so a matching message comes from
      // the changed Info.plist entry.
      const problems = iosProblems(info, { 'aps-environment': 'production' }, 'production');
      assert.ok(
        problems.some((p) => expected.test(p)),
        problems.join('\n'),
      );
    });
  }

  // Only the entitlement differs from the good project, and the count of one shows that nothing
  // else is reported along with it.
  it('wants the push entitlement of the build kind', () => {
    assert.equal(iosProblems(goodInfo(), { 'aps-environment': 'development' }, 'production').length, 1);
  });
});

// The app delegate and bridging header of Expo's template, as far as the wiring goes.
const TEMPLATE_APP_DELEGATE = `internal import Expo
import React

@main
class AppDelegate: ExpoAppDelegate {
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    window = UIWindow(frame: UIScreen.main.bounds)
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }

  // Linking API
  public override func application(_ app: UIApplication, open url: URL) -> Bool {
    return super.application(app, open: url)
  }
}

class ReactNativeDelegate: ExpoReactNativeFactoryDelegate {
}
`;
/**
 * Contains comments only, so it stands for a bridging header that imports nothing.
 */
const TEMPLATE_HEADER = "//\n// Use this file to import your target's public headers.\n//\n";

describe('iOS push wiring check', () => {
  // If the plugin cannot place its wiring in the template, this throws while the group is being
  // set up, before any of its tests can run.
  const wired = withPushWiring(TEMPLATE_APP_DELEGATE);
  const header = withPushHeaders(TEMPLATE_HEADER);

  it('passes the app delegate and header the plugin writes, and the plugin writes them once', () => {
    assert.deepEqual(iosPushProblems(wired, header), []);
    assert.equal(withPushWiring(wired), wired);
    assert.equal(withPushHeaders(header), header);
  });

  // The untouched template has to yield all four messages in one call, so the check may not stop
  // at its first finding.
  it('names what the template lacks', () => {
    const problems = iosPushProblems(TEMPLATE_APP_DELEGATE, TEMPLATE_HEADER);
    for (const expected of [
      /bridging header/,
      /at launch/,
      /registerDeviceToken/,
      /no JPUSHRegisterDelegate/,
    ]) {
      assert.ok(
        problems.some((p) => expected.test(p)),
        `${String(expected)} in\n${problems.join('\n')}`,
      );
    }
  });

  // Rows edit the wired Swift text. A pattern that no longer matches the plugin's output leaves
  // the text unchanged, and the row then fails because good wiring reports no problem; such a
  // failure points to the row's pattern as much as to the check. The second row keeps the
  // registration but moves it below the return, so finding the call somewhere in the file is not
  // enough: its place counts. The background row matches lazily, removing only the first post
  // after didReceiveRemoteNotification and keeping the text before it through $1.
  const cases: [string, (swift: string) => string, RegExp][] = [
    [
      'no registration at launch',
      (s) => s.replace(/JPUSHService\.register\(forRemoteNotificationConfig[^\n]*/, ''),
      /at launch/,
    ],
    [
      'the registration after the launch is handed on',
      (s) =>
        s
          .replace(/ {4}JPUSHService\.register\(forRemoteNotificationConfig[^\n]*\n/, '')
          .replace(
            /( {4}return super\.application\(application, didFinishLaunchingWithOptions[^\n]*\n)/,
            '$1    JPUSHService.register(forRemoteNotificationConfig: pushEntity, delegate: self)\n',
          ),
      /at launch/,
    ],
    [
      'the device token kept from the SDK',
      (s) => s.replace('JPUSHService.registerDeviceToken(deviceToken)', ''),
      /registerDeviceToken/,
    ],
    [
      "the device token kept from Expo's subscribers",
      (s) =>
        s.replace(
          'super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)',
          '',
        ),
      /didRegisterForRemoteNotificationsWithDeviceToken lacks super/,
    ],
    [
      'a background notification not told to the module',
      (s) =>
        s.replace(
          /(didReceiveRemoteNotification userInfo[\s\S]*?)NotificationCenter\.default\.post[^\n]*\n/,
          '$1',
        ),
      /didReceiveRemoteNotification lacks NSNotification.Name\(J_APNS_NOTIFICATION_ARRIVED_EVENT\)/,
    ],
    [
      'no notification delegate',
      (s) => s.replace('extension AppDelegate: JPUSHRegisterDelegate', 'extension AppDelegate'),
      /no JPUSHRegisterDelegate/,
    ],
    [
      'local alerts shown in front kept from expo-notifications',
      (s) =>
        s.replace(
          'NotificationCenterManager.shared.userNotificationCenter(center, willPresent: notification)',
          'print(center, notification)',
        ),
      /willPresent lacks NotificationCenterManager/,
    ],
    [
      'local alerts opened kept from expo-notifications',
      (s) =>
        s.replace(
          /NotificationCenterManager\.shared\.userNotificationCenter\(center, didReceive:[^\n]*/,
          'completionHandler()',
        ),
      /didReceive lacks NotificationCenterManager/,
    ],
    [
      'an opened push not told to the module',
      (s) => s.replace('J_APNS_NOTIFICATION_OPENED_EVENT', 'J_OTHER'),
      /J_APNS_NOTIFICATION_OPENED_EVENT/,
    ],
    [
      "no receiver of the SDK's custom messages",
      (s) => s.replace('func networkDidReceiveMessage', 'func other'),
      /networkDidReceiveMessage/,
    ],
  ];
  for (const [label, breakIt, expected] of cases) {
    it(`names ${label}`, () => {
      // The header stays good in all these rows, so the expected message has to come from the
      // Swift text.
      const problems = iosPushProblems(breakIt(wired), header);
      assert.ok(
        problems.some((p) => expected.test(p)),
        problems.join('\n'),
      );
    });
  }

  // Compares the whole list, so good Swift wiring must add no message of its own beside the
  // header's.
  it('names a bridging header without the push module', () => {
    assert.deepEqual(iosPushProblems(wired, TEMPLATE_HEADER), [
      'the bridging header does not import <RCTJPushModule.h>',
    ]);
  });

  // The Linking API comment in the template is an anchor for the insertion. Without it the plugin
  // must throw, naming the anchor, rather than return a delegate with incomplete wiring.
  it('refuses an app delegate it cannot place the wiring in', () => {
    assert.throws(
      () => withPushWiring(TEMPLATE_APP_DELEGATE.replace('  // Linking API\n', '')),
      /Linking API/,
    );
  });
});

describe('namespace check', () => {
  // The last value tells whether the Gradle text is accepted. Quoted, assigned and variable forms
  // all count, a commented-out line does not, and null stands for a library with no Gradle file,
  // which is reported like a missing namespace.
  const cases: [string, string | null, boolean][] = [
    ['a quoted namespace', "android {\n    namespace 'cn.example'\n}", true],
    ['an assigned namespace', 'android {\n  namespace = "cn.example"\n}', true],
    ['a namespace from a variable', 'android {\n  namespace libraryNamespace\n}', true],
    ['no namespace', 'android {\n    compileSdkVersion 34\n}', false],
    ['a namespace only in a comment', "android {\n    // namespace 'cn.example'\n}", false],
    ['no Gradle file', null, false],
  ];
  for (const [label, gradle, ok] of cases) {
    it(`${ok ? 'accepts' : 'refuses'} ${label}`, () => {
      // One library goes in, so one problem is the most that is expected: 0 when accepted, 1 when
      // refused.
      assert.equal(namespaceProblems([{ name: 'lib', gradle }]).length, ok ? 0 : 1);
    });
  }
});

describe('native keys of a build', () => {
  // Starts from no settings at all. The message searched for is the same text that the native
  // check looks for in the output of its keyless prebuild.
  it('names every missing key of a store build and takes none of the examples', () => {
    const { problems } = resolveNativeKeys({}, 'store');
    for (const name of ['AMAP_ANDROID_KEY', 'AMAP_IOS_KEY', 'JPUSH_APPKEY', 'JPUSH_CHANNEL']) {
      assert.ok(
        problems.some((p) => p.includes(`缺少设置 ${name}`)),
        name,
      );
    }
  });

  // The given value has 5 characters where 24 are wanted, so it is reported instead of being
  // quietly replaced by the example. The keys that were not given still fall back to the examples.
  it('lets a development build run on the examples, but not on a malformed key', () => {
    const dev = resolveNativeKeys({ JPUSH_APPKEY: 'short' }, 'development');
    assert.deepEqual(dev.problems, ['JPUSH_APPKEY 应为 24 位字母或数字']);
    assert.equal(dev.keys.AMAP_ANDROID_KEY, DEVELOPMENT_EXAMPLES.AMAP_ANDROID_KEY);
  });

  // The push key is 24 letters and digits long, so it passes the form check. The other keys equal
  // the examples, yet examplesUsed stays empty: what counts is that they were given, not what they
  // contain.
  it('takes given keys as they are', () => {
    const given = { ...DEVELOPMENT_EXAMPLES, JPUSH_APPKEY: 'RealLookingKey0000000001' };
    assert.deepEqual(resolveNativeKeys(given, 'store'), { keys: given, problems: [], examplesUsed: [] });
  });
});

describe("the app's embedded settings", () => {
  // Made-up values for a storage key pair, which must not travel inside the app because anyone
  // holding the app could read its settings.
  const pair = {
    OSS_ACCESS_KEY_ID: 'LongLivedKeyId0000000001',
    OSS_ACCESS_KEY_SECRET: 'LongLivedSecret000000000000001',
  };
  // A row gives the embedded settings and the exact messages in order. Setting AMAP_IOS_KEY to
  // undefined after the spread overrides the good value, so a key that is present by name but has
  // no value counts as lacking.
  const cases: [string, Record<string, unknown>, string[]][] = [
    ['the native keys and no storage key pair', { ...keys, OSS_ACCESS_KEY_ID: '' }, []],
    [
      'a missing native key',
      { ...keys, AMAP_IOS_KEY: undefined },
      ["the app's embedded settings lack AMAP_IOS_KEY"],
    ],
    [
      'a storage key pair',
      { ...keys, ...pair },
      [
        "the app's embedded settings carry OSS_ACCESS_KEY_ID",
        "the app's embedded settings carry OSS_ACCESS_KEY_SECRET",
      ],
    ],
  ];
  for (const [label, settings, expected] of cases) {
    it(`${expected.length ? 'names' : 'passes'} ${label}`, () => {
      // The settings are wrapped under extra, the place where the public Expo config carries them,
      // so the function receives the same shape as in the native check.
      assert.deepEqual(embeddedKeyProblems({ extra: { settings } }, keys), expected);
    });
  }
});
