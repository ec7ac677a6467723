// Toasts are raised from every layer (the request layer shows the network toast) but drawn by
// one host at the app's root; this bus carries them between the two.

export type ToastKind = 'plain' | 'success' | 'fail' | 'info';
export type ToastMessage = { id: number; kind: ToastKind; text: string };
type Listener = (message: ToastMessage) => void;

const listeners = new Set<Listener>();
let nextId = 1;

function emit(kind: ToastKind, text: unknown): void {
  const message = { id: nextId++, kind, text: typeof text === 'string' ? text : String(text ?? '') };
  if (!message.text) return;
  listeners.forEach((listener) => listener(message));
}

export const toast = {
  show: (text: unknown) => emit('plain', text),
  success: (text: unknown) => emit('success', text),
  fail: (text: unknown) => emit('fail', text),
  info: (text: unknown) => emit('info', text),
};

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
