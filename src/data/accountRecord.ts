import { Type } from 'typebox';
import type { Static } from 'typebox';
import { NumberOrText, dataReply, field, key, list, record, rowsReply } from './envelopeRecord';

// What signing in and registering read: the start picture, the login record and the stores a
// carer can register with.

/** The signed-in account, as the login reply and the stored login hold it. */
export const AccountSchema = record({
  id: key(NumberOrText),
  mobile: field(NumberOrText),
  avatar: field(Type.String()),
  /** "MERCHANT" for a store manager, "EMPLOYEE" for a carer. */
  associatedType: field(Type.String()),
  /** A carer's account state: 1 to register, 2 active, 3 paused, 9 blacklisted. */
  status: field(NumberOrText),
  trueName: field(Type.String()),
});

/** A store the manager manages. */
export const StoreEntrySchema = record({
  storeId: key(NumberOrText),
  storeName: field(NumberOrText),
});

/** The login: its token, the account, and a manager's stores. */
export const LoginSchema = record({
  token: field(Type.String()),
  userInfo: field(AccountSchema),
  relationStore: list(StoreEntrySchema),
});
export type LoginRecord = Static<typeof LoginSchema>;

/** A picture the platform sets (the start picture): `imageUrl` is its object key. */
export const ConfigPictureSchema = record({ imageUrl: field(Type.String()) });

/** A store as the registration lists it. */
export const StoreSchema = record({ id: key(NumberOrText), name: field(NumberOrText) });

/** LOGIN: the login record. */
export const LoginReply = dataReply(LoginSchema);
/** CONFIG: the platform's pictures of one use, with their count in `total`. */
export const ConfigPictureReply = rowsReply(ConfigPictureSchema);
/** STORE_LIST: the stores. */
export const StoreListReply = rowsReply(StoreSchema);
