import { useContext, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { inView } from '../platform/inView';

/**
 * Whether what `ref` is put on has been seen: its screen has been shown (a tab page created with
 * its frame but not chosen yet has not) and it has come into view, or near it, since. Once seen
 * it stays seen, so a picture asked for is never let go of and asked for again. Outside a
 * navigator only the view counts.
 */
export function useSeenOnce<T>(): { ref: RefObject<T | null>; seen: boolean } {
  const navigation = useContext(NavigationContext);
  const ref = useRef<T>(null);
  const [screenShown, setScreenShown] = useState(() => navigation?.isFocused() ?? true);
  const [seen, setSeen] = useState(false);

  useEffect(() => {
    if (screenShown || !navigation) return;
    return navigation.addListener('focus', () => setScreenShown(true));
  }, [navigation, screenShown]);

  useEffect(() => {
    if (seen || !screenShown) return;
    return inView.watch(ref.current, () => setSeen(true));
  }, [seen, screenShown]);

  return { ref, seen };
}
