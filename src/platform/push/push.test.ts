import { Platform } from 'react-native';
import JPush from 'jpush-react-native';
import type { PushAdapter } from './types';

jest.mock('jpush-react-native', () => ({
  __esModule: true,
  default: { clearLocalNotifications: jest.fn(), clearAllNotifications: jest.fn(), setBadge: jest.fn() },
}));

// "确定" of a turning alert clears the push SDK's local notifications. On iOS the SDK's clearing
// takes back every notification of the app still to come, the turning alerts the phone raises
// itself among them, which would leave a carer without signal with none.
it.each`
  os           | cleared
  ${'android'} | ${true}
  ${'ios'}     | ${false}
`('on $os the SDK clears its local notifications: $cleared', ({ os, cleared }) => {
  const was = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    let push: PushAdapter | undefined;
    jest.isolateModules(() => {
      ({ push } = jest.requireActual('./index') as { push: PushAdapter });
    });
    push?.clearLocalNotifications();
    expect(JPush.clearLocalNotifications).toHaveBeenCalledTimes(cleared ? 1 : 0);
  } finally {
    Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
    jest.clearAllMocks();
  }
});
