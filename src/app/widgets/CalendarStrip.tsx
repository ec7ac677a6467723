import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { makeStyles, useScreenMetrics } from '../metrics';
import { Text } from '../Text';
import { addDays, dayKey, dayOfKey, startOfDay } from '../time';
import { palette } from '../palette';
import { VISUALLY_HIDDEN, tab, tabList } from '../a11y';
import { focus } from '../../platform/focus';

// A horizontal strip of days the user scrolls through and picks from. It always shows the chosen
// day and scrolls to it whenever the caller chooses another.
//
// For the keyboard the strip is one Tab stop (a roving tab index): the day that has it is the
// chosen one until the arrow keys move it to the day before or after, which Enter or Space then
// choose. Each day is named by what it shows, the weekday (or the month on a first) and the
// date, followed by the whole date, which is not drawn.

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

export type CalendarStripProps = {
  /** The chosen day (any time of it). */
  selectedDate: Date;
  /** Called with the local midnight of the day the user pressed. */
  onDateSelected: (day: Date) => void;
  /** How many days the strip reaches before and after today; it widens to hold the chosen day. */
  daysBefore?: number;
  daysAfter?: number;
  /** The month of the chosen day above the strip. */
  showMonth?: boolean;
  highlightColor?: string;
  /** Days shown across the strip's width. */
  visibleDays?: number;
  width?: number;
  today?: Date;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The days from `first` through `last`, one local midnight each. */
export function daysFrom(first: Date, last: Date): Date[] {
  const days: Date[] = [];
  for (let day = startOfDay(first); day.getTime() <= last.getTime(); day = addDays(day, 1)) days.push(day);
  return days;
}

type DayCellProps = {
  day: Date;
  selected: boolean;
  isToday: boolean;
  /** The strip's one Tab stop. */
  roving: boolean;
  width: number;
  highlightColor: string;
  onPress: (day: Date) => void;
  /** The arrow keys on this day: the day before (-1) or after (+1) takes the Tab stop. */
  onStep: (from: Date, step: -1 | 1) => void;
  cellRef: (key: string, cell: View | null) => void;
  testID?: string;
};

const DayCell = memo(function DayCell({
  day,
  selected,
  isToday,
  roving,
  width,
  highlightColor,
  onPress,
  onStep,
  cellRef,
  testID,
}: DayCellProps) {
  const styles = useStyles();
  const key = dayKey(day);
  return (
    <Pressable
      ref={(cell) => cellRef(key, cell)}
      style={[styles.cell, { width }]}
      onPress={() => onPress(day)}
      {...tab(selected)}
      tabIndex={roving ? 0 : -1}
      {...focus.keysProps({ ArrowLeft: () => onStep(day, -1), ArrowRight: () => onStep(day, 1) })}
      testID={testID ? `${testID}-day-${key}` : undefined}
    >
      <Text style={styles.weekday}>
        {day.getDate() === 1 ? `${day.getMonth() + 1}月` : WEEKDAYS[day.getDay()]}
      </Text>
      <View style={[styles.dateCircle, selected && { backgroundColor: highlightColor }]}>
        <Text
          style={[
            styles.date,
            isToday && !selected && { color: highlightColor },
            selected && styles.selectedDate,
          ]}
        >
          {String(day.getDate())}
        </Text>
      </View>
      <Text style={VISUALLY_HIDDEN}>{`${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`}</Text>
    </Pressable>
  );
});

export function CalendarStrip({
  selectedDate,
  onDateSelected,
  daysBefore = 365,
  daysAfter = 365,
  showMonth = true,
  highlightColor = palette.red,
  visibleDays = 7,
  width: givenWidth,
  today,
  style,
  testID = 'calendar-strip',
}: CalendarStripProps) {
  const styles = useStyles();
  const metrics = useScreenMetrics();
  const width = givenWidth ?? metrics.width;
  // Without a given today, the strip keeps the day it was first drawn on.
  const [firstDrawnOn] = useState(() => dayKey(Date.now()));
  const todayKey = today ? dayKey(today) : firstDrawnOn;
  const selectedKey = dayKey(selectedDate);
  const cellWidth = width / visibleDays;

  const days = useMemo(() => {
    // Both keys are written by dayKey, so they always name a day.
    const base = dayOfKey(todayKey) as Date;
    const chosen = dayOfKey(selectedKey) as Date;
    let first = addDays(base, -daysBefore);
    let last = addDays(base, daysAfter);
    if (chosen < first) first = chosen;
    if (chosen > last) last = chosen;
    return daysFrom(first, last);
  }, [todayKey, selectedKey, daysBefore, daysAfter]);

  const selectedIndex = useMemo(
    () => days.findIndex((day) => dayKey(day) === selectedKey),
    [days, selectedKey],
  );

  const list = useRef<FlatList<Date>>(null);

  // The day holding the Tab stop: the chosen one, until the arrows move it.
  const [rovingKey, setRovingKey] = useState(selectedKey);
  const [rovedFrom, setRovedFrom] = useState(selectedKey);
  if (rovedFrom !== selectedKey) {
    setRovedFrom(selectedKey);
    setRovingKey(selectedKey);
  }
  const cells = useRef(new Map<string, View>());
  const cellRef = useCallback((key: string, cell: View | null) => {
    if (cell) cells.current.set(key, cell);
    else cells.current.delete(key);
  }, []);
  const stepTo = useRef<string | null>(null);
  const onStep = useCallback(
    (from: Date, step: -1 | 1) => {
      const index = days.findIndex((day) => dayKey(day) === dayKey(from)) + step;
      const next = days[index];
      if (!next) return;
      stepTo.current = dayKey(next);
      setRovingKey(dayKey(next));
      list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
    },
    [days],
  );
  // Focus follows the arrows once the day's cell is drawn with the Tab stop.
  useEffect(() => {
    if (stepTo.current !== rovingKey) return;
    stepTo.current = null;
    focus.moveFocus(cells.current.get(rovingKey));
  }, [rovingKey]);
  // It opens with the chosen day in the middle.
  const [firstIndex] = useState(() => Math.max(0, selectedIndex - Math.floor(visibleDays / 2)));
  // Every day the caller chooses (a new Date, even for the same day) is scrolled to the middle,
  // so choosing today again brings a strip scrolled far away back to it.
  const drawnDate = useRef(selectedDate);
  useEffect(() => {
    if (drawnDate.current === selectedDate || selectedIndex < 0) return;
    drawnDate.current = selectedDate;
    const offset = Math.max(0, selectedIndex * cellWidth - (width - cellWidth) / 2);
    list.current?.scrollToOffset({ offset, animated: true });
  }, [selectedDate, selectedIndex, cellWidth, width]);

  return (
    <View style={[styles.strip, { width }, style]} testID={testID}>
      {showMonth ? (
        <Text style={styles.month} testID={`${testID}-month`}>
          {`${selectedDate.getFullYear()}年${selectedDate.getMonth() + 1}月`}
        </Text>
      ) : null}
      <FlatList
        ref={list}
        {...tabList()}
        horizontal
        data={days}
        keyExtractor={dayKey}
        extraData={`${selectedKey} ${rovingKey}`}
        renderItem={({ item }) => (
          <DayCell
            day={item}
            selected={dayKey(item) === selectedKey}
            isToday={dayKey(item) === todayKey}
            roving={dayKey(item) === rovingKey}
            width={cellWidth}
            highlightColor={highlightColor}
            onPress={onDateSelected}
            onStep={onStep}
            cellRef={cellRef}
            testID={testID}
          />
        )}
        getItemLayout={(_data, index) => ({ length: cellWidth, offset: cellWidth * index, index })}
        initialNumToRender={visibleDays * 3}
        windowSize={5}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={firstIndex}
        onScrollToIndexFailed={() => undefined}
      />
    </View>
  );
}

const useStyles = makeStyles(({ u, font }) => ({
  strip: { backgroundColor: '#ffffff' },
  month: { paddingTop: u(16), textAlign: 'center', fontSize: font(28), fontWeight: 'bold', color: '#333333' },
  cell: { alignItems: 'center', paddingVertical: u(16) },
  weekday: { fontSize: font(24), color: palette.greyText },
  dateCircle: {
    marginTop: u(10),
    width: u(64),
    height: u(64),
    borderRadius: u(32),
    alignItems: 'center',
    justifyContent: 'center',
  },
  date: { fontSize: font(30), color: '#333333' },
  selectedDate: { color: '#ffffff', fontWeight: 'bold' },
}));
