import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { SheetTitleBar } from './SheetTitleBar';
import { SlideUpPanel } from './SlideUpPanel';

export type BottomSheetProps = {
  visible: boolean;
  /** Asked to close: the backdrop, "取消" and the Android back key call it; the caller hides the sheet. */
  onClose: () => void;
  title?: string;
  /** The sheet's name for screen readers when it shows no title. */
  label?: string;
  /** When given, the title bar has a "确定" that calls it; the caller hides the sheet there as well. */
  onConfirm?: () => void;
  children?: ReactNode;
  testID?: string;
};

/**
 * A panel sliding up from the bottom over a dim backdrop, drawn in the screen's own tree. It
 * covers its parent, so place it as the last child of the screen's root view.
 */
export function BottomSheet({
  visible,
  onClose,
  title,
  label,
  onConfirm,
  children,
  testID = 'bottom-sheet',
}: BottomSheetProps) {
  // The back key listener outlives renders; it must call the newest onClose.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (!visible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current();
      return true;
    });
    return () => subscription.remove();
  }, [visible]);

  const hasTitleBar = title !== undefined || onConfirm !== undefined;
  return (
    <SlideUpPanel
      visible={visible}
      onBackdropPress={onClose}
      onEscape={() => close.current()}
      label={title ? undefined : label}
      testID={testID}
      zIndex={1500}
    >
      {hasTitleBar ? (
        <SheetTitleBar
          title={title}
          onCancel={onClose}
          onConfirm={onConfirm}
          confirm={onConfirm ? 'enabled' : 'hidden'}
          testID={testID}
        />
      ) : null}
      {children}
    </SlideUpPanel>
  );
}
