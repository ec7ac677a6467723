/*
 * Stacks the remote photo over a bundled placeholder in one clipped frame. The load and error
 * events of the photo each record an address, and comparing those with the current `uri` decides
 * which layers are drawn.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

const placeholder = require('../../../assets/images/icon_default_cover.png');

/** The account's photo, with the placeholder while it loads, when it fails and when there is none. */
export function AvatarImage({
  uri,
  style,
  testID,
}: {
  uri: string;
  style: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // Both states hold an address instead of a flag, so a new `uri` counts as neither loaded nor
  // failed without any reset.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const remote = uri !== '' && failedUri !== uri;
  return (
    <View style={[style, styles.frame]} testID={testID}>
      {!remote || loadedUri !== uri ? <Image source={placeholder} style={StyleSheet.absoluteFill} /> : null}
      {remote ? (
        <Image
          key={uri}
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onLoad={() => setLoadedUri(uri)}
          onError={() => setFailedUri(uri)}
          testID={testID ? `${testID}-photo` : undefined}
        />
      ) : null}
    </View>
  );
}

/**
 * Clips both layers to the rounded corners a caller may pass in `style`.
 */
const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
