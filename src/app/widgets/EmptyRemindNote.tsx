import { CenteredNote } from './EmptyNotes';

/** The share of the screen's height the note takes (a failure note in its place takes the same). */
export const EMPTY_REMIND_SHARE = 0.5;

/** Shown by the reminder list when the carer has set no reminder. */
export function EmptyRemindNote({ testID = 'empty-remind-note' }: { testID?: string }) {
  return (
    <CenteredNote
      text="暂无提醒，可以去订单详情添加提醒哦"
      heightShare={EMPTY_REMIND_SHARE}
      testID={testID}
    />
  );
}
