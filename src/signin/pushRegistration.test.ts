/*
 * Checks the turning alert from notification to acknowledgement, along with the two helpers that
 * turn a reminder's raw values into a level text and a picture code. Notifications are passed
 * straight to handleNotification, so no listener has to be installed, and results are read from
 * the shared dialog slot.
 */
import { push } from '../platform/push';
import { loginDialogs } from './loginDialogs';
import { nursingLevelText, postureCode } from '../data/reminderRecord';
import { acknowledgeTurningAlert, handleNotification } from './pushRegistration';

jest.mock('../platform/push', () => ({
  push: {
    platform: 'Android',
    clearAllNotifications: jest.fn(),
    clearLocalNotifications: jest.fn(),
    setBadge: jest.fn(),
  },
}));

// The slot is module state; an alert left open by one test would make the next one's be dropped.
beforeEach(() => loginDialogs.close());

describe('turning alert', () => {
  // Numeric strings count like numbers, and both an unlisted level such as 7 and a missing one
  // read as the heaviest care.
  it.each([
    [1, '轻度护理'],
    [2, '中度护理'],
    ['2', '中度护理'],
    [3, '重度护理'],
    [7, '重度护理'],
    [undefined, '重度护理'],
  ])('nursing level %p reads %j', (level, text) => {
    expect(nursingLevelText(level)).toBe(text);
  });

  // Strings may carry spaces around the number. 0 and 7 lie outside the accepted codes, and
  // fractions or plain text give null as well.
  it.each([
    [3, 3],
    ['3', 3],
    [' 6 ', 6],
    [0, null],
    [7, null],
    ['x', null],
    [2.5, null],
    [undefined, null],
  ])('posture %p shows picture %p', (imageType, code) => {
    expect(postureCode(imageType)).toBe(code);
  });

  it('shows one alert for a notification that mentions "压" and drops a second meanwhile', () => {
    handleNotification({
      kind: 'received',
      title: '压疮翻身提醒',
      extras: { relationName: '王奶奶', rollOverToRemind: 2, imageType: '3' },
    });
    // This one matches through its content, not its title, but finds the slot taken. The
    // expectation below therefore still names the first person.
    handleNotification({ kind: 'opened', content: '压疮翻身提醒', extras: { relationName: '李爷爷' } });
    expect(loginDialogs.get()).toEqual({
      kind: 'turning',
      relationName: '王奶奶',
      level: '中度护理',
      imageType: '3',
    });
    acknowledgeTurningAlert();
    expect(loginDialogs.get().kind).toBe('none');
    expect(push.clearAllNotifications).toHaveBeenCalled();
    expect(push.setBadge).toHaveBeenCalledWith(0);
  });

  it.each([
    ['no "压" anywhere', { kind: 'received' as const, title: '系统通知', content: '订单已更新' }],
    ['no title or content', { kind: 'received' as const }],
  ])('ignores a notification with %s', (_label, notification) => {
    handleNotification(notification);
    expect(loginDialogs.get().kind).toBe('none');
  });

  // The reminder itself qualifies, even with empty extras; it is the occupied slot that turns it
  // away.
  it('does not cover the privacy dialog', () => {
    loginDialogs.showPrivacy();
    handleNotification({ kind: 'received', title: '压疮翻身提醒', extras: {} });
    expect(loginDialogs.get().kind).toBe('privacy');
  });
});
