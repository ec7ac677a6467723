/*
 * Runs the order detail screen against a fake backend with the camera and object storage mocked,
 * and checks what a refused camera leads to. The setup before each test answers the screen's reads
 * and clears the shared dialog, loading and mock state. The one test body then runs once per
 * button: it opens the order, has the camera refuse, presses, and looks at alerts, uploads,
 * backend calls and toasts.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { getDialogState, resetDialogs } from '../../app/widgets/dialogStore';
import { resetLoadingRegistry } from '../../app/widgets/EasyLoading';
import { session } from '../../service/session';
import { capturedToasts, fakeBackend, ok, rows } from '../../testing/fakeBackend';
import type { FakeBackend } from '../../testing/fakeBackend';
import { renderApp } from '../../testing/renderApp';
import CarerOrderDetailScreen from '../CarerOrderDetailScreen';

// "开始服务" and "结束服务" when the camera was refused: the carer learns why, nothing is sent.

jest.mock('../../platform/imagePicker', () => ({
  imagePicker: { takePhoto: jest.fn(), pickPhoto: jest.fn(), pickPhotos: jest.fn() },
}));
/**
 * Jest lifts jest.mock above the other statements and lets its factory name outer variables only
 * if they begin with "mock". The arrow around the call reads this constant when an upload happens,
 * not while the factory runs.
 */
const mockUpload = jest.fn();
jest.mock('../../platform/objectStorage', () => ({
  objectStorage: { createClient: () => ({ upload: (...args: unknown[]) => mockUpload(...args) }) },
}));
/**
 * Yields the mocked module's own object, so answers set on takePhoto here are the ones the screen
 * gets.
 */
const { imagePicker } = jest.requireMock<{ imagePicker: { takePhoto: jest.Mock } }>(
  '../../platform/imagePicker',
);

configure({ defaultIncludeHiddenElements: true });

const REFUSED_TEXT = '你已拒绝使用相机权限，如需使用，请到应用设置授予应用相机拍照权限！';

let backend: FakeBackend;
let toasts: ReturnType<typeof capturedToasts>;

// The dialog and loading state live in modules and outlast a render, so without these resets the
// second button's run could see the alert of the first.
beforeEach(() => {
  backend = fakeBackend();
  backend.on('/server/order/get/', () =>
    ok({ id: 42, category: 2, status: 3, productName: '居家护理上门服务' }),
  );
  backend.on('/server/orderFlow/query', () => rows([]));
  backend.on('/server/comment/query', () => rows([]));
  backend.on('/server/remindApi/query', () => rows([]));
  toasts = capturedToasts();
  resetDialogs();
  resetLoadingRegistry();
  mockUpload.mockReset();
  imagePicker.takePhoto.mockReset();
  session.setUserInfo({ token: 't', userInfo: { id: 7, mobile: '13900000002' } });
});
afterEach(() => toasts.stop());

async function openOrder() {
  renderApp({ CarerOrderDetailScreen: CarerOrderDetailScreen as never }, 'CarerOrderDetailScreen', {
    id: 42,
  });
  expect(await screen.findByText('居家护理上门服务')).toBeTruthy();
}

describe.each(['start-service', 'end-service'])('%s', (button) => {
  it('with the camera refused shows the alert and sends nothing', async () => {
    await openOrder();
    imagePicker.takePhoto.mockResolvedValue({ refused: 'camera' });
    // The async act lets the promise chain behind the press settle before the checks below, which
    // would otherwise pass simply because nothing had happened yet.
    await act(async () => fireEvent.press(screen.getByTestId(button)));

    const alerts = getDialogState().alerts;
    // Comparing the whole list also proves that just one alert was raised, with an empty title and
    // a single button.
    expect(alerts.map((alert) => [alert.title, alert.message, alert.buttons.map((b) => b.text)])).toEqual([
      ['', REFUSED_TEXT, ['确定']],
    ]);
    expect(mockUpload).not.toHaveBeenCalled();
    expect(backend.to('/server/orderFlow/startServer')).toEqual([]);
    expect(backend.to('/server/orderFlow/endServer')).toEqual([]);
    expect(toasts.texts).toEqual([]);
  });
});
