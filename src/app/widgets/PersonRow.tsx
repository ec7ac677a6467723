import { Image, Pressable, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import type { ReactNode } from 'react';
import { makeStyles, useScreenMetrics } from '../metrics';
import { button } from '../a11y';

/**
 * A white card of a person: a round photo (an empty round frame when there is none) on the left,
 * the lines the caller gives on the right, the whole card one button, named by its lines.
 * `photoSize` and `gap` are design units.
 */
export function PersonRow({
  photo,
  photoSize,
  photoBackground = '#eeeeee',
  gap,
  onPress,
  testID,
  children,
}: {
  photo: ImageSourcePropType | null;
  photoSize: number;
  photoBackground?: string;
  gap: number;
  onPress: () => void;
  testID?: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  const { u } = useScreenMetrics();
  return (
    <Pressable style={styles.card} onPress={onPress} {...button()} testID={testID}>
      <View
        style={[
          styles.photoFrame,
          { width: u(photoSize), height: u(photoSize), borderRadius: u(photoSize / 2) },
          { backgroundColor: photoBackground },
        ]}
      >
        {photo ? <Image source={photo} style={styles.photo} resizeMode="cover" /> : null}
      </View>
      <View style={[styles.lines, { marginLeft: u(gap) }]}>{children}</View>
    </Pressable>
  );
}

const useStyles = makeStyles(({ u }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: u(24),
    marginTop: u(20),
    padding: u(24),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
  },
  photoFrame: { overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  lines: { flex: 1 },
}));
