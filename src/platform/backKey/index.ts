import { BackHandler } from 'react-native';
import type { NativeEventSubscription } from 'react-native';
import { createHandlerStack } from './handlerStack';
import type { BackKeyAdapter } from './types';

// Android's key, through the system's own handler chain; iOS has no back key, so nothing calls
// the handlers there.
//
// The system asks its newest handler first. A screen's handler goes into that chain as it is,
// so it keeps its place beside the navigation library's own. The dialogs share one handler in
// the chain, and it is moved to the newest place whenever a screen adds one while a dialog is
// open: a screen that takes the key anew (a frame drawn again, a screen focused again) must not
// get ahead of the dialog lying over it.
const dialogs = createHandlerStack();
let dialogsInChain: NativeEventSubscription | null = null;

function putDialogsNewest(): void {
  dialogsInChain?.remove();
  dialogsInChain = dialogs.size > 0 ? BackHandler.addEventListener('hardwareBackPress', dialogs.ask) : null;
}

export const backKey: BackKeyAdapter = {
  addListener(handler, layer = 'screen') {
    if (layer === 'screen') {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      if (dialogs.size > 0) putDialogsNewest();
      return subscription;
    }
    const removeFromDialogs = dialogs.add(handler);
    putDialogsNewest();
    return {
      remove() {
        removeFromDialogs();
        if (dialogs.size === 0) putDialogsNewest();
      },
    };
  },
  // The system delivers each press to the handlers above; the app never presses the key itself.
  press() {
    return false;
  },
};
