/*
 * Drives the picker through a small stateful host that owns `visible`, so each test opens, turns
 * and confirms the way a screen would. `open` presses the host's button and runs the fake clock
 * forward; wheels are then moved by tapping rows or by accessibility actions. What the picker
 * hands back is read from the `onConfirm` mock, both the value and the flag telling whether a
 * wheel was turned. The last cases call the fitting function directly, without rendering.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DateTimePicker, fitToWheels } from './DateTimePicker';
import type { DateTimeValue, DateTimeMode } from './DateTimePicker';

/**
 * Picked for its edges: February has no 31st, and 37 is off the ten-minute step, so it fits to
 * floor(37 / 10) * 10 = 30.
 */
const JAN_31: DateTimeValue = { year: 2024, month: 1, day: 31, hour: 9, minute: 37 };

function Harness({
  mode = 'datetime',
  onConfirm,
}: {
  mode?: DateTimeMode;
  onConfirm: (v: DateTimeValue, turned: boolean) => void;
}) {
  // Starting closed makes every opening a change of `visible`, which is what makes the picker
  // refit its draft and clear the turned flag.
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable onPress={() => setVisible(true)} testID="open">
        <Text>open</Text>
      </Pressable>
      <DateTimePicker
        visible={visible}
        field="预约服务时间"
        mode={mode}
        units
        years={[2024, 2025]}
        minuteStep={10}
        value={JAN_31}
        onCancel={() => setVisible(false)}
        onConfirm={(value, turned) => {
          // The picker does not hide itself on confirm. Left visible, a second `open` would change
          // nothing and the old draft would stay.
          setVisible(false);
          onConfirm(value, turned);
        }}
        testID="picker"
      />
    </>
  );
}

const wheel = (name: string) => screen.getByTestId(`picker-${name}`);

function open() {
  fireEvent.press(screen.getByTestId('open'));
  act(() => jest.advanceTimersByTime(1000));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Leftover timers belong to the fake clock, so they run before the real one returns, inside
  // `act` because they may set state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('DateTimePicker', () => {
  it('opens at the value on the minute step and hands it back unturned', () => {
    const onConfirm = jest.fn();
    render(<Harness onConfirm={onConfirm} />);
    open();
    expect(wheel('minute')).toHaveAccessibilityValue({ text: '30分' });
    expect(screen.getByTestId('picker-month-item-0')).toHaveTextContent('1月');
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(onConfirm).toHaveBeenLastCalledWith({ ...JAN_31, minute: 30 }, false);
  });

  it("takes a tap on the row a wheel already stands on as the user's choice", () => {
    const onConfirm = jest.fn();
    render(<Harness onConfirm={onConfirm} />);
    open();
    // 09:37 stands on 30 of the ten-minute wheel; tapping that row picks 09:30 itself.
    fireEvent.press(screen.getByTestId('picker-minute-item-3'));
    fireEvent.press(screen.getByTestId('picker-confirm'));
    // Untouched, the picker would confirm the same 09:30; only the flag tells the two apart.
    expect(onConfirm).toHaveBeenLastCalledWith({ ...JAN_31, minute: 30 }, true);
  });

  it('keeps the day inside a shorter month, and starts again from the value when reopened', () => {
    const onConfirm = jest.fn();
    render(<Harness onConfirm={onConfirm} />);
    open();
    fireEvent.press(screen.getByTestId('picker-month-item-1'));
    // Row ids count from 0, so item 29 would be the 30th. February 2024 ends at item 28, and the
    // drafted day drops from 31 to 29.
    expect(screen.queryByTestId('picker-day-item-29')).toBeNull();
    expect(wheel('day')).toHaveAccessibilityValue({ text: '29日' });
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(onConfirm).toHaveBeenLastCalledWith({ year: 2024, month: 2, day: 29, hour: 9, minute: 30 }, true);
    // The host still passes `JAN_31` and ignores what was confirmed, so the February choice must
    // be gone.
    open();
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(onConfirm).toHaveBeenLastCalledWith({ ...JAN_31, minute: 30 }, false);
  });

  it('names each wheel by the field and its unit, and hands back what the keys turned', () => {
    const onConfirm = jest.fn();
    render(<Harness onConfirm={onConfirm} />);
    open();
    expect(
      screen.getAllByRole('adjustable').map((element) => element.props.accessibilityLabel as string),
    ).toEqual([
      '预约服务时间 年',
      '预约服务时间 月',
      '预约服务时间 日',
      '预约服务时间 时',
      '预约服务时间 分',
    ]);
    const year = screen.getByRole('adjustable', { name: '预约服务时间 年' });
    expect(year).toHaveAccessibilityValue({ text: '2024年' });
    fireEvent(year, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(wheel('hour'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(onConfirm).toHaveBeenLastCalledWith({ ...JAN_31, year: 2025, hour: 8, minute: 30 }, true);
  });

  it('shows only the wheels of its mode', () => {
    render(<Harness mode="time" onConfirm={jest.fn()} />);
    open();
    expect(screen.queryByTestId('picker-year')).toBeNull();
    expect(screen.getByTestId('picker-hour')).toBeTruthy();
  });

  it.each([
    [{ ...JAN_31, year: 2023 }, 2024],
    [{ ...JAN_31, year: 2030 }, 2025],
  ])('moves a year the wheel does not offer onto it: %j', (value, year) => {
    // 2023 lies before the first year and goes to 2024; 2030 lies past the last and goes to 2025.
    expect(fitToWheels(value, [2024, 2025], 1).year).toBe(year);
  });
});
