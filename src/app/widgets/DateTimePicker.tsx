import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomSheet } from './BottomSheet';
import { WheelPicker } from './WheelPicker';

// A pull-up picker of a date, a time of day, or both, made of wheels. Each time it opens, the
// wheels stand at `value`; "确定" hands back what they show and whether the user turned any.

export type DateTimeValue = { year: number; month: number; day: number; hour: number; minute: number };

export type DateTimeMode = 'datetime' | 'date' | 'time';

export type DateTimePickerProps = {
  visible: boolean;
  title?: string;
  /**
   * The field the picker sets ("开始日期", "预约服务时间"): each wheel is read as this and its
   * unit, "开始日期 年", so a wheel says which field and which part of it it turns.
   */
  field: string;
  mode?: DateTimeMode;
  /** The years the year wheel offers, in order. */
  years: readonly number[];
  /** Minutes in steps of this many (1 by default). */
  minuteStep?: number;
  /** Where the wheels stand when the picker opens. */
  value: DateTimeValue;
  /** Entries carry their unit character: "2024年", "5月", "6日", "14时", "30分". */
  units?: boolean;
  onConfirm: (value: DateTimeValue, turned: boolean) => void;
  onCancel: () => void;
  testID?: string;
};

type Wheel = 'year' | 'month' | 'day' | 'hour' | 'minute';

const WHEELS: Record<DateTimeMode, readonly Wheel[]> = {
  datetime: ['year', 'month', 'day', 'hour', 'minute'],
  date: ['year', 'month', 'day'],
  time: ['hour', 'minute'],
};

// The name a picker without a title is announced by.
const UNTITLED: Record<DateTimeMode, string> = {
  datetime: '选择日期时间',
  date: '选择日期',
  time: '选择时间',
};

/** The unit each wheel turns, as its entries and its name carry it. */
export const WHEEL_UNIT: Record<Wheel, string> = {
  year: '年',
  month: '月',
  day: '日',
  hour: '时',
  minute: '分',
};

/** A moment's local date and time of day, to the minute, as the wheels hold it. */
export function dateTimeValueOf(date: Date): DateTimeValue {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

const range = (from: number, to: number, step = 1): number[] => {
  const list: number[] = [];
  for (let n = from; n <= to; n += step) list.push(n);
  return list;
};

/** The value moved onto the wheels: a year they offer, a day the month has, a minute on the step. */
export function fitToWheels(
  value: DateTimeValue,
  years: readonly number[],
  minuteStep: number,
): DateTimeValue {
  const first = years[0] ?? value.year;
  const last = years[years.length - 1] ?? value.year;
  const year = years.includes(value.year) ? value.year : value.year < first ? first : last;
  const month = Math.min(Math.max(value.month, 1), 12);
  const day = Math.min(Math.max(value.day, 1), daysInMonth(year, month));
  const hour = Math.min(Math.max(value.hour, 0), 23);
  const minute = Math.min(Math.max(Math.floor(value.minute / minuteStep) * minuteStep, 0), 59);
  return { year, month, day, hour, minute };
}

export function DateTimePicker({
  visible,
  title,
  field,
  mode = 'datetime',
  years,
  minuteStep = 1,
  value,
  units = false,
  onConfirm,
  onCancel,
  testID = 'date-time-picker',
}: DateTimePickerProps) {
  const [draft, setDraft] = useState(() => fitToWheels(value, years, minuteStep));
  const [turned, setTurned] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  // Opening again starts from the caller's value, not from where the wheels were left.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setDraft(fitToWheels(value, years, minuteStep));
      setTurned(false);
    }
  }

  const entries: Record<Wheel, number[]> = {
    year: [...years],
    month: range(1, 12),
    day: range(1, daysInMonth(draft.year, draft.month)),
    hour: range(0, 23),
    minute: range(0, 59, minuteStep),
  };

  const label = (wheel: Wheel, n: number): string => {
    if (units) return `${n}${WHEEL_UNIT[wheel]}`;
    return wheel === 'year' ? String(n) : String(n).padStart(2, '0');
  };

  const turn = (wheel: Wheel, index: number) => {
    const picked = entries[wheel][index];
    if (picked === undefined) return;
    setTurned(true);
    setDraft((current) => {
      const next = { ...current, [wheel]: picked };
      next.day = Math.min(next.day, daysInMonth(next.year, next.month));
      return next;
    });
  };

  return (
    <BottomSheet
      visible={visible}
      title={title}
      label={UNTITLED[mode]}
      onClose={onCancel}
      onConfirm={() => onConfirm(draft, turned)}
      testID={testID}
    >
      <View style={styles.wheels}>
        {WHEELS[mode].map((wheel) => (
          <WheelPicker
            key={wheel}
            items={entries[wheel].map((n) => label(wheel, n))}
            selectedIndex={Math.max(0, entries[wheel].indexOf(draft[wheel]))}
            onChange={(index) => turn(wheel, index)}
            label={`${field} ${WHEEL_UNIT[wheel]}`}
            testID={`${testID}-${wheel}`}
          />
        ))}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  wheels: { flexDirection: 'row', paddingHorizontal: 8, paddingBottom: 12 },
});
