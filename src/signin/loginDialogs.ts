// The login screen's one dialog slot, shared by the privacy dialog and the turning alert.
// It lives beside the screen rather than inside it so that the alert can be drawn above
// whatever screen is current while the login screen lies at the bottom of the stack.

export type TurningAlert = { relationName: string; level: string; imageType: unknown };
export type DialogSlot = { kind: 'none' } | { kind: 'privacy' } | ({ kind: 'turning' } & TurningAlert);

let slot: DialogSlot = { kind: 'none' };
const listeners = new Set<() => void>();

function set(next: DialogSlot): void {
  slot = next;
  listeners.forEach((listener) => listener());
}

export const loginDialogs = {
  get: (): DialogSlot => slot,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  isBusy: () => slot.kind !== 'none',
  /** Shows the privacy dialog unless the slot is taken. */
  showPrivacy(): boolean {
    if (slot.kind !== 'none') return false;
    set({ kind: 'privacy' });
    return true;
  },
  /** Shows the turning alert unless the slot is taken; a second alert meanwhile is dropped. */
  showTurning(alert: TurningAlert): boolean {
    if (slot.kind !== 'none') return false;
    set({ kind: 'turning', ...alert });
    return true;
  },
  close(): void {
    set({ kind: 'none' });
  },
};
