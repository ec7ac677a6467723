/*
 * Draws the home card with an order count for each figure of a chosen period. The card keeps no
 * state of its own: the period and the counts come in as props, and presses go back out through
 * callbacks, so a switch changes its look only when the parent passes a new orderType. The read's
 * state picks the body: a failed read puts a note with a retry in place of the figures, while
 * otherwise the figures' row is drawn with numbers or placeholders.
 */
import { Image, TouchableOpacity, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { DividerLine } from '../../app/widgets/DividerLine';
import { palette } from '../../app/palette';
import { DATE_SWITCHES } from './homeData';
import type { DateType, OrderCounts } from './homeData';
import { useCardStyles } from './OrderStatusCard';
import { useCardTitleStyles } from '../../app/widgets/CardTitleLink';
import { MIN_TOUCH, tab, tabList, heading } from '../../app/a11y';
import { pictures } from '../../app/pictures';
import { FailedReadNote } from '../../app/widgets/FailedReadNote';
import { TextPlaceholder } from '../../app/widgets/LoadingPlaceholder';
import type { Shown } from '../../data/readShown';

/**
 * The array's order is the order on screen. Each key serves as the React key, as part of the test
 * ids and as the field read from the counts; typing it as keyof OrderCounts makes the compiler
 * reject a key the counts do not have.
 */
const COUNTS: readonly { key: keyof OrderCounts; label: string; icon: ImageSourcePropType }[] = [
  { key: 'orderCount', label: '订单数量', icon: pictures.countOrders },
  {
    key: 'orderFinish',
    label: '已接单数量',
    icon: pictures.countAccepted,
  },
  { key: 'orderPerson', label: '服务人数', icon: pictures.countPersons },
];

type OrderDataCardProps = {
  orderType: DateType;
  /**
   * Only the kind "data" carries numbers. "failed" replaces the whole row, and any other kind
   * falls through to the placeholders.
   */
  counts: Shown<OrderCounts>;
  onSwitch: (dateType: DateType) => void;
  /**
   * Shared by all the figures and told nothing of which one was pressed; the figures stay
   * pressable while placeholders show.
   */
  onCountPress: () => void;
  onRetry: () => void;
};

/**
 * "订单数据": the period switches and the three counts of that period; until the first counts
 * arrive a placeholder stands in each number's place, and a first read that failed says so.
 */
export function OrderDataCard({ orderType, counts, onSwitch, onCountPress, onRetry }: OrderDataCardProps) {
  const cardStyles = useCardStyles();
  const titleStyles = useCardTitleStyles();
  const styles = useStyles();
  // The switches stand outside the choice between note and figures, so the carer can still change
  // the period after a failed read.
  return (
    <View style={cardStyles.card} testID="order-data-card">
      <View style={titleStyles.band}>
        <Text style={titleStyles.title} {...heading(2)}>
          订单数据
        </Text>
        <View style={styles.switches} {...tabList()}>
          {DATE_SWITCHES.map(({ dateType, text }) => {
            // Decides the text style, the underline and the state given to screen readers
            // together, so the three cannot disagree.
            const chosen = dateType === orderType;
            // The underline is drawn for every period and only made transparent for those not
            // chosen, so its height stays reserved and the texts do not jump on a switch. The
            // hidden style must come after the underline's in the array, because the later
            // background colour wins.
            return (
              <TouchableOpacity
                key={dateType}
                style={styles.switch}
                onPress={() => onSwitch(dateType)}
                {...tab(chosen)}
                testID={`period-${dateType}`}
              >
                <Text style={chosen ? styles.chosen : styles.other}>{text}</Text>
                <View style={[styles.underline, chosen ? null : styles.hidden]} />
              </TouchableOpacity>
            );
          })}
        </View>
      </View>
      <DividerLine />
      {counts.kind === 'failed' ? (
        <FailedReadNote
          message={counts.message}
          onRetry={onRetry}
          heightShare={0.14}
          testID="failed-read-note-figures"
        />
      ) : (
        <View style={styles.counts}>
          {COUNTS.map(({ key, label, icon }) => (
            <TouchableOpacity
              key={key}
              style={styles.count}
              onPress={onCountPress}
              accessibilityRole="button"
              testID={`count-${key}`}
            >
              <Image source={icon} style={styles.icon} resizeMode="contain" />
              <Text style={styles.label}>{label}</Text>
              {counts.kind === 'data' ? (
                <Text style={styles.number} testID={`count-${key}-value`}>
                  {String(counts.data[key])}
                </Text>
              ) : (
                <TextPlaceholder textStyle={styles.number} sample="000" />
              )}
            </TouchableOpacity>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The number style is also handed to the placeholder, so a change to it reaches both. The flex of
 * 1 on each count shares the row's width equally, whatever the length of the numbers.
 */
const useStyles = makeStyles(({ u, font }) => ({
  switches: { flexDirection: 'row' },
  switch: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: u(16),
    paddingTop: u(8),
  },
  chosen: { fontSize: font(28), color: '#000000', fontWeight: 'bold' },
  other: { fontSize: font(28), color: palette.greyText },
  underline: {
    width: u(24),
    height: u(4),
    marginTop: u(6),
    borderRadius: u(2),
    backgroundColor: palette.blue,
  },
  hidden: { backgroundColor: 'transparent' },
  counts: { flexDirection: 'row', paddingVertical: u(30) },
  count: { flex: 1, alignItems: 'center' },
  icon: { width: u(64), height: u(64) },
  label: { marginTop: u(12), fontSize: font(24), color: '#666666' },
  number: { marginTop: u(8), fontSize: font(36), fontWeight: 'bold', color: palette.blue },
}));
