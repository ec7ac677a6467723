import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { openFrame, signedInFrame } from '../app/linking';
import type { StackNavigation } from '../app/routes';
import { splash } from '../platform/splash';
import { pictureUrl } from '../service/endpoints';
import { whenConsentMissing } from '../service/privacyConsent';
import { readStartPicture } from '../data/accountQueries';
import { loginDialogs } from './loginDialogs';
import { initJpush } from './pushRegistration';

export const START_TICK_MS = 1800;
/** What the count becomes once the start is over, shown if the picture arrives after that. */
const COUNT_AFTER_START = 5;

export type StartSequence = {
  /** The start picture is shown in place of the form. */
  showAd: boolean;
  imageUrl: string;
  /** The count on the start picture's button. */
  countDownNumber: number;
  /** The start picture's "跳过": ends the start without forwarding, so the form shows. */
  skip: () => void;
};

/**
 * What the login screen does once, as it is first shown: takes the splash away, starts push,
 * asks for the start picture, starts the start tick (whose first firing forwards a restored
 * login to its frame) and, except on iOS, asks for the consent once. The tick stops when the
 * screen closes.
 */
export function useStartSequence(navigation: StackNavigation): StartSequence {
  const [showAd, setShowAd] = useState(false);
  const [imageUrl, setImageUrl] = useState('');
  const [countDownNumber, setCountDownNumber] = useState(1);
  const interval = useRef<ReturnType<typeof setInterval> | null>(null);
  const count = useRef(1);

  const stopStartTimer = useCallback(() => {
    if (interval.current) clearInterval(interval.current);
    interval.current = null;
    count.current = COUNT_AFTER_START;
    setCountDownNumber(COUNT_AFTER_START);
    setShowAd(false);
  }, []);

  // The form is in the page: the splash goes before the browser paints it, so the frame that
  // first shows the form shows it uncovered, ready for input.
  useLayoutEffect(() => {
    void splash.firstScreenDrawn();
  }, []);

  // The screen's navigation stays the same object for as long as the screen lives, so this runs
  // once.
  useEffect(() => {
    initJpush();
    readStartPicture().then(
      (key) => {
        if (!key) return;
        setImageUrl(pictureUrl(key));
        setShowAd(true);
      },
      // Without a picture the form shows; the request layer has said what there was to say.
      () => undefined,
    );
    interval.current = setInterval(() => {
      count.current -= 1;
      setCountDownNumber(count.current);
      if (count.current > 0) return;
      stopStartTimer();
      const frame = signedInFrame();
      if (frame) openFrame(navigation, frame);
    }, START_TICK_MS);
    // Browsers follow Android: the consent is asked once.
    if (Platform.OS !== 'ios') {
      whenConsentMissing(() => loginDialogs.showPrivacy());
    }
    return () => {
      if (interval.current) clearInterval(interval.current);
    };
  }, [navigation, stopStartTimer]);

  return { showAd, imageUrl, countDownNumber, skip: stopStartTimer };
}
