import type { ImageSourcePropType } from 'react-native';

// The pictures of the test screens, bundled with the app.
export const trainingImages = {
  defaultAvatar: require('../../assets/images/default_avatar.png') as ImageSourcePropType,
  examPerson: require('../../assets/images/icon_exam_person.png') as ImageSourcePropType,
  examTime: require('../../assets/images/icon_exam_time.png') as ImageSourcePropType,
  examPass: require('../../assets/images/icon_exam_pass.png') as ImageSourcePropType,
  person: require('../../assets/images/icon_person.png') as ImageSourcePropType,
  pass: require('../../assets/images/test_pass.png') as ImageSourcePropType,
  fail: require('../../assets/images/test_fail.png') as ImageSourcePropType,
};
