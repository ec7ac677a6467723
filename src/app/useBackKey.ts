import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { NavigationContext, useFocusEffect } from '@react-navigation/native';
import { backKey } from '../platform/backKey';

/**
 * Takes the back key while the calling screen is the focused one (a screen above it has the key
 * otherwise). On Android that is the system key; in a browser its history's back and forward.
 * The handler returns true to consume the press.
 */
export function useBackKey(handler: () => boolean): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = backKey.addListener(handler);
      return () => subscription.remove();
    }, [handler]),
  );
}

/**
 * Takes the back key for a dialog while `open`, ahead of the focused screen's handler. A dialog
 * drawn inside a screen holds it only while that screen is focused; the root's dialog host sits
 * outside every screen and holds it whenever it shows something. The newest `handler` is called.
 */
export function useDialogBackKey(open: boolean, handler: () => boolean): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = useScreenFocused() && open;
  useEffect(() => {
    if (!active) return;
    const subscription = backKey.addListener(() => latest.current(), 'dialog');
    return () => subscription.remove();
  }, [active]);
}

/** Whether the enclosing screen is focused; true outside any screen. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const isFocused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, isFocused, isFocused);
}
