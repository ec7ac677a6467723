import type { StreamedResponse, StreamingFetchAdapter } from './types';

type Scheduler = { yield?: () => Promise<void> };

/**
 * A turn of the event loop without the clamp nested timers get: the browser draws a frame that is
 * due and handles waiting input before the next task. `scheduler.yield` where the browser has it,
 * otherwise a message to a channel of its own.
 */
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

// The browser's fetch streams its bodies already (Expo's fetch is the same one on the web).
export const streamingFetch: StreamingFetchAdapter = {
  async fetch(url, request) {
    const response = await globalThis.fetch(url, request);
    return response as unknown as StreamedResponse;
  },
  yieldToScreen: nextTask,
};
