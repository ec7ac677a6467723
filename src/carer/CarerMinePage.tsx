import { useNavigation } from '@react-navigation/native';
import type { StackNavigation } from '../app/routes';
import { open } from '../app/routes';
import { ProfilePage } from '../app/profile/ProfilePage';
import { pictures } from '../app/pictures';

/** The carer frame's "个人中心" tab: the competency test, the turning reminders, About and log-out. */
export default function CarerMinePage() {
  const navigation = useNavigation<StackNavigation>();
  return (
    <ProfilePage
      entries={[
        {
          title: '能力测试',
          subTitle: '',
          icon: pictures.mineTest,
          onPress: () => open(navigation, 'ExaminationScreen'),
          testID: 'menu-examination',
        },
        {
          title: '压疮翻身提醒',
          icon: pictures.mineRemind,
          onPress: () => open(navigation, 'RemindScreen'),
          testID: 'menu-remind',
        },
        {
          title: '关于我们',
          icon: pictures.mineAbout,
          onPress: () => open(navigation, 'AboutScreen'),
          testID: 'menu-about',
        },
      ]}
    />
  );
}
