import { useEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { ActionSheetPanel } from './ActionSheetPanel';
import { AlertCard } from './AlertCard';
import {
  backPressed,
  cancelActionSheet,
  cancelPicker,
  dismissAlert,
  enqueueAlert,
  getDialogState,
  openActionSheet,
  openPicker,
  pickFromActionSheet,
  pickFromPicker,
  pressAlertButton,
  subscribeDialogs,
} from './dialogStore';
import type { ActionSheetOptions, AlertButton, AlertOptions, PullUpPickerOptions } from './dialogStore';
import { PickerPanel } from './PickerPanel';
import { SlideUpPanel } from './SlideUpPanel';

export type { ActionSheetOptions, AlertButton, AlertOptions, PullUpPickerOptions } from './dialogStore';
export { resetDialogs } from './dialogStore';

// RN's Alert does nothing on the web, so the app draws its own dialogs alike everywhere. Each
// call below only records the dialog; the one DialogHost at the root draws it.

export const AppAlert = {
  /**
   * A centred card with `title`, `message` and `buttons` (one "确定" when none are given). Every
   * button closes the card before its handler runs. Alerts raised while one shows wait in turn.
   * Tapping outside closes it only when `cancelable`, and then calls `onDismiss`.
   */
  alert(title?: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    enqueueAlert(title, message, buttons, options);
  },
};

export const PullUpPicker = {
  /**
   * A list that slides up from the bottom; the user marks one entry and confirms it with "确定".
   * Nothing is marked unless `selectedIndex` says so, and "确定" stays greyed out and inert until
   * something is. "取消", the Android back key and (unless `backdropCancels` is false) a tap on
   * the dim backdrop cancel. A picker shown while another is open replaces it; the replaced one
   * counts as cancelled.
   */
  show(options: PullUpPickerOptions): void {
    openPicker(options);
  },
};

export const ActionSheet = {
  /** A sheet of choices from the bottom with a separate cancel button ("取消" unless `cancelText`). */
  show(options: ActionSheetOptions): void {
    openActionSheet(options);
  },
};

// Keeps the last request drawn while its panel slides away after it was answered.
function useLastShown<T>(value: T | null): T | null {
  const [last, setLast] = useState<T | null>(value);
  if (value !== null && value !== last) setLast(value);
  return value ?? last;
}

/** Draws the app's alerts, pull-up picker and action sheet; mounted once at the root above the navigator. */
export function DialogHost() {
  const state = useSyncExternalStore(subscribeDialogs, getDialogState, getDialogState);
  const picker = useLastShown(state.picker);
  const sheet = useLastShown(state.sheet);
  const alert = state.alerts[0];
  const anyShown = !!alert || !!state.picker || !!state.sheet;

  useEffect(() => {
    if (!anyShown) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', backPressed);
    return () => subscription.remove();
  }, [anyShown]);

  return (
    <>
      <SlideUpPanel
        visible={!!state.picker}
        onBackdropPress={() => {
          if (state.picker && state.picker.backdropCancels !== false) cancelPicker(state.picker.id);
        }}
        onEscape={() => state.picker && cancelPicker(state.picker.id)}
        testID="pull-up-picker"
      >
        {picker ? (
          <PickerPanel
            key={picker.id}
            picker={picker}
            onPick={(index) => pickFromPicker(picker.id, index)}
            onCancel={() => cancelPicker(picker.id)}
          />
        ) : null}
      </SlideUpPanel>
      <SlideUpPanel
        visible={!!state.sheet}
        onBackdropPress={() => state.sheet && cancelActionSheet(state.sheet.id)}
        panelStyle={styles.clearPanel}
        onEscape={() => state.sheet && cancelActionSheet(state.sheet.id)}
        label={sheet?.title ? undefined : '请选择'}
        testID="action-sheet"
      >
        {sheet ? (
          <ActionSheetPanel
            key={sheet.id}
            sheet={sheet}
            onPick={(index) => pickFromActionSheet(sheet.id, index)}
            onCancel={() => cancelActionSheet(sheet.id)}
          />
        ) : null}
      </SlideUpPanel>
      {alert ? (
        <AlertCard
          key={alert.id}
          alert={alert}
          onButton={(index) => pressAlertButton(alert.id, index)}
          onBackdrop={() => dismissAlert(alert.id)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  clearPanel: { backgroundColor: 'transparent' },
});
