/*
 * Drives the app's dialogs, the bottom sheet and the wheel picker as a user would, by test id,
 * role and text, on a fake clock. The AppAlert, PullUpPicker and ActionSheet cases mount a
 * DialogHost first and then raise a dialog; the call writes to one module-level store, the host
 * redraws from it, and a press travels back through the store to the caller's handler. Because
 * that store outlives a render, it is emptied before each case. BottomSheet and WheelPicker are
 * controlled through props instead, so their cases supply a parent or rerender by hand.
 */
import { useState } from 'react';
import { DeviceEventEmitter, Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BottomSheet } from './BottomSheet';
import { ActionSheet, AppAlert, DialogHost, PullUpPicker, resetDialogs } from './dialogs';
import { WheelPicker, indexAfterKey } from './WheelPicker';

// Lets the slide and fade animations run out.
function settle() {
  // The jump runs inside act so that state set by the timers is rendered before the next expect.
  // After an answer DialogHost still hands the last picker or sheet to its panel, so the checks
  // that a panel is gone hold only once its slide has finished.
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

// A dialog hides what lies beside it from accessibility, the dim backdrop included.
function press(testID: string) {
  // Settling belongs to the press, so a check or a second press right after it meets the end
  // state: the dialog gone, or the next alert in its place.
  fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
  settle();
}

// The fake clock must be in place before a case renders, or settle could not drive the animations.
// The reset matters because some cases end with a dialog open: a leftover "已提交" alert would stand
// first in the queue and hide the next case's own alert.
beforeEach(() => {
  jest.useFakeTimers();
  resetDialogs();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AppAlert', () => {
  it('shows title, message and buttons, and a button calls its handler and closes the alert', () => {
    render(<DialogHost />);
    const onDelete = jest.fn();
    // Raising a dialog changes the store outside any React event, so act is needed for the host to
    // redraw before the queries run.
    act(() =>
      AppAlert.alert('提示', '删除该提醒?', [
        { text: '取消', style: 'cancel' },
        { text: '删除', onPress: onDelete, style: 'destructive' },
      ]),
    );
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('删除该提醒?')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();

    // The number in the test id is the position in the buttons array, so 1 is "删除". The same index
    // reaches pressAlertButton, which removes the alert and then calls that entry's onPress.
    press('app-alert-button-1');
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('app-alert')).toBeNull();
  });

  // With buttons undefined, enqueueAlert fills in a single "确定" without a handler; pressing it
  // still has to close the card. An undefined title leaves out the title element rather than
  // drawing an empty one.
  it('offers one "确定" when no buttons are given, and shows a message without a title', () => {
    render(<DialogHost />);
    act(() => AppAlert.alert(undefined, '账号已暂停,请联系管理员'));
    expect(screen.queryByTestId('app-alert-title')).toBeNull();
    expect(screen.getByTestId('app-alert-message')).toHaveTextContent('账号已暂停,请联系管理员');
    expect(screen.getByTestId('app-alert-button-0')).toHaveTextContent('确定');
    expect(screen.queryByTestId('app-alert-button-1')).toBeNull();
    press('app-alert-button-0');
    expect(screen.queryByTestId('app-alert')).toBeNull();
  });

  it('shows alerts raised together one after another, in the order raised', () => {
    render(<DialogHost />);
    // Both calls share one act, so the queue already holds two alerts when the host first draws.
    // It draws only the head; removing "第一" by its id makes "第二" the head, whose own button 0
    // takes the second press.
    act(() => {
      AppAlert.alert('第一', undefined);
      AppAlert.alert('第二', undefined);
    });
    expect(screen.getByText('第一')).toBeTruthy();
    expect(screen.queryByText('第二')).toBeNull();
    press('app-alert-button-0');
    expect(screen.getByText('第二')).toBeTruthy();
    press('app-alert-button-0');
    expect(screen.queryByTestId('app-alert')).toBeNull();
  });

  // The queue goes from the question to empty and then to "已提交", because the pressed alert is
  // removed before its handler runs. The new alert therefore becomes the head at once.
  it('lets an alert raised by a button handler follow the one that closed', () => {
    render(<DialogHost />);
    act(() =>
      AppAlert.alert('提示', '确认提交?', [
        { text: '确定', onPress: () => AppAlert.alert('提示', '已提交') },
      ]),
    );
    press('app-alert-button-0');
    expect(screen.getByText('已提交')).toBeTruthy();
  });

  // The backdrop leads to dismissAlert, which returns early unless the alert is cancelable. The
  // two checks belong together: a refused tap must neither remove the card nor call onDismiss, and
  // an accepted one does both, once.
  it.each`
    cancelable | closes
    ${false}   | ${false}
    ${true}    | ${true}
  `('closes on a tap outside only when cancelable ($cancelable)', ({ cancelable, closes }) => {
    render(<DialogHost />);
    const onDismiss = jest.fn();
    act(() => AppAlert.alert('提示', '内容', undefined, { cancelable, onDismiss }));
    press('app-alert-backdrop');
    expect(screen.queryByTestId('app-alert') === null).toBe(closes);
    expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('swallows an error inside a button handler and still closes', () => {
    // The spy keeps the expected error out of the test output and also proves that a failing
    // handler is still reported. The card can close regardless, since the alert has left the store
    // before the handler throws.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<DialogHost />);
    act(() =>
      AppAlert.alert('提示', undefined, [
        {
          text: '确定',
          onPress: () => {
            throw new Error('handler failed');
          },
        },
      ]),
    );
    expect(() => press('app-alert-button-0')).not.toThrow();
    expect(screen.queryByTestId('app-alert')).toBeNull();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  // backPressed returns true even for an alert that is not cancelable, so the key is used up and
  // does not reach the navigation behind the card.
  it('takes the Android back key: a cancelable alert closes, another stays', () => {
    render(<DialogHost />);
    act(() => AppAlert.alert('必须确认', undefined));
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.getByText('必须确认')).toBeTruthy();
    press('app-alert-button-0');

    // Between the two alerts nothing was shown, so the host dropped its back key listener; this
    // part also shows that it listens again for the next dialog.
    act(() => AppAlert.alert('可取消', undefined, undefined, { cancelable: true }));
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    settle();
    expect(screen.queryByText('可取消')).toBeNull();
  });
});

describe('PullUpPicker', () => {
  const stores = ['东城店', '西城店', '海淀店'];

  it('marks nothing at first, says what is missing on "确定" until an entry is marked, then picks it', () => {
    render(<DialogHost />);
    const onPick = jest.fn();
    act(() => PullUpPicker.show({ title: '请选择门店', items: stores, onPick }));
    expect(screen.getByTestId('pull-up-picker-title')).toHaveTextContent('请选择门店');
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    const confirm = screen.getByRole('button', { name: '确定' });
    expect(confirm).toBeEnabled();

    // Confirming with nothing marked must not close the picker or call onPick. It puts a hint in
    // the note, and marking an entry empties the note again.
    press('pull-up-picker-confirm');
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByTestId('pull-up-picker')).toBeTruthy();
    expect(screen.getByTestId('pull-up-picker-note')).toHaveTextContent('请先在列表中选择一项');

    press('pull-up-picker-item-2');
    expect(screen.getByTestId('pull-up-picker-note')).toHaveTextContent('');
    press('pull-up-picker-confirm');
    // The handler gets the index together with the entry, both taken from the items the picker was
    // opened with: 2 and "海淀店".
    expect(onPick).toHaveBeenCalledWith(2, '海淀店');
    expect(screen.queryByTestId('pull-up-picker')).toBeNull();
  });

  it('opens with the given entry marked, so "确定" picks it at once', () => {
    render(<DialogHost />);
    const onPick = jest.fn();
    act(() => PullUpPicker.show({ title: '订单状态', items: stores, selectedIndex: 1, onPick }));
    press('pull-up-picker-confirm');
    expect(onPick).toHaveBeenCalledWith(1, '西城店');
  });

  // Both routes end in cancelPicker, which clears the picker and then calls onCancel. An entry is
  // marked beforehand to show that a mark alone is not a pick; only "确定" turns it into one.
  it.each(['pull-up-picker-cancel', 'pull-up-picker-backdrop'])(
    'cancels from %s without a pick',
    (testID) => {
      render(<DialogHost />);
      const onPick = jest.fn();
      const onCancel = jest.fn();
      act(() => PullUpPicker.show({ title: '科室选择', items: stores, onPick, onCancel }));
      press('pull-up-picker-item-0');
      press(testID);
      expect(onCancel).toHaveBeenCalledTimes(1);
      expect(onPick).not.toHaveBeenCalled();
      expect(screen.queryByTestId('pull-up-picker')).toBeNull();
    },
  );

  // The host compares backdropCancels with false, so leaving the option out still lets the
  // backdrop cancel. With false the tap never reaches the store, and the picker stays.
  it('stays open on a tap outside when backdropCancels is false', () => {
    render(<DialogHost />);
    const onCancel = jest.fn();
    act(() =>
      PullUpPicker.show({
        title: '请选择门店',
        items: stores,
        onPick: jest.fn(),
        onCancel,
        backdropCancels: false,
      }),
    );
    press('pull-up-picker-backdrop');
    expect(screen.getByTestId('pull-up-picker')).toBeTruthy();
    expect(onCancel).not.toHaveBeenCalled();
  });

  // With no entries nothing can be marked, so "确定" has nothing to hand over. The store holds the
  // same rule: pickFromPicker refuses any index not below items.length, which rules out 0 for an
  // empty list.
  it('lists nothing, and picks nothing, before its entries have arrived', () => {
    render(<DialogHost />);
    const onPick = jest.fn();
    act(() => PullUpPicker.show({ title: '门店选择', items: [], onPick }));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    press('pull-up-picker-confirm');
    expect(onPick).not.toHaveBeenCalled();
  });

  // openPicker stores the new request under a fresh id before it calls the first one's onCancel.
  // The panel is keyed by that id, so it starts anew: one radio for "甲", none of the three earlier
  // entries.
  it('opens a second picker in place of the first, which counts as cancelled', () => {
    render(<DialogHost />);
    const first = { onPick: jest.fn(), onCancel: jest.fn() };
    act(() => PullUpPicker.show({ title: '一', items: stores, ...first }));
    act(() => PullUpPicker.show({ title: '二', items: ['甲'], onPick: jest.fn() }));
    expect(first.onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pull-up-picker-title')).toHaveTextContent('二');
    expect(screen.queryAllByRole('radio')).toHaveLength(1);
  });
});

describe('ActionSheet', () => {
  // Unlike the picker, a sheet has no confirm step: a tap on an option is the answer, and the
  // handler gets only the index. Without cancelText the store fills in "取消".
  it('picks an option by its index and closes', () => {
    render(<DialogHost />);
    const onPick = jest.fn();
    act(() => ActionSheet.show({ title: '添加照片', options: ['选择照片', '拍照'], onPick }));
    expect(screen.getByText('添加照片')).toBeTruthy();
    expect(screen.getByTestId('action-sheet-cancel')).toHaveTextContent('取消');
    press('action-sheet-option-1');
    expect(onPick).toHaveBeenCalledWith(1);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  it.each(['action-sheet-cancel', 'action-sheet-backdrop'])('cancels from %s', (testID) => {
    render(<DialogHost />);
    const onPick = jest.fn();
    const onCancel = jest.fn();
    act(() => ActionSheet.show({ options: ['相册选择', '拍照上传'], cancelText: '算了', onPick, onCancel }));
    expect(screen.getByText('算了')).toBeTruthy();
    press(testID);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });
});

describe('BottomSheet', () => {
  // Stands in for a screen that uses the sheet and owns its open state. Both callbacks close it
  // but only onConfirm changes the day, so the text of the field tells which of them ran.
  function DateField() {
    const [open, setOpen] = useState(false);
    const [day, setDay] = useState('未选择');
    return (
      <View>
        <Pressable onPress={() => setOpen(true)} testID="field">
          <Text>{day}</Text>
        </Pressable>
        <BottomSheet
          visible={open}
          onClose={() => setOpen(false)}
          title="请选择日期"
          onConfirm={() => {
            setDay('05月06日');
            setOpen(false);
          }}
        >
          <Text>滚轮</Text>
        </BottomSheet>
      </View>
    );
  }

  it('shows its title and content while visible and closes from the backdrop without a change', () => {
    render(<DateField />);
    expect(screen.queryByText('滚轮')).toBeNull();
    press('field');
    expect(screen.getByText('请选择日期')).toBeTruthy();
    expect(screen.getByText('滚轮')).toBeTruthy();
    press('bottom-sheet-backdrop');
    expect(screen.queryByText('滚轮')).toBeNull();
    expect(screen.getByText('未选择')).toBeTruthy();
  });

  it('confirms through "确定" and closes on the Android back key', () => {
    render(<DateField />);
    press('field');
    press('bottom-sheet-confirm');
    expect(screen.getByText('05月06日')).toBeTruthy();
    expect(screen.queryByText('滚轮')).toBeNull();

    press('field');
    // No DialogHost is mounted here, so the back key has to be handled by the sheet itself.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    settle();
    expect(screen.queryByText('滚轮')).toBeNull();
  });
});

describe('WheelPicker', () => {
  const hours = Array.from({ length: 24 }, (_, hour) => `${hour}时`);
  // Builds the part of a scroll event that carries the offset. With rows 40 high, row n rests at n
  // * 40, and in the hours list the index equals the hour.
  const scrollTo = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });

  // A controlled parent: it reports each choice to the test and feeds it back as selectedIndex, so
  // later checks see the wheel at its new row. It starts at 3.
  function Wheel({ onChange }: { onChange: (index: number) => void }) {
    const [index, setIndex] = useState(3);
    return (
      <WheelPicker
        items={hours}
        selectedIndex={index}
        itemHeight={40}
        label="提醒时间 时"
        onChange={(next) => {
          onChange(next);
          setIndex(next);
        }}
      />
    );
  }

  const wheel = () => screen.getByRole('adjustable', { name: '提醒时间 时' });
  const list = () => screen.getByTestId('wheel-picker-scroll');

  it('turns to a tapped row', () => {
    const onChange = jest.fn();
    render(<Wheel onChange={onChange} />);
    // The spoken position counts from one, so index 3 of 24 rows reads as 4 between 1 and 24.
    expect(wheel()).toHaveAccessibilityValue({ text: '3时', now: 4, min: 1, max: 24 });
    press('wheel-picker-item-7');
    expect(onChange).toHaveBeenCalledWith(7);
    expect(wheel()).toHaveAccessibilityValue({ text: '7时' });
  });

  it('chooses the row nearest to where a drag comes to rest', () => {
    const onChange = jest.fn();
    render(<Wheel onChange={onChange} />);
    fireEvent(list(), 'scrollBeginDrag', scrollTo(3 * 40));
    // The finger lifts at 230, which is nearest to row 6, but the wheel comes to rest at 212, or
    // 5.3 rows. The last report must be 5, so the resting place decides and not the point of
    // release.
    fireEvent(list(), 'scrollEndDrag', scrollTo(5 * 40 + 30));
    fireEvent(list(), 'momentumScrollEnd', scrollTo(5 * 40 + 12));
    expect(onChange).toHaveBeenLastCalledWith(5);
    expect(wheel()).toHaveAccessibilityValue({ text: '5时' });
  });

  it('settles once the scroll events of a touch stop, as on the web where no end event comes', () => {
    const onChange = jest.fn();
    render(<Wheel onChange={onChange} />);
    fireEvent(list(), 'touchStart');
    // Offset 1600 would be row 40, far past the end, so the result is held to the last index, 23.
    // Nothing is reported until the scroll events have been quiet for a while.
    fireEvent.scroll(list(), scrollTo(40 * 40));
    expect(onChange).not.toHaveBeenCalled();
    settle();
    expect(onChange).toHaveBeenLastCalledWith(23);
  });

  it('rolls back a scroll nobody started, and reports nothing', () => {
    const onChange = jest.fn();
    render(<Wheel onChange={onChange} />);
    // What a browser does when it brings something inside the list into view.
    fireEvent.scroll(list(), scrollTo(9 * 40));
    settle();
    // No touch or drag came before these offsets, so rows 9 and 12 are both ignored, even though
    // this event normally ends a user's scroll.
    fireEvent(list(), 'momentumScrollEnd', scrollTo(12 * 40));
    expect(onChange).not.toHaveBeenCalled();
    expect(wheel()).toHaveAccessibilityValue({ text: '3时' });
  });

  it('turns by one, by a page and to either end through the screen reader and the keys', () => {
    const onChange = jest.fn();
    render(<Wheel onChange={onChange} />);
    fireEvent(wheel(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(wheel()).toHaveAccessibilityValue({ text: '4时' });
    fireEvent(wheel(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(wheel(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(wheel()).toHaveAccessibilityValue({ text: '2时' });
    // One report for each step, in order: 3 to 4, back to 3, then 2. Pages and both ends are
    // covered by the key table that follows.
    expect(onChange.mock.calls).toEqual([[4], [3], [2]]);
  });

  it.each`
    key            | from  | to
    ${'ArrowUp'}   | ${3}  | ${4}
    ${'ArrowDown'} | ${3}  | ${2}
    ${'ArrowDown'} | ${0}  | ${0}
    ${'ArrowUp'}   | ${23} | ${23}
    ${'PageUp'}    | ${3}  | ${8}
    ${'PageUp'}    | ${21} | ${23}
    ${'PageDown'}  | ${3}  | ${0}
    ${'Home'}      | ${9}  | ${0}
    ${'End'}       | ${9}  | ${23}
    ${'Tab'}       | ${9}  | ${null}
    ${'a'}         | ${9}  | ${null}
  `('$key turns a wheel of 24 rows from $from to $to', ({ key, from, to }) => {
    // ArrowUp raises the index and ArrowDown lowers it. A page is five rows, and results are held
    // within 0 to 23: 21 + 5 gives 23, and 3 - 5 gives 0. Null means the key is not one the wheel
    // handles, which differs from an unchanged index at an end.
    expect(indexAfterKey(key, from, 24)).toBe(to);
  });

  it('keeps its index inside a list that became shorter', () => {
    const onChange = jest.fn();
    const days = (count: number) => Array.from({ length: count }, (_, day) => `${day + 1}日`);
    const { rerender } = render(
      <WheelPicker items={days(31)} selectedIndex={30} onChange={onChange} label="开始日期 日" />,
    );
    expect(onChange).not.toHaveBeenCalled();
    // The parent still passes 30, as when the month changes from 31 to 28 days. Index 30 no longer
    // exists, so the wheel reports the last row, 27, which is "28日".
    rerender(<WheelPicker items={days(28)} selectedIndex={30} onChange={onChange} label="开始日期 日" />);
    expect(onChange).toHaveBeenCalledWith(27);
  });
});
