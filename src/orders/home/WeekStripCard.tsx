/*
 * Draws one column per day with its date, weekday and count of dispatched persons, under a title
 * that links onward. `cells` chooses among three strips: a retry note after a failure, the days
 * from `loadingCells` with bars for counts while loading, or the real days, which can be pressed.
 * Both day strips build their columns with `face`, so a day looks the same before and after its
 * count arrives.
 */
import { Pressable, View } from 'react-native';
import type { ReactNode } from 'react';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { CardTitleLink } from '../../app/widgets/CardTitleLink';
import { palette } from '../../app/palette';
import type { WeekCell } from '../homeStatistics';
import { BLUE, useCardStyles } from './cardStyles';
import { button } from '../../app/a11y';
import { FailedReadNote } from '../../app/widgets/FailedReadNote';
import { LoadingPlaceholder, TextBar } from '../../app/widgets/LoadingPlaceholder';
import type { Shown } from '../../data/readShown';

/**
 * "派单状态": how many service persons are dispatched on each day of this week. Until the counts
 * arrive the week's days stand with a placeholder for each count (`loadingCells` are the days of
 * this week); a first read that failed says so in the strip's place.
 */
export function WeekStripCard({
  cells,
  loadingCells,
  today,
  onTitle,
  onDay,
  onRetry,
}: {
  cells: Shown<WeekCell[]>;
  /**
   * Used only while `cells` is loading; the `count` in these cells is never drawn, as a bar takes
   * its place.
   */
  loadingCells: WeekCell[];
  /** Today as "MM/DD". */
  today: string;
  onTitle: () => void;
  onDay: (cell: WeekCell) => void;
  onRetry: () => void;
}) {
  const cardStyles = useCardStyles();
  const styles = useStyles();

  // Builds the inside of a column and leaves the count to the caller, which passes a bar or a
  // number. Today is found by comparing strings, so both sides need the same zero padding: "03/05"
  // matches "03/05" but not "3/5". The test id for today is set only with real data, so a test
  // that finds it knows the counts have arrived.
  const face = (cell: WeekCell, count: ReactNode) => {
    const isToday = cell.date === today;
    return (
      <>
        <Text style={styles.date}>{cell.date}</Text>
        <View
          style={[styles.letterBox, isToday && styles.letterBoxToday]}
          testID={isToday && cells.kind === 'data' ? 'home-week-today' : undefined}
        >
          <Text style={[styles.letter, isToday && styles.letterToday]}>{cell.week}</Text>
        </View>
        {count}
      </>
    );
  };

  let strip: ReactNode;
  if (cells.kind === 'failed') {
    strip = (
      <FailedReadNote
        message={cells.message}
        onRetry={onRetry}
        heightShare={0.11}
        testID="failed-read-note-week"
      />
    );
  } else if (cells.kind === 'loading') {
    // These columns are plain views, so no day can be opened before its count is known.
    strip = (
      <LoadingPlaceholder style={styles.strip}>
        {loadingCells.map((cell) => (
          <View key={cell.day} style={styles.cell}>
            {face(cell, <TextBar textStyle={styles.count} sample="00" />)}
          </View>
        ))}
      </LoadingPlaceholder>
    );
  } else {
    strip = (
      <View style={styles.strip}>
        {cells.data.map((cell) => {
          // Worked out again here because the one inside `face` does not reach the count's colour
          // or the selected state of the button.
          const isToday = cell.date === today;
          return (
            <Pressable
              key={cell.day}
              style={styles.cell}
              onPress={() => onDay(cell)}
              {...button()}
              // Today is marked for the phones' readers; the web has no state for a button.
              accessibilityState={{ selected: isToday }}
              testID={`home-week-${cell.date}`}
            >
              {face(
                cell,
                <Text
                  style={[styles.count, isToday && styles.countToday]}
                  testID={`home-week-count-${cell.date}`}
                >
                  {cell.count}
                </Text>,
              )}
            </Pressable>
          );
        })}
      </View>
    );
  }

  // The title link stands outside the strip, so it works while the counts load and after a failed
  // read.
  return (
    <View style={cardStyles.card} testID="home-week">
      <CardTitleLink title="派单状态" linkText="详细派单状态" onPress={onTitle} testID="home-week-title" />
      {strip}
    </View>
  );
}

/**
 * Both day strips use `strip`, whose minimum height holds the space even if the list of days is
 * empty.
 */
const useStyles = makeStyles(({ u, font }) => ({
  strip: { flexDirection: 'row', marginTop: u(16), minHeight: u(150) },
  cell: { flex: 1, alignItems: 'center' },
  date: { fontSize: font(20), color: palette.greyText },
  letterBox: {
    marginTop: u(10),
    width: u(56),
    height: u(56),
    borderRadius: u(12),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f0f3f8',
  },
  letterBoxToday: { backgroundColor: BLUE },
  letter: { fontSize: font(28), color: '#333333' },
  letterToday: { color: '#ffffff', fontWeight: 'bold' },
  count: { marginTop: u(10), fontSize: font(28), color: '#333333' },
  countToday: { color: BLUE, fontWeight: 'bold' },
}));
