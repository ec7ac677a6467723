import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { FallbackImage } from './FallbackImage';

type CoverImageProps = {
  /** Address of the stored picture; empty shows the placeholder alone. */
  uri: string;
  /** The bundled picture shown while the stored one loads, when it fails and when there is none. */
  placeholder: ImageSourcePropType;
  style: StyleProp<ViewStyle>;
  testID?: string;
  /** What the stored picture's own test id adds to `testID`, once it is being drawn. */
  remoteSuffix?: 'picture' | 'photo';
};

/** A stored picture (a product's, a reviewer's, the account's photo) over its bundled placeholder. */
export function CoverImage({ uri, placeholder, style, testID, remoteSuffix = 'picture' }: CoverImageProps) {
  return (
    <FallbackImage
      uri={uri}
      fallback={placeholder}
      style={style}
      testID={testID}
      remoteTestID={testID ? `${testID}-${remoteSuffix}` : undefined}
    />
  );
}
