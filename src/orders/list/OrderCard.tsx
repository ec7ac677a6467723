import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { palette } from '../../app/palette';
import { pictureUrl } from '../../service/endpoints';
import { parsePrice, parseStatusText } from '../../data/orderRecord';
import type { OrderRecord } from '../../data/orderRecord';
import { pictures } from '../../app/pictures';
import { Picture } from '../../app/widgets/Picture';

/**
 * One order of the store's list; a tap hands the order to `onOpen`. A list draws its rows again
 * whenever it moves its window or gets a page: a row whose order and handler stayed the same is
 * left as drawn, so `onOpen` must be the same function from one draw of the list to the next.
 */
export const OrderCard = memo(function OrderCard({
  order,
  onOpen,
  testID,
}: {
  order: OrderRecord;
  onOpen: (order: OrderRecord) => void;
  testID?: string;
}) {
  const styles = useStyles();
  const picture = pictureUrl(order.productImage);
  return (
    <Pressable style={styles.card} onPress={() => onOpen(order)} accessibilityRole="button" testID={testID}>
      <Picture
        source={picture ? { uri: picture } : pictures.orderCover}
        style={styles.picture}
        resizeMode="cover"
      />
      <View style={styles.body}>
        <View style={styles.titleLine}>
          <Text style={styles.name} numberOfLines={1}>
            {order.productName ?? ''}
          </Text>
          <Text style={styles.status}>{parseStatusText(order)}</Text>
        </View>
        <Text style={styles.content} numberOfLines={2}>
          {order.productContent ?? ''}
        </Text>
        <Text style={styles.price} numberOfLines={1}>
          ¥:{parsePrice(order)}
        </Text>
        <Text style={styles.number} numberOfLines={1}>
          订单编号:<Text selectable>{order.orderNo ?? ''}</Text>
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The body takes the width beside the fixed picture and spreads its rows over the card's height.
 * In the title line the name has flex: 1 and is cut to one line, so a long name shortens itself
 * and leaves the status whole.
 */
const useStyles = makeStyles(({ u, font }) => ({
  card: {
    flexDirection: 'row',
    marginHorizontal: u(24),
    marginTop: u(20),
    padding: u(20),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
  },
  picture: { width: u(180), height: u(180), borderRadius: u(12), backgroundColor: '#eef2f8' },
  body: { flex: 1, marginLeft: u(20), justifyContent: 'space-between' },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: font(30), fontWeight: 'bold', color: '#333333' },
  status: { marginLeft: u(12), fontSize: font(26), color: palette.red },
  content: { fontSize: font(24), color: palette.greyText, lineHeight: font(34) },
  price: { fontSize: font(28), color: palette.red, fontWeight: 'bold' },
  number: { fontSize: font(22), color: palette.greyText },
}));
