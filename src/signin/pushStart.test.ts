import JPush from 'jpush-react-native';
import { initJpush } from './pushRegistration';
import { testSettings } from '../testing/fixtures';

jest.mock('jpush-react-native', () => ({
  __esModule: true,
  default: {
    init: jest.fn(),
    addConnectEventListener: jest.fn(),
    addNotificationListener: jest.fn(),
    getRegistrationID: jest.fn(),
  },
}));

// iOS starts the push SDK with what start-up passes; an empty key there means no alerts at all.
it('starts the push SDK with the application key and channel of the settings', () => {
  initJpush();
  expect(JPush.init).toHaveBeenCalledTimes(1);
  expect(JPush.init).toHaveBeenCalledWith(
    expect.objectContaining({ appKey: testSettings.JPUSH_APPKEY, channel: testSettings.JPUSH_CHANNEL }),
  );
});
