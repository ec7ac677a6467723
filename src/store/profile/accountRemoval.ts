import { endLogin } from '../../app/rootNavigation';
import type { StackNavigation } from '../../app/routes';
import { AppAlert } from '../../app/widgets/dialogs';
import { EasyLoading } from '../../app/widgets/EasyLoading';
import { toast } from '../../app/widgets/Toast';
import { Api } from '../../service/endpoints';
import { isOk, messageOf } from '../../service/replies';
import { Request } from '../../service/request';

export const REMOVAL_NOTICE =
  '感谢您使用Tolvane！账户注销后会为你保留15天账户数据，15内请不要重新登录，否则系统自动取消注销。';

/**
 * Removes the signed-in account. Only a reply with status 200 signs out; a refusal shows its
 * message, and no reply at all is a failed request, so the account stays signed in.
 */
export function removeAccount(navigation: StackNavigation): void {
  EasyLoading.show();
  Request.requestGet(Api().REMOVE_USER, undefined, navigation, (reply) => {
    EasyLoading.dismiss();
    if (isOk(reply)) {
      endLogin();
      toast.success('注销账户成功!');
    } else if (reply) {
      toast.fail(messageOf(reply));
    }
  });
}

/** The confirmation, which closes only through its two buttons. */
export function showPop(navigation: StackNavigation): void {
  AppAlert.alert(
    '提示',
    REMOVAL_NOTICE,
    [
      { text: '取消', style: 'cancel' },
      { text: '确认注销', style: 'destructive', onPress: () => removeAccount(navigation) },
    ],
    { cancelable: false },
  );
}
