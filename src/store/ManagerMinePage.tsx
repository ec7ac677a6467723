/*
 * Draws the manager's profile page by handing two menu entries to the shared `ProfilePage`. One
 * opens the About screen, the other starts account removal or ends the login, depending on the
 * session.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigation } from '../app/routes';
import { endLogin } from '../app/rootNavigation';
import { open } from '../app/routes';
import { session } from '../service/session';
import { showPop } from './profile/accountRemoval';
import { ProfilePage } from '../app/profile/ProfilePage';
import { pictures } from '../app/pictures';

/** The manager frame's "我的" tab: About, account removal and log-out. */
export default function ManagerMinePage() {
  const navigation = useNavigation<StackNavigation>();
  return (
    <ProfilePage
      entries={[
        {
          title: '关于我们',
          icon: pictures.mineAbout,
          onPress: () => open(navigation, 'AboutScreen'),
          testID: 'menu-about',
        },
        {
          title: '注销账号',
          icon: pictures.mineRemove,
          // The session is read at the press, not at render, so the choice follows the login as it
          // then stands: with user info the removal popup opens, without it there is no account to
          // remove and the login just ends.
          onPress: () => (session.getState().userInfo ? showPop() : endLogin()),
          testID: 'menu-remove-account',
        },
      ]}
    />
  );
}
