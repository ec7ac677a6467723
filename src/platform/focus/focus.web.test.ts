/*
 * Drives the focus adapter against a real document: small groups of controls are built in the
 * body, keydown events are sent to the document, and the result is read from the element that has
 * focus. The adapter keeps its stack of held containers and the current screen title at module
 * level, so both outlive a single test. Emptying the body does not reset them, which is why each
 * test that holds focus also calls its releases.
 */
import { focus } from './index';

// The browser side of holding focus: the wrap at either end of a dialog, Escape for the newest
// dialog only, and focus given back to the right place when dialogs close in any order.

function dialog(...labels: string[]): HTMLElement {
  const box = document.createElement('div');
  for (const label of labels) {
    const control = document.createElement('div');
    // Setting tabIndex writes the tabindex attribute, which makes a plain div focusable and lets
    // the adapter's selector find it.
    control.tabIndex = 0;
    control.textContent = label;
    box.appendChild(control);
  }
  document.body.appendChild(box);
  return box;
}

/**
 * Focuses the new button at once, because holdFocus remembers whatever has focus at the moment it
 * is called. Called before a hold it makes the opener; called during one it draws focus outside.
 */
function trigger(label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.textContent = label;
  document.body.appendChild(button);
  button.focus();
  return button;
}

/**
 * A scripted Tab has no default action, so focus moves only when the adapter's own listener moves
 * it. From a control in the middle of a dialog nothing would happen here.
 */
const press = (key: string, shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
/**
 * A focused container would give its labels joined, such as 取消确定, so a match on one label also
 * shows that the control itself has focus.
 */
const focused = () => document.activeElement?.textContent;

// A hold left unreleased would survive this, go on answering keys and keep titles from taking
// focus in later tests.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('holding focus in the browser', () => {
  it('takes focus to the first control, wraps Tab at both ends and gives focus back', () => {
    const opener = trigger('删除');
    const release = focus.holdFocus(dialog('取消', '确定'));
    expect(focused()).toBe('取消');
    press('Tab', true);
    expect(focused()).toBe('确定');
    press('Tab');
    expect(focused()).toBe('取消');
    release();
    expect(document.activeElement).toBe(opener);
  });

  it('pulls a Tab from outside back into the dialog', () => {
    trigger('登录');
    const release = focus.holdFocus(dialog('确定'));
    // Nothing reacts when focus leaves the dialog; the next Tab finds it outside and sends it to
    // the first control.
    trigger('elsewhere');
    press('Tab');
    expect(focused()).toBe('确定');
    release();
  });

  it('lets only the newest dialog answer Escape, and only when it may close', () => {
    const closeWindow = jest.fn();
    const closePicker = jest.fn();
    trigger('添加提醒');
    const releaseWindow = focus.holdFocus(dialog('新建', '姿势'), { onEscape: closeWindow });
    const releasePicker = focus.holdFocus(dialog('取消'), { onEscape: closePicker });
    press('Escape');
    expect(closePicker).toHaveBeenCalledTimes(1);
    expect(closeWindow).not.toHaveBeenCalled();
    releasePicker();
    // This hold has no onEscape. The handler stops at the newest hold without looking further
    // down, so the window beneath hears nothing.
    const releaseVerdict = focus.holdFocus(dialog('返回重做'));
    press('Escape');
    expect(closeWindow).not.toHaveBeenCalled();
    releaseVerdict();
    releaseWindow();
  });

  it.each([
    ['the newest first', ['picker', 'window']],
    ['the one beneath first', ['window', 'picker']],
  ])('gives focus back to the opener when the dialogs close %s', (_order, closing) => {
    trigger('添加提醒');
    const window = dialog('新建', '姿势');
    const releases: Record<string, () => void> = { window: focus.holdFocus(window) };
    // The picker is opened from a control inside the window.
    (window.children[1] as HTMLElement).focus();
    // The picker remembers 姿势, the window 添加提醒. If the window is released first, its own return
    // place passes to the picker, because 姿势 lies inside the window; otherwise focus would end on
    // 姿势, which is still in the page.
    releases.picker = focus.holdFocus(dialog('取消'));
    for (const which of closing) releases[which]();
    expect(focused()).toBe('添加提醒');
  });

  it('gives the dialog beneath focus when what opened the one above has gone', () => {
    trigger('确认结果');
    const verdict = dialog('返回重做', '确认结果');
    const releaseVerdict = focus.holdFocus(verdict);
    const releaseAlert = focus.holdFocus(dialog('确定'));
    // The alert remembered 返回重做, the verdict's first control. With that gone, its release looks
    // for the first control left in the verdict, here 确认结果.
    verdict.children[0].remove();
    releaseAlert();
    expect(verdict.contains(document.activeElement)).toBe(true);
    releaseVerdict();
  });

  it('takes what a covering layer covers out of reach until the release, and gives back only that', () => {
    const screen = document.createElement('div');
    const form = dialog('姓名', '提交信息');
    const hiddenPage = dialog('订单');
    hiddenPage.setAttribute('inert', '');
    const labelled = dialog('身份证');
    labelled.setAttribute('aria-hidden', 'false');
    const cover = document.createElement('div');
    // append moves the boxes out of the body, making them siblings of the cover; only siblings are
    // concealed.
    screen.append(form, hiddenPage, labelled, cover);
    document.body.appendChild(screen);
    const outside = trigger('toast');
    (form.children[1] as HTMLElement).focus();

    const release = focus.holdFocus(cover, { concealCovered: true });
    // The cover has no controls, so it gets a tabindex of -1 and takes focus itself.
    expect(document.activeElement).toBe(cover);
    for (const covered of [form, labelled]) {
      expect(covered.hasAttribute('inert')).toBe(true);
      expect(covered.getAttribute('aria-hidden')).toBe('true');
    }
    // Nothing beside the cover's parent is touched.
    expect(outside.hasAttribute('inert')).toBe(false);
    press('Tab');
    expect(document.activeElement).toBe(cover);

    // The release uncovers the siblings before it moves focus, since a control still under an
    // inert parent would be refused.
    release();
    expect(form.hasAttribute('inert')).toBe(false);
    expect(form.hasAttribute('aria-hidden')).toBe(false);
    expect(labelled.getAttribute('aria-hidden')).toBe('false');
    expect(hiddenPage.hasAttribute('inert')).toBe(true);
    expect(focused()).toBe('提交信息');
  });
});

/** A screen: its main part with its title and the controls given, in the page. */
function screenWith(title: string, ...labels: string[]): { main: HTMLElement; title: HTMLElement } {
  // The adapter finds a title's screen through its closest main element, so the controls must
  // share one with the heading.
  const main = document.createElement('main');
  const heading = document.createElement('h1');
  heading.textContent = title;
  main.append(heading, dialog(...labels));
  document.body.appendChild(main);
  return { main, title: heading };
}

const control = (main: HTMLElement, label: string) =>
  Array.from(main.querySelectorAll<HTMLElement>('[tabindex]')).find(
    (element) => element.textContent === label,
  );

describe("a screen's title in the browser", () => {
  it('takes focus as its screen comes to the front, unless focus is inside the screen already', () => {
    trigger('订单列表');
    const shown = screenWith('订单详情', '订单确认');
    focus.showScreen(shown.title);
    expect(document.activeElement).toBe(shown.title);
    // A title takes focus from a script, never from Tab.
    expect(shown.title.tabIndex).toBe(-1);

    const typing = screenWith('新建订单', '客户姓名');
    control(typing.main, '客户姓名')?.focus();
    focus.showScreen(typing.title);
    expect(focused()).toBe('客户姓名');
  });

  it('waits while a dialog holds focus, and takes it when the dialog goes and its opener has gone', () => {
    const { main, title } = screenWith('订单详情', '订单确认');
    control(main, '订单确认')?.focus();
    const release = focus.holdFocus(dialog('取消', '确定'));
    // While a hold stands the title is only recorded. On release the opener is no longer in the
    // page and no dialog lies beneath, so the recorded title takes focus within the same call.
    focus.showScreen(title);
    expect(focused()).toBe('取消');
    control(main, '订单确认')?.remove();
    release();
    expect(document.activeElement).toBe(title);
  });

  it('takes focus when the control that had it leaves the page', async () => {
    const { main, title } = screenWith('压疮翻身提醒', '08:05开始 王阿姨', '翻身提醒');
    focus.showScreen(title);
    control(main, '08:05开始 王阿姨')?.focus();
    control(main, '08:05开始 王阿姨')?.remove();
    // Mutation observers report in a microtask queued at the removal, so one awaited promise is
    // enough for the adapter to notice the loss.
    await Promise.resolve();
    expect(document.activeElement).toBe(title);
    // Focus that leaves on its way elsewhere stays where it went.
    control(main, '翻身提醒')?.focus();
    const toast = trigger('toast');
    control(main, '翻身提醒')?.remove();
    await Promise.resolve();
    expect(document.activeElement).toBe(toast);
  });
});

describe('keys of a control in the browser', () => {
  const keyDown = (key: string) => ({ key, preventDefault: jest.fn() });

  it('calls the handler of its key and keeps the key from the page; other keys pass', () => {
    const next = jest.fn();
    const { onKeyDown } = focus.keysProps({ ArrowRight: next });
    const right = keyDown('ArrowRight');
    onKeyDown?.(right);
    expect(next).toHaveBeenCalledTimes(1);
    expect(right.preventDefault).toHaveBeenCalled();
    const left = keyDown('ArrowLeft');
    onKeyDown?.(left);
    // Plain objects inherit a member called constructor; the handler accepts own keys only, so
    // such a name counts as unhandled.
    onKeyDown?.(keyDown('constructor'));
    expect(next).toHaveBeenCalledTimes(1);
    expect(left.preventDefault).not.toHaveBeenCalled();
  });

  it("gives the context menu to the control instead of the browser's menu", () => {
    const askDelete = jest.fn();
    const event = { preventDefault: jest.fn() };
    focus.contextMenuProps(askDelete).onContextMenu?.(event);
    expect(askDelete).toHaveBeenCalledTimes(1);
    expect(event.preventDefault).toHaveBeenCalled();
  });
});
