import type { FiredAlert, LocalAlert, LocalAlertsAdapter } from './types';

// A browser has no notifications of its own to schedule: while the page is open, its alerts come
// due on its own timer. A page that is closed shows nothing.
//
// The timer never waits longer than half a minute at a time, and a page shown again looks at once:
// a hidden page's timers are held back, and a computer that slept comes back late, so an alert is
// raised by the clock rather than by the wait alone.

const LONGEST_WAIT_MS = 30_000;

const waiting = new Map<string, LocalAlert>();
const listeners = new Set<(fired: FiredAlert) => void>();
let timer: ReturnType<typeof setTimeout> | null = null;
let watchingPage = false;

function arm(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (waiting.size === 0) return;
  const next = Math.min(...[...waiting.values()].map((alert) => alert.at));
  timer = setTimeout(raiseDue, Math.min(Math.max(next - Date.now(), 0), LONGEST_WAIT_MS));
}

function raiseDue(): void {
  timer = null;
  const now = Date.now();
  const due = [...waiting.values()].filter((alert) => alert.at <= now).sort((a, b) => a.at - b.at);
  for (const alert of due) waiting.delete(alert.id);
  arm();
  for (const alert of due) {
    listeners.forEach((listener) => listener({ id: alert.id, kind: 'received', data: alert.data }));
  }
}

function watchPage(): void {
  if (watchingPage || typeof document === 'undefined') return;
  watchingPage = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') raiseDue();
  });
}

export const localAlerts: LocalAlertsAdapter = {
  showsWhileAway: () => false,
  async replaceAll(alerts) {
    watchPage();
    waiting.clear();
    for (const alert of alerts) waiting.set(alert.id, alert);
    arm();
  },
  async clearShown() {
    // The page shows its alerts itself; there is no notification area to clear.
  },
  addListener(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
