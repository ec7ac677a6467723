/*
 * Mounts the loading overlay, the dialog host and the toast host together in a DOM element and
 * drives them with real DOM events under a fake clock. Each case starts from emptied module-level
 * state and a new React root, raises a widget through its global call, and then reads text, focus
 * and ARIA attributes from the resulting elements.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { EasyLoading, Loading, resetLoadingRegistry } from './EasyLoading';
import { ActionSheet, AppAlert, DialogHost, PullUpPicker, resetDialogs } from './dialogs';
import { ToastHost, toast } from './Toast';

// The web build draws the same widgets through react-native-web; these run them in a browser
// document to show that nothing in them leans on a phone-only module.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

function byTestId(testID: string): HTMLElement {
  // The search stays inside this case's host element. A missing id throws with its name, so a
  // failure says what was absent and callers need no null check.
  const element = host.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
  if (!element) throw new Error(`nothing with test id ${testID}`);
  return element;
}

function click(testID: string) {
  // The click gets an act of its own so that its render and effects are finished, and any closing
  // animation has begun, before the clock moves.
  act(() => byTestId(testID).click());
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The resets come before the mount, so the hosts find nothing left over from an earlier case
  // when they first draw.
  resetDialogs();
  resetLoadingRegistry();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <>
        <Loading />
        <DialogHost />
        <ToastHost />
      </>,
    ),
  );
});

afterEach(() => {
  // Unmounting inside act runs the effect cleanups while the element and the fake clock are still
  // in place.
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

describe('dialogs in the browser', () => {
  it('draws an alert and runs the handler of the clicked button', () => {
    const onDelete = jest.fn();
    act(() => AppAlert.alert('提示', '删除该提醒?', [{ text: '取消' }, { text: '删除', onPress: onDelete }]));
    expect(host.textContent).toContain('删除该提醒?');
    click('app-alert-button-1');
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(host.textContent).not.toContain('删除该提醒?');
  });

  it.each([
    ['an alert', () => AppAlert.alert('提示', '删除该提醒?'), 'app-alert-backdrop'],
    [
      'a picker',
      () => PullUpPicker.show({ title: '科室选择', items: ['骨科'], onPick: jest.fn() }),
      'pull-up-picker-backdrop',
    ],
  ])('gives %s a backdrop for the pointer only: no Tab stop, no name', (_, open, testID) => {
    act(open);
    const backdrop = byTestId(testID);
    // A tabIndex of -1 keeps the backdrop out of the Tab order, and without a label it offers no
    // name to announce. Comparing both as one array shows both values when the check fails.
    expect([backdrop.tabIndex, backdrop.getAttribute('aria-label')]).toEqual([-1, null]);
  });

  it('picks from the pull-up picker and the action sheet', () => {
    const onPick = jest.fn();
    act(() => PullUpPicker.show({ title: '受教育程度', items: ['小学', '初中'], onPick }));
    // The picker needs two clicks, one to mark and one to confirm, while the sheet further down
    // answers on the first.
    click('pull-up-picker-item-1');
    click('pull-up-picker-confirm');
    expect(onPick).toHaveBeenCalledWith(1, '初中');

    const onSheet = jest.fn();
    act(() => ActionSheet.show({ options: ['相册选择', '拍照上传'], onPick: onSheet }));
    click('action-sheet-option-0');
    expect(onSheet).toHaveBeenCalledWith(0);
  });

  it('lets the keyboard reach "确定" before a choice, which then says what is missing, and Space mark an entry', () => {
    const onPick = jest.fn();
    act(() => PullUpPicker.show({ title: '请选择病人当前姿势', items: ['仰卧位', '左侧卧位'], onPick }));
    const confirm = byTestId('pull-up-picker-confirm');
    // A disabled button would drop out of the Tab order, and keyboard users could then not learn
    // what is missing. The assertive live region has the hint read out as soon as it appears.
    expect(confirm.tabIndex).toBe(0);
    expect(confirm.hasAttribute('disabled')).toBe(false);
    click('pull-up-picker-confirm');
    expect(onPick).not.toHaveBeenCalled();
    const note = byTestId('pull-up-picker-note');
    expect([note.getAttribute('aria-live'), note.textContent]).toEqual(['assertive', '请先在列表中选择一项']);
    const group = host.querySelector('[role="radiogroup"]');
    expect(group?.getAttribute('aria-label')).toBe('请选择病人当前姿势');

    const entry = byTestId('pull-up-picker-item-1');
    act(() => {
      // React listens at the root, so the event has to bubble to be noticed; cancelable lets a
      // handler stop Space from scrolling the page.
      entry.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
    });
    expect(entry.getAttribute('aria-checked')).toBe('true');
    expect(note.textContent).toBe('');
    click('pull-up-picker-confirm');
    expect(onPick).toHaveBeenCalledWith(1, '左侧卧位');
  });

  it('shows the loading overlay and a toast', () => {
    act(() => EasyLoading.show());
    expect(host.textContent).toContain('加载中...');
    act(() => EasyLoading.dismiss());
    act(() => toast.success('照片上传成功!'));
    act(() => {
      // Half a second is enough for the overlay to leave yet short enough for the toast to be
      // still on screen.
      jest.advanceTimersByTime(500);
    });
    expect(host.textContent).not.toContain('加载中...');
    expect(host.textContent).toContain('照片上传成功!');
  });
});
