import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

type FallbackImageProps = {
  /** Address of the stored picture; empty shows the fallback alone. */
  uri: string;
  fallback: ImageSourcePropType;
  style: StyleProp<ViewStyle>;
  resizeMode?: 'cover' | 'contain';
  testID?: string;
};

/** A stored picture drawn over a bundled one, which shows until it loads and whenever it fails. */
export function FallbackImage({ uri, fallback, style, resizeMode = 'cover', testID }: FallbackImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const showRemote = uri !== '' && failedUri !== uri;
  const loaded = loadedUri === uri;
  return (
    <View style={[style, styles.frame]} testID={testID}>
      {!loaded || !showRemote ? (
        <Image source={fallback} style={StyleSheet.absoluteFill} resizeMode={resizeMode} />
      ) : null}
      {showRemote ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode={resizeMode}
          onLoad={() => setLoadedUri(uri)}
          onError={() => setFailedUri(uri)}
          testID={testID ? `${testID}-remote` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
