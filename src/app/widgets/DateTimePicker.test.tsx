import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DateTimePicker, fitToWheels } from './DateTimePicker';
import type { DateTimeValue, DateTimeMode } from './DateTimePicker';

const JAN_31: DateTimeValue = { year: 2024, month: 1, day: 31, hour: 9, minute: 37 };

function Harness({
  mode = 'datetime',
  onConfirm,
}: {
  mode?: DateTimeMode;
  onConfirm: (v: DateTimeValue, turned: boolean) => void;
}) {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable onPress={() => setVisible(true)} testID="open">
        <Text>open</Text>
      </Pressable>
      <DateTimePicker
        visible={visible}
        mode={mode}
        units
        years={[2024, 2025]}
        minuteStep={10}
        value={JAN_31}
        onCancel={() => setVisible(false)}
        onConfirm={(value, turned) => {
          setVisible(false);
          onConfirm(value, turned);
        }}
        testID="picker"
      />
    </>
  );
}

function open() {
  fireEvent.press(screen.getByTestId('open'));
  act(() => jest.advanceTimersByTime(1000));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('DateTimePicker', () => {
  it('opens at the value on the minute step and hands it back unturned', () => {
    const onConfirm = jest.fn();
    render(<Harness onConfirm={onConfirm} />);
    open();
    expect(screen.getByTestId('picker-minute-item-3')).toBeChecked();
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
    expect(onConfirm).toHaveBeenLastCalledWith({ ...JAN_31, minute: 30 }, true);
  });

  it('keeps the day inside a shorter month, and starts again from the value when reopened', () => {
    const onConfirm = jest.fn();
    render(<Harness onConfirm={onConfirm} />);
    open();
    fireEvent.press(screen.getByTestId('picker-month-item-1'));
    expect(screen.queryByTestId('picker-day-item-29')).toBeNull();
    expect(screen.getByTestId('picker-day-item-28')).toBeChecked();
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(onConfirm).toHaveBeenLastCalledWith({ year: 2024, month: 2, day: 29, hour: 9, minute: 30 }, true);
    open();
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(onConfirm).toHaveBeenLastCalledWith({ ...JAN_31, minute: 30 }, false);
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
    expect(fitToWheels(value, [2024, 2025], 1).year).toBe(year);
  });
});
