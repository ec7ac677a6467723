import { Image } from 'react-native';
import type { ImageProps } from 'react-native';
import { useSeenOnce } from '../useSeenOnce';

/**
 * A picture that is asked for only once it is seen (see `useSeenOnce`): until then it is an
 * empty box of its own size, so a picture below the fold or on a tab page not chosen yet costs
 * nothing, and nothing moves when it arrives. For pictures in the parts of a screen that may
 * start out of sight; one always in view (the tab bar's) can be a plain `Image`.
 */
export function Picture({ source, ...props }: ImageProps) {
  const { ref, seen } = useSeenOnce<Image>();
  return <Image ref={ref} {...props} source={seen ? source : undefined} />;
}
