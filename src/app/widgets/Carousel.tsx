import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type {
  NativeScrollEvent,
  NativeSyntheticEvent,
  PointerEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { MIN_TOUCH, button, describedPicture } from '../a11y';
import { useReducedMotion } from '../displayModes';
import { Text } from '../Text';
import { focus } from '../../platform/focus';
import { useSeenOnce } from '../useSeenOnce';
import { useShownOnScreen } from '../useShownOnScreen';

// An auto-playing picture carousel: one picture a page, swipeable, advancing by itself and
// starting over after the last. It stands still while nobody can see it (its screen covered,
// another tab shown, the app in the background), so no motion or timer runs for an unseen page.
// It draws no indicator: each screen draws its own from `onPageChange`.
//
// Motion the user did not ask for can be stopped: with more than one picture the carousel has a
// pause button ("暂停轮播", then "继续轮播") and buttons to the previous and the next picture, all
// reachable by keyboard; it waits while the pointer rests on it or focus is inside it; and under
// the system's reduced motion it never moves by itself and turns without sliding.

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
  const reducedMotion = useReducedMotion();
  const [paused, setPaused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const playing = autoplay && shown && !reducedMotion && !paused && !hovered && !focused;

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

  // A picture the user turned to stays the whole interval too: the count starts again.
  const [turnedByUser, setTurnedByUser] = useState(0);
  useEffect(() => {
    if (!playing || count < 2) return;
    const timer = setInterval(() => show((indexRef.current + 1) % count, true), intervalMs);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playing, count, intervalMs, width, turnedByUser]);

  const turn = (step: number) => {
    show((indexRef.current + step + count) % count, !reducedMotion);
    setTurnedByUser((n) => n + 1);
  };
  // A touch is no hover: on a touch screen the pointer leaves as the finger lifts.
  const hover = (on: boolean) => (event: PointerEvent) => {
    if (event.nativeEvent.pointerType === 'mouse') setHovered(on);
  };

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
    <View
      ref={frameRef}
      style={[{ width, height }, styles.frame, style]}
      testID={testID}
      onPointerEnter={hover(true)}
      onPointerLeave={hover(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    >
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
      {count > 1 ? (
        <>
          <RoundButton
            label="上一张"
            mark="‹"
            onPress={() => turn(-1)}
            style={[styles.side, { left: 0, top: (height - MIN_TOUCH) / 2 }]}
            testID={testID ? `${testID}-previous` : undefined}
          />
          <RoundButton
            label="下一张"
            mark="›"
            onPress={() => turn(1)}
            style={[styles.side, { right: 0, top: (height - MIN_TOUCH) / 2 }]}
            testID={testID ? `${testID}-next` : undefined}
          />
          {autoplay && !reducedMotion ? (
            <RoundButton
              label={paused ? '继续轮播' : '暂停轮播'}
              mark={paused ? '▶' : '❚❚'}
              small
              onPress={() => setPaused((was) => !was)}
              style={[styles.side, { right: 0, bottom: 0 }]}
              testID={testID ? `${testID}-pause` : undefined}
            />
          ) : null}
        </>
      ) : null}
    </View>
  );
}

// A dark disc with a white mark, inside a box a finger can hit; the mark is text, so a
// forced-colours mode still draws it.
function RoundButton({
  label,
  mark,
  small = false,
  onPress,
  style,
  testID,
}: {
  label: string;
  mark: string;
  small?: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable onPress={onPress} style={style} {...button(label)} testID={testID}>
      <View style={styles.disc}>
        <Text style={small ? styles.smallMark : styles.mark}>{mark}</Text>
      </View>
    </Pressable>
  );
}

const DISC = 30;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  side: {
    position: 'absolute',
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.7)',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { color: '#ffffff', fontSize: 22, lineHeight: 24, fontWeight: 'bold' },
  smallMark: { color: '#ffffff', fontSize: 11, lineHeight: 14 },
});
