import { useEffect, useRef } from 'react';
import { useShownOnScreen } from '../app/useShownOnScreen';
import { isOk, messageOf } from '../service/replies';
import { failedReply } from './request';

// A read that failed is told on the screen, not as an empty result: the screen keeps what it
// showed, or, with nothing shown yet, draws the failure note with the backend's message when its
// refusal carried one. It is read again when the person can see the screen again.

/** The refusal's own message for the failure note; null when the backend said nothing usable. */
export function failureMessage(error: unknown): string | null {
  const reply = failedReply(error);
  if (reply === undefined || isOk(reply)) return null;
  const message = messageOf(reply, '');
  return message === '' ? null : message;
}

/**
 * Reads again, once, each time the screen comes back into view (its tab shown again, the screen
 * above it closed, the app back in the foreground) while its last read stands failed. A read that
 * succeeded is not repeated by this: only a failure is worth another try unasked.
 */
export function useReadAgainWhenShown(failed: boolean, readAgain: () => void): void {
  const shown = useShownOnScreen();
  const wasShown = useRef(shown);
  const latest = useRef(readAgain);
  useEffect(() => {
    latest.current = readAgain;
  });
  useEffect(() => {
    const cameBack = shown && !wasShown.current;
    wasShown.current = shown;
    if (cameBack && failed) latest.current();
  }, [shown, failed]);
}
