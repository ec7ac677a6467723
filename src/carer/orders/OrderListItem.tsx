/*
 * Draws one order as a card that is a single button. The record's fields pass through the shared
 * text, price and status helpers on the way to the screen. Nothing is kept between renders, so the
 * card shows whatever order the parent passes last.
 */
import { TouchableOpacity, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { DividerLine } from '../../app/widgets/DividerLine';
import { parsePrice, parseStatusText } from '../../data/orderRecord';
import type { OrderRecord } from '../../data/orderRecord';
import { pictureUrl } from '../../service/endpoints';
import { textOf } from '../../service/replies';
import { FallbackImage } from '../../app/widgets/FallbackImage';
import { palette } from '../../app/palette';
import { pictures } from '../../app/pictures';

/**
 * `onPress` takes no argument, so the caller has to bind the order into it.
 */
type OrderListItemProps = { order: OrderRecord; onPress: () => void; testID?: string };

/** One order of the carer's list: picture, product, status, description, price and number. */
export function OrderListItem({ order, onPress, testID }: OrderListItemProps) {
  const styles = useStyles();
  // The name is cut at one line and the description at two, which bounds the card's height for
  // long texts. The order number sits in a nested Text so that the number alone, without its
  // label, is marked selectable.
  return (
    <TouchableOpacity style={styles.card} onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={styles.top}>
        <FallbackImage
          uri={pictureUrl(textOf(order.productImage))}
          fallback={pictures.orderCover}
          style={styles.picture}
        />
        <View style={styles.texts}>
          <View style={styles.line}>
            <Text style={styles.name} numberOfLines={1}>
              {textOf(order.productName)}
            </Text>
            <Text style={styles.red}>{parseStatusText(order)}</Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.content} numberOfLines={2}>
              {textOf(order.productContent)}
            </Text>
            <Text style={styles.red}>{`¥:${parsePrice(order)}`}</Text>
          </View>
        </View>
      </View>
      <DividerLine style={styles.divider} />
      <Text style={styles.orderNo} numberOfLines={1}>
        订单编号:<Text selectable>{textOf(order.orderNo)}</Text>
      </Text>
    </TouchableOpacity>
  );
}

/**
 * `texts` takes the width left beside the picture. Inside a line, name and content take what the
 * status or price leaves over, so a long name is shortened while the red text keeps its own width.
 * `space-around` spreads the two lines over the picture's height.
 */
const useStyles = makeStyles(({ u, font }) => ({
  card: {
    marginHorizontal: u(24),
    marginTop: u(20),
    padding: u(24),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
  },
  top: { flexDirection: 'row' },
  picture: { width: u(160), height: u(160), borderRadius: u(12), backgroundColor: '#eef2f8' },
  texts: { flex: 1, marginLeft: u(24), justifyContent: 'space-around' },
  line: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: font(30), fontWeight: 'bold', color: '#333333', marginRight: u(16) },
  content: { flex: 1, fontSize: font(26), lineHeight: font(36), color: palette.greyText, marginRight: u(16) },
  red: { fontSize: font(26), color: palette.red },
  divider: { marginVertical: u(20) },
  orderNo: { fontSize: font(24), color: palette.greyText },
}));
