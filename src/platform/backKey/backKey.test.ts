import { BackHandler, DeviceEventEmitter } from 'react-native';
import { backKey } from './index';
import { describeBackKeyOrdering } from './orderingCases';

// Android delivers the key through the system's chain, newest handler first; the system leaves
// the app only when no handler consumed it.
const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});

function press(): boolean {
  leave.mockClear();
  DeviceEventEmitter.emit('hardwareBackPress');
  return leave.mock.calls.length === 0;
}

describeBackKeyOrdering(backKey, press);

describe('the back key beside handlers outside the adapter', () => {
  it('asks a screen handler that the system holds directly after the open dialogs', () => {
    const calls: string[] = [];
    const dialog = backKey.addListener(() => {
      calls.push('dialog');
      return false;
    }, 'dialog');
    // The navigation library's own handler: added straight to the system, before or after.
    const library = BackHandler.addEventListener('hardwareBackPress', () => {
      calls.push('library');
      return true;
    });
    const screen = backKey.addListener(() => {
      calls.push('screen');
      return false;
    });

    expect(press()).toBe(true);
    expect(calls).toEqual(['dialog', 'screen', 'library']);
    [dialog, library, screen].forEach((subscription) => subscription.remove());
  });
});
