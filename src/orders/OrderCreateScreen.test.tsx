/*
 * Drives order creation through the rendered screen, against a fake backend and a fake clock. A
 * test renders the form, which also answers the SKU query, then chooses a SKU before filling
 * anything that depends on its category. Pressing submit shows at once whether the form passed its
 * own checks, while the request leaves some promise turns later, so a test must wait for it or
 * answer it before looking at the body. The helpers share the backend and app variables, so the
 * setup before each test has to run first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { listen } from '../app/events';
import { resetDialogs } from '../app/widgets/dialogs';
import { resetLoadingRegistry } from '../app/widgets/EasyLoading';
import { session } from '../service/session';
import { skuEntryText } from './create/orderForm';
import { fakeBackend, ok } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';
import OrderCreateScreen from './OrderCreateScreen';

/**
 * One SKU for each category the form treats differently: 1 shows the hospital fields, 2 the
 * appointment, 3 neither. Tests choose them by position, so reordering this list changes what they
 * cover. The last has an empty single price beside its day and night prices.
 */
const SKUS = [
  { id: 21, productName: '医院陪护', category: 1, skuPrice: 200, priceUnit: 1, priceType: 1 },
  { id: 22, productName: '居家护理', category: 2, skuPrice: 150, priceUnit: 3, priceType: 1 },
  {
    id: 23,
    productName: '康复训练',
    category: 3,
    skuPrice: '',
    priceUnit: 2,
    priceType: 2,
    daySkuPrice: 1,
    nightSkuPrice: 2,
  },
];

let backend: FakeBackend;
let app: ReturnType<typeof renderApp>;

/**
 * Lets a second of fake time pass, within act so that state changes made by timers are rendered
 * before the next query. It also moves Date forward by that second, which matters to the
 * appointment tests.
 */
function settle() {
  act(() => jest.advanceTimersByTime(1000));
}

/**
 * The screen is opened on top of another one so that closing it has somewhere to land; the success
 * test checks that place.
 */
async function renderForm() {
  // Opened from the manager's order tab, as in the app.
  app = renderApp({ OrderCreateScreen }, 'ManagerIndexScreen');
  act(() => app.navigation.navigate('OrderCreateScreen'));
  // Until this reply the screen's SKU list is empty, and chooseSku would find no item to press.
  await backend.answer('/server/sku/storeSkuList', ok(SKUS));
}

/**
 * The index counts from zero in SKUS, since the screen builds the picker's items in the order of
 * the reply. Choosing again replaces the SKU but leaves typed text in the form.
 */
function chooseSku(index: number) {
  fireEvent.press(screen.getByTestId('create-sku'));
  settle();
  fireEvent.press(screen.getByTestId(`pull-up-picker-item-${index}`, { includeHiddenElements: true }));
  fireEvent.press(screen.getByTestId('pull-up-picker-confirm', { includeHiddenElements: true }));
  settle();
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Fills the five fields that are needed whatever the category. The remark stays empty, and the
 * hospital fields and the appointment are left to the test that needs them.
 */
function fillCommon() {
  type('create-name', '顾客甲');
  type('create-mobile', '13712345678');
  type('create-service-name', '对象乙');
  type('create-service-mobile', '13712345679');
  type('create-service-addr', '静安区某路1号');
}

/**
 * Gives the failure toast raised by this press, or undefined when the form passed. Counting the
 * toasts beforehand keeps an older failure from being taken for a new one. A refusal by the
 * backend comes later and is not seen here.
 */
function submit(): string | undefined {
  const before = backend.toasts.length;
  fireEvent.press(screen.getByTestId('create-submit'));
  return backend.toasts.slice(before).find((toast) => toast.kind === 'fail')?.text;
}

/** The order creation leaves a few promise turns after the press that started it. */
async function creationLeaves() {
  await act(async () => {
    // Awaiting promises moves no timers, so the fake clock stands still while the request gets
    // out.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  resetDialogs();
  resetLoadingRegistry();
  backend = fakeBackend();
  // The number 11 is expected as the string '11' in the SKU query and as a number in the order
  // body.
  session.setStoreInfo({ storeId: 11, storeName: '静安门店' });
});

afterEach(() => {
  // Pending timers must run while the fake clock is still installed; after the switch back to real
  // timers they could no longer be run.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
  session.setStoreInfo(null);
});

describe('OrderCreateScreen', () => {
  it('offers the store SKUs, each with its single price', async () => {
    await renderForm();
    expect(backend.last('/server/sku/storeSkuList').query).toEqual({
      storeId: '11',
      pageIndex: '0',
      pageSize: '1000',
    });
    fireEvent.press(screen.getByTestId('create-sku'));
    settle();
    expect(screen.getByTestId('pull-up-picker-title', { includeHiddenElements: true })).toHaveTextContent(
      '请选择服务项目',
    );
    expect(skuEntryText(SKUS[0]!)).toBe('医院陪护 医院护工 ¥200元/日');
    // With skuPrice empty nothing stands between ¥ and 元, and the day and night prices do not fill
    // the gap.
    expect(screen.getByTestId('pull-up-picker-item-2', { includeHiddenElements: true })).toHaveTextContent(
      '康复训练 康复类 ¥元/月',
    );
  });

  it('tells the first missing field, in the order of the form', async () => {
    await renderForm();
    expect(submit()).toBe('请选择服务项目');
    chooseSku(0);
    expect(screen.getByTestId('create-sku')).toHaveTextContent('医院陪护');
    // Each row holds a field, the text typed into it and the message expected while it is still
    // empty. '137' and '138' are enough to move on to the next message, so the form asks only for
    // some phone text and leaves the format to the backend.
    const steps: [string, string, string][] = [
      ['create-name', '顾客甲', '请输入下单客户姓名'],
      ['create-mobile', '137', '请输入下单客户电话'],
      ['create-service-name', '对象乙', '请输入服务对象姓名'],
      ['create-service-mobile', '138', '请输入服务对象电话'],
      ['create-service-addr', '某路1号', '请输入服务对象地址'],
      ['create-keshi', '内科', '请输入服务对象科室'],
      ['create-chuanghao', '12床', '请输入服务对象床号'],
    ];
    for (const [field, text, message] of steps) {
      expect(submit()).toBe(message);
      type(field, text);
    }
    expect(submit()).toBeUndefined();
    await creationLeaves();
    // One request in all: the refused presses above sent nothing.
    expect(backend.to('/server/order/create')).toHaveLength(1);
  });

  it('a home visit needs a picked appointment, sent as local epoch milliseconds', async () => {
    await renderForm();
    chooseSku(1);
    fillCommon();
    expect(screen.queryByTestId('create-keshi')).toBeNull();
    expect(screen.getByTestId('create-service-time')).toHaveTextContent('请选择预约服务时间');
    expect(submit()).toBe('请选择预约服务时间');
    fireEvent.press(screen.getByTestId('create-service-time'));
    settle();
    // Next year keeps the appointment ahead on whatever day the test runs. It is item 1 because
    // the wheel offers this year and the next.
    const year = new Date().getFullYear() + 1;
    fireEvent.press(screen.getByTestId('create-time-picker-year-item-1'));
    // Month and day items count from zero, so item 4 is May and item 5 is the 6th. Hours and
    // minutes start at 0 themselves, so there the item number equals the value.
    fireEvent.press(screen.getByTestId('create-time-picker-month-item-4'));
    fireEvent.press(screen.getByTestId('create-time-picker-day-item-5'));
    fireEvent.press(screen.getByTestId('create-time-picker-hour-item-14'));
    fireEvent.press(screen.getByTestId('create-time-picker-minute-item-30'));
    fireEvent.press(screen.getByTestId('create-time-picker-confirm'));
    settle();
    expect(screen.getByTestId('create-service-time')).toHaveTextContent(`${year}年5月6日14时30分`);
    expect(submit()).toBeUndefined();
    await creationLeaves();
    expect(backend.last('/server/order/create').body).toEqual({
      storeId: 11,
      skuId: 22,
      customerName: '顾客甲',
      customerMobile: '13712345678',
      customerRelationName: '对象乙',
      customerRelationMobile: '13712345679',
      customerRelationAddress: '静安区某路1号',
      remark: '',
      appointmentTime: new Date(year, 4, 6, 14, 30, 0).getTime(),
    });
  });

  // The backend takes an appointment up to a minute behind its clock: the picker opens at the
  // whole minute after the tap, so confirming it as it opened is always taken.
  describe('the appointment picker, confirmed as it opened', () => {
    // Takes the month counted from one, unlike Date, so the rows below read like the texts they
    // expect.
    const at = (y: number, mo: number, d: number, h: number, mi: number, sec = 0, ms = 0) =>
      new Date(y, mo - 1, d, h, mi, sec, ms).getTime();

    /** Opens the picker, confirms it untouched, checks the field's text and sends: gives what was sent. */
    async function confirmUntouched(text: string): Promise<number> {
      // The fake clock moves with the timers: the tap and the confirmation come at the same moment.
      fireEvent.press(screen.getByTestId('create-service-time'));
      // Settling between the two presses would break the row at 10:59:59.999: a second later 11:00
      // has passed, and the untouched wheels would give 11:01.
      fireEvent.press(screen.getByTestId('create-time-picker-confirm'));
      settle();
      expect(screen.getByTestId('create-service-time')).toHaveTextContent(text);
      expect(submit()).toBeUndefined();
      await creationLeaves();
      const request = backend.last('/server/order/create');
      // The refusal keeps the form open with its appointment, so a test can call this helper
      // again.
      await backend.answer(request, { status: 400, message: '再试一次' });
      settle();
      return (request.body as { appointmentTime: number }).appointmentTime;
    }

    // The row at exactly 10:59:00.000 expects 11:00, so the start lies strictly after the tap,
    // there by the full 60,000 ms that the last check still allows.
    it.each([
      [
        'in the middle of a minute',
        at(2027, 1, 4, 10, 30, 45, 500),
        at(2027, 1, 4, 10, 31),
        '2027年1月4日10时31分',
      ],
      ['on the very start of a minute', at(2027, 1, 4, 10, 59), at(2027, 1, 4, 11, 0), '2027年1月4日11时0分'],
      ['just before the hour', at(2027, 1, 4, 10, 59, 59, 999), at(2027, 1, 4, 11, 0), '2027年1月4日11时0分'],
      ['just before midnight', at(2027, 3, 9, 23, 59, 30), at(2027, 3, 10, 0, 0), '2027年3月10日0时0分'],
      ['at the end of February', at(2027, 2, 28, 23, 59, 1), at(2027, 3, 1, 0, 0), '2027年3月1日0时0分'],
      ['just before the new year', at(2026, 12, 31, 23, 59, 59), at(2027, 1, 1, 0, 0), '2027年1月1日0时0分'],
    ])('%s opens at the next whole minute', async (_case, now, expected, text) => {
      await renderForm();
      chooseSku(1);
      fillCommon();
      // Set only after the form is filled, because chooseSku moves the clock by two seconds.
      jest.setSystemTime(now);
      const sent = await confirmUntouched(text);
      expect(sent).toBe(expected);
      expect(sent).toBeGreaterThan(now);
      expect(sent - now).toBeLessThanOrEqual(60_000);
    });

    it('a picker left open past its minute gives the next minute then; a pick still ahead is kept', async () => {
      await renderForm();
      chooseSku(1);
      fillCommon();
      jest.setSystemTime(at(2027, 1, 4, 10, 30, 45));
      fireEvent.press(screen.getByTestId('create-service-time'));
      settle();
      // The wheels opened at 10:31, which has now passed, so the untouched confirmation gives
      // 10:33, the next whole minute after 10:32:10.
      jest.setSystemTime(at(2027, 1, 4, 10, 32, 10));
      fireEvent.press(screen.getByTestId('create-time-picker-confirm'));
      settle();
      expect(screen.getByTestId('create-service-time')).toHaveTextContent('2027年1月4日10时33分');

      // Reopened while that minute is still ahead: it opens there, and stays when confirmed.
      jest.setSystemTime(at(2027, 1, 4, 10, 32, 40));
      expect(await confirmUntouched('2027年1月4日10时33分')).toBe(at(2027, 1, 4, 10, 33));
      // Reopened once it has passed: the next minute of the new moment.
      jest.setSystemTime(at(2027, 1, 4, 10, 33, 5));
      expect(await confirmUntouched('2027年1月4日10时34分')).toBe(at(2027, 1, 4, 10, 34));
    });
  });

  it('sends no hospital fields for a rehabilitation SKU, even when they were typed before', async () => {
    await renderForm();
    chooseSku(0);
    fillCommon();
    type('create-keshi', '内科');
    type('create-chuanghao', '12床');
    // Changing the SKU hides the hospital fields but keeps their text in the form state, so it is
    // the building of the body that has to leave them out.
    chooseSku(2);
    expect(screen.queryByTestId('create-keshi')).toBeNull();
    type('create-remark', '需要轮椅');
    expect(submit()).toBeUndefined();
    await creationLeaves();
    const body = backend.last('/server/order/create').body as Record<string, unknown>;
    expect(body).toMatchObject({ skuId: 23, remark: '需要轮椅' });
    expect(body).not.toHaveProperty('office');
    expect(body).not.toHaveProperty('berth');
    expect(body).not.toHaveProperty('appointmentTime');
  });

  it('on success closes and tells the order list; a refusal keeps the form', async () => {
    await renderForm();
    chooseSku(2);
    fillCommon();
    const heard = jest.fn();
    const stop = listen('orderRefresh', heard);
    submit();
    await backend.answer('/server/order/create', { status: 400, message: '请输入正确的手机号码' });
    settle();
    expect(backend.toasts.at(-1)).toMatchObject({ kind: 'fail', text: '请输入正确的手机号码' });
    expect(app.top().name).toBe('OrderCreateScreen');
    expect(screen.getByTestId('create-name').props.value).toBe('顾客甲');
    // The refusal settled the first request, so this press can send a second one with the same
    // form.
    submit();
    await backend.answer('/server/order/create', ok(null));
    expect(backend.toasts.at(-1)).toMatchObject({ kind: 'success', text: '订单创建成功' });
    expect(app.top().name).toBe('ManagerIndexScreen');
    // A single call shows that the refused attempt broadcast nothing.
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
  });
});
