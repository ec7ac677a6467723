import { createStore } from '../service/createStore';

// The login screen's one dialog slot, shared by the privacy dialog and the turning alert.
// It lives beside the screen rather than inside it so that the alert can be drawn above
// whatever screen is current while the login screen lies at the bottom of the stack.

export type TurningAlert = { relationName: string; level: string; imageType: unknown };
export type DialogSlot = { kind: 'none' } | { kind: 'privacy' } | ({ kind: 'turning' } & TurningAlert);

const slot = createStore<DialogSlot>({ kind: 'none' });

export const loginDialogs = {
  get: slot.get,
  subscribe: slot.subscribe,
  isBusy: () => slot.get().kind !== 'none',
  /** Shows the privacy dialog unless the slot is taken. */
  showPrivacy(): boolean {
    if (slot.get().kind !== 'none') return false;
    slot.set({ kind: 'privacy' });
    return true;
  },
  /** Shows the turning alert unless the slot is taken; a second alert meanwhile is dropped. */
  showTurning(alert: TurningAlert): boolean {
    if (slot.get().kind !== 'none') return false;
    slot.set({ kind: 'turning', ...alert });
    return true;
  },
  close(): void {
    slot.set({ kind: 'none' });
  },
};
