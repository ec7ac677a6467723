import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Short-lived upload credentials, as a storage service's token service issues them: a key id, a
// secret and a security token, good for fifteen minutes and for PUTs under the key prefixes the
// login needs. Nothing is stored: the security token carries what it allows under a MAC, and the
// secret is derived from the key id, both with keys derived from TOLVANE_SECRET. A client
// therefore never holds the bucket's own key pair, and no credential outlives its login.

export const CREDENTIAL_LIFETIME_MS = 15 * 60 * 1000;

export type UploadPrefix = 'user/' | 'sign/';

export type IssuedCredentials = {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  /** When they stop working, as ISO 8601 in UTC (the token service's form). */
  Expiration: string;
};

/** What a verified security token allows. */
export type Grant = {
  accessKeyId: string;
  accessKeySecret: string;
  accountId: number;
  /** Stands for the login the credentials were issued to (see `sessionMark`). */
  session: string;
  expiresAt: number;
  prefixes: UploadPrefix[];
};

export type TokenProblem = 'invalid' | 'mismatch' | 'expired';

type Payload = { v: 1; id: string; acct: number; sess: string; exp: number; pre: UploadPrefix[] };

const KEY_ID_PREFIX = 'STS.';
const KEY_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const PREFIXES: readonly UploadPrefix[] = ['user/', 'sign/'];

const derive = (secret: string, purpose: string): Buffer =>
  createHmac('sha256', secret).update(`tolvane upload credentials: ${purpose}`).digest();

const mac = (key: Buffer, text: string): Buffer => createHmac('sha256', key).update(text).digest();

function randomKeyId(): string {
  const bytes = randomBytes(24);
  let id = KEY_ID_PREFIX;
  for (const byte of bytes) id += KEY_ID_ALPHABET[byte % KEY_ID_ALPHABET.length];
  return id;
}

const isPayload = (value: unknown): value is Payload => {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return (
    p.v === 1 &&
    typeof p.id === 'string' &&
    Number.isSafeInteger(p.acct) &&
    typeof p.sess === 'string' &&
    Number.isSafeInteger(p.exp) &&
    Array.isArray(p.pre) &&
    p.pre.every((prefix) => PREFIXES.includes(prefix as UploadPrefix))
  );
};

export type CredentialIssuer = {
  /** Credentials for the login of `tokenHash` (the session's stored hash), until now + 15 minutes. */
  issue(
    grant: { accountId: number; tokenHash: string; prefixes: UploadPrefix[] },
    now: number,
  ): IssuedCredentials;
  /** What the security token allows when it is genuine, was issued with `accessKeyId` and holds at `now`. */
  verify(securityToken: string, accessKeyId: string, now: number): Grant | TokenProblem;
  /** The mark of a login that a grant names: whether a live session is the one it was issued to. */
  sessionMark(tokenHash: string): string;
};

export function credentialIssuer(secret: string): CredentialIssuer {
  const tokenKey = derive(secret, 'security token');
  const secretKey = derive(secret, 'access key secret');
  const sessionKey = derive(secret, 'session');

  const secretOf = (keyId: string): string => mac(secretKey, keyId).toString('base64url');
  const sessionMark = (tokenHash: string): string => mac(sessionKey, tokenHash).toString('base64url');

  return {
    sessionMark,
    issue({ accountId, tokenHash, prefixes }, now) {
      const id = randomKeyId();
      const exp = now + CREDENTIAL_LIFETIME_MS;
      const payload: Payload = {
        v: 1,
        id,
        acct: accountId,
        sess: sessionMark(tokenHash),
        exp,
        pre: prefixes,
      };
      const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
      return {
        AccessKeyId: id,
        AccessKeySecret: secretOf(id),
        SecurityToken: `${body}.${mac(tokenKey, body).toString('base64url')}`,
        Expiration: new Date(exp).toISOString().replace(/\.\d{3}Z$/, 'Z'),
      };
    },
    verify(securityToken, accessKeyId, now) {
      const [body, tag, ...rest] = securityToken.split('.');
      if (!body || !tag || rest.length > 0) return 'invalid';
      const expected = mac(tokenKey, body);
      const given = Buffer.from(tag, 'base64url');
      // The raw MACs are compared, and the tag must be exactly their text: no trailing bytes.
      if (
        given.length !== expected.length ||
        given.toString('base64url') !== tag ||
        !timingSafeEqual(given, expected)
      )
        return 'invalid';
      let payload: unknown;
      try {
        payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
      } catch {
        return 'invalid';
      }
      if (!isPayload(payload)) return 'invalid';
      if (payload.id !== accessKeyId) return 'mismatch';
      if (now >= payload.exp) return 'expired';
      return {
        accessKeyId: payload.id,
        accessKeySecret: secretOf(payload.id),
        accountId: payload.acct,
        session: payload.sess,
        expiresAt: payload.exp,
        prefixes: payload.pre,
      };
    },
  };
}
