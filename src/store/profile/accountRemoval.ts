import { endLogin } from '../../app/rootNavigation';
import { AppAlert } from '../../app/widgets/dialogs';
import { EasyLoading } from '../../app/widgets/EasyLoading';
import { toast } from '../../app/widgets/Toast';
import { removeAccount as sendRemoval } from '../../data/accountRemoval';
import { showRefusal } from '../refusal';

export const REMOVAL_NOTICE =
  '感谢您使用Tolvane！账户注销后会为你保留15天账户数据，15内请不要重新登录，否则系统自动取消注销。';

/**
 * Removes the signed-in account. Only a reply with status 200 signs out; a refusal shows its
 * message, and no reply at all is a failed request, so the account stays signed in.
 */
export async function removeAccount(): Promise<void> {
  EasyLoading.show();
  try {
    await sendRemoval();
  } catch (error) {
    EasyLoading.dismiss();
    showRefusal(error);
    return;
  }
  EasyLoading.dismiss();
  endLogin();
  toast.success('注销账户成功!');
}

/** The confirmation, which closes only through its two buttons. */
export function showPop(): void {
  AppAlert.alert(
    '提示',
    REMOVAL_NOTICE,
    [
      { text: '取消', style: 'cancel' },
      { text: '确认注销', style: 'destructive', onPress: () => void removeAccount() },
    ],
    { cancelable: false },
  );
}
