import { notifyManager } from '@tanstack/react-query';
import { loadChecksWith } from '../data/checksAtHand';
import type * as ReplyChecksModule from '../data/replyChecks';
import { installSettings } from '../service/settings';
import { testSettings } from './fixtures';

// Every test starts with the stand-in's example settings loaded, as the app does at start.
installSettings(testSettings);

// A browser fetches the reply checks with the route table's script; a test has them at hand
// (loaded when first asked for, after the TextEncoder below is in place).
loadChecksWith(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve((require('../data/replyChecks') as typeof ReplyChecksModule).replyChecks),
);

// The storage library ships its own in-memory stand-in for tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// On phones a streamed read goes through Expo's native fetch; tests answer every request through
// the global fetch the fake backend replaces, as the browser's adapter does.
jest.mock('../platform/streamingFetch', () => jest.requireActual('../platform/streamingFetch/index.web'));

// The phone's own notifications have no native side in tests: its alerts come due on a timer, as
// the browser's adapter raises them (the adapter's own test goes through the notifications library).
jest.mock('../platform/localAlerts', () => jest.requireActual('../platform/localAlerts/index.web'));

// The query library hands results to screens on a later timer tick; in tests they arrive at once,
// inside the act() of the answer that brought them.
notifyManager.setScheduler((callback) => callback());

// Browsers and the phones' engine have TextEncoder (the schema library takes it at load); the
// web preset's jsdom does not.
if (typeof globalThis.TextEncoder === 'undefined') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  globalThis.TextEncoder = require('util').TextEncoder;
}
if (typeof globalThis.TextDecoder === 'undefined') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  globalThis.TextDecoder = require('util').TextDecoder;
}

// The network library's native module is absent in tests; it ships a stand-in that reports a
// connection and never calls back.
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
