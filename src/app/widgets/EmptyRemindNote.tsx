import { CenteredNote } from './EmptyNotes';

/** Shown by the reminder list when the carer has set no reminder. */
export function EmptyRemindNote({ testID = 'empty-remind-note' }: { testID?: string }) {
  return <CenteredNote text="暂无提醒，可以去订单详情添加提醒哦" heightShare={0.5} testID={testID} />;
}
