/*
 * Takes the login reply, checks it and sends the user on. A manager is stored in the session at
 * once and then needs a store, which is taken directly or picked from a list; a carer's status
 * decides between the home screen, registration and a refusal message. Both paths set the default
 * token before opening a screen, so its requests can carry it.
 */
import { open } from '../app/routes';
import type { StackNavigation } from '../app/routes';
import { AppAlert, PullUpPicker } from '../app/widgets/dialogs';
import { isRecord } from '../service/replies';
import { setDefaultToken } from '../service/request';
import { session } from '../service/session';
import type { SessionRecord, StoreEntry } from '../service/session';
import type { LoginRecord } from '../data/accountRecord';

// What a successful login leads to, by account kind and, for a carer, account status.

export function storeEntries(value: unknown): StoreEntry[] {
  if (!Array.isArray(value)) return [];
  // Keeps entries whose id is a string or a number: from [{ storeId: 4 }, { storeId: null }, 'x']
  // just the first remains.
  return value.filter(
    (entry): entry is StoreEntry =>
      isRecord(entry) && (typeof entry.storeId === 'string' || typeof entry.storeId === 'number'),
  );
}

export function routeLogin(data: LoginRecord, navigation: StackNavigation): void {
  const { token, userInfo: account } = data;
  // An empty token counts as missing too; nothing has been stored or opened at this point.
  if (!token || !account) {
    console.error('login reply without a token or an account record');
    return;
  }
  const record: SessionRecord = {
    ...data,
    token,
    userInfo: account,
    relationStore: storeEntries(data.relationStore),
  };
  if (account.associatedType === 'MERCHANT') {
    session.setUserInfo(record);
    setDefaultToken(record.token);
    const stores = storeEntries(record.relationStore);
    const choose = (entry: StoreEntry) => {
      session.setStoreInfo({ storeId: entry.storeId, storeName: String(entry.storeName ?? '') });
      open(navigation, 'ManagerIndexScreen');
    };
    if (stores.length === 0) {
      AppAlert.alert('提示', '该账户下没有对应门店,请联系管理员!', [{ text: '确定' }]);
    } else if (stores.length === 1) {
      choose(stores[0]);
    } else {
      PullUpPicker.show({
        title: '请选择门店',
        items: stores.map((entry) => String(entry.storeName ?? '')),
        // The titles were mapped from `stores` in order, so the picked index fits that array, even
        // with equal or blank names.
        onPick: (index) => choose(stores[index]),
      });
    }
    return;
  }
  if (account.associatedType === 'EMPLOYEE') {
    // `Number` lets '2' and 2 take the same branch; a missing status becomes NaN and matches no
    // case.
    switch (Number(account.status)) {
      case 2:
        session.setUserInfo(record);
        setDefaultToken(record.token);
        open(navigation, 'IndexScreen');
        return;
      case 1:
        // Nothing is stored: the registration screen only needs the token on its requests.
        setDefaultToken(record.token);
        open(navigation, 'RegEmployeeScreen', { userInfo: account });
        return;
      case 3:
        AppAlert.alert(undefined, '账号已暂停,请联系管理员');
        return;
      case 9:
        AppAlert.alert(undefined, '黑名单用户,请联系管理员');
        return;
      default:
        return;
    }
  }
}
