import { useNavigation } from '@react-navigation/native';
import type { StackNavigation } from '../app/routes';
import { open } from '../app/routes';
import { ProfilePage } from '../app/profile/ProfilePage';
import { pictures } from '../app/pictures';
import { useKeptSteps } from '../data/keptSteps';

/**
 * The carer frame's "个人中心" tab: the competency test, the turning reminders, the steps kept on
 * the device until sent ("待同步", with their number), About and log-out.
 */
export default function CarerMinePage() {
  const navigation = useNavigation<StackNavigation>();
  const keptCount = useKeptSteps().steps.length;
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
          title: '待同步',
          // How many steps wait to be sent; nothing when none does.
          subTitle: keptCount > 0 ? String(keptCount) : undefined,
          icon: pictures.mineSync,
          onPress: () => open(navigation, 'PendingStepsScreen'),
          testID: 'menu-pending',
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
