import { fetch as expoFetch } from 'expo/fetch';
import type { StreamedResponse, StreamingFetchAdapter } from './types';

// On phones the global fetch hands over a body only once it has all arrived; Expo's fetch gives
// it as a stream of chunks. Between slices of work the JS thread lets touches and React's work
// through with a timer's turn.
export const streamingFetch: StreamingFetchAdapter = {
  async fetch(url, request) {
    const response = await expoFetch(url, request);
    return response as unknown as StreamedResponse;
  },
  yieldToScreen: () => new Promise((resolve) => setTimeout(resolve, 0)),
};
