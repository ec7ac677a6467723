// The state behind the app-wide dialogs: what the root's DialogHost draws. Callers reach it
// through AppAlert, PullUpPicker and ActionSheet in dialogs.tsx.
import { createStore } from '../../service/createStore';
import { safeCall } from './safeCall';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';
export type AlertButton = { text: string; onPress?: () => void; style?: AlertButtonStyle };
export type AlertOptions = { cancelable?: boolean; onDismiss?: () => void };

export type AlertRequest = {
  id: number;
  title?: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
};

export type PullUpPickerOptions = {
  title: string;
  items: string[];
  /** The entry marked when the picker opens; none is marked without it. */
  selectedIndex?: number;
  onPick: (index: number, item: string) => void;
  onCancel?: () => void;
  /** Whether a tap on the dim backdrop cancels the picker (it does unless this is false). */
  backdropCancels?: boolean;
};
export type PickerRequest = PullUpPickerOptions & { id: number };

export type ActionSheetOptions = {
  title?: string;
  options: string[];
  cancelText?: string;
  onPick: (index: number) => void;
  onCancel?: () => void;
};
export type ActionSheetRequest = ActionSheetOptions & { id: number; cancelText: string };

export type DialogState = {
  /** Alerts waiting in turn; the first is the one shown. */
  alerts: readonly AlertRequest[];
  picker: PickerRequest | null;
  sheet: ActionSheetRequest | null;
};

const EMPTY: DialogState = { alerts: [], picker: null, sheet: null };

const dialogs = createStore<DialogState>(EMPTY);
let nextId = 1;

const update = dialogs.set;
export const getDialogState = dialogs.get;
export const subscribeDialogs = dialogs.subscribe;

/** Drops every waiting dialog without calling anybody back; tests call it between cases. */
export function resetDialogs(): void {
  update(EMPTY);
}

export function enqueueAlert(
  title: string | undefined,
  message: string | undefined,
  buttons: AlertButton[] | undefined,
  options: AlertOptions | undefined,
): void {
  const state = dialogs.get();
  const request: AlertRequest = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: '确定' }],
    options: options ?? {},
  };
  update({ ...state, alerts: [...state.alerts, request] });
}

function removeAlert(id: number): boolean {
  const state = dialogs.get();
  if (!state.alerts.some((alert) => alert.id === id)) return false;
  update({ ...state, alerts: state.alerts.filter((alert) => alert.id !== id) });
  return true;
}

// The alert leaves before its handler runs, so an alert the handler raises queues behind it.
export function pressAlertButton(id: number, index: number): void {
  const state = dialogs.get();
  const alert = state.alerts.find((candidate) => candidate.id === id);
  if (!alert || !removeAlert(id)) return;
  safeCall(alert.buttons[index]?.onPress);
}

export function dismissAlert(id: number): void {
  const state = dialogs.get();
  const alert = state.alerts.find((candidate) => candidate.id === id);
  if (!alert || !alert.options.cancelable || !removeAlert(id)) return;
  safeCall(alert.options.onDismiss);
}

export function openPicker(options: PullUpPickerOptions): void {
  const state = dialogs.get();
  // A picker opened over another one stands in its place; the one replaced counts as cancelled.
  const replaced = state.picker;
  update({ ...state, picker: { ...options, id: nextId++ } });
  if (replaced) safeCall(replaced.onCancel);
}

export function pickFromPicker(id: number, index: number): void {
  const state = dialogs.get();
  const picker = state.picker;
  if (!picker || picker.id !== id || index < 0 || index >= picker.items.length) return;
  update({ ...state, picker: null });
  safeCall(picker.onPick, index, picker.items[index]);
}

export function cancelPicker(id: number): void {
  const state = dialogs.get();
  const picker = state.picker;
  if (!picker || picker.id !== id) return;
  update({ ...state, picker: null });
  safeCall(picker.onCancel);
}

export function openActionSheet(options: ActionSheetOptions): void {
  const state = dialogs.get();
  const replaced = state.sheet;
  update({ ...state, sheet: { ...options, cancelText: options.cancelText ?? '取消', id: nextId++ } });
  if (replaced) safeCall(replaced.onCancel);
}

export function pickFromActionSheet(id: number, index: number): void {
  const state = dialogs.get();
  const sheet = state.sheet;
  if (!sheet || sheet.id !== id || index < 0 || index >= sheet.options.length) return;
  update({ ...state, sheet: null });
  safeCall(sheet.onPick, index);
}

export function cancelActionSheet(id: number): void {
  const state = dialogs.get();
  const sheet = state.sheet;
  if (!sheet || sheet.id !== id) return;
  update({ ...state, sheet: null });
  safeCall(sheet.onCancel);
}

/** What the Android back key does while a dialog shows: the topmost one handles it. */
export function backPressed(): boolean {
  const state = dialogs.get();
  const alert = state.alerts[0];
  if (alert) {
    dismissAlert(alert.id);
    return true;
  }
  if (state.sheet) {
    cancelActionSheet(state.sheet.id);
    return true;
  }
  if (state.picker) {
    if (state.picker.backdropCancels !== false) cancelPicker(state.picker.id);
    return true;
  }
  return false;
}
