/*
 * Draws the modal form in which the prices of one SKU are typed. The parent owns the data: the
 * texts, the refusal and the visibility come in as props, while typing, going back and confirming
 * go out as callbacks, so nothing is checked or sent here. editorFields picks the inputs from the
 * SKU's category and price type, and each input reads and reports the text stored under its own
 * field name. The one piece of state kept here is the scale of the opening zoom.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, ScrollView, TouchableOpacity, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text, TextInput } from '../../app/Text';
import { palette } from '../../app/palette';
import { CentredDialog } from '../../app/widgets/CentredDialog';
import { parsePrice } from '../../data/orderRecord';
import { pictureUrl } from '../../service/endpoints';
import { textOf } from '../../service/replies';
import { FallbackImage } from '../../app/widgets/FallbackImage';
import { BackArrow } from '../../app/widgets/HeaderBar';
import { editorCategoryText, parseProductPrice } from '../../data/skuRecord';
import type { SkuRecord } from '../../data/skuRecord';
import { FIELD_LABELS, editorFields } from './priceEdit';
import type { PriceField, PriceTexts } from './priceEdit';
import { touchable, MIN_TOUCH } from '../../app/a11y';
import { pictures } from '../../app/pictures';

type PriceEditorProps = {
  visible: boolean;
  /**
   * Null draws nothing, even while visible is true, because the summary and the inputs are both
   * derived from the SKU.
   */
  item: SkuRecord | null;
  /**
   * Carries all four texts whatever the SKU needs. A category 1 SKU with price type 0 shows only
   * editPrice; the other three stay in the object without an input.
   */
  texts: PriceTexts;
  /** Why "确定" did not go on, shown above it. */
  refusal?: string | null;
  /**
   * Receives the field's whole new text, not the last character. The inputs are controlled, so
   * typing stays on screen only if the parent hands it back in texts; that is how a ratio filter
   * such as nextRatioText can hold "10" when "101" is typed.
   */
  onChangeText: (field: PriceField, text: string) => void;
  /**
   * Shared by the "返回" button and the dialog's onClose, so it has to suit both ways out.
   */
  onBack: () => void;
  /**
   * Fires on each press of "确定". The button is not disabled by a refusal or an empty text, so
   * those checks belong to the caller.
   */
  onConfirm: () => void;
};

/**
 * The modal price editor. It closes through its own controls, "返回" and "确定", never by a tap
 * beside it; the back key is its "返回" (nothing is sent and the texts stay).
 */
export function PriceEditor({
  visible,
  item,
  texts,
  refusal,
  onChangeText,
  onBack,
  onConfirm,
}: PriceEditorProps) {
  const styles = useStyles();
  // The initialiser function creates the animated value once per mounted editor. The same object
  // has to survive re-renders, or the card would lose the value the running animation drives. No
  // setter is taken because the value changes in place.
  const [scale] = useState(() => new Animated.Value(1));
  // Keyed on visible, so the zoom plays once per opening. Typing re-renders the editor without
  // changing either dependency, and the animation does not restart.
  useEffect(() => {
    // Closing leaves the scale as it stands; the next opening sets it back to 1.15 before
    // animating.
    if (!visible) return;
    // Zooms out from slightly larger into place as it opens.
    scale.setValue(1.15);
    // The native driver can run this because only a transform is animated. The web has no native
    // animation module, so JavaScript drives it there.
    Animated.timing(scale, { toValue: 1, duration: 200, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [visible, scale]);

  // This exit has to stay below the hooks: item can change between null and a SKU from one render
  // to the next, and React needs the same hooks in the same order each time.
  if (!item) return null;
  // The order here is the order on screen. The labels also serve as React keys below, so two rows
  // must not share one.
  const pairs: [string, string][] = [
    ['SKU编号', textOf(item.skuNo)],
    ['门店名称', textOf(item.storeName)],
    ['产品编号', textOf(item.productNo)],
    ['产品分类', editorCategoryText(item.category)],
    ['产品名称', textOf(item.productName)],
    ['产品价格', `¥${parseProductPrice(item)}元`],
    ['SKU价格', `¥${parsePrice(item)}元`],
  ];

  // "handled" lets a tap on a button work while the keyboard is open, instead of being spent on
  // closing it. The refusal is drawn between the inputs and "确定", and takes no space when there is
  // none.
  return (
    // It shows no title: the action that opened it names it. "返回" is its cancel.
    <CentredDialog
      open={visible}
      onClose={onBack}
      over="window"
      dim={0.5}
      style={[styles.card, { transform: [{ scale }] }]}
      label="修改价格"
      testID="price-editor"
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <TouchableOpacity
          style={styles.back}
          onPress={onBack}
          accessibilityRole="button"
          testID="price-editor-back"
        >
          <BackArrow style={styles.backArrow} />
          <Text style={styles.backText}>返回</Text>
        </TouchableOpacity>
        <View style={styles.summary}>
          <View style={styles.pictureColumn}>
            <FallbackImage
              uri={pictureUrl(textOf(item.productImage))}
              fallback={pictures.skuCover}
              style={styles.picture}
              description={`${textOf(item.productName)} 商品图片`}
            />
            <Text style={styles.badge}>已上架</Text>
          </View>
          <View style={styles.pairs}>
            {pairs.map(([label, value]) => (
              <View key={label} style={styles.pair}>
                <Text style={styles.pairLabel}>{label}</Text>
                <Text style={styles.pairValue} numberOfLines={1}>
                  {value}
                </Text>
              </View>
            ))}
          </View>
        </View>
        {editorFields(item).map((field) => (
          <View key={field} style={styles.field}>
            <Text style={styles.fieldLabel}>{FIELD_LABELS[field]}</Text>
            <TextInput
              style={styles.input}
              value={texts[field]}
              onChangeText={(text) => onChangeText(field, text)}
              placeholder="请输入"
              placeholderTextColor={palette.placeholder}
              keyboardType="decimal-pad"
              accessibilityLabel={FIELD_LABELS[field]}
              testID={`price-field-${field}`}
            />
          </View>
        ))}
        {refusal ? (
          <Text style={styles.refusal} accessibilityRole="alert" testID="price-editor-refusal">
            {refusal}
          </Text>
        ) : null}
        <TouchableOpacity
          style={styles.confirm}
          onPress={onConfirm}
          accessibilityRole="button"
          testID="price-editor-confirm"
        >
          <Text style={styles.confirmText}>确定</Text>
        </TouchableOpacity>
      </ScrollView>
    </CentredDialog>
  );
}

/**
 * The field labels and the confirm button share this colour, so they change together.
 */
const BLUE = palette.blue;

/**
 * The card stops at 90% of the height available and its ScrollView takes the rest of the form. The
 * badge needs overflow hidden for its rounded corners to clip the background of a Text on iOS.
 */
const useStyles = makeStyles(({ u, font }) => ({
  card: {
    width: u(690),
    maxHeight: '90%',
    borderRadius: u(20),
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
  content: { padding: u(30) },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: MIN_TOUCH,
    paddingVertical: u(10),
  },
  backArrow: { width: u(26), height: u(30), tintColor: '#333333' },
  backText: { marginLeft: u(12), fontSize: font(30), color: '#333333' },
  summary: { flexDirection: 'row', marginTop: u(20) },
  pictureColumn: { alignItems: 'center' },
  picture: { width: u(200), height: u(150), borderRadius: u(10), backgroundColor: '#eeeeee' },
  badge: {
    marginTop: u(12),
    paddingHorizontal: u(16),
    paddingVertical: u(4),
    borderRadius: u(6),
    fontSize: font(22),
    color: '#ffffff',
    backgroundColor: palette.greenBadge,
    overflow: 'hidden',
  },
  pairs: { flex: 1, marginLeft: u(24) },
  pair: { flexDirection: 'row', paddingVertical: u(4) },
  pairLabel: { width: u(130), fontSize: font(24), color: palette.greyText },
  pairValue: { flex: 1, fontSize: font(24), color: '#333333' },
  field: { marginTop: u(24) },
  fieldLabel: { fontSize: font(28), fontWeight: 'bold', color: BLUE },
  input: {
    marginTop: u(12),
    height: touchable(u(76)),
    paddingHorizontal: u(20),
    borderWidth: 1,
    borderColor: '#dddddd',
    borderRadius: u(10),
    fontSize: font(28),
    color: '#333333',
  },
  refusal: { marginTop: u(24), fontSize: font(26), color: palette.red },
  confirm: {
    marginTop: u(40),
    height: touchable(u(84)),
    borderRadius: u(42),
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { fontSize: font(32), color: '#ffffff' },
}));
