import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { useSeenOnce } from '../useSeenOnce';
import { describedPicture } from '../a11y';

type FallbackImageProps = {
  /** Address of the stored picture; empty shows the fallback alone. */
  uri: string;
  /** The bundled picture shown while the stored one loads, when it fails and when there is none. */
  fallback: ImageSourcePropType;
  style: StyleProp<ViewStyle>;
  resizeMode?: 'cover' | 'contain';
  testID?: string;
  /** What the stored picture's own test id adds to `testID`, once it is being drawn. */
  remoteSuffix?: 'picture' | 'photo';
  /**
   * What the picture shows, for screen readers, where it stands on its own; a picture inside a
   * control named by its text goes without, as part of that control.
   */
  description?: string;
};

/**
 * A stored picture (a product's, an order's, a reviewer's, the account's photo) drawn over its bundled
 * placeholder, on every platform alike (Android ignores `defaultSource`, and the web has none).
 * Neither is asked for before the frame is seen (see `useSeenOnce`): a row far down a list, or a
 * page of a tab not chosen yet, holds only its frame, at its size.
 */
export function FallbackImage({
  uri,
  fallback,
  style,
  resizeMode = 'cover',
  testID,
  remoteSuffix = 'picture',
  description,
}: FallbackImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const { ref, seen } = useSeenOnce<View>();
  const showRemote = seen && uri !== '' && failedUri !== uri;
  const loaded = loadedUri === uri;
  return (
    <View
      ref={ref}
      style={[styles.frame, style]}
      {...(description ? describedPicture(description) : null)}
      testID={testID}
    >
      {seen && (!loaded || !showRemote) ? (
        <Image source={fallback} style={styles.fill} resizeMode={resizeMode} />
      ) : null}
      {showRemote ? (
        <Image
          source={{ uri }}
          style={styles.fill}
          resizeMode={resizeMode}
          onLoad={() => setLoadedUri(uri)}
          onError={() => setFailedUri(uri)}
          testID={testID ? `${testID}-${remoteSuffix}` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  // Width and height are given: the web would otherwise size a bundled picture by its own pixels.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
