/*
 * Runs the carousel on fake timers and records the pages it reports through onPageChange.
 */
import { act, render } from '@testing-library/react-native';
import { Carousel } from './Carousel';

describe('Carousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('advances every interval and starts over after the last picture', () => {
    const pages: number[] = [];
    render(
      <Carousel
        description="活动图片"
        images={['a', 'b', 'c']}
        width={375}
        height={150}
        onPageChange={(i) => pages.push(i)}
      />,
    );
    // One millisecond short of the default interval, so nothing has moved yet.
    act(() => jest.advanceTimersByTime(4999));
    expect(pages).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.advanceTimersByTime(5000 * 2));
    // From page 2 the next index is (2 + 1) % 3 = 0, which closes the loop.
    expect(pages).toEqual([1, 2, 0]);
  });

  it('stands still with a single picture and stops its timer when it closes', () => {
    const pages: number[] = [];
    const { unmount } = render(
      <Carousel
        description="活动图片"
        images={['a']}
        width={375}
        height={150}
        onPageChange={(i) => pages.push(i)}
      />,
    );
    // Four intervals pass, but with fewer than two pictures the carousel starts no interval.
    act(() => jest.advanceTimersByTime(20000));
    expect(pages).toEqual([]);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
