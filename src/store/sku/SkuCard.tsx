/*
 * Draws one SKU of the store with its two prices, an optional ratio line and the delete and edit
 * buttons. Each press hands the record to a callback; the card itself changes nothing and keeps no
 * state. The ratio line is decided by takesPaymentRatio, the same rule editorFields uses, so the
 * card shows a ratio for just those SKUs whose editor has a ratio field.
 */
import { memo } from 'react';
import { TouchableOpacity, View } from 'react-native';
import { PressArea } from '../../app/widgets/PressArea';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { palette } from '../../app/palette';
import { parsePrice } from '../../data/orderRecord';
import { pictureUrl } from '../../service/endpoints';
import { textOf } from '../../service/replies';
import { CoverSummary } from '../../app/widgets/CoverSummary';
import { parseProductPrice } from '../../data/skuRecord';
import type { SkuRecord } from '../../data/skuRecord';
import { takesPaymentRatio } from './priceEdit';
import { button, touchable } from '../../app/a11y';
import { pictures } from '../../app/pictures';

type SkuCardProps = {
  /**
   * Compared by reference because of memo, so an edited price shows up only when the parent passes
   * a new record object.
   */
  item: SkuRecord;
  /**
   * Reached from the card area and from the cover summary alike. It should keep its identity
   * between renders, as should the other two callbacks, or memo saves nothing.
   */
  onOpen: (item: SkuRecord) => void;
  /**
   * Called straight from the press with no question asked, so a confirmation is up to the parent.
   */
  onDelete: (item: SkuRecord) => void;
  /**
   * Gets the whole record rather than an id, because the price editor works out its inputs from
   * category and priceType.
   */
  onEditPrice: (item: SkuRecord) => void;
};

/** One SKU of the store: picture, name, numbers, both prices, the pre-pay ratio and its two actions. */
export const SkuCard = memo(function SkuCard({ item, onOpen, onDelete, onEditPrice }: SkuCardProps) {
  const styles = useStyles();
  const key = textOf(item.id);
  // The ratio line depends on the category alone, not on whether paymentRatio is filled: category
  // 1 has no line, category 2 has one.
  return (
    <PressArea style={styles.card} onPress={() => onOpen(item)} testID={`sku-card-${key}`}>
      <CoverSummary
        uri={pictureUrl(textOf(item.productImage))}
        placeholder={pictures.skuCover}
        pictureHeight={150}
        title={textOf(item.productName)}
        lines={[`SKU:${textOf(item.skuNo)}`, textOf(item.content)]}
        onOpen={() => onOpen(item)}
      />
      <View style={styles.prices}>
        <Text style={styles.price} testID={`sku-product-price-${key}`}>
          产品价格:¥{parseProductPrice(item)}元
        </Text>
        <Text style={[styles.price, styles.actual]} testID={`sku-price-${key}`}>
          实际价格:¥{parsePrice(item)}元
        </Text>
      </View>
      {takesPaymentRatio(item) ? (
        <Text style={styles.ratio} testID={`sku-ratio-${key}`}>
          预支付比例:{textOf(item.paymentRatio)}%
        </Text>
      ) : null}
      <View style={styles.actions}>
        <TouchableOpacity
          style={[styles.button, styles.grey]}
          onPress={() => onDelete(item)}
          {...button(`删除 ${textOf(item.productName)}`)}
          testID={`sku-delete-${key}`}
        >
          <Text style={styles.buttonText}>删除</Text>
        </TouchableOpacity>
        <TouchableOpacity
          style={[styles.button, styles.blue]}
          onPress={() => onEditPrice(item)}
          {...button(`修改价格 ${textOf(item.productName)}`)}
          testID={`sku-edit-${key}`}
        >
          <Text style={styles.buttonText}>修改价格</Text>
        </TouchableOpacity>
      </View>
    </PressArea>
  );
});

/**
 * Styles later in an array win: actual replaces only the colour of price, and grey and blue add
 * only a background to the shared button shape.
 */
const useStyles = makeStyles(({ u, font }) => ({
  card: {
    marginHorizontal: u(24),
    marginTop: u(20),
    padding: u(24),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
  },
  prices: { flexDirection: 'row', justifyContent: 'space-between', marginTop: u(20) },
  price: { fontSize: font(26), color: '#666666' },
  actual: { color: palette.red },
  ratio: { marginTop: u(10), fontSize: font(26), color: '#666666' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: u(20) },
  button: {
    height: touchable(u(60)),
    paddingHorizontal: u(30),
    marginLeft: u(20),
    borderRadius: u(30),
    alignItems: 'center',
    justifyContent: 'center',
  },
  grey: { backgroundColor: palette.greyButton },
  blue: { backgroundColor: palette.blue },
  buttonText: { fontSize: font(26), color: '#ffffff' },
}));
