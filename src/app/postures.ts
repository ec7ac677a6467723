import type { ImageSourcePropType } from 'react-native';

// The six lying-posture pictures, by posture code (1–6), for the reminder list and the turning alert.
const POSTURE_PICTURES: Record<1 | 2 | 3 | 4 | 5 | 6, ImageSourcePropType> = {
  1: require('../../assets/images/icon_image_1.png'),
  2: require('../../assets/images/icon_image_2.png'),
  3: require('../../assets/images/icon_image_3.png'),
  4: require('../../assets/images/icon_image_4.png'),
  5: require('../../assets/images/icon_image_5.png'),
  6: require('../../assets/images/icon_image_6.png'),
};

export function posturePicture(code: number | null): ImageSourcePropType | null {
  return code !== null && code in POSTURE_PICTURES ? POSTURE_PICTURES[code as 1] : null;
}
