/*
 * Dispatches clicks on a real button in the document to check that the browser version swallows at
 * most one click, and only shortly after the drag.
 */
import { swallowNextClick } from './index.web';

describe('swallowNextClick', () => {
  afterEach(() => jest.useRealTimers());

  it('stops the one click that ends a drag and lets the next through', () => {
    const pressed = jest.fn();
    const entry = document.createElement('button');
    entry.addEventListener('click', pressed);
    document.body.appendChild(entry);
    swallowNextClick();
    // The window's capturing listener runs before the button's own and stops the event there.
    entry.click();
    expect(pressed).not.toHaveBeenCalled();
    entry.click();
    expect(pressed).toHaveBeenCalledTimes(1);
    entry.remove();
  });

  it('takes no later click when the drag ended without one', () => {
    jest.useFakeTimers();
    const pressed = jest.fn();
    const entry = document.createElement('button');
    entry.addEventListener('click', pressed);
    document.body.appendChild(entry);
    swallowNextClick();
    // Well past the 300 ms after which the unused listener is removed.
    jest.advanceTimersByTime(1000);
    entry.click();
    expect(pressed).toHaveBeenCalledTimes(1);
    entry.remove();
  });
});
