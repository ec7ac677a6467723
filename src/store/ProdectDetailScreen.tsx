/*
 * Draws one service item's page, where the route's isProduct flag decides whether the id names a
 * product or a SKU. The detail read comes first: its reply gives the product id that the reviews
 * are asked with, and the pictures, name, price and description. Until it arrives each part has
 * its own fallback, so the layout is drawn at once. Two values come back up from the children into
 * local state: the carousel's page, which moves the indicator, and the height that the description
 * reports for itself.
 */
import { useMemo, useState } from 'react';
import { Image, ScrollView, TouchableOpacity, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, makeStyles, useScreenMetrics } from '../app/metrics';
import { open } from '../app/routes';
import type { ScreenProps } from '../app/routes';
import { Text } from '../app/Text';
import { Carousel } from '../app/widgets/Carousel';
import { HeaderBar } from '../app/widgets/HeaderBar';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { palette } from '../app/palette';
import { parsePrice, priceUnitConvert } from '../data/orderRecord';
import { pictureUrl } from '../service/endpoints';
import { textOf } from '../service/replies';
import { useFirstComments, useProductDetail } from '../data/skuQueries';
import { useLeaveWhenRefused } from '../data/refusedRead';
import { CommentRow } from './product/CommentRow';
import { DescriptionView } from './product/DescriptionView';
import { reportedHeight } from './product/descriptionDocument';
import { PageIndicator } from './product/PageIndicator';
import { parseProductPictures } from './product/productDetail';
import { parseProductPrice } from '../data/skuRecord';
import { pictures } from '../app/pictures';
import { MIN_TOUCH, heading } from '../app/a11y';

/**
 * A non-breaking space, so the price line cannot wrap at the gaps around the currency sign and the
 * amount.
 */
const NBSP = '\u00a0';
/**
 * The numbers serve as React keys for the star pictures; their values are not compared with
 * anything.
 */
const STARS = [0, 1, 2, 3, 4];

/** One service item as a product page: pictures, name, price, rating, two reviews and the description. */
export default function ProdectDetailScreen({ navigation, route }: ScreenProps<'ProdectDetailScreen'>) {
  const { u } = useScreenMetrics();
  const styles = useStyles();
  // The same flag picks the read here and the price parser below. The two must agree, because a
  // product record and a SKU record are priced by different functions.
  const { id, isProduct } = route.params;
  const detail = useProductDetail(id, isProduct);
  // Null until the detail is there. Every use below either tests it or reads it with a fallback.
  const data = detail.data ?? null;
  // A SKU or product the backend no longer has is not shown as an empty page.
  useLeaveWhenRefused(detail, navigation.goBack);
  // The reviews do not depend on the pictures: they are asked for either way.
  const comments = useFirstComments(data?.productId, 2).data;
  // Without a reply the list is empty and the total is 0, so the card says 暂无评论 and its heading
  // carries no count. The total is the reply's own figure, not the number of rows drawn: with 12
  // reviews the heading reads 用户评价(12) above the few that were asked for.
  const comment = comments?.rows ?? [];
  const commentCount = comments?.total ?? 0;
  // Parsed again only when the detail changes, not on each page turn or height report. A null
  // result is kept apart from an empty list, because the indicator's count depends on the
  // difference: three pictures give 3, null gives 1.
  const carousels = useMemo(() => parseProductPictures(data?.productPictures), [data]);
  // Memoized on the parsed list, so the carousel receives the same array when only the page index
  // or the description's height has changed.
  const images = useMemo(() => (carousels ?? []).map((picture) => pictureUrl(picture.url)), [carousels]);
  // Before the detail (or with pictures that cannot be read) the indicator shows one mark.
  const count = carousels ? carousels.length : 1;
  // The page last reported by the carousel; nothing else sets it.
  const [index, setIndex] = useState(0);
  // Stays 0 until the description sends its first readable height.
  const [webViewHeight, setWebViewHeight] = useState(0);

  // Takes the description's messages. A message that holds no height gives null and leaves the
  // last height standing, so the description does not collapse. The test is against null and not
  // for truth, so a reported 0 would still be stored.
  const onWebViewMessage = (message: string) => {
    const height = reportedHeight(message);
    if (height !== null) setWebViewHeight(height);
  };

  // Before the detail arrives the price line already stands, with 0.00 as its amount.
  const price = data ? (isProduct ? parseProductPrice(data) : parsePrice(data)) : '0.00';
  // Also called before the detail is there, so the conversion has to accept an undefined unit.
  const unit = priceUnitConvert(data?.priceUnit);

  // 查看全部 does nothing until the detail is there, because the review list is opened by the detail's
  // productId; the route's own id may be a SKU's. The description gets null before the detail and
  // a text afterwards, which lets it tell waiting from empty. Its picture name is trimmed because
  // without a product name the template would start with a space: ' 介绍图片' becomes '介绍图片'.
  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title="详情" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body} testID="product-detail-body">
        <View style={styles.top}>
          <Carousel
            images={images}
            width={u(690)}
            height={u(300)}
            onPageChange={setIndex}
            description="产品图片"
            style={styles.carousel}
            testID="product-carousel"
          />
          <PageIndicator index={index} count={count} />
          <Text style={styles.name} testID="product-name">
            {textOf(data?.productName)}
          </Text>
          {data?.content ? (
            <View style={styles.tagRow}>
              <Text style={styles.tag}>{textOf(data.content)}</Text>
            </View>
          ) : null}
          <View style={styles.priceRow}>
            <Text style={styles.priceText} testID="product-price">
              {`收费价格:${NBSP}${NBSP}¥${NBSP}${price}${NBSP}元/${unit}`}
            </Text>
            <View style={styles.rating}>
              <Text style={styles.ratingText}>护理评分: </Text>
              {STARS.map((star) => (
                <Image key={star} source={pictures.star} style={styles.star} />
              ))}
            </View>
          </View>
        </View>
        <View style={styles.card}>
          <View style={styles.cardHead}>
            <Text style={styles.cardTitle} {...heading(2)} testID="comment-heading">
              {commentCount !== 0 ? `用户评价(${commentCount})` : '用户评价'}
            </Text>
            <TouchableOpacity
              style={styles.all}
              onPress={() => data && open(navigation, 'CommentListScreen', { id: data.productId ?? '' })}
              accessibilityRole="button"
              testID="comment-all"
            >
              <Text style={styles.allText}>查看全部</Text>
              <Image source={pictures.arrowRight} style={styles.arrow} resizeMode="contain" />
            </TouchableOpacity>
          </View>
          {comment.length === 0 ? (
            <Text style={styles.none}>暂无评论</Text>
          ) : (
            comment.map((entry, i) => <CommentRow key={i} comment={entry} testID={`comment-${i}`} />)
          )}
        </View>
        <View style={styles.description}>
          <DescriptionView
            detail={data ? textOf(data.detail) : null}
            pictureName={`${data ? textOf(data.productName) : ''} 介绍图片`.trim()}
            height={webViewHeight}
            onMessage={onWebViewMessage}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Lengths pass through u and text sizes through font. The price text may shrink, so a long price
 * wraps inside its part of the row and does not push the stars out of it. The tag clips its
 * overflow so that its background follows the rounded corners.
 */
const useStyles = makeStyles(({ u, font }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  body: { paddingBottom: u(40) },
  top: { padding: u(30), backgroundColor: '#ffffff' },
  carousel: { borderRadius: u(16) },
  name: { marginTop: u(10), fontSize: font(36), fontWeight: 'bold', color: '#333333' },
  tagRow: { flexDirection: 'row', marginTop: u(16) },
  tag: {
    paddingHorizontal: u(14),
    paddingVertical: u(4),
    borderRadius: u(6),
    fontSize: font(24),
    color: '#ffffff',
    backgroundColor: palette.pinkTag,
    overflow: 'hidden',
  },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: u(24) },
  priceText: { flexShrink: 1, fontSize: font(28), color: palette.red },
  rating: { flexDirection: 'row', alignItems: 'center', marginLeft: u(16) },
  ratingText: { fontSize: font(24), color: '#666666' },
  star: { width: u(26), height: u(26), marginLeft: u(4) },
  card: { marginTop: u(20), paddingHorizontal: u(30), paddingVertical: u(20), backgroundColor: '#ffffff' },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: font(30), fontWeight: 'bold', color: '#333333' },
  // At least a finger high: the row grows past the title line's height, not the text.
  all: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, paddingLeft: u(30) },
  allText: { fontSize: font(26), color: palette.greyText },
  arrow: { width: u(14), height: u(24), marginLeft: u(10) },
  none: { paddingVertical: u(30), fontSize: font(26), color: palette.greyText, textAlign: 'center' },
  description: { marginTop: u(20), backgroundColor: '#ffffff' },
}));
