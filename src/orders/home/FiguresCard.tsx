/*
 * Shows three order figures for a store under a row of period tabs. The card keeps no state: a tab
 * press goes out through `onPeriod`, and the mark moves only when the parent passes the new
 * `period` back. `figures` decides the lower half: a failed read replaces it with a note that can
 * retry, and otherwise the icons and captions are drawn at once, with placeholders for the numbers
 * until the data is there.
 */
import { Image, Pressable, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { palette } from '../../app/palette';
import { PERIODS } from '../homeStatistics';
import type { Period, StoreFigures } from '../homeStatistics';
import { BLUE, useCardStyles } from './cardStyles';
import { useCardTitleStyles } from '../../app/widgets/CardTitleLink';
import { MIN_TOUCH, tab, tabList, touchable, heading } from '../../app/a11y';
import { pictures } from '../../app/pictures';
import { FailedReadNote } from '../../app/widgets/FailedReadNote';
import { TextPlaceholder } from '../../app/widgets/LoadingPlaceholder';
import type { Shown } from '../../data/readShown';

/**
 * The array order is the order on screen, left to right. Each `key` both picks the number out of
 * `StoreFigures` and ends the test id of its text, so renaming one touches both. Go by the caption
 * for the meaning: `orderFinish` is shown as the count of accepted orders.
 */
const FIGURES: readonly { key: keyof StoreFigures; caption: string; icon: ImageSourcePropType }[] = [
  { key: 'orderCount', caption: '订单数量', icon: pictures.countOrders },
  {
    key: 'orderFinish',
    caption: '已接单数量',
    icon: pictures.countAccepted,
  },
  { key: 'orderPerson', caption: '服务人数', icon: pictures.countPersons },
];

/**
 * "订单数据": the period tabs and the store's three figures for the chosen period; until the first
 * figures arrive a placeholder stands in each figure's place, and a first read that failed says so.
 */
export function FiguresCard({
  period,
  figures,
  onPeriod,
  onRetry,
}: {
  period: Period;
  figures: Shown<StoreFigures>;
  /**
   * Called for the chosen tab as well, since a press is not compared with the current `period`.
   */
  onPeriod: (period: Period) => void;
  onRetry: () => void;
}) {
  const cardStyles = useCardStyles();
  const titleStyles = useCardTitleStyles();
  const styles = useStyles();
  return (
    <View style={cardStyles.card} testID="home-figures">
      <View style={titleStyles.inset}>
        <Text style={titleStyles.title} {...heading(2)}>
          订单数据
        </Text>
        <View style={styles.tabs} {...tabList()}>
          {PERIODS.map((entry) => {
            // Drives the look and, through `tab`, what is passed on for accessibility. The
            // underline is drawn under every tab and only coloured under the chosen one, so the
            // texts do not jump when the choice moves.
            const chosen = entry.period === period;
            return (
              <Pressable
                key={entry.period}
                style={styles.tab}
                onPress={() => onPeriod(entry.period)}
                {...tab(chosen)}
                testID={`home-period-${entry.period}`}
              >
                <Text style={[styles.tabText, chosen && styles.tabTextChosen]}>{entry.text}</Text>
                <View style={[styles.underline, chosen && styles.underlineChosen]} />
              </Pressable>
            );
          })}
        </View>
      </View>
      {figures.kind === 'failed' ? (
        <FailedReadNote
          message={figures.message}
          onRetry={onRetry}
          heightShare={0.12}
          testID="failed-read-note-figures"
        />
      ) : (
        <View style={styles.figures}>
          {FIGURES.map((figure) => (
            <View key={figure.key} style={styles.figure}>
              <Image source={figure.icon} style={styles.icon} resizeMode="contain" />
              {figures.kind === 'data' ? (
                <Text style={styles.value} testID={`home-figure-${figure.key}`}>
                  {figures.data[figure.key]}
                </Text>
              ) : (
                <TextPlaceholder textStyle={styles.value} sample="000" />
              )}
              <Text style={styles.caption}>{figure.caption}</Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * `value` styles both the number and its placeholder, so a change of size or margin reaches the
 * two together and the captions below keep their place when the figures arrive.
 */
const useStyles = makeStyles(({ u, font }) => ({
  tabs: { flexDirection: 'row' },
  tab: { width: touchable(u(64)), minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: font(28), color: palette.greyText },
  tabTextChosen: { color: '#000000', fontWeight: 'bold' },
  underline: { marginTop: u(6), width: u(28), height: u(4), borderRadius: u(2) },
  underlineChosen: { backgroundColor: BLUE },
  figures: { flexDirection: 'row', marginTop: u(20) },
  figure: { flex: 1, alignItems: 'center' },
  icon: { width: u(64), height: u(64) },
  value: { marginTop: u(12), fontSize: font(40), fontWeight: 'bold', color: '#333333' },
  caption: { marginTop: u(6), fontSize: font(24), color: palette.greyText },
}));
