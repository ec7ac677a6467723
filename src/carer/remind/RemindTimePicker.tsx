/*
 * Lets the carer pick a date and time on five wheels and delivers it as texts with units. The
 * current choice lives in state as numbers; each render derives the wheels from it, and a turned
 * wheel writes its one field back. Confirming limits the day to the chosen month and sends the
 * texts, while a new `initial` replaces the choice.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomSheet } from '../../app/widgets/BottomSheet';
import { WHEEL_UNIT, dateTimeValueOf } from '../../app/widgets/DateTimePicker';
import type { DateTimeValue } from '../../app/widgets/DateTimePicker';
import { WheelPicker } from '../../app/widgets/WheelPicker';

// The start of the pressure sore: year, month and day wheels with their units, then hour and
// minute. Years run from this year to 2088.

export const LAST_YEAR = 2088;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Both ends are included: range(1, 12) has 12 - 1 + 1 = 12 entries.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export type PickedTexts = [string, string, string, string, string];

type Choice = DateTimeValue;

/** The texts the picker delivers for a choice: each number followed by its unit. */
export function textsOf(choice: Choice): PickedTexts {
  // Only hour and minute are padded: 5 June 2025, 9:05 gives 2025年, 6月, 5日, 09时, 05分.
  return [
    `${choice.year}年`,
    `${choice.month}月`,
    `${choice.day}日`,
    `${pad(choice.hour)}时`,
    `${pad(choice.minute)}分`,
  ];
}

type RemindTimePickerProps = {
  visible: boolean;
  /** Where the wheels stand when the picker opens. */
  initial: Date;
  onConfirm: (texts: PickedTexts) => void;
  onClose: () => void;
};

export function RemindTimePicker({ visible, initial, onConfirm, onClose }: RemindTimePickerProps) {
  const firstYear = useMemo(() => new Date().getFullYear(), []);
  const [choice, setChoice] = useState<Choice>(() => dateTimeValueOf(initial));
  // Compared by reference during render, so the caller must keep the same Date object while the
  // picker is open; a fresh one on each render would throw away what was picked.
  const [openedWith, setOpenedWith] = useState(initial);
  // Each opening starts from what the caller gives.
  if (openedWith !== initial) {
    setOpenedWith(initial);
    setChoice(dateTimeValueOf(initial));
  }

  // The larger bound keeps at least one year on the wheel once the current year is past LAST_YEAR.
  const years = range(firstYear, Math.max(firstYear, LAST_YEAR));
  // `month` counts from 1 here, so day 0 of the following month is the last day of the chosen one:
  // (2025, 2, 0) is 28 February.
  const daysInMonth = new Date(choice.year, choice.month, 0).getDate();
  const wheels: { key: keyof Choice; values: number[]; text: (n: number) => string }[] = [
    { key: 'year', values: years, text: (n) => `${n}年` },
    { key: 'month', values: range(1, 12), text: (n) => `${n}月` },
    { key: 'day', values: range(1, daysInMonth), text: (n) => `${n}日` },
    { key: 'hour', values: range(0, 23), text: (n) => `${pad(n)}时` },
    { key: 'minute', values: range(0, 59), text: (n) => `${pad(n)}分` },
  ];

  const confirm = () => {
    // The stored day can outlast a month change: 31 picked in May and then June is sent as 30.
    const day = Math.min(choice.day, daysInMonth);
    onConfirm(textsOf({ ...choice, day }));
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title="压疮起始时间"
      onConfirm={confirm}
      testID="remind-time"
    >
      <View style={styles.wheels}>
        {wheels.map(({ key, values, text }) => {
          const at = Math.max(0, values.indexOf(choice[key]));
          return (
            <WheelPicker
              key={key}
              items={values.map(text)}
              selectedIndex={at}
              label={`压疮起始时间 ${WHEEL_UNIT[key]}`}
              onChange={(index) => {
                const value = values[index];
                // The updater form builds on the latest choice, so two wheels settling before the
                // next render both count. An index outside the list changes nothing.
                if (value !== undefined) setChoice((current) => ({ ...current, [key]: value }));
              }}
              testID={`remind-time-${key}`}
            />
          );
        })}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  wheels: { flexDirection: 'row', paddingHorizontal: 8, paddingBottom: 12 },
});
