import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import { button, describedPicture } from '../a11y';
import { focus } from '../../platform/focus';
import { useSeenOnce } from '../useSeenOnce';
import { useShownOnScreen } from '../useShownOnScreen';

// An auto-playing picture carousel: one picture a page, swipeable, advancing by itself and
// starting over after the last. It stands still while nobody can see it (its screen covered,
// another tab shown, the app in the background), so no motion or timer runs for an unseen page. It draws no indicator: each screen draws its own from
// `onPageChange`.

export const CAROUSEL_INTERVAL_MS = 5000;

export type CarouselProps = {
  /** Picture addresses, one page each. */
  images: string[];
  width: number;
  height: number;
  intervalMs?: number;
  autoplay?: boolean;
  onPageChange?: (index: number) => void;
  onPress?: (index: number) => void;
  /** What the pictures show, said by screen readers with the picture's place: "… 1/4". */
  description: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Carousel({
  images,
  width,
  height,
  intervalMs = CAROUSEL_INTERVAL_MS,
  autoplay = true,
  onPageChange,
  onPress,
  description,
  style,
  testID,
}: CarouselProps) {
  const scroller = useRef<ScrollView>(null);
  const pageName = (i: number) => `${description} ${i + 1}/${images.length}`;
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const pageChange = useRef(onPageChange);
  useEffect(() => {
    pageChange.current = onPageChange;
  });
  const count = images.length;
  // No picture is asked for before the carousel is seen, and then only those of the pages up to
  // the one after the page shown: the next one is there when the carousel moves on to it.
  const { ref: frameRef, seen: frameSeen } = useSeenOnce<View>();
  const [reach, setReach] = useState(1);
  if (index + 1 > reach) setReach(index + 1);
  const shown = useShownOnScreen();
  const playing = autoplay && shown;

  const show = (next: number, animated: boolean) => {
    indexRef.current = next;
    setIndex(next);
    scroller.current?.scrollTo({ x: next * width, y: 0, animated });
    pageChange.current?.(next);
  };

  // A new list of pictures starts again at the first.
  useEffect(() => {
    if (indexRef.current !== 0) show(0, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [images.join('\n')]);

  // A resized window gives the pages a new width: keep the current one in place.
  useEffect(() => {
    scroller.current?.scrollTo({ x: indexRef.current * width, y: 0, animated: false });
  }, [width]);

  useEffect(() => {
    if (!playing || count < 2) return;
    const timer = setInterval(() => show((indexRef.current + 1) % count, true), intervalMs);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playing, count, intervalMs, width]);

  const settled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    const next = Math.min(Math.max(page, 0), Math.max(count - 1, 0));
    if (next !== indexRef.current) {
      indexRef.current = next;
      setIndex(next);
      pageChange.current?.(next);
    }
  };

  return (
    <View ref={frameRef} style={[{ width, height }, styles.frame, style]} testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={settled}
        onScrollEndDrag={settled}
        scrollEventThrottle={16}
      >
        {images.map((uri, i) => (
          <Pressable
            key={`${i}:${uri}`}
            disabled={!onPress}
            onPress={() => onPress?.(i)}
            {...(onPress ? button(pageName(i)) : describedPicture(pageName(i)))}
            // The pictures off the frame are not read out between the ones in view.
            {...focus.concealProps(i !== index)}
            testID={testID ? `${testID}-page-${i}` : undefined}
          >
            <Image
              source={frameSeen && i <= reach ? { uri } : undefined}
              style={{ width, height }}
              resizeMode="cover"
            />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
