import { IOSConfig, withAppDelegate, withDangerousMod } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';
import { mergeContents } from '@expo/config-plugins/build/utils/generateCode';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The push SDK's app-delegate wiring on iOS, which its React Native module relies on and does not
// do itself: the registration with the notification centre at launch (so a tap that starts the app
// is heard), the device token handed to the SDK, remote notifications passed to the SDK and posted
// to its module, and the SDK's notification delegate, which the module sets to the app delegate.
//
// The SDK takes the notification centre's delegate for itself, in place of expo-notifications'
// delegate; the phone's own turning alerts are local notifications of that library, so the
// delegate hands every notification that was not pushed on to it. Each call the app delegate
// overrides still goes to ExpoAppDelegate, whose subscribers (that library among them) hear it.

const TAG = 'tolvane-push';

type Merge = { tag: string; anchor: RegExp; offset: number; lines: string[] };

const SWIFT_MERGES: Merge[] = [
  {
    tag: `${TAG}-import`,
    anchor: /^internal import Expo$/m,
    offset: 1,
    lines: ['internal import ExpoNotifications', 'import UserNotifications'],
  },
  {
    tag: `${TAG}-launch`,
    anchor: /^\s*return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/m,
    offset: 0,
    lines: [
      '    // The push SDK hands its notifications to this delegate (the extension below) from launch on,',
      '    // so the tap on an alert that started the app reaches the app too.',
      '    let pushEntity = JPUSHRegisterEntity()',
      '    pushEntity.types = Int(JPAuthorizationOptions([.alert, .badge, .sound]).rawValue)',
      '    JPUSHService.register(forRemoteNotificationConfig: pushEntity, delegate: self)',
      '',
    ],
  },
  {
    tag: `${TAG}-delegate`,
    anchor: /^\s*\/\/ Linking API$/m,
    offset: 0,
    lines: [
      '  // The device token goes to the push SDK, and on to the modules that wait for it.',
      '  public override func application(',
      '    _ application: UIApplication,',
      '    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data',
      '  ) {',
      '    JPUSHService.registerDeviceToken(deviceToken)',
      '    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)',
      '  }',
      '',
      '  public override func application(',
      '    _ application: UIApplication,',
      '    didFailToRegisterForRemoteNotificationsWithError error: Error',
      '  ) {',
      '    NSLog("[Tolvane] no remote notifications: %@", error.localizedDescription)',
      '    super.application(application, didFailToRegisterForRemoteNotificationsWithError: error)',
      '  }',
      '',
      '  // A remote notification delivered to the app in the background.',
      '  public override func application(',
      '    _ application: UIApplication,',
      '    didReceiveRemoteNotification userInfo: [AnyHashable: Any],',
      '    fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void',
      '  ) {',
      '    JPUSHService.handleRemoteNotification(userInfo)',
      '    NotificationCenter.default.post(name: NSNotification.Name(J_APNS_NOTIFICATION_ARRIVED_EVENT), object: userInfo)',
      '    super.application(application, didReceiveRemoteNotification: userInfo, fetchCompletionHandler: completionHandler)',
      '  }',
      '',
    ],
  },
  {
    tag: `${TAG}-center`,
    anchor: /^class ReactNativeDelegate\b/m,
    offset: 0,
    lines: [
      "// The push SDK's notification delegate. Pushed notifications go to the SDK and to its module,",
      "// which hands them to the app's listeners; the app's own local alerts go to expo-notifications.",
      'extension AppDelegate: JPUSHRegisterDelegate {',
      '  func jpushNotificationCenter(',
      '    _ center: UNUserNotificationCenter,',
      '    willPresent notification: UNNotification,',
      '    withCompletionHandler completionHandler: @escaping (Int) -> Void',
      '  ) {',
      '    guard notification.request.trigger is UNPushNotificationTrigger else {',
      '      NotificationCenterManager.shared.userNotificationCenter(center, willPresent: notification) { options in',
      '        completionHandler(Int(options.rawValue))',
      '      }',
      '      return',
      '    }',
      '    let userInfo = notification.request.content.userInfo',
      '    JPUSHService.handleRemoteNotification(userInfo)',
      '    NotificationCenter.default.post(name: NSNotification.Name(J_APNS_NOTIFICATION_ARRIVED_EVENT), object: userInfo)',
      '    // In front the app shows the alert itself; the phone files it and sounds.',
      '    completionHandler(Int(UNNotificationPresentationOptions([.list, .sound, .badge]).rawValue))',
      '  }',
      '',
      '  func jpushNotificationCenter(',
      '    _ center: UNUserNotificationCenter,',
      '    didReceive response: UNNotificationResponse,',
      '    withCompletionHandler completionHandler: @escaping () -> Void',
      '  ) {',
      '    guard response.notification.request.trigger is UNPushNotificationTrigger else {',
      '      NotificationCenterManager.shared.userNotificationCenter(center, didReceive: response, withCompletionHandler: completionHandler)',
      '      return',
      '    }',
      '    let userInfo = response.notification.request.content.userInfo',
      '    JPUSHService.handleRemoteNotification(userInfo)',
      '    // Kept for the module until the script listens: the tap may have started the app.',
      '    RCTJPushEventQueue.sharedInstance()._notificationQueue?.insert(userInfo as NSDictionary, at: 0)',
      '    NotificationCenter.default.post(name: NSNotification.Name(J_APNS_NOTIFICATION_OPENED_EVENT), object: userInfo)',
      '    completionHandler()',
      '  }',
      '',
      '  func jpushNotificationCenter(_ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification) {}',
      '',
      '  func jpushNotificationAuthorization(_ status: JPAuthorizationStatus, withInfo info: [AnyHashable: Any]?) {}',
      '',
      "  // The module listens for the SDK's custom messages on the app delegate.",
      '  @objc func networkDidReceiveMessage(_ notification: Notification) {',
      '    NotificationCenter.default.post(name: NSNotification.Name(J_CUSTOM_NOTIFICATION_EVENT), object: notification.userInfo)',
      '  }',
      '}',
      '',
    ],
  },
];

const HEADER_LINES = ['#import <UserNotifications/UserNotifications.h>', '#import <RCTJPushModule.h>'];

function merge(src: string, { tag, anchor, offset, lines }: Merge, file: string): string {
  try {
    return mergeContents({ src, newSrc: lines.join('\n'), tag, anchor, offset, comment: '//' }).contents;
  } catch {
    throw new Error(`${file}: no line matches ${String(anchor)}, so the push wiring has no place`);
  }
}

/** The Swift app delegate with the push SDK's wiring; the same again when it is there already. */
export function withPushWiring(appDelegate: string): string {
  return SWIFT_MERGES.reduce((src, step) => merge(src, step, 'AppDelegate.swift'), appDelegate);
}

/** The bridging header with the push SDK's module (and through it the SDK) made known to Swift. */
export function withPushHeaders(header: string): string {
  const missing = HEADER_LINES.filter((line) => !header.includes(line));
  if (missing.length === 0) return header;
  return `${header.trimEnd()}\n\n// The push SDK's module and the SDK, for the app delegate's push wiring.\n${missing.join('\n')}\n`;
}

/** The bridging header of the app target: the template names it after the project. */
export function bridgingHeaderIn(sourceRoot: string): string {
  const name = readdirSync(sourceRoot).find((file) => file.endsWith('-Bridging-Header.h'));
  if (!name) throw new Error(`${sourceRoot}: no bridging header to make the push SDK known to Swift`);
  return join(sourceRoot, name);
}

const withPushAppDelegate: ConfigPlugin = (config) => {
  config = withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') throw new Error('AppDelegate is expected in Swift');
    mod.modResults.contents = withPushWiring(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'ios',
    (mod) => {
      const file = bridgingHeaderIn(IOSConfig.Paths.getSourceRoot(mod.modRequest.projectRoot));
      if (existsSync(file)) writeFileSync(file, withPushHeaders(readFileSync(file, 'utf8')));
      return mod;
    },
  ]);
};

export default withPushAppDelegate;
