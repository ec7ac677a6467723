import { CenteredNote } from './EmptyNotes';

/** Shown by a list in place of its entries when it holds none. */
export function EmptyListNote({ testID = 'empty-list-note' }: { testID?: string }) {
  return <CenteredNote text="暂时没有数据哦~" heightShare={0.8} testID={testID} />;
}
