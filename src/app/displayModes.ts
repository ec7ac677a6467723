import { useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';
import { forcedColors } from '../platform/forcedColors';

/**
 * Whether the system forces its own colours on the app (the web's forced-colours mode). Widgets
 * whose meaning lies in a fill colour or a white picture on a coloured bar then draw it with a
 * border or a text instead, which that mode keeps.
 */
export function useForcedColors(): boolean {
  return useSyncExternalStore(forcedColors.watch, forcedColors.active, forcedColors.active);
}

/**
 * Whether the user asked for less motion (the phones' "reduce motion" setting, the browser's
 * `prefers-reduced-motion`): nothing moves by itself then. Until the platform has answered, the
 * answer is no; nothing the app moves by itself starts sooner than seconds after it is drawn.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let current = true;
    void AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (current) setReduced(value);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) =>
      setReduced(value),
    );
    return () => {
      current = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
