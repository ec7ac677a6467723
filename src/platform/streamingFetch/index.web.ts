import type { StreamedResponse, StreamingFetchAdapter } from './types';

type Scheduler = { yield?: () => Promise<void> };

/** A turn of the event loop, without the clamp nested timers get. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Resolves once the page has drawn a frame, at the start of the task after it. A browser given
 * one task after another draws only when it has gone too long without (about 100 ms in
 * Chromium), so a turn of the event loop alone is not enough: the work waits for the frame. A
 * hidden page draws no frames; there, and as soon as the page is hidden, a turn is all it waits.
 */
function afterNextFrame(): Promise<void> {
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') return nextTask();
  if (document.visibilityState === 'hidden') return nextTask();
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      document.removeEventListener('visibilitychange', go);
      void nextTask().then(resolve);
    };
    requestAnimationFrame(go);
    document.addEventListener('visibilitychange', go);
  });
}

// The browser's fetch streams its bodies already (Expo's fetch is the same one on the web).
export const streamingFetch: StreamingFetchAdapter = {
  async fetch(url, request) {
    const response = await globalThis.fetch(url, request);
    return response as unknown as StreamedResponse;
  },
  yieldToScreen: afterNextFrame,
};
