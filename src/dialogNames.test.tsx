/*
 * Draws each dialog in turn, either by asking a mounted host to show it or by rendering its
 * component directly, and checks the props on its outermost dialog element. Each table row carries
 * a function that puts the dialog on screen, the expected name and whether it can be dismissed by
 * gesture; the shared test body runs that function and reads the result through one lookup. That
 * lookup works out the name from the props and the drawn text, so a title that is missing or drawn
 * twice fails the case. Timers are faked before each case, and the dialogs are closed before real
 * timers return.
 */
import type { ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { ActionSheet, AppAlert, DialogHost, PullUpPicker, resetDialogs } from './app/widgets/dialogs';
import { DateTimePicker } from './app/widgets/DateTimePicker';
import { EMPTY_REMIND_FORM } from './carer/remind/reminderForm';
import { RemindTimePicker } from './carer/remind/RemindTimePicker';
import { RemindWindow } from './carer/remind/RemindWindow';
import { AssignDialog } from './orders/assign/AssignDialog';
import { AdjustPriceDialog } from './orders/detail/AdjustPriceDialog';
import { LoginDialogHost } from './signin/LoginDialogHost';
import { loginDialogs } from './signin/loginDialogs';
import { EMPTY_PRICE_TEXTS } from './store/sku/priceEdit';
import { PriceEditor } from './store/sku/PriceEditor';
import { VerdictBox } from './training/VerdictBox';

// On the phones a dialog is found by the screen reader through its props alone: the dialog role,
// the modal flags that keep VoiceOver inside it, and the name it takes from its title.

type Node = {
  /**
   * A string for a host element such as a native view; a function or object for a component.
   */
  type: unknown;
  props: Record<string, unknown>;
  children: (Node | string)[];
  /**
   * Null at the root, which is what ends the upward walk in isInside.
   */
  parent: Node | null;
};

const noop = () => undefined;
const byProps = (props: Record<string, unknown>) => screen.UNSAFE_queryAllByProps(props) as unknown as Node[];
/**
 * A prop passed down through components matches at every level that carries it, so without this
 * filter one dialog would be counted several times.
 */
const isHost = (node: Node) => typeof node.type === 'string';

/**
 * Joins text in drawing order through nested elements: children '调整' and an element holding '实收'
 * give '调整实收'. An element without children gives an empty string.
 */
function textOf(node: Node): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/**
 * Compares by identity and starts at the node itself, so a container counts as inside itself.
 */
function isInside(node: Node, container: Node): boolean {
  for (let at: Node | null = node; at; at = at.parent) if (at === container) return true;
  return false;
}

/** The one dialog on screen and the name a screen reader gives it. */
function theDialog(): { dialog: Node; name: string | undefined } {
  const dialogs = byProps({ role: 'dialog' }).filter(isHost);
  // Fails the case at once when nothing was shown or when a second dialog is still open, so the
  // name below can't come from the wrong one.
  expect(dialogs).toHaveLength(1);
  const dialog = dialogs[0];
  const label = dialog.props['aria-label'] as string | undefined;
  // An explicit label wins; the title element is looked up only without one.
  if (label !== undefined) return { dialog, name: label };
  // The title must lie within the dialog: an element with the same nativeID elsewhere on screen
  // doesn't name it.
  const titles = byProps({ nativeID: dialog.props['aria-labelledby'] }).filter(
    (node) => isHost(node) && isInside(node, dialog),
  );
  // No title, or two with the same nativeID, gives undefined, which matches no expected name in
  // the table.
  return { dialog, name: titles.length === 1 ? textOf(titles[0]) : undefined };
}

/**
 * Returns a function because the table is built before any test runs; the rendering has to wait
 * until the case calls it, with fake timers already in place.
 */
const fromHost = (show: () => void) => () => {
  render(
    <>
      <DialogHost />
      <LoginDialogHost />
    </>,
  );
  // The hosts are mounted first, then the request is made inside act so that the dialog is drawn
  // before the test looks for it.
  act(show);
};
/**
 * For dialogs that are plain components: the element is created with the table but rendered only
 * when its case runs.
 */
const drawn = (element: ReactElement) => () => {
  render(element);
};

// The dialogs' entrance animations would otherwise run on past each case.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Closing can update hosts that are still mounted, hence act; it happens while the timers are
  // still fake.
  act(() => {
    resetDialogs();
    loginDialogs.close();
  });
  jest.useRealTimers();
});

describe('dialogs on the phones', () => {
  // Each row holds the case's label, the function that shows the dialog, its expected name and
  // whether it answers the escape gesture.
  it.each<[string, () => void, string, boolean]>([
    ['an alert with a title', fromHost(() => AppAlert.alert('提示', '删除该提醒?')), '提示', true],
    [
      'an alert of two choices, neither a cancel',
      fromHost(() => AppAlert.alert('提示', '继续?', [{ text: '稍后' }, { text: '继续' }])),
      '提示',
      false,
    ],
    [
      'an alert with only a message',
      fromHost(() => AppAlert.alert(undefined, '确认删除?')),
      '确认删除?',
      true,
    ],
    [
      'the pull-up picker',
      fromHost(() => PullUpPicker.show({ title: '请选择门店', items: ['静安', '徐汇'], onPick: noop })),
      '请选择门店',
      true,
    ],
    [
      'an action sheet with a title',
      fromHost(() => ActionSheet.show({ title: '添加照片', options: ['相册选择'], onPick: noop })),
      '添加照片',
      true,
    ],
    [
      'an action sheet without one',
      fromHost(() => ActionSheet.show({ options: ['相册选择', '拍照上传'], onPick: noop })),
      '请选择',
      true,
    ],
    ['the privacy dialog', fromHost(() => loginDialogs.showPrivacy()), '温馨提示', false],
    [
      'the turning alert',
      fromHost(() => loginDialogs.showTurning({ relationName: '龙明辉', level: '重度护理', imageType: 2 })),
      '压疮翻身提醒',
      true,
    ],
    [
      'the reminder window',
      drawn(
        <RemindWindow
          form={EMPTY_REMIND_FORM}
          onChangeMethod={noop}
          onSelectPose={noop}
          onSelectTime={noop}
          onClose={noop}
          onConfirm={noop}
        />,
      ),
      '设置压疮翻身提醒',
      true,
    ],
    [
      'the reminder time picker',
      drawn(
        <RemindTimePicker visible initial={new Date(2026, 0, 5, 8, 30)} onConfirm={noop} onClose={noop} />,
      ),
      '压疮起始时间',
      true,
    ],
    [
      'a date-time picker without a title',
      drawn(
        <DateTimePicker
          visible
          field="预约服务时间"
          years={[2026]}
          value={{ year: 2026, month: 1, day: 5, hour: 8, minute: 30 }}
          onConfirm={noop}
          onCancel={noop}
        />,
      ),
      '选择日期时间',
      true,
    ],
    [
      'the verdict box',
      drawn(<VerdictBox passed={false} onRetry={noop} onConfirm={noop} />),
      '成绩不合格',
      false,
    ],
    [
      'the adjustment box',
      drawn(<AdjustPriceDialog visible value="" onChange={noop} onCancel={noop} onConfirm={noop} />),
      '调整实收',
      true,
    ],
    [
      'the price editor',
      drawn(
        <PriceEditor
          visible
          item={{ id: 1, productName: '一对一专业陪护', priceType: 0 }}
          texts={EMPTY_PRICE_TEXTS}
          onChangeText={noop}
          onBack={noop}
          onConfirm={noop}
        />,
      ),
      '修改价格',
      true,
    ],
    [
      'the assignment box',
      drawn(
        <AssignDialog
          visible
          person={{ id: 3, trueName: '孙伟' }}
          startDate=""
          startTime=""
          endTime=""
          showEndTime={false}
          onField={noop}
          onBack={noop}
          onConfirm={noop}
        />,
      ),
      '孙伟',
      true,
    ],
  ])('%s is a modal dialog named by its title', (_what, show, name, closable) => {
    show();
    const { dialog, name: announced } = theDialog();
    expect(announced).toBe(name);
    expect(dialog.props['aria-modal']).toBe(true);
    expect(dialog.props.accessibilityViewIsModal).toBe(true);
    // Only a dialog with a cancel or close of its own answers VoiceOver's escape gesture.
    expect(typeof dialog.props.onAccessibilityEscape === 'function').toBe(closable);
  });
});
