// What the app tells the user when iOS asks for a permission. App Review refuses the generic
// English defaults, so each says what the app uses the permission for.
export const PURPOSES = {
  NSCameraUsageDescription: 'Tolvane 需要使用相机,拍摄服务签到、签退照片和注册所需的证件照片',
  NSPhotoLibraryUsageDescription: 'Tolvane 需要访问相册,选择注册所需的身份证、个人照片和资格证书照片',
  NSLocationWhenInUseUsageDescription:
    'Tolvane 需要在使用期间获取您的位置,在服务期间按时向门店上报您的位置和所在地址',
  NSLocationAlwaysAndWhenInUseUsageDescription:
    'Tolvane 需要始终获取您的位置,在服务期间(包括应用在后台时)按时向门店上报您的位置和所在地址',
} as const;

/** Declared by libraries for features the app does not use: camera video, Face ID, motion. */
export const UNUSED_PURPOSES = [
  'NSMicrophoneUsageDescription',
  'NSFaceIDUsageDescription',
  'NSMotionUsageDescription',
  // Only iOS 10 and older read it; the deployment target is far above that.
  'NSLocationAlwaysUsageDescription',
] as const;

/** Position reports run in the background; turning alerts arrive as remote notifications. */
export const BACKGROUND_MODES = ['location', 'remote-notification'] as const;

/** Declared by the task manager for background fetch, which the app does not do. */
export const UNUSED_BACKGROUND_MODES = ['fetch'] as const;

/** Android permissions the app's own features need beyond what its libraries declare. */
export const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.CAMERA',
  // Turning alerts the phone raises itself come at their minute rather than when the phone next
  // wakes; Android 14 and later leave it to the user to allow, and without it they come late.
  'android.permission.SCHEDULE_EXACT_ALARM',
] as const;

/** Asked for by the template or libraries, though the app records no sound and draws over nothing. */
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
] as const;
