import type { ImageSourcePropType } from 'react-native';
import { pictures } from '../app/pictures';
import type { PostureCode } from './reminderCodes';

// The lying-posture pictures, by posture code, for the reminder list and the turning alert. They sit
// beside the reminder record, not in it: the stand-in imports the record and bundles no picture.
const POSTURE_PICTURES: Record<PostureCode, ImageSourcePropType> = {
  1: pictures.posture1,
  2: pictures.posture2,
  3: pictures.posture3,
  4: pictures.posture4,
  5: pictures.posture5,
  6: pictures.posture6,
};

export function posturePicture(code: number | null): ImageSourcePropType | null {
  return code !== null && code in POSTURE_PICTURES ? POSTURE_PICTURES[code as PostureCode] : null;
}
