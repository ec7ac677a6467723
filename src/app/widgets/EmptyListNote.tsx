import { CenteredNote } from './EmptyNotes';

/** The share of the screen's height the note takes (a failure note in its place takes the same). */
export const EMPTY_LIST_SHARE = 0.8;

/** Shown by a list in place of its entries when it holds none. */
export function EmptyListNote({ testID = 'empty-list-note' }: { testID?: string }) {
  return <CenteredNote text="暂时没有数据哦~" heightShare={EMPTY_LIST_SHARE} testID={testID} />;
}
