import { useCallback, useEffect, useRef, useState } from 'react';

// The test's countdown: one timer ticking every second. Pausing only stops the count, so the
// carer goes on from the same second; reaching 0 stops the timer and reports the end once.

export const TEST_SECONDS = 1800;
export const TICK_MS = 1000;

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Whole minutes and the seconds left over, each with a leading 0 below 10: 1800 → "30:00". */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

export type CountdownState = { left: number; paused: boolean };

export type Countdown = {
  start(): void;
  stop(): void;
  /** Pauses a running count and resumes a paused one; after the end it only flips the flag. */
  toggle(): void;
  state(): CountdownState;
};

export function createCountdown(options: {
  seconds: number;
  /** A run taken up again may have been paused when it was left. */
  paused?: boolean;
  onChange: (state: CountdownState) => void;
  onEnd: () => void;
}): Countdown {
  let left = options.seconds;
  let paused = options.paused ?? false;
  let timer: ReturnType<typeof setInterval> | null = null;

  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  const tick = () => {
    if (paused) return;
    left = Math.max(0, left - 1);
    if (left === 0) {
      stop();
      options.onChange({ left, paused });
      options.onEnd();
      return;
    }
    options.onChange({ left, paused });
  };

  return {
    start() {
      if (timer !== null || left === 0) return;
      timer = setInterval(tick, TICK_MS);
    },
    stop,
    toggle() {
      paused = !paused;
      options.onChange({ left, paused });
    },
    state: () => ({ left, paused }),
  };
}

/**
 * The countdown of a screen: starts when the screen mounts (from `from`, a fresh test's full time
 * or the time a run taken up again had left) and stops when it unmounts, so no tick outlives the
 * screen.
 */
export function useCountdown(
  from: CountdownState,
  onEnd: () => void,
): CountdownState & { toggle: () => void } {
  const [start] = useState(from);
  const [state, setState] = useState<CountdownState>(start);
  const countdown = useRef<Countdown | null>(null);
  const endHandler = useRef(onEnd);
  useEffect(() => {
    endHandler.current = onEnd;
  }, [onEnd]);

  useEffect(() => {
    const running = createCountdown({
      seconds: start.left,
      paused: start.paused,
      onChange: setState,
      onEnd: () => endHandler.current(),
    });
    countdown.current = running;
    running.start();
    return () => {
      running.stop();
      countdown.current = null;
    };
    // The count belongs to the screen's lifetime: where it starts is read once.
  }, [start]);

  const toggle = useCallback(() => countdown.current?.toggle(), []);
  return { ...state, toggle };
}
