/*
 * Checks, for whichever adapter is passed in, which handlers one press reaches and whether it
 * counts as consumed. Each case registers its handlers in the listed order, removes some if asked,
 * presses once and compares the recorded names with the expected ones. The cases share the
 * adapter, so each takes its own handlers away before it ends.
 */
import type { BackKeyAdapter, BackKeyLayer } from './types';

// One table for both adapters: the phone's system chain and the browser's own list must put a
// dialog's handler before the screen's alike, whatever order they were added in.

type Handler = { name: string; layer: BackKeyLayer; consumes: boolean };

const screen = (name: string, consumes = true): Handler => ({ name, layer: 'screen', consumes });
const dialog = (name: string, consumes = true): Handler => ({ name, layer: 'dialog', consumes });

const CASES: {
  title: string;
  added: Handler[];
  removed?: string[];
  /**
   * Names in the order they must be called. The list ends at the first handler that consumes, so a
   * name left out must not be reached: with sheet passing the press on and assign consuming it,
   * neither detail handler runs.
   */
  asked: string[];
  consumed: boolean;
}[] = [
  {
    title: 'a dialog opened over the focused screen has the press before it',
    added: [screen('detail'), dialog('alert')],
    asked: ['alert'],
    consumed: true,
  },
  {
    title: 'a screen that takes the key anew while a dialog is open stays behind the dialog',
    added: [dialog('sheet'), screen('frame')],
    asked: ['sheet'],
    consumed: true,
  },
  {
    title: 'a screen that takes the key anew after a second dialog stays behind both',
    added: [screen('detail'), dialog('assign'), screen('detail again'), dialog('sheet', false)],
    asked: ['sheet', 'assign'],
    consumed: true,
  },
  {
    title: 'a dialog that lets the press through leaves it to the screen',
    added: [screen('detail'), dialog('overlay', false)],
    asked: ['overlay', 'detail'],
    consumed: true,
  },
  {
    title: 'the newest of two open dialogs is asked first',
    added: [screen('detail'), dialog('assign'), dialog('picker')],
    asked: ['picker'],
    consumed: true,
  },
  {
    title: 'a closed dialog gives the key back to the screen',
    added: [screen('detail'), dialog('alert')],
    removed: ['alert'],
    asked: ['detail'],
    consumed: true,
  },
  {
    title: 'a press nobody consumes goes on to the default',
    added: [screen('detail', false), dialog('overlay', false)],
    asked: ['overlay', 'detail'],
    consumed: false,
  },
];

/** `press` delivers one press the way the platform does and tells whether it was consumed. */
export function describeBackKeyOrdering(backKey: BackKeyAdapter, press: () => boolean): void {
  describe('the order in which the back key asks its handlers', () => {
    it.each(CASES)('$title', ({ added, removed = [], asked, consumed }) => {
      const calls: string[] = [];
      // Keyed by name, so names within a case must differ: a duplicate would replace the first
      // subscription, which would then stay registered and leak into later cases.
      const subscriptions = new Map(
        added.map(({ name, layer, consumes }) => [
          name,
          backKey.addListener(() => {
            calls.push(name);
            return consumes;
          }, layer),
        ]),
      );
      for (const name of removed) subscriptions.get(name)?.remove();

      expect(press()).toBe(consumed);
      expect(calls).toEqual(asked);

      // A handler named in removed gets its second remove here, which has to be harmless. The
      // further press must then reach nobody.
      for (const subscription of subscriptions.values()) subscription.remove();
      calls.length = 0;
      press();
      expect(calls).toEqual([]);
    });
  });
}
