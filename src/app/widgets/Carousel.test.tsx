import { Text } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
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
    act(() => jest.advanceTimersByTime(4999));
    expect(pages).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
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
    act(() => jest.advanceTimersByTime(20000));
    expect(pages).toEqual([]);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('Carousel out of sight', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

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
