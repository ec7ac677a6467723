/*
 * Runs the kept steps through the carer's screens against a fake backend, with the upload and the
 * photo store replaced by doubles in memory. Steps are first kept while the app counts as offline;
 * opening PendingStepsScreen once online is what sends them. A test then answers the waiting
 * request with an acceptance or a refusal and checks the row, the step store and the photo map.
 * Store and map outlive a single test, so leftovers are given up after it.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';
import { getDialogState, pressAlertButton, resetDialogs } from '../app/widgets/dialogStore';
import { keptSteps } from '../data/keptSteps';
import type { StepDraft } from '../data/keptSteps';
import { session } from '../service/session';
import { fakeBackend, ok, refused } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { asScreen, renderApp } from '../testing/renderApp';
import CarerMinePage from './CarerMinePage';
import PendingStepsScreen from './PendingStepsScreen';

// "待同步": every kept step with its order, time, photo and state; a refused one with the
// backend's message, its photo, "重试" and "放弃" (after the carer confirms).

const mockUpload = jest.fn();
// Jest lifts this call above the imports, so the factory may run before mockUpload is set. The
// arrow function looks it up when an upload happens, and the "mock" prefix is what lets a lifted
// factory name an outer variable.
jest.mock('../platform/objectStorage', () => ({
  objectStorage: { createClient: () => ({ upload: (...args: unknown[]) => mockUpload(...args) }) },
}));
const mockKeptPhotos = new Map<string, string>();
jest.mock('../platform/photoStore', () => ({
  photoStore: {
    keep: async (id: string, uri: string) => void mockKeptPhotos.set(id, `kept:${uri}`),
    open: async (id: string) => mockKeptPhotos.get(id) ?? null,
    remove: async (id: string) => void mockKeptPhotos.delete(id),
  },
}));

configure({ defaultIncludeHiddenElements: true });

const START = '/server/orderFlow/startServer';
/**
 * Months count from 0, so 4 is May. The date is built in local time, which lets the row read
 * 2025-05-06 09:30 in any time zone.
 */
const MADE_AT = new Date(2025, 4, 6, 9, 30).getTime();

let backend: FakeBackend;

const startStep = (orderId: number): StepDraft => ({
  kind: 'startServer',
  orderId,
  order: { orderNo: `TV${orderId}`, relationName: '王阿姨' },
  madeAt: MADE_AT,
  photoUri: `file:///visit-${orderId}.jpg`,
  photoKey: `sign/${MADE_AT}-0000000${orderId}.jpg`,
});

/** Keeps steps as made without signal. */
async function keep(...drafts: StepDraft[]) {
  onlineManager.setOnline(false);
  // Submitted one after another while offline, so the steps stay in the store in the order given
  // and rowOf can find them by index.
  for (const draft of drafts) await keptSteps.submit(draft, { attended: false });
  onlineManager.setOnline(true);
}

/**
 * Drafts carry no id, so it is read from the store at the time of the call; once the step is gone
 * this throws.
 */
const rowOf = (index = 0) => screen.getByTestId(`kept-step-${keptSteps.getState().steps[index].id}`);

beforeEach(() => {
  backend = fakeBackend();
  resetDialogs();
  mockUpload.mockReset();
  // mockReset also drops the resolved value, so it has to be set again after it.
  mockUpload.mockResolvedValue(undefined);
  session.setUserInfo({ token: 't', userInfo: { id: 7, mobile: '13900000002' } });
});
afterEach(() => {
  backend.restore();
  // The counting test, for one, ends with two steps still kept. Giving a step up removes its photo
  // too, which the later checks on the size of the photo map rely on.
  for (const step of keptSteps.getState().steps) keptSteps.giveUp(step.id);
  onlineManager.setOnline(true);
});

describe('the kept steps', () => {
  it('are counted on the profile tab, whose "待同步" opens them', async () => {
    await keep(startStep(42), startStep(43));
    const app = renderApp({ IndexScreen: asScreen(CarerMinePage) }, 'IndexScreen');
    expect(within(screen.getByTestId('menu-pending')).getByText('2')).toBeTruthy();
    expect(app.openedBy(() => fireEvent.press(screen.getByText('待同步'))).name).toBe('PendingStepsScreen');
  });

  it('are sent when the page opens, and say they are waiting meanwhile', async () => {
    await keep(startStep(42));
    renderApp({ PendingStepsScreen }, 'PendingStepsScreen');
    const row = rowOf();
    expect(within(row).getByText('开始服务')).toBeTruthy();
    expect(within(row).getByText('订单编号:TV42')).toBeTruthy();
    expect(within(row).getByText('服务对象:王阿姨')).toBeTruthy();
    expect(within(row).getByText('2025-05-06 09:30')).toBeTruthy();
    // The request does not go out in the same tick as the render, and it has to be waiting before
    // it can be answered.
    await waitFor(() => expect(backend.waiting(START)).toBe(true));
    expect(within(row).getByText('正在提交…')).toBeTruthy();
    await backend.answer(START, ok(null));
    await waitFor(() => expect(screen.getByTestId('kept-steps-empty')).toBeTruthy());
    expect(mockKeptPhotos.size).toBe(0);
  });
});

describe('a refused step', () => {
  // Leaves one refused step on the open page, with the backend's message already in its row; the
  // tests below start from there.
  async function openRefused() {
    await keep(startStep(42));
    renderApp({ PendingStepsScreen }, 'PendingStepsScreen');
    await waitFor(() => expect(backend.waiting(START)).toBe(true));
    await backend.answer(START, refused('订单已取消,不能开始服务'));
    await waitFor(() => expect(within(rowOf()).getByText('订单已取消,不能开始服务')).toBeTruthy());
  }

  it("shows the backend's message beside its kept photo", async () => {
    await openRefused();
    const [step] = keptSteps.getState().steps;
    await waitFor(() =>
      expect(screen.getByTestId(`kept-step-${step.id}-photo-photo`).props.source).toEqual({
        uri: 'kept:file:///visit-42.jpg',
      }),
    );
    expect(mockKeptPhotos.size).toBe(1);
  });

  it('is sent again on "重试"', async () => {
    await openRefused();
    const [step] = keptSteps.getState().steps;
    fireEvent.press(screen.getByTestId(`kept-step-${step.id}-retry`));
    // The first request has been answered by now, so a waiting one can only be the retry.
    await waitFor(() => expect(backend.waiting(START)).toBe(true));
    await backend.answer(START, ok(null));
    await waitFor(() => expect(keptSteps.getState().steps).toEqual([]));
    // The refused request and the retry make two.
    expect(backend.to(START)).toHaveLength(2);
  });

  it('is dropped with its photo on "放弃" only once the carer confirms', async () => {
    await openRefused();
    const [step] = keptSteps.getState().steps;
    fireEvent.press(screen.getByTestId(`kept-step-${step.id}-give-up`));
    let alert = getDialogState().alerts[0];
    expect(alert.buttons.map((button) => button.text)).toEqual(['取消', '放弃']);
    // Button 0 is "取消": the step must still be kept afterwards.
    act(() => pressAlertButton(alert.id, 0));
    expect(keptSteps.getState().steps).toHaveLength(1);

    // The first dialog was answered, so "放弃" is pressed again and the new alert is read from the
    // dialog store.
    fireEvent.press(screen.getByTestId(`kept-step-${step.id}-give-up`));
    alert = getDialogState().alerts[0];
    // The async act lets the photo's removal settle before the map is counted.
    await act(async () => pressAlertButton(alert.id, 1));
    expect(keptSteps.getState().steps).toEqual([]);
    expect(mockKeptPhotos.size).toBe(0);
    expect(screen.getByTestId('kept-steps-empty')).toBeTruthy();
  });
});
