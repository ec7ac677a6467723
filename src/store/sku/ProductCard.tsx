import { memo } from 'react';
import { Pressable, TouchableOpacity, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { palette } from '../../app/palette';
import { pictureUrl } from '../../service/endpoints';
import { textOf } from '../../service/replies';
import { FallbackImage } from '../../app/widgets/FallbackImage';
import { parseProductPrice } from '../../data/skuRecord';
import type { ProductRecord } from '../../data/skuRecord';
import { pictures } from '../../app/pictures';

type ProductCardProps = {
  item: ProductRecord;
  onOpen: (item: ProductRecord) => void;
  onAdd: (item: ProductRecord) => void;
};

/** A platform product the store does not sell yet; "添加" takes it into the store's offer. */
export const ProductCard = memo(function ProductCard({ item, onOpen, onAdd }: ProductCardProps) {
  const styles = useStyles();
  const key = textOf(item.id);
  return (
    <Pressable style={styles.card} onPress={() => onOpen(item)} testID={`product-card-${key}`}>
      <FallbackImage
        uri={pictureUrl(textOf(item.productImage))}
        fallback={pictures.skuCover}
        style={styles.picture}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {textOf(item.productName)}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          SKU:{textOf(item.productNo)}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {textOf(item.content)}
        </Text>
        <View style={styles.bottom}>
          <Text style={styles.price} numberOfLines={1} testID={`product-price-${key}`}>
            产品价格:¥{parseProductPrice(item)}元
          </Text>
          <TouchableOpacity
            style={styles.add}
            onPress={() => onAdd(item)}
            accessibilityRole="button"
            testID={`product-add-${key}`}
          >
            <Text style={styles.addText}>添加</Text>
          </TouchableOpacity>
        </View>
      </View>
    </Pressable>
  );
});

const useStyles = makeStyles(({ u, font }) => ({
  card: {
    flexDirection: 'row',
    marginHorizontal: u(24),
    marginTop: u(20),
    padding: u(24),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
  },
  picture: { width: u(200), height: u(200), borderRadius: u(10), backgroundColor: '#eeeeee' },
  texts: { flex: 1, marginLeft: u(24), justifyContent: 'space-between' },
  name: { fontSize: font(32), fontWeight: 'bold', color: '#333333' },
  line: { fontSize: font(26), color: '#666666' },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { flexShrink: 1, fontSize: font(26), color: palette.red },
  add: {
    height: u(56),
    paddingHorizontal: u(36),
    marginLeft: u(16),
    borderRadius: u(28),
    backgroundColor: palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontSize: font(26), color: '#ffffff' },
}));
