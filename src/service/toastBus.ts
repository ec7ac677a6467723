import { createStore } from './createStore';

// Toasts are raised from every layer (the request layer shows the network toast) but drawn by
// one host at the app's root; this bus carries them between the two: it holds the latest toast,
// and every toast raised is news, even one with the same text.

export type ToastKind = 'plain' | 'success' | 'fail' | 'info';
export type ToastMessage = { id: number; kind: ToastKind; text: string };
type Listener = (message: ToastMessage) => void;

const latest = createStore<ToastMessage | null>(null);
let nextId = 1;

function emit(kind: ToastKind, text: unknown): void {
  const message = { id: nextId++, kind, text: typeof text === 'string' ? text : String(text ?? '') };
  if (!message.text) return;
  latest.set(message);
}

export const toast = {
  show: (text: unknown) => emit('plain', text),
  success: (text: unknown) => emit('success', text),
  fail: (text: unknown) => emit('fail', text),
  info: (text: unknown) => emit('info', text),
};

export function subscribeToasts(listener: Listener): () => void {
  return latest.subscribe(() => {
    const message = latest.get();
    if (message) listener(message);
  });
}
