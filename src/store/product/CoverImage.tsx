import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

type CoverImageProps = {
  /** Address of the stored picture; empty shows the placeholder alone. */
  uri: string;
  placeholder: ImageSourcePropType;
  style: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A stored picture over a bundled placeholder: the placeholder shows while the picture loads and
 * stays when it cannot be loaded, on every platform alike (Android ignores `defaultSource`).
 */
export function CoverImage({ uri, placeholder, style, testID }: CoverImageProps) {
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const remote = uri !== '' && failedUri !== uri;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {loadedUri !== uri || !remote ? (
        <Image source={placeholder} style={styles.fill} resizeMode="cover" />
      ) : null}
      {remote ? (
        <Image
          source={{ uri }}
          style={styles.fill}
          resizeMode="cover"
          onLoad={() => setLoadedUri(uri)}
          onError={() => setFailedUri(uri)}
          testID={testID ? `${testID}-picture` : undefined}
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
