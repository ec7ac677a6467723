import type { ReactElement } from 'react';
import { Pressable } from 'react-native';
import { CenteredNote } from './EmptyNotes';
import { EMPTY_LIST_SHARE } from './EmptyListNote';

/** What a failed read says when the backend gave no message of its own. */
export const READ_FAILED_TEXT = '加载失败,点击重试';

/**
 * Drawn where a list's empty note (or a screen's content) would stand when its read failed with
 * nothing shown yet, so a failure never reads as "nothing there". A press reads again.
 */
export function FailedReadNote({
  message,
  onRetry,
  heightShare = 0.5,
  testID = 'failed-read-note',
}: {
  /** The reply's message, when the backend refused with one. */
  message?: string | null;
  onRetry: () => void;
  heightShare?: number;
  testID?: string;
}) {
  const text = message || READ_FAILED_TEXT;
  return (
    <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel={text} testID={testID}>
      <CenteredNote text={text} heightShare={heightShare} />
    </Pressable>
  );
}

/** A card's read as the card shows it, by what the note needs of it: whether it failed, and how. */
export type CardRead = { kind: 'data' | 'loading' } | { kind: 'failed'; message: string | null };

/** The failure note while a card's read stands failed with nothing shown; nothing otherwise. */
export function CardFailedNote({
  read,
  onRetry,
  heightShare,
  testID,
}: {
  read: CardRead;
  onRetry: () => void;
  heightShare: number;
  testID: string;
}) {
  if (read.kind !== 'failed') return null;
  return (
    <FailedReadNote message={read.message} onRetry={onRetry} heightShare={heightShare} testID={testID} />
  );
}

/**
 * What a list draws in place of rows when it has none: the failure note while its last read
 * stands failed, its own empty note (`empty`) once a reply said there is nothing, and nothing
 * while the first reply is on its way. The failure note takes the empty note's height.
 */
export function NoRowsNote({
  failed,
  message,
  replied,
  onRetry,
  empty,
  heightShare = EMPTY_LIST_SHARE,
  testID,
}: {
  /** Whether the list's last read failed and no read has come back since. */
  failed: boolean;
  message?: string | null;
  /** Whether a reply has said what the list holds (and no read is on its way). */
  replied: boolean;
  onRetry: () => void;
  empty: ReactElement;
  /** The empty note's share of the screen's height; the list note's unless told. */
  heightShare?: number;
  testID?: string;
}) {
  if (failed)
    return <FailedReadNote message={message} onRetry={onRetry} heightShare={heightShare} testID={testID} />;
  return replied ? empty : null;
}
