/*
 * Runs the Carousel on a fake clock and judges its motion by the page indexes it reports through
 * `onPageChange`. Each test collects those indexes in an array, advances the clock and compares
 * the whole array, so an extra turn fails a test just as a missing one does. No `intervalMs` is
 * given, so the waits are measured against the default of 5000 ms. Playing, tab visibility, the
 * user's ways of stopping motion and the reduced motion setting are covered in that order.
 */
import { AccessibilityInfo, Text } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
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
    act(() => jest.advanceTimersByTime(4999));
    expect(pages).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    // Two more intervals go from 1 to 2 and then to (2 + 1) % 3 = 0, the wrap to the first
    // picture.
    act(() => jest.advanceTimersByTime(5000 * 2));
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
    // Four intervals' worth of time: with fewer than two pictures the carousel's effect returns
    // before it sets an interval.
    act(() => jest.advanceTimersByTime(20000));
    expect(pages).toEqual([]);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('Carousel out of sight', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The tab navigator keeps Home mounted behind Other, so the index survives: the last step
  // reports 2, where a fresh mount would report 1 again.
  it('stands still while its tab is not shown and goes on when it is shown again', () => {
    const Tabs = createBottomTabNavigator();
    const ref = createNavigationContainerRef<{ Home: undefined; Other: undefined }>();
    const pages: number[] = [];
    const Home = () => (
      <Carousel
        description="活动图片"
        images={['a', 'b', 'c']}
        width={375}
        height={150}
        onPageChange={(i) => pages.push(i)}
      />
    );
    const Other = () => <Text>other</Text>;
    render(
      <NavigationContainer ref={ref}>
        <Tabs.Navigator>
          <Tabs.Screen name="Home" component={Home} />
          <Tabs.Screen name="Other" component={Other} />
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    act(() => jest.advanceTimersByTime(5000));
    expect(pages).toEqual([1]);

    act(() => ref.navigate('Other'));
    act(() => jest.advanceTimersByTime(20000));
    expect(pages).toEqual([1]);

    act(() => ref.navigate('Home'));
    act(() => jest.advanceTimersByTime(5000));
    expect(pages).toEqual([1, 2]);
  });
});

describe('Carousel motion the user stops', () => {
  beforeEach(() => jest.useFakeTimers());
  // The reduced motion test spies on AccessibilityInfo; restoring the mocks keeps its answers out
  // of other tests.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Returns the live array, which goes on filling after the render, so a test can check it
  // repeatedly. The test id is what the hover and focus events are aimed at.
  function drawn() {
    const pages: number[] = [];
    render(
      <Carousel
        description="活动图片"
        images={['a', 'b', 'c']}
        width={375}
        height={150}
        onPageChange={(i) => pages.push(i)}
        testID="banner"
      />,
    );
    return pages;
  }
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('pauses on its button and goes on from the same one', () => {
    const pages = drawn();
    fireEvent.press(screen.getByRole('button', { name: '暂停轮播' }));
    wait(20000);
    expect(pages).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '继续轮播' }));
    wait(5000);
    expect(pages).toEqual([1]);
  });

  it('turns back and on by its buttons, each turned picture staying a whole interval', () => {
    const pages = drawn();
    // Back from the first picture wraps: (0 - 1 + 3) % 3 = 2.
    fireEvent.press(screen.getByRole('button', { name: '上一张' }));
    wait(4000);
    fireEvent.press(screen.getByRole('button', { name: '下一张' }));
    // Each press restarts the interval. A timer left running from the first press would fire 1000
    // ms into this wait and add a page.
    wait(4999);
    expect(pages).toEqual([2, 0]);
    wait(1);
    expect(pages).toEqual([2, 0, 1]);
  });

  // The hover handler reads `pointerType`, so its row must carry one; the focus handlers ignore
  // their event. Leaving either state starts a fresh interval, hence exactly one page after 5000
  // ms.
  it.each`
    what                       | start             | end               | event
    ${'focus is inside it'}    | ${'focus'}        | ${'blur'}         | ${{}}
    ${'the mouse rests on it'} | ${'pointerEnter'} | ${'pointerLeave'} | ${{ nativeEvent: { pointerType: 'mouse' } }}
  `('waits while $what', ({ start, end, event }) => {
    const pages = drawn();
    fireEvent(screen.getByTestId('banner'), start, event);
    wait(20000);
    expect(pages).toEqual([]);
    fireEvent(screen.getByTestId('banner'), end, event);
    wait(5000);
    expect(pages).toEqual([1]);
  });

  it('takes a touch for no hover', () => {
    const pages = drawn();
    fireEvent(screen.getByTestId('banner'), 'pointerEnter', { nativeEvent: { pointerType: 'touch' } });
    wait(5000);
    expect(pages).toEqual([1]);
  });

  it('never moves by itself under reduced motion, from the start or once it is turned on', async () => {
    let changed: ((reduced: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    // Keeps the subscriber's handler so the test can announce a changed setting itself.
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_name, handler) => {
      changed = handler as unknown as (reduced: boolean) => void;
      return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    const pages = drawn();
    // The mocked setting arrives through a promise, which advancing fake timers does not settle;
    // the async act lets it through first.
    await act(async () => undefined);
    wait(20000);
    expect(pages).toEqual([]);
    expect(screen.queryByRole('button', { name: '暂停轮播' })).toBeNull();
    // Turned by hand it still turns.
    fireEvent.press(screen.getByRole('button', { name: '下一张' }));
    expect(pages).toEqual([1]);

    // Playing resumes from the page turned to by hand, so the next index is 2.
    act(() => changed?.(false));
    wait(5000);
    expect(pages).toEqual([1, 2]);
    act(() => changed?.(true));
    wait(20000);
    expect(pages).toEqual([1, 2]);
  });
});
