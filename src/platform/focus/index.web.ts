import type {
  ConcealProps,
  ContextMenuProps,
  FocusAdapter,
  HoldFocusOptions,
  KeyDown,
  KeyPressProps,
  PressKey,
} from './types';

// Browsers leave a dialog drawn in the page to the page: nothing keeps Tab inside it or brings
// focus back when it goes. Each held container remembers what had focus, and the newest one
// answers Tab, Shift+Tab and Escape through one listener on the document.

/** A view taken out by a covering layer, with the aria-hidden it had before. */
type Covered = { element: HTMLElement; ariaHidden: string | null };

type Hold = {
  container: HTMLElement;
  returnTo: Element | null;
  options: HoldFocusOptions;
  covered: Covered[];
};

const holds: Hold[] = [];

/**
 * How many frames a view that is still hidden (a tab page that is being shown, a page a dialog
 * covered) is waited for before focus goes elsewhere.
 */
const TITLE_TRIES = 10;

/** The title of the screen in front, where focus goes when nothing else can take it. */
let screenTitle: HTMLElement | null = null;

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      !element.closest('[inert]') &&
      (typeof element.checkVisibility !== 'function' || element.checkVisibility()),
  );
}

/** A view that cannot take focus from Tab takes it from a script (a title, a roving item). */
function focusOn(target: HTMLElement): void {
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** In the page, drawn and in reach: not in a hidden page or screen. */
function usable(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    !element.closest('[inert],[aria-hidden=true]') &&
    (typeof element.checkVisibility !== 'function' || element.checkVisibility())
  );
}

function focusWithin(container: HTMLElement, last = false): void {
  const list = tabbables(container);
  const target = (last ? list[list.length - 1] : list[0]) ?? container;
  // A dialog without controls still takes focus, so the keys stay with it.
  if (target === container && !container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

function onKeyDown(event: KeyboardEvent): void {
  const top = holds[holds.length - 1];
  if (!top) return;
  if (event.key === 'Escape') {
    if (!top.options.onEscape) return;
    event.preventDefault();
    event.stopPropagation();
    top.options.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const list = tabbables(top.container);
  const active = document.activeElement;
  const inside = active instanceof Node && top.container.contains(active);
  const first = list[0];
  const last = list[list.length - 1];
  if (!first || !last) {
    event.preventDefault();
    focusWithin(top.container);
    return;
  }
  if (!inside || (event.shiftKey ? active === first : active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus({ preventScroll: true });
  }
}

// Views that are inert already (a tab page out of view) are left as they are, so the release
// gives back exactly what the hold took.
function concealCovered(container: HTMLElement): Covered[] {
  const parent = container.parentElement;
  if (!parent) return [];
  const covered: Covered[] = [];
  for (const element of Array.from(parent.children)) {
    if (element === container || !(element instanceof HTMLElement) || element.hasAttribute('inert')) continue;
    covered.push({ element, ariaHidden: element.getAttribute('aria-hidden') });
    element.setAttribute('inert', '');
    element.setAttribute('aria-hidden', 'true');
  }
  return covered;
}

function uncover(covered: readonly Covered[]): void {
  for (const { element, ariaHidden } of covered) {
    element.removeAttribute('inert');
    if (ariaHidden === null) element.removeAttribute('aria-hidden');
    else element.setAttribute('aria-hidden', ariaHidden);
  }
}

function release(hold: Hold): void {
  const at = holds.indexOf(hold);
  if (at < 0) return;
  holds.splice(at, 1);
  // First, so that focus can go back to a control the layer covered.
  uncover(hold.covered);
  if (holds.length === 0) document.removeEventListener('keydown', onKeyDown, true);
  const above = holds[at];
  if (above) {
    // A dialog that goes while another stands above it: the one above now gives focus back to
    // where this one would have, unless it came from somewhere else.
    if (above.returnTo && hold.container.contains(above.returnTo)) above.returnTo = hold.returnTo;
    return;
  }
  const back = hold.returnTo;
  if (back instanceof HTMLElement && back !== document.body && back.isConnected && !back.closest('[inert]')) {
    back.focus({ preventScroll: true });
    if (document.activeElement === back) return;
  }
  // What had focus is gone (or hidden): the dialog beneath, if any, takes it.
  const below = holds[holds.length - 1];
  if (below) {
    if (!below.container.contains(document.activeElement)) focusWithin(below.container);
    return;
  }
  returnSoon(back instanceof HTMLElement && back !== document.body ? back : null, hold.container);
}

/**
 * The last dialog has gone and what had focus could not take it back: it does once it is in
 * reach again (a page the dialog hid comes back a frame later); if it is gone, or stays out of
 * reach, the title of the screen in front takes focus.
 */
function returnSoon(back: HTMLElement | null, left: HTMLElement, tries = TITLE_TRIES): void {
  if (holds.length > 0) return;
  const active = document.activeElement;
  // Something in reach took focus meanwhile.
  if (active && active !== document.body && !left.contains(active) && usable(active)) return;
  if (back?.isConnected) {
    if (usable(back)) {
      back.focus({ preventScroll: true });
      if (document.activeElement === back) return;
    } else if (tries > 0) {
      requestAnimationFrame(() => returnSoon(back, left, tries - 1));
      return;
    }
  }
  if (screenTitle) showScreen(screenTitle);
}

let titleTry = 0;

/**
 * What had focus last. A control that goes from the page while it has focus (an action button
 * whose order moved on, a deleted row, the opener of a dialog that closed before its result
 * came) leaves focus nowhere: the screen's title takes it then.
 */
let lastFocused: Element | null = null;
let watching = false;

function watchForLostFocus(): void {
  if (watching || typeof MutationObserver !== 'function') return;
  watching = true;
  document.addEventListener('focusin', (event) => {
    lastFocused = event.target instanceof Element ? event.target : null;
  });
  new MutationObserver(() => {
    const active = document.activeElement;
    if (holds.length > 0 || (active !== null && active !== document.body)) return;
    if (!lastFocused || lastFocused.isConnected) return;
    lastFocused = null;
    if (screenTitle) showScreen(screenTitle);
  }).observe(document.body, { childList: true, subtree: true });
}

// A title shown a frame early (its page still hidden as the tab changes) is tried again.
function showScreen(title: unknown, tries = TITLE_TRIES): void {
  if (!(title instanceof HTMLElement)) return;
  watchForLostFocus();
  screenTitle = title;
  cancelAnimationFrame(titleTry);
  // A dialog over the screen keeps focus; the title takes it when the dialog goes.
  if (holds.length > 0) return;
  if (!usable(title)) {
    if (tries > 0) titleTry = requestAnimationFrame(() => showScreen(title, tries - 1));
    return;
  }
  const active = document.activeElement;
  const screen = title.closest('main');
  if (screen && active !== document.body && usable(active) && screen.contains(active)) return;
  focusOn(title);
}

// Only a press on the control itself: a native input inside it takes Space on its own.
function spacePress(event: KeyDown): void {
  if (event.key !== ' ' || event.target !== event.currentTarget) return;
  if (!(event.currentTarget instanceof HTMLElement)) return;
  // Space would otherwise scroll the page.
  event.preventDefault();
  event.currentTarget.click();
}

const SPACE_PRESSES: KeyPressProps = { onKeyDown: spacePress };

export const focus: FocusAdapter = {
  holdFocus(container, options = {}) {
    if (!(container instanceof HTMLElement)) return () => undefined;
    const hold: Hold = {
      container,
      returnTo: document.activeElement,
      options,
      covered: options.concealCovered ? concealCovered(container) : [],
    };
    if (holds.length === 0) document.addEventListener('keydown', onKeyDown, true);
    holds.push(hold);
    if (!container.contains(document.activeElement)) focusWithin(container);
    return () => release(hold);
  },
  concealProps(hidden): ConcealProps {
    // inert takes the page out of the Tab order and out of what screen readers read; it also
    // takes its clicks, so it must never stand on the page the user sees.
    return hidden ? { inert: true, 'aria-hidden': true } : { inert: false };
  },
  pressKeysProps(keys, onPress): KeyPressProps {
    return {
      onKeyDown: (event) => {
        if (!keys.includes(event.key as PressKey)) return;
        // Space would otherwise scroll the page.
        event.preventDefault();
        onPress();
      },
    };
  },
  spacePressProps: () => SPACE_PRESSES,
  showScreen: (title) => showScreen(title),
  moveFocus(target) {
    if (target instanceof HTMLElement) focusOn(target);
  },
  keysProps(keys): KeyPressProps {
    return {
      onKeyDown: (event) => {
        const act = Object.prototype.hasOwnProperty.call(keys, event.key) ? keys[event.key] : undefined;
        if (!act) return;
        event.preventDefault();
        act();
      },
    };
  },
  contextMenuProps(onMenu): ContextMenuProps {
    return {
      onContextMenu: (event) => {
        event.preventDefault();
        onMenu();
      },
    };
  },
};
