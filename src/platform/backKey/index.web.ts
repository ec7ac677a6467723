import type { BackKeyAdapter } from './types';

// A browser has no back key: the handlers wait here until a move through the browser's history
// presses it. React Native Web's BackHandler only complains when used, so it is not.
const handlers: (() => boolean)[] = [];

export const backKey: BackKeyAdapter = {
  addListener(handler) {
    handlers.push(handler);
    return {
      remove() {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  },
  press() {
    for (const handler of [...handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  },
};
