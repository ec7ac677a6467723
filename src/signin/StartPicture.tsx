/*
 * Draws an image over the whole window with a pressable count label on top. It keeps no timer or
 * state of its own: the caller supplies each new count and decides in skip what happens next.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { makeStyles } from '../app/metrics';
import { Text } from '../app/Text';
import { MIN_TOUCH } from '../app/a11y';

type Props = { imageUrl: string; count: number; skip: () => void };

/** The full-window start picture with its count and skip button at the top right. */
export function StartPicture({ imageUrl, count, skip }: Props) {
  const styles = useStyles();
  // An exception from skip is logged and goes no further. The picture does not hide itself, so it
  // stays until the caller stops rendering it.
  const onSkip = () => {
    try {
      skip();
    } catch (error) {
      console.error('skip failed', error);
    }
  };
  return (
    <View style={styles.fill} testID="start-picture">
      <Image source={{ uri: imageUrl }} style={styles.fill} resizeMode="stretch" />
      <Pressable onPress={onSkip} style={styles.skip} accessibilityRole="button" testID="start-picture-skip">
        <Text style={styles.skipText}>{`${count} 跳过`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The status bar height is added to the top offset, so the button starts u(30) below the bar
 * although the picture runs beneath it.
 */
const useStyles = makeStyles(({ u, font, statusBarHeight }) => ({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#fff' },
  skip: {
    position: 'absolute',
    top: statusBarHeight + u(30),
    right: u(30),
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: u(24),
    paddingVertical: u(10),
    borderRadius: MIN_TOUCH / 2,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  skipText: { color: '#fff', fontSize: font(26) },
}));
