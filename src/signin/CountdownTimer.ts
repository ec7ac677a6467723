// A countdown with one timer for the whole app; the SMS code button runs on it.

export type TimeLeft = {
  years: number;
  days: number;
  hours: number;
  min: number;
  sec: number;
  millisec: number;
};

const YEAR = 31557600; // 365.25 days in seconds

let timer: ReturnType<typeof setInterval> | null = null;

export function stop(): void {
  if (timer) clearInterval(timer);
  timer = null;
}

/** Time left until the deadline in whole seconds, or 0 (which also stops the timer). */
export function getDateData(deadline: number, now: number = Date.now()): TimeLeft | 0 {
  let left = Math.floor(deadline / 1000) - Math.floor(now / 1000);
  if (left <= 0) {
    stop();
    return 0;
  }
  const years = Math.floor(left / YEAR);
  left -= years * YEAR;
  const days = Math.floor(left / 86400);
  left -= days * 86400;
  const hours = Math.floor(left / 3600);
  left -= hours * 3600;
  const min = Math.floor(left / 60);
  left -= min * 60;
  return { years, days, hours, min, sec: left, millisec: 0 };
}

export function settimer(deadline: number, callback: (left: TimeLeft | 0) => void): void {
  stop();
  timer = setInterval(() => callback(getDateData(deadline)), 1000);
}

export function leadingZeros(value: number | string, width = 2): string {
  let text = String(value);
  while (text.length < width) text = '0' + text;
  return text;
}
