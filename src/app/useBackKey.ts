import { useCallback } from 'react';
import { useFocusEffect } from '@react-navigation/native';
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
