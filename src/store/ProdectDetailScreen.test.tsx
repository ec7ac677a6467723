/*
 * Exercises the product detail screen in a rendered app, against a fake backend and with the page
 * view and external links mocked. Before each test the backend is built anew with default replies,
 * and a test that needs a refusal or broken data overrides one route before it renders. Tests then
 * check what is on screen, which requests were sent and where navigation stands. The mocked page
 * view leaves its latest props in `page`, through which tests play the web page's part.
 */
import type * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AppWebViewProps } from '../platform/webView/types';
import ProdectDetailScreen from './ProdectDetailScreen';
import { fakeBackend, ok, refused, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';

// The page view is drawn as a text of its document; the test reaches its handlers directly.
let page: AppWebViewProps;
// Jest lifts this mock above the imports, so the factory fetches `Text` itself instead of using an
// imported one.
jest.mock('../platform/webView', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    webView: {
      AppWebView: (props: AppWebViewProps) => {
        // Overwritten at each render, so after a state change `page` holds the new style and
        // handlers.
        page = props;
        return <Text testID="description">{'html' in props.source ? props.source.html : ''}</Text>;
      },
    },
  };
});
jest.mock('../platform/linking', () => ({ linking: { openExternal: jest.fn(() => Promise.resolve(true)) } }));
/**
 * The same mock object the screen gets, so its calls can be inspected here.
 */
const { linking } = jest.requireMock<{ linking: { openExternal: jest.Mock } }>('../platform/linking');

/**
 * Product prices (200, 260) and SKU prices (190, 250) differ on purpose of the price test: the
 * range on screen tells which pair was used. The `detail` text carries an empty paragraph, a
 * picture without alt text and a script, for the cleaning test.
 */
const DETAIL = {
  productId: 11,
  productName: '一对一专业陪护',
  content: '24小时贴身照护',
  priceType: 2,
  priceUnit: 2,
  skuPrice: null,
  daySkuPrice: 190,
  nightSkuPrice: 250,
  dayProductPrice: 200,
  nightProductPrice: 260,
  productPictures: '[{"url":"seed/a.png"},{"url":"seed/b.png"},{"url":"seed/c.png"}]',
  detail: '<p>服务</p><p></p><img src="wide.png"><script>alert(1)</script>',
};

/**
 * Months count from zero, so `(2024, 4, 20)` is 20 May and shows as 05-20. Local dates keep the
 * expected day the same in any time zone.
 */
const COMMENTS = [
  {
    personAvatar: 'seed/avatar-1.png',
    personMobile: '13812345678',
    createTime: new Date(2024, 4, 20).getTime(),
    comment: '很好',
  },
  { personAvatar: '', createTime: new Date(2024, 4, 9).getTime(), comment: '准时' },
];

let backend: FakeBackend;

beforeEach(() => {
  backend = fakeBackend();
  backend.on('/server/sku/getProduct/', () => ok({ ...DETAIL, id: 11 }));
  backend.on('/mobile/businessApi/get/', () => ok({ ...DETAIL, id: 3 }));
  // Two rows but a total of 5, so a heading of 5 can only come from the total.
  backend.on('/mobile/comment/query', () => rows(COMMENTS, 5));
  // The mock outlives each test, so its calls are cleared to keep them from leaking into the next.
  linking.openExternal.mockClear();
});

const openDetail = (id: number, isProduct: boolean) =>
  renderApp({ ProdectDetailScreen }, 'ProdectDetailScreen', { id, isProduct });

/**
 * Waits only for the detail's name; the reviews may still be on their way, so tests wait for their
 * heading separately.
 */
async function renderDetail(id: number, isProduct: boolean) {
  const app = openDetail(id, isProduct);
  await waitFor(() => expect(screen.getByTestId('product-name')).toHaveTextContent('一对一专业陪护'));
  return app;
}

describe('ProdectDetailScreen', () => {
  it.each`
    from                | id    | isProduct | path                           | price
    ${'adding SKUs'}    | ${11} | ${true}   | ${'/server/sku/getProduct/11'} | ${'200~260'}
    ${'SKU management'} | ${3}  | ${false}  | ${'/mobile/businessApi/get/3'} | ${'190~250'}
  `('opened from $from shows the price of $path', async ({ id, isProduct, path, price }) => {
    await renderDetail(id, isProduct);
    expect(backend.sent[0].path).toBe(path);
    expect(screen.getByTestId('product-price')).toHaveTextContent(
      `收费价格:\u00a0\u00a0¥\u00a0${price}\u00a0元/月`,
    );
  });

  it('shows one indicator mark per picture, the heading with the count and two reviews', async () => {
    await renderDetail(11, true);
    await waitFor(() => expect(screen.getByTestId('comment-heading')).toHaveTextContent('用户评价(5)'));
    // Query values are compared as text, as they stand in the request's address.
    expect(backend.to('/mobile/comment/query')[0].query).toEqual({ productId: '11', pageSize: '2' });
    expect(screen.getAllByTestId(/^page-indicator-/, { includeHiddenElements: true })).toHaveLength(3);
    // The marks are for the eye: the pictures say their place to screen readers.
    expect(screen.queryAllByTestId(/^page-indicator/)).toEqual([]);
    expect(
      screen.getByTestId('page-indicator', { includeHiddenElements: true }).props.accessibilityLabel,
    ).toBeUndefined();
    // The row's texts run together: 13812345678 masked to 138****5678, then 05-20, then the
    // comment.
    expect(screen.getByTestId('comment-0')).toHaveTextContent('138****567805-20很好');
    // A review without a number still shows, with an empty number.
    expect(screen.getByTestId('comment-1')).toHaveTextContent('05-09准时');
  });

  it('asks for the reviews even when the pictures cannot be read', async () => {
    backend.on('/server/sku/getProduct/', () => ok({ ...DETAIL, productPictures: 'not json' }));
    await renderDetail(11, true);
    await waitFor(() => expect(screen.getByTestId('comment-heading')).toHaveTextContent('用户评价(5)'));
    // Unreadable pictures still leave one mark.
    expect(screen.getAllByTestId(/^page-indicator-/, { includeHiddenElements: true })).toHaveLength(1);
  });

  it('stays empty when the detail is refused', async () => {
    backend.on('/server/sku/getProduct/', () => refused('产品不存在'));
    const app = openDetail(99, true);
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    // The wait above ends once the request is sent; this pause lets the refusal reach the screen
    // before its blank state is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByTestId('product-price')).toHaveTextContent(
      '收费价格:\u00a0\u00a0¥\u00a00.00\u00a0元/日',
    );
    expect(screen.getByText('暂无评论')).toBeTruthy();
    expect(screen.getByTestId('comment-heading')).toHaveTextContent(/^用户评价$/);
    // With no detail there is no product to list reviews for, so the press must leave the route
    // unchanged.
    fireEvent.press(screen.getByTestId('comment-all'));
    expect(app.top().name).toBe('ProdectDetailScreen');
  });

  it('shows the cleaned description and grows to the height the page reports', async () => {
    await renderDetail(11, true);
    const html = screen.getByTestId('description').props.children as string;
    // The empty paragraph is gone, and the picture has gained an alt text made of the product name
    // and its number.
    expect(html).toContain('<p>服务</p><img alt="一对一专业陪护 介绍图片 1" src="wide.png">');
    expect(html).not.toContain('<script>alert');
    expect(page.injectedJavaScript).toContain('document.body.scrollHeight');
    const height = () => StyleSheet.flatten(page.style)?.height;
    act(() => page.onMessage?.('1234'));
    expect(height()).toBe(1234);
    // Neither a negative height nor one that is no number may replace the 1234 already set.
    act(() => page.onMessage?.('-3'));
    act(() => page.onMessage?.('NaN'));
    expect(height()).toBe(1234);
  });

  it('never lets the description navigate: web links open outside, others not at all', async () => {
    await renderDetail(11, true);
    expect(page.onShouldStartLoadWithRequest?.('https://partner.example.test/')).toBe(false);
    expect(page.onShouldStartLoadWithRequest?.('javascript:alert(1)')).toBe(false);
    expect(page.onShouldStartLoadWithRequest?.('intent://evil')).toBe(false);
    // Comparing the whole call list also proves that the other two addresses were not passed on.
    expect(linking.openExternal.mock.calls).toEqual([['https://partner.example.test/']]);
  });

  it('"查看全部" opens every review of the product', async () => {
    const app = await renderDetail(3, false);
    fireEvent.press(screen.getByTestId('comment-all'));
    // Opened with SKU id 3, yet the reviews go by the reply's `productId`, 11.
    expect(app.top()).toEqual({ name: 'CommentListScreen', params: { id: 11 } });
  });
});
