/*
 * Draws one platform product as a pressable card with its picture, texts, list price and an add
 * button. The record comes in as item and goes back unchanged through the callbacks, so the parent
 * decides what opening and adding do. The card keeps no state of its own.
 */
import { memo } from 'react';
import { TouchableOpacity, View } from 'react-native';
import { PressArea } from '../../app/widgets/PressArea';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { palette } from '../../app/palette';
import { pictureUrl } from '../../service/endpoints';
import { textOf } from '../../service/replies';
import { CoverSummary } from '../../app/widgets/CoverSummary';
import { parseProductPrice } from '../../data/skuRecord';
import type { ProductRecord } from '../../data/skuRecord';
import { pictures } from '../../app/pictures';
import { button, touchable } from '../../app/a11y';

type ProductCardProps = {
  /**
   * memo compares this by reference: a record edited in place does not redraw the card, so a
   * change has to arrive as a new object.
   */
  item: ProductRecord;
  /**
   * Wired to both the card area and the cover summary. Pass a stable function, since a new one on
   * each parent render defeats memo.
   */
  onOpen: (item: ProductRecord) => void;
  onAdd: (item: ProductRecord) => void;
};

/** A platform product the store does not sell yet; "添加" takes it into the store's offer. */
export const ProductCard = memo(function ProductCard({ item, onOpen, onAdd }: ProductCardProps) {
  const styles = useStyles();
  // Used only in the test ids; a list drawing these cards still has to set its own React key.
  const key = textOf(item.id);
  return (
    <PressArea style={styles.card} onPress={() => onOpen(item)} testID={`product-card-${key}`}>
      <CoverSummary
        uri={pictureUrl(textOf(item.productImage))}
        placeholder={pictures.skuCover}
        pictureHeight={200}
        title={textOf(item.productName)}
        lines={[`SKU:${textOf(item.productNo)}`, textOf(item.content)]}
        onOpen={() => onOpen(item)}
      >
        <View style={styles.bottom}>
          <Text style={styles.price} numberOfLines={1} testID={`product-price-${key}`}>
            产品价格:¥{parseProductPrice(item)}元
          </Text>
          <TouchableOpacity
            style={styles.add}
            onPress={() => onAdd(item)}
            {...button(`添加 ${textOf(item.productName)}`)}
            testID={`product-add-${key}`}
          >
            <Text style={styles.addText}>添加</Text>
          </TouchableOpacity>
        </View>
      </CoverSummary>
    </PressArea>
  );
});

/**
 * The price may shrink and is cut to one line, so a long day and night pair does not push the add
 * button out of the row.
 */
const useStyles = makeStyles(({ u, font }) => ({
  card: {
    marginHorizontal: u(24),
    marginTop: u(20),
    padding: u(24),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
  },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { flexShrink: 1, fontSize: font(26), color: palette.red },
  add: {
    height: touchable(u(56)),
    paddingHorizontal: u(36),
    marginLeft: u(16),
    borderRadius: u(28),
    backgroundColor: palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontSize: font(26), color: '#ffffff' },
}));
