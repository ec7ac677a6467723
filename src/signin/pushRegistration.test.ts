/*
 * Checks the turning alert from both of its sources, a push notification and the phone's own
 * timer, by looking at the one dialog slot they share. The push module is mocked, so clearing
 * notifications can be observed without a device. Small tables pin down how nursing levels and
 * posture codes are read.
 */
import { push } from '../platform/push';
import { loginDialogs } from './loginDialogs';
import { nursingLevelText, postureCode } from '../data/reminderRecord';
import { localAlerts } from '../platform/localAlerts';
import { acknowledgeTurningAlert, handleNotification, turningAlerts } from './pushRegistration';
import { PUSH_GRACE_MS } from './turningAlerts';

jest.mock('../platform/push', () => ({
  push: {
    platform: 'Android',
    clearAllNotifications: jest.fn(),
    clearLocalNotifications: jest.fn(),
    setBadge: jest.fn(),
  },
}));

beforeEach(() => loginDialogs.close());

describe('turning alert', () => {
  // 1 and 2 have their own texts, as number or string; 3, an unlisted 7 and a missing level all
  // read as the most severe.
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

  // Strings are accepted with blanks around them, while 0, 7, fractions and non-numbers give null
  // and thus no picture.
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
    // Here the keyword is in the content instead of the title, so the notification does qualify;
    // it is dropped because the slot is still taken.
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

  it('does not cover the privacy dialog', () => {
    loginDialogs.showPrivacy();
    handleNotification({ kind: 'received', title: '压疮翻身提醒', extras: {} });
    expect(loginDialogs.get().kind).toBe('privacy');
  });

  it('shows the alert the phone raised itself once, and not again when its push comes late', async () => {
    const due = new Date(2025, 4, 6, 9, 0).getTime();
    // The clock starts at 08:30 for an alert due at 09:00, one hour after the reminder's creation.
    // Advancing 30 minutes plus the grace period brings up the phone's own alert.
    jest.useFakeTimers({ now: due - 30 * 60_000 });
    const stop = localAlerts.addListener(turningAlerts.localFired);
    try {
      const reminder = {
        id: 5,
        createTime: due - 3_600_000,
        relationName: '王奶奶',
        rollOverToRemind: 3,
        imageType: 2,
        isActive: true,
      };
      await turningAlerts.follow('7', [reminder]);
      await jest.advanceTimersByTimeAsync(30 * 60_000 + PUSH_GRACE_MS);
      expect(loginDialogs.get()).toEqual({
        kind: 'turning',
        relationName: '王奶奶',
        level: '重度护理',
        imageType: '2',
      });
      // The slot must be free before the late push; otherwise a busy slot alone would explain why
      // nothing new appears.
      acknowledgeTurningAlert();

      await jest.advanceTimersByTimeAsync(5 * 60_000);
      // Arrives five minutes after the phone's alert with the same reminder id, 5, and is
      // recognised as the same turn.
      handleNotification({
        kind: 'received',
        title: '压疮翻身提醒',
        extras: { relationName: '王奶奶', rollOverToRemind: 3, imageType: '2', reminderId: 5 },
      });
      expect(loginDialogs.get().kind).toBe('none');
    } finally {
      stop();
      // Runs even after a failed expectation and before real timers return, so no planned alert
      // leaks out of this test.
      await turningAlerts.follow(null, null);
      jest.useRealTimers();
    }
  });
});
