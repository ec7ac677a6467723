import { createHandlerStack } from './handlerStack';
import type { BackKeyAdapter } from './types';

// A browser has no back key: the handlers wait here until a move through the browser's history
// presses it. React Native Web's BackHandler only complains when used, so it is not.
const screens = createHandlerStack();
const dialogs = createHandlerStack();

export const backKey: BackKeyAdapter = {
  addListener(handler, layer = 'screen') {
    const remove = (layer === 'dialog' ? dialogs : screens).add(handler);
    return { remove };
  },
  press() {
    return dialogs.ask() || screens.ask();
  },
};
