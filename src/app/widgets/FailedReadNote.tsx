import { Pressable } from 'react-native';
import { CenteredNote } from './EmptyNotes';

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
