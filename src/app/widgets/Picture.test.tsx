/*
 * Renders two tabs, with a `FallbackImage`, a `Picture` and a `Carousel` on the second, and
 * follows which image addresses reach the tree. The single test is one sequence: start on Home,
 * choose Shop, let time pass, go back. Each expectation builds on the state the step before left.
 */
import { Image, Text } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Carousel } from './Carousel';
import { FallbackImage } from './FallbackImage';
import { Picture } from './Picture';

// The frame creates every tab page at once; the pictures of a page not chosen yet are not asked
// for until it is, and once asked for they stay.

const PLACEHOLDER: ImageSourcePropType = { uri: 'bundled/placeholder.png' };

/**
 * Sources without a `uri` are dropped, and sorting frees the comparison from tree order.
 * `UNSAFE_getAllByType` throws on no match, so an empty result still means some `Image` is
 * mounted, with no address.
 */
function asked(): string[] {
  return screen
    .UNSAFE_getAllByType(Image)
    .map((image) => (image.props as { source?: { uri?: string } }).source?.uri)
    .filter((uri): uri is string => uri !== undefined)
    .sort();
}

describe('pictures on a tab page not chosen yet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('are asked for when the tab is chosen, the carousel only up to the page after the one shown', () => {
    const Tabs = createBottomTabNavigator();
    const ref = createNavigationContainerRef<{ Home: undefined; Shop: undefined }>();
    const Home = () => <Text>home</Text>;
    const Shop = () => (
      <>
        <FallbackImage uri="stored/product.png" fallback={PLACEHOLDER} style={{ width: 90, height: 90 }} />
        <Picture source={{ uri: 'bundled/banner.png' }} style={{ width: 300, height: 60 }} testID="banner" />
        <Carousel description="活动图片" images={['b1', 'b2', 'b3', 'b4']} width={375} height={150} />
      </>
    );
    // `lazy: false` mounts Shop while Home is in front; otherwise the empty list below would only
    // show that the page does not exist.
    render(
      <NavigationContainer ref={ref}>
        <Tabs.Navigator screenOptions={{ lazy: false }}>
          <Tabs.Screen name="Home" component={Home} />
          <Tabs.Screen name="Shop" component={Shop} />
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    // The page is there, at its size, with nothing asked for.
    expect(screen.getByTestId('banner', { includeHiddenElements: true })).toHaveStyle({ width: 300 });
    expect(asked()).toEqual([]);

    act(() => ref.navigate('Shop'));
    // The placeholder is listed beside the stored picture because no load event fires here, so
    // `FallbackImage` keeps both drawn.
    expect(asked()).toEqual([
      'b1',
      'b2',
      'bundled/banner.png',
      'bundled/placeholder.png',
      'stored/product.png',
    ]);
    // The carousel moves on by itself: with b2 shown, b3 is the page after it and b4 still waits.
    act(() => jest.advanceTimersByTime(5000));
    expect(asked()).toContain('b3');
    expect(asked()).not.toContain('b4');

    act(() => ref.navigate('Home'));
    expect(asked()).toEqual(
      ['b1', 'b2', 'b3', 'bundled/banner.png', 'bundled/placeholder.png', 'stored/product.png'].sort(),
    );
  });
});
