import { useSyncExternalStore } from 'react';
import { secretStore } from '../platform/secureStore';
import type { SecretStore } from '../platform/secureStore/types';
import { createStore } from './createStore';
import { onSessionEnd, setDefaultToken } from './request';
import { isNotFound, storage as sharedStorage } from './storage';
import type { Storage } from './storage';

// The one observable session: the login, the store a manager works on, and the banner list.
// The login record is persisted without its token; the token lives in the platform's secret
// store, so it never sits in ordinary storage in the clear.

/** The signed-in account, in the forms the login reply's check lets through. */
export type AccountRecord = {
  id?: string | number;
  mobile?: string | number | null;
  avatar?: string | null;
  associatedType?: string | null;
  status?: number | string | null;
  trueName?: string | null;
  [field: string]: unknown;
};

export type StoreEntry = { storeId: string | number; storeName: string };

export type SessionRecord = {
  token: string;
  userInfo: AccountRecord;
  relationStore?: StoreEntry[];
  [field: string]: unknown;
};

export type StoreChoice = { storeId: string | number; storeName: string };

export type BannerRecord = { imageUrl?: string; [field: string]: unknown };

export type LogoutListener = (ended: SessionRecord | null) => void;

export type SessionState = {
  userInfo: SessionRecord | null;
  storeInfo: StoreChoice | null;
  indexAds: BannerRecord[];
};

export const USER_INFO_KEY = 'userInfo';
export const STORE_INFO_KEY = 'storeInfo';
export const TOKEN_SECRET = 'token';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored or received login record, or null when it is not one. */
export function asSessionRecord(value: unknown, token?: string | null): SessionRecord | null {
  if (!isRecord(value) || !isRecord(value.userInfo)) return null;
  const tokenValue = typeof value.token === 'string' && value.token ? value.token : token;
  if (!tokenValue) return null;
  return { ...value, token: tokenValue, userInfo: value.userInfo as AccountRecord } as SessionRecord;
}

export function asStoreChoice(value: unknown): StoreChoice | null {
  if (!isRecord(value)) return null;
  const { storeId, storeName } = value;
  if ((typeof storeId !== 'string' && typeof storeId !== 'number') || storeId === '') return null;
  return { storeId, storeName: typeof storeName === 'string' ? storeName : '' };
}

export function createSessionStore(storage: Storage, secrets: SecretStore) {
  const current = createStore<SessionState>({ userInfo: null, storeInfo: null, indexAds: [] });
  const logoutListeners = new Set<LogoutListener>();

  function update(patch: Partial<SessionState>): void {
    current.set({ ...current.get(), ...patch });
  }

  function persistToken(token: string | null): void {
    const done = token ? secrets.setSecret(TOKEN_SECRET, token) : secrets.deleteSecret(TOKEN_SECRET);
    done.catch(() => undefined);
  }

  /** Ends the login in this run of the app; the stored login is someone else's business. */
  function endHere(ended: SessionRecord | null): void {
    const state = current.get();
    if (state.userInfo !== null || state.storeInfo !== null) update({ userInfo: null, storeInfo: null });
    // A signed-out phone sends no stale token.
    setDefaultToken(null);
    logoutListeners.forEach((listener) => {
      try {
        listener(ended);
      } catch (error) {
        console.error('logout listener failed', error);
      }
    });
  }

  const store = {
    getState: current.get,
    subscribe: current.subscribe,
    setUserInfo(record: SessionRecord | null): void {
      update({ userInfo: record });
      if (record) {
        const { token, ...rest } = record;
        storage.save(USER_INFO_KEY, rest);
        persistToken(token);
      } else {
        storage.save(USER_INFO_KEY, null);
      }
    },
    setStoreInfo(choice: StoreChoice | null): void {
      update({ storeInfo: choice });
      storage.save(STORE_INFO_KEY, choice);
    },
    setIndexAds(list: BannerRecord[]): void {
      update({ indexAds: list });
    },
    logout(): void {
      const ended = current.get().userInfo;
      store.setUserInfo(null);
      store.setStoreInfo(null);
      storage.remove(USER_INFO_KEY);
      storage.remove(STORE_INFO_KEY);
      persistToken(null);
      endHere(ended);
    },
    /**
     * Hears every logout (a 403 reply included) once the session is cleared, with the login it
     * ended (null when nobody was signed in); whatever belongs to that login stops here.
     */
    onLogout(listener: LogoutListener): () => void {
      logoutListeners.add(listener);
      return () => logoutListeners.delete(listener);
    },
    /** Brings back the stored login and store choice; the two answers are handled on their own. */
    restore(): Promise<void> {
      const storeDone = new Promise<void>((resolve) => {
        storage.load(STORE_INFO_KEY, (value) => {
          const choice = isNotFound(value) ? null : asStoreChoice(value);
          if (choice) store.setStoreInfo(choice);
          resolve();
        });
      });
      const userDone = new Promise<void>((resolve) => {
        storage.load(USER_INFO_KEY, (value) => {
          if (isNotFound(value) || !isRecord(value)) return resolve();
          // An older record still carries its token: move it to the secret store.
          const legacyToken = typeof value.token === 'string' && value.token ? value.token : null;
          const tokenRead = legacyToken ? Promise.resolve(legacyToken) : secrets.getSecret(TOKEN_SECRET);
          tokenRead
            .catch(() => null)
            .then((token) => {
              const record = asSessionRecord(value, token);
              if (record) {
                setDefaultToken(record.token);
                store.setUserInfo(record);
              }
              resolve();
            });
        });
      });
      return Promise.all([storeDone, userDone]).then(() => undefined);
    },
  };

  // A logout in another tab of the same browser (a 403 there included) ends the login here too:
  // the stored login is gone, so this tab's screens of it close and its reports stop. Nothing
  // is written back: by now the other tab may hold a new login.
  storage.onChangedElsewhere(USER_INFO_KEY, () => {
    if (!current.get().userInfo) return;
    storage.load(USER_INFO_KEY, (value) => {
      const stored = !isNotFound(value) && isRecord(value) && isRecord(value.userInfo);
      const signedIn = current.get().userInfo;
      if (signedIn && !stored) endHere(signedIn);
    });
  });

  return store;
}

export type SessionStore = ReturnType<typeof createSessionStore>;

export const session: SessionStore = createSessionStore(sharedStorage, secretStore);

// A 403 anywhere ends the login here.
onSessionEnd(() => session.logout());

/** Redraws the calling component whenever the chosen part of the session changes. */
export function useSession<T>(select: (state: SessionState) => T): T {
  return useSyncExternalStore(
    session.subscribe,
    () => select(session.getState()),
    () => select(session.getState()),
  );
}
