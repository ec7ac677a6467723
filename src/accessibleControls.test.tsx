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

let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
  resetDialogs();
  resetLoadingRegistry();
});
afterEach(() => {
  act(() => loginDialogs.close());
  backend.restore();
});

const reminder = {
  id: 1,
  startDate: new Date(2025, 4, 6, 8, 5).getTime(),
  relationName: '王阿姨',
  rollOverToRemind: 2,
  imageType: 3,
  isActive: false,
} as const;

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

type State = { checked?: boolean; selected?: boolean };
type Case = { control: string; draw: () => unknown; role: string; name: string | RegExp; state?: State };

const cases: Case[] = [
  {
    control: 'the reminder switch, off',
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
    draw: () => remindWindow('中度'),
    role: 'checkbox',
    name: '重度',
    state: { checked: false },
  },
  { control: "the reminder window's ✕", draw: () => remindWindow('轻度'), role: 'button', name: '关闭' },
  { control: "the reminder window's ✓", draw: () => remindWindow('轻度'), role: 'button', name: '确定' },
  {
    control: 'the chosen period of the manager home',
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
    draw: () =>
      render(<TestTitleBar secondsLeft={1799} paused={false} onBack={jest.fn()} onToggle={jest.fn()} />),
    role: 'button',
    name: '倒计时 29:59',
  },
  {
    control: "the turning alert's posture picture",
    draw: () => {
      render(<LoginDialogHost />);
      act(() => {
        loginDialogs.showTurning({ relationName: '王阿姨', level: '中度护理', imageType: 4 });
      });
    },
    role: 'image',
    name: '半坐卧位',
  },
];

describe('roles, names and states of the controls', () => {
  it.each(cases)('$control is a $role named $name', ({ draw, role, name, state }) => {
    draw();
    expect(screen.getByRole(role, { name, ...state })).toBeTruthy();
  });

  it('the countdown is not called a pause', () => {
    render(<TestTitleBar secondsLeft={1799} paused={false} onBack={jest.fn()} onToggle={jest.fn()} />);
    expect(screen.queryByRole('button', { name: '暂停考试' })).toBeNull();
  });

  it('the turning alert says the posture in words as well', () => {
    render(<LoginDialogHost />);
    act(() => {
      loginDialogs.showTurning({ relationName: '王阿姨', level: '中度护理', imageType: 2 });
    });
    expect(screen.getByTestId('turning-alert-posture')).toHaveTextContent('仰卧位');
  });

  it('the consent box is named and follows its tick', () => {
    renderApp({ LoginScreen }, 'LoginScreen');
    const consent = () => screen.getByRole('checkbox', { name: '同意Tolvane隐私协议' });
    expect(consent()).not.toBeChecked();
    fireEvent.press(consent());
    expect(consent()).toBeChecked();
  });
});
