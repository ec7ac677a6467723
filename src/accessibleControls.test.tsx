/*
 * Two tables drive most of these tests. Each row draws one component and says how it must be
 * found: controls by role, name and, where given, state, fields by their label alone. The rows
 * hold draw functions instead of rendered elements, so nothing is drawn until the row's own test
 * runs, after the shared setup has put a fake backend in place and reset the dialogs and the
 * loading registry. What a row cannot express, such as an accessibility action, a name that must
 * be absent or a state that changes on a press, has its own test at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetDialogs } from './app/widgets/dialogs';
import { resetLoadingRegistry } from './app/widgets/EasyLoading';
import { OrderDataCard } from './carer/home/OrderDataCard';
import { RemindListItem } from './carer/remind/RemindListItem';
import { RemindWindow } from './carer/remind/RemindWindow';
import { EMPTY_REMIND_FORM } from './carer/remind/reminderForm';
import { FiguresCard } from './orders/home/FiguresCard';
import { LatestOrdersCard } from './orders/home/LatestOrdersCard';
import { LoginDialogHost } from './signin/LoginDialogHost';
import { loginDialogs } from './signin/loginDialogs';
import LoginScreen from './signin/LoginScreen';
import { CategoryTabs } from './store/sku/CategoryTabs';
import { fakeBackend } from './testing/fakeBackend';
import type { FakeBackend } from './testing/fakeBackend';
import { renderApp } from './testing/renderApp';
import { TestTitleBar } from './training/TestTitleBar';
import { CardTitleLink } from './app/widgets/CardTitleLink';
import { HeaderBar } from './app/widgets/HeaderBar';
import { AssignDialog } from './orders/assign/AssignDialog';
import { PersonProfile } from './orders/assign/PersonProfile';
import { DispatchEntry } from './orders/calendar/DispatchEntry';
import { AdjustPriceDialog } from './orders/detail/AdjustPriceDialog';
import { SearchBar } from './orders/list/SearchBar';
import { FormField } from './orders/create/FormField';
import { ProductCard } from './store/sku/ProductCard';
import { SkuCard } from './store/sku/SkuCard';
import { EmployeeCard } from './store/staff/EmployeeCard';
import { CommentRow } from './store/product/CommentRow';
import type { ProductRecord, SkuRecord } from './data/skuRecord';
import type { ServerPersonOrderRecord } from './data/orderRecord';
import type { ServicePersonRecord } from './data/servicePersonRecord';

// What screen readers are told about the controls: the role, the name, and the state as it
// stands. A control that loses its name or stops reporting its state fails here.

jest.mock('./platform/push', () => ({
  push: {
    platform: 'Android',
    init: jest.fn(),
    getRegistrationId: jest.fn(),
    addConnectEventListener: jest.fn(),
    addNotificationListener: jest.fn(),
    clearAllNotifications: jest.fn(),
    clearLocalNotifications: jest.fn(),
    setBadge: jest.fn(),
  },
}));

/**
 * Kept outside the hooks because the teardown must restore the very backend that the setup
 * created.
 */
let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
  resetDialogs();
  resetLoadingRegistry();
});
// Closing the login dialogs can make a host that is still mounted render again, hence the act
// around it. Without the close, a turning alert shown by one test would stay in the shared
// loginDialogs for the next.
afterEach(() => {
  act(() => loginDialogs.close());
  backend.restore();
});

/**
 * The date is built from local parts (month 4 is May), so the 08:05 expected in the card's name
 * does not depend on the time zone of the machine. The const assertion keeps 2 and 3 as literal
 * types instead of widening them to number.
 */
const reminder = {
  id: 1,
  startDate: new Date(2025, 4, 6, 8, 5).getTime(),
  relationName: '王阿姨',
  rollOverToRemind: 2,
  imageType: 3,
  isActive: false,
} as const;

/**
 * Only the chosen level varies between the rows that use this; everything else comes from the
 * empty form.
 */
const remindWindow = (method: string) =>
  render(
    <RemindWindow
      form={{ ...EMPTY_REMIND_FORM, method }}
      onChangeMethod={jest.fn()}
      onSelectPose={jest.fn()}
      onSelectTime={jest.fn()}
      onClose={jest.fn()}
      onConfirm={jest.fn()}
    />,
  );

/**
 * These keys are spread into the role query's options, so a state that a row leaves out is not
 * checked at all.
 */
type State = { checked?: boolean; selected?: boolean };
/**
 * A string name has to match in full, while a regular expression may match a part of it.
 */
type Case = { control: string; draw: () => unknown; role: string; name: string | RegExp; state?: State };

/**
 * The casts let these records carry just the few fields the rows need; a component that starts
 * reading another field will get undefined here.
 */
const sku = { id: 3, productName: '套餐1', skuNo: 'SKU010003', content: '白班', price: 100 } as SkuRecord;
const product = { id: 4, productName: '夜间陪护', productNo: 'CP10004', content: '夜班' } as ProductRecord;
/**
 * certifyPictures is a JSON text holding an array, not an array itself. Its two entries are what
 * the row looking for certificate 2 relies on.
 */
const person = {
  id: 5,
  trueName: '王芳',
  mobile: '13900000010',
  idCardFrontPicture: 'user/front.jpg',
  idCardBackPicture: 'user/back.jpg',
  certifyPictures: '["user/c1.jpg","user/c2.jpg"]',
} as ServicePersonRecord;
/**
 * The row for this entry expects the relationMemberName as the button's name, not the personName.
 */
const dispatch = {
  orderId: 9,
  personName: '王芳',
  relationMemberName: '吴先生',
  skuName: '居家护理',
} as ServerPersonOrderRecord;

/**
 * Handed to two rows directly as their draw function, so it has to be defined above the table: a
 * const cannot be read before its own line has run. showEndTime is set because one of those rows
 * looks for the daily end.
 */
const assignDialog = () =>
  render(
    <AssignDialog
      visible
      person={person}
      startDate="2026-01-05"
      startTime="08:00:00"
      endTime="14:00:00"
      showEndTime
      onField={jest.fn()}
      onBack={jest.fn()}
      onConfirm={jest.fn()}
    />,
  );

const cases: Case[] = [
  {
    control: 'the reminder switch, off',
    // Checks the whole name: start time, person, nursing level and the kind of reminder, in that
    // order.
    draw: () =>
      render(
        <RemindListItem
          reminder={reminder}
          onSwitch={jest.fn()}
          onPress={jest.fn()}
          onLongPress={jest.fn()}
        />,
      ),
    role: 'switch',
    name: '08:05开始 王阿姨,中度护理 翻身提醒',
    state: { checked: false },
  },
  {
    control: 'the reminder switch, on',
    // The spread comes first so that isActive overrides the false of the shared reminder. A
    // partial name is enough, as the row above checks the full one.
    draw: () =>
      render(
        <RemindListItem
          reminder={{ ...reminder, isActive: true }}
          onSwitch={jest.fn()}
          onPress={jest.fn()}
          onLongPress={jest.fn()}
        />,
      ),
    role: 'switch',
    name: /王阿姨/,
    state: { checked: true },
  },
  {
    control: 'the chosen nursing level',
    draw: () => remindWindow('中度'),
    role: 'checkbox',
    name: '中度',
    state: { checked: true },
  },
  {
    control: 'another nursing level',
    // Drawn with the same choice as the row above but queried for a different level, so a window
    // that ticked every box would fail here.
    draw: () => remindWindow('中度'),
    role: 'checkbox',
    name: '重度',
    state: { checked: false },
  },
  { control: "the reminder window's ✕", draw: () => remindWindow('轻度'), role: 'button', name: '关闭' },
  { control: "the reminder window's ✓", draw: () => remindWindow('轻度'), role: 'button', name: '确定' },
  {
    control: 'the chosen period of the manager home',
    // Period 2 has to mark the month tab as selected; the next row draws the same card and expects
    // the day tab to be unselected.
    draw: () =>
      render(
        <FiguresCard
          period={2}
          figures={{ kind: 'data', data: { orderCount: 1, orderFinish: 0, orderPerson: 0 } }}
          onPeriod={jest.fn()}
          onRetry={jest.fn()}
        />,
      ),
    role: 'tab',
    name: '月',
    state: { selected: true },
  },
  {
    control: 'another period of the manager home',
    draw: () =>
      render(
        <FiguresCard
          period={2}
          figures={{ kind: 'data', data: { orderCount: 1, orderFinish: 0, orderPerson: 0 } }}
          onPeriod={jest.fn()}
          onRetry={jest.fn()}
        />,
      ),
    role: 'tab',
    name: '日',
    state: { selected: false },
  },
  {
    control: 'the chosen period of the carer home',
    draw: () =>
      render(
        <OrderDataCard
          orderType={3}
          counts={{ kind: 'data', data: { orderCount: 0, orderFinish: 0, orderPerson: 0 } }}
          onSwitch={jest.fn()}
          onCountPress={jest.fn()}
          onRetry={jest.fn()}
        />,
      ),
    role: 'tab',
    name: '季',
    state: { selected: true },
  },
  {
    control: 'the latest orders of the manager home still on their way',
    // There is no data to show yet, so the card must announce that it is loading; the row has no
    // state to check.
    draw: () =>
      render(
        <LatestOrdersCard
          orders={{ kind: 'loading' }}
          onTitle={jest.fn()}
          onOrder={jest.fn()}
          onRetry={jest.fn()}
        />,
      ),
    role: 'progressbar',
    name: '加载中',
  },
  {
    control: 'the counts of the carer home whose first read failed',
    // With a null message the card has to fall back to its general failure text, and that text
    // must itself be the button that retries.
    draw: () =>
      render(
        <OrderDataCard
          orderType={1}
          counts={{ kind: 'failed', message: null }}
          onSwitch={jest.fn()}
          onCountPress={jest.fn()}
          onRetry={jest.fn()}
        />,
      ),
    role: 'button',
    name: '加载失败,点击重试',
  },
  {
    control: 'the open SKU category',
    draw: () => render(<CategoryTabs currentIndex={1} onChange={jest.fn()} />),
    role: 'tab',
    name: '居家上门',
    state: { selected: true },
  },
  {
    control: 'the running countdown, named by its time',
    // 1799 seconds are 29 × 60 + 59, so the name must read 29:59.
    draw: () =>
      render(<TestTitleBar secondsLeft={1799} paused={false} onBack={jest.fn()} onToggle={jest.fn()} />),
    role: 'button',
    name: '倒计时 29:59',
  },
  {
    control: "the turning alert's posture picture",
    // The host is mounted first and the alert shown afterwards through loginDialogs. The act makes
    // sure the resulting render is finished before the query runs.
    draw: () => {
      render(<LoginDialogHost />);
      act(() => {
        loginDialogs.showTurning({ relationName: '王阿姨', level: '中度护理', imageType: 4 });
      });
    },
    role: 'image',
    name: '半坐卧位',
  },
  {
    control: 'a staff card, which a press opens or binds',
    draw: () =>
      render(
        <EmployeeCard avatarUrl="" name="张敏" mobile="13900000012" idCard="310000" onPress={jest.fn()} />,
      ),
    role: 'button',
    name: /张敏/,
  },
  {
    control: 'a dispatch of the calendar, which opens its order',
    draw: () => render(<DispatchEntry entry={dispatch} onPress={jest.fn()} />),
    role: 'button',
    name: '吴先生',
  },
  { control: "a SKU's delete", draw: () => renderSku(), role: 'button', name: '删除 套餐1' },
  { control: "a SKU's price change", draw: () => renderSku(), role: 'button', name: '修改价格 套餐1' },
  {
    control: "a SKU's title, which opens its product",
    // The full match matters here: the delete and price buttons on the same card also contain this
    // product name, each after a prefix of its own.
    draw: () => renderSku(),
    role: 'button',
    name: '套餐1',
  },
  { control: "a SKU's picture", draw: () => renderSku(), role: 'image', name: '套餐1 商品图片' },
  {
    control: "a reviewer's photo",
    draw: () => render(<CommentRow comment={{ personMobile: '13800001234', comment: '很好' }} />),
    role: 'image',
    name: '评价用户的头像',
  },
  {
    control: "a product's add",
    // The product's name is part of the label, so the add buttons of several cards in a list can
    // be told apart by ear.
    draw: () => render(<ProductCard item={product} onOpen={jest.fn()} onAdd={jest.fn()} />),
    role: 'button',
    name: '添加 夜间陪护',
  },
  { control: "the assignment's start day", draw: assignDialog, role: 'button', name: '开始日期 2026-01-05' },
  { control: "the assignment's daily end", draw: assignDialog, role: 'button', name: '结束时间 14:00:00' },
  {
    control: "a carer's identity card",
    draw: () => render(<PersonProfile person={person} />),
    role: 'image',
    name: '身份证反面',
  },
  {
    control: "a carer's certificate",
    // Certificates are numbered from 1, so this is the last of the two pictures in the record.
    draw: () => render(<PersonProfile person={person} />),
    role: 'image',
    name: '从业证书 2',
  },
  {
    control: "a screen's title",
    draw: () => render(<HeaderBar title="订单详情" onBack={jest.fn()} />),
    role: 'heading',
    name: '订单详情',
  },
  {
    control: "a screen's back arrow",
    draw: () => render(<HeaderBar title="订单详情" onBack={jest.fn()} />),
    role: 'button',
    name: '返回',
  },
  {
    control: "a card's title",
    // The heading must be the title alone, without the link text drawn along with it.
    draw: () => render(<CardTitleLink title="订单状态" linkText="详细订单状态" onPress={jest.fn()} />),
    role: 'heading',
    name: '订单状态',
  },
];

/**
 * A function declaration is hoisted, so the rows above can call it although it stands below them.
 */
function renderSku() {
  return render(<SkuCard item={sku} onOpen={jest.fn()} onDelete={jest.fn()} onEditPrice={jest.fn()} />);
}

// Fields are named by what they hold, not only by a placeholder that goes as the user types.
const fields: { field: string; draw: () => unknown; name: string }[] = [
  { field: 'the login number', draw: () => renderApp({ LoginScreen }, 'LoginScreen'), name: '手机号' },
  { field: 'the login code', draw: () => renderApp({ LoginScreen }, 'LoginScreen'), name: '验证码' },
  ...['护工姓名', '服务对象姓名'].map((name) => ({
    field: `the order search "${name}"`,
    // Both generated rows draw the same search bar with empty values and differ only in the label
    // they look for.
    draw: () =>
      render(
        <SearchBar
          employeeName=""
          personName=""
          statusText="全部"
          onEmployeeName={jest.fn()}
          onPersonName={jest.fn()}
          onSearch={jest.fn()}
          onStatus={jest.fn()}
        />,
      ),
    name,
  })),
  {
    field: 'the adjusted amount',
    // The field already holds a value, the situation in which a placeholder would no longer be
    // visible.
    draw: () =>
      render(
        <AdjustPriceDialog
          visible
          value="12"
          onChange={jest.fn()}
          onCancel={jest.fn()}
          onConfirm={jest.fn()}
        />,
      ),
    name: '实收金额',
  },
  {
    field: "an order form's line, by its label",
    draw: () => render(<FormField label="客户姓名" value="" onChange={jest.fn()} placeholder="请输入" />),
    name: '客户姓名',
  },
];

describe('roles, names and states of the controls', () => {
  it.each(cases)('$control is a $role named $name', ({ draw, role, name, state }) => {
    draw();
    // Spreading an undefined state adds nothing to the query. getByRole throws when no element
    // matches and also when several do, so each row proves that its control is unique in what was
    // drawn.
    expect(screen.getByRole(role, { name, ...state })).toBeTruthy();
  });

  it.each(fields)('$field is a field named $name', ({ draw, name }) => {
    draw();
    // This matches accessibility labels and not placeholders, so a field with only a placeholder
    // fails.
    expect(screen.getByLabelText(name)).toBeTruthy();
  });

  it('a reminder offers its deletion as an action, which asks as the long press does', () => {
    const onLongPress = jest.fn();
    render(
      <RemindListItem
        reminder={reminder}
        onSwitch={jest.fn()}
        onPress={jest.fn()}
        onLongPress={onLongPress}
      />,
    );
    // The switch in the same item carries the start time in its name too; the button role is what
    // singles out the card.
    const card = screen.getByRole('button', { name: /08:05开始/ });
    expect(card.props.accessibilityActions).toEqual([{ name: 'delete', label: '删除提醒' }]);
    // Stands in for a screen reader user picking the action, for whom a long press is hard to
    // perform. It must end in the same handler as the long press.
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('the countdown is not called a pause', () => {
    render(<TestTitleBar secondsLeft={1799} paused={false} onBack={jest.fn()} onToggle={jest.fn()} />);
    // queryByRole returns null where getByRole would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('button', { name: '暂停考试' })).toBeNull();
  });

  it('the turning alert says the posture in words as well', () => {
    render(<LoginDialogHost />);
    act(() => {
      loginDialogs.showTurning({ relationName: '王阿姨', level: '中度护理', imageType: 2 });
    });
    // Posture 2 must appear as text, in addition to the picture's label that the table checks with
    // posture 4.
    expect(screen.getByTestId('turning-alert-posture')).toHaveTextContent('仰卧位');
  });

  it('the consent box is named and follows its tick', () => {
    renderApp({ LoginScreen }, 'LoginScreen');
    // A function, so that the box is looked up anew after the press and its current state is read.
    const consent = () => screen.getByRole('checkbox', { name: '同意Tolvane隐私协议' });
    expect(consent()).not.toBeChecked();
    fireEvent.press(consent());
    expect(consent()).toBeChecked();
  });
});
