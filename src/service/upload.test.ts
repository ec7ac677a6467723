/*
 * Follows a photo upload from its object key through its credentials to the storage call, one
 * layer at a time. The credential source is first driven with a hand-set clock, login and list of
 * answers, then the app's shared uploadCredentials is run against a fake backend, and last the
 * uploader gets fake credentials and a fake storage client. What the layers must agree on is how
 * failures are told apart: no answer, a refusal that new credentials may cure, another answered
 * failure, and a login that ended.
 */
import { RefusedUpload, UploadAnswered } from '../platform/objectStorage/retry';
import type { StorageCredentials } from '../platform/objectStorage/types';
import { fakeBackend, httpReply, ok, refused } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { fallbackKeyPair, testSettings, testUploadCredentials } from '../testing/fixtures';
import { endedLogin, setDefaultToken } from './request';
import { session } from './session';
import { installSettings } from './settings';
import { createUploader, objectKey, UploadUnanswered } from './upload';
import { createCredentialSource, RENEW_BEFORE_MS, uploadCredentials } from './uploadCredentials';
import type { CredentialAnswer, CredentialSource } from './uploadCredentials';

describe('object keys', () => {
  it('keeps the prefix, the 13-digit time and ".jpg", with a random part before it', () => {
    expect(objectKey('sign/', 1712345678901, () => '9f3c2a7e')).toBe('sign/1712345678901-9f3c2a7e.jpg');
    // The defaults are used here: the current epoch milliseconds have 13 digits, and randomPart
    // pads its hex to eight, so a small number such as 0x2f still gives 0000002f.
    expect(objectKey('user/')).toMatch(/^user\/\d{13}-[0-9a-f]{8}\.jpg$/);
  });

  it('gives two uploads of the same millisecond different keys', () => {
    const now = Date.now();
    // The time is fixed, so only the random part can differ. With 2^32 values, 50 keys form 1225
    // pairs, and a chance clash comes about three times in ten million runs.
    const keys = new Set(Array.from({ length: 50 }, () => objectKey('sign/', now)));
    expect(keys.size).toBe(50);
  });
});

const MINUTE = 60_000;
/**
 * expiresAt is a moment on the test's clock, not a duration: with the clock starting at 0, 15 *
 * MINUTE means 900000.
 */
const issued = (n: number, expiresAt: number): CredentialAnswer => ({
  kind: 'issued',
  credentials: { accessKeyId: `STS.${n}`, accessKeySecret: `secret-${n}`, securityToken: `token-${n}` },
  expiresAt,
});
/**
 * The missing securityToken is what marks a long-lived pair: the uploader does not ask for new
 * credentials when a signing without a token is refused.
 */
const PAIR: StorageCredentials = { accessKeyId: 'LongLivedKeyId', accessKeySecret: 'long-lived' };

/** A source over answers given in turn (a failure once they run out), a clock and a login. */
function sourceOf(answers: CredentialAnswer[], pair: StorageCredentials | null = null) {
  // The source reads both through functions, so a test can move the clock or change the login
  // between two calls.
  const state = { now: 0, token: 'login-1' as string | null };
  // shift uses the list up, so one question too many gets a failure instead of repeating an
  // earlier answer.
  const ask = jest.fn(async () => answers.shift() ?? ({ kind: 'failed' } as const));
  const source = createCredentialSource({
    ask,
    token: () => state.token,
    fallbackPair: () => pair,
    now: () => state.now,
  });
  return { source, ask, state };
}

describe('upload credentials', () => {
  it('asks once, keeps them until a minute before they end, then asks again', async () => {
    const { source, ask, state } = sourceOf([issued(1, 15 * MINUTE), issued(2, 30 * MINUTE)]);
    expect((await source.get())?.securityToken).toBe('token-1');
    // The limit is exact: one millisecond before expiry less RENEW_BEFORE_MS the held set still
    // serves, and at that very moment a new one is asked for.
    state.now = 15 * MINUTE - RENEW_BEFORE_MS - 1;
    expect((await source.get())?.securityToken).toBe('token-1');
    expect(ask).toHaveBeenCalledTimes(1);
    state.now = 15 * MINUTE - RENEW_BEFORE_MS;
    expect((await source.get())?.securityToken).toBe('token-2');
    // The second set runs until minute 30, so this call is served from what is held and the count
    // stays at two.
    expect(await source.get()).toMatchObject({ accessKeyId: 'STS.2' });
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('asks once for uploads that start together', async () => {
    const { source, ask } = sourceOf([issued(1, 15 * MINUTE)]);
    // Both calls start before the answer arrives and must share one question. A second question
    // would get a failure, as only one answer is queued, and b would be null.
    const [a, b] = await Promise.all([source.get(), source.get()]);
    expect(a).toBe(b);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('asks again for another login, after a drop, and after a failed answer', async () => {
    const { source, ask, state } = sourceOf([
      issued(1, 15 * MINUTE),
      issued(2, 15 * MINUTE),
      { kind: 'failed' },
      issued(3, 15 * MINUTE),
    ]);
    await source.get();
    // The clock stays at 0 throughout, so expiry plays no part: the second question comes from the
    // changed login, the third from the drop and the fourth from the failure before it.
    state.token = 'login-2';
    expect((await source.get())?.accessKeyId).toBe('STS.2');
    source.drop();
    // A failed answer gives null but is not remembered, so the next call asks again.
    expect(await source.get()).toBeNull();
    expect((await source.get())?.accessKeyId).toBe('STS.3');
    expect(ask).toHaveBeenCalledTimes(4);
  });

  it('gives nothing to a login that ended while its answer was on the way', async () => {
    let answer: (value: CredentialAnswer) => void = () => {};
    let token: string | null = 'login-1';
    const source = createCredentialSource({
      // Keeps the resolver so that the test decides when the answer arrives. get() has to call ask
      // at once; otherwise the empty function above would run instead and the test would hang.
      ask: () => new Promise((resolve) => (answer = resolve)),
      token: () => token,
      fallbackPair: () => null,
      now: () => 0,
    });
    const asked = source.get();
    // The login ends after the question went out and before its answer, so the source has to
    // compare logins again once the answer is in.
    token = null;
    answer(issued(1, 15 * MINUTE));
    expect(await asked).toBeNull();
  });

  it.each([
    ['signs with the settings pair', PAIR, PAIR],
    ['has nothing to sign with when the settings hold no pair', null, null],
  ])(
    'for a backend without credentials (404) %s, and asks once per login',
    async (_label, pair, expected) => {
      // Unlike a failure, a missing endpoint is remembered for the login, even when the result is
      // null; the second answer is there for login-2.
      const { source, ask, state } = sourceOf([{ kind: 'missing' }, { kind: 'missing' }], pair);
      expect(await source.get()).toEqual(expected);
      expect(await source.get()).toEqual(expected);
      expect(ask).toHaveBeenCalledTimes(1);
      state.token = 'login-2';
      await source.get();
      expect(ask).toHaveBeenCalledTimes(2);
    },
  );
});

describe("the app's credentials, asked of the backend", () => {
  const CREDENTIALS = '/server/oss/credentials';
  let backend: FakeBackend;

  beforeEach(() => {
    backend = fakeBackend();
    setDefaultToken('token-a');
  });
  afterEach(() => {
    backend.restore();
    // One table below installs a key pair, and uploadCredentials is shared by these tests, so both
    // the settings and the login are put back.
    installSettings(testSettings);
    setDefaultToken(null);
  });

  it('asks with the login and keeps them for it; a logout drops them', async () => {
    // The backend's field names start with a capital, while the source hands out the names that
    // the storage client's credentials use.
    const expected = {
      accessKeyId: testUploadCredentials.AccessKeyId,
      accessKeySecret: testUploadCredentials.AccessKeySecret,
      securityToken: testUploadCredentials.SecurityToken,
    };
    expect(await uploadCredentials.get()).toEqual(expected);
    expect(await uploadCredentials.get()).toEqual(expected);
    expect(backend.to(CREDENTIALS)).toHaveLength(1);
    expect(backend.last(CREDENTIALS).headers.token).toBe('token-a');

    session.logout();
    // Even the same token again (a stored login brought back) asks anew.
    setDefaultToken('token-a');
    await uploadCredentials.get();
    expect(backend.to(CREDENTIALS)).toHaveLength(2);
  });

  // Only a 404, as HTTP status or inside the envelope, lets the settings pair step in. A refusal
  // or an incomplete answer gives null even when a pair is set.
  it.each([
    ['an HTTP 404 with a pair in the settings', httpReply(404, ''), true, fallbackKeyPair.OSS_ACCESS_KEY_ID],
    [
      'an envelope 404 with a pair in the settings',
      refused('接口不存在', 404),
      true,
      fallbackKeyPair.OSS_ACCESS_KEY_ID,
    ],
    ['an HTTP 404 without a pair', httpReply(404, ''), false, null],
    ['a refusal, even with a pair', refused('仅护工可以上传照片'), true, null],
    ['credentials without their token', ok({ ...testUploadCredentials, SecurityToken: '' }), true, null],
  ])('after %s signs with %s', async (_label, reply, withPair, keyId) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // uploadCredentials was created at import, so this works only because the pair is read when it
    // is needed, not when the source is made.
    if (withPair) installSettings({ ...testSettings, ...fallbackKeyPair });
    backend.on(CREDENTIALS, () => reply);
    const credentials = await uploadCredentials.get();
    expect(credentials?.accessKeyId ?? null).toBe(keyId);
    if (credentials) expect(credentials.securityToken).toBeUndefined();
    // Asking is the upload's own business: its failure toast is the only message.
    expect(backend.toastTexts()).toEqual([]);
  });

  it('tells an unreachable backend apart from a refusal, quietly, and asks again the next time', async () => {
    backend.on(CREDENTIALS, () => undefined);
    const upload = jest.fn();
    // Without a credentials part the uploader takes the app's shared source. createUploader reads
    // the settings even when a client is given, so they must be installed first.
    const uploader = createUploader({ client: { upload } });
    await expect(uploader.upload('sign/', 'file:///photo.jpg')).rejects.toBeInstanceOf(UploadUnanswered);
    expect(upload).not.toHaveBeenCalled();
    expect(backend.toastTexts()).toEqual([]);
    backend.on(CREDENTIALS, () => ok(testUploadCredentials));
    expect(await uploadCredentials.get()).toMatchObject({
      securityToken: testUploadCredentials.SecurityToken,
    });
    expect(backend.to(CREDENTIALS)).toHaveLength(2);
  });

  it('ends an upload whose login the credentials question ended, without an answer left pending', async () => {
    backend.on(CREDENTIALS, () => ({ status: 403, message: '登录已失效' }));
    const upload = jest.fn();
    const uploader = createUploader({ client: { upload } });
    // The error passes through the uploader unchanged, because only CredentialsUnanswered is
    // turned into UploadUnanswered; callers can therefore still recognise an ended login.
    const failure = await uploader.upload('sign/', 'file:///photo.jpg').catch((error: unknown) => error);
    expect(endedLogin(failure)).toBe(true);
    expect(upload).not.toHaveBeenCalled();
    // The next login asks again.
    setDefaultToken('token-b');
    backend.on(CREDENTIALS, () => ok(testUploadCredentials));
    expect(await uploadCredentials.get()).toMatchObject({
      securityToken: testUploadCredentials.SecurityToken,
    });
  });
});

describe('the uploader', () => {
  const held = (credentials: (StorageCredentials | null)[]): CredentialSource & { drops: number } => {
    const source = {
      drops: 0,
      get: jest.fn(async () => credentials.shift() ?? null),
      // The count sits on the object itself, so a test can read it after the uploader has called
      // drop.
      drop: () => void source.drops++,
    };
    return source;
  };
  const SHORT = { accessKeyId: 'STS.1', accessKeySecret: 's1', securityToken: 't1' };
  const RENEWED = { accessKeyId: 'STS.2', accessKeySecret: 's2', securityToken: 't2' };

  it('signs each upload with what the source holds and resolves with the key once stored', async () => {
    const upload = jest.fn().mockResolvedValue(undefined);
    const uploader = createUploader({ client: { upload }, credentials: held([SHORT]) });
    const key = await uploader.upload('user/', 'file:///photo.jpg');
    expect(key).toMatch(/^user\/\d{13}-[0-9a-f]{8}\.jpg$/);
    expect(upload).toHaveBeenCalledWith(key, 'file:///photo.jpg', SHORT, {});
  });

  it('sends nothing when there is nothing to sign with', async () => {
    const upload = jest.fn();
    const uploader = createUploader({ client: { upload }, credentials: held([null]) });
    // This is a plain Error thrown by store before the client is reached, which callers can tell
    // from UploadUnanswered.
    await expect(uploader.upload('sign/', 'file:///photo.jpg')).rejects.toThrow();
    expect(upload).not.toHaveBeenCalled();
  });

  it('after a refusal asks for new credentials once and stores the photo under the same key', async () => {
    const upload = jest
      .fn()
      .mockRejectedValueOnce(new RefusedUpload('403', 403))
      .mockResolvedValue(undefined);
    const source = held([SHORT, RENEWED]);
    const key = await createUploader({ client: { upload }, credentials: source }).upload('sign/', 'f');
    expect(source.drops).toBe(1);
    // upload forms the key once, before the first attempt, so the retry cannot leave the photo
    // under a second name.
    expect(upload.mock.calls).toEqual([
      [key, 'f', SHORT, {}],
      [key, 'f', RENEWED, {}],
    ]);
  });

  const serverError = new UploadAnswered('500', 500);
  // A second attempt needs both a RefusedUpload and a signing with a security token. PAIR has no
  // token and the 500 is not a refusal, so each stops after one attempt.
  it.each([
    ['a second refusal', [SHORT, RENEWED], [new RefusedUpload('403', 403), new RefusedUpload('403', 403)], 2],
    ['a refusal of the settings pair', [PAIR], [new RefusedUpload('403', 403)], 1],
    ['a failure the storage answered', [SHORT], [serverError], 1],
  ])('passes %s on', async (_label, credentials, failures, attempts) => {
    const upload = jest.fn();
    for (const failure of failures) upload.mockRejectedValueOnce(failure);
    // held empties the list it is given, so each case passes a copy of its row.
    const uploader = createUploader({ client: { upload }, credentials: held([...credentials]) });
    // toBe asks for the very same error object, so put must rethrow an answered failure, refusals
    // included, without wrapping it.
    await expect(uploader.upload('sign/', 'f')).rejects.toBe(failures[failures.length - 1]);
    expect(upload).toHaveBeenCalledTimes(attempts);
  });

  it('tells a storage that gave no answer as UploadUnanswered', async () => {
    // An error that is not an UploadAnswered counts as no answer; it is not a refusal either, so
    // no new credentials are asked for.
    const upload = jest.fn().mockRejectedValue(new TypeError('Failed to fetch'));
    const uploader = createUploader({ client: { upload }, credentials: held([SHORT]) });
    await expect(uploader.upload('sign/', 'f')).rejects.toBeInstanceOf(UploadUnanswered);
  });

  it('stores a kept photo under the key it was given, saying whether it went out before', async () => {
    const upload = jest.fn().mockResolvedValue(undefined);
    const uploader = createUploader({ client: { upload }, credentials: held([SHORT]) });
    // store takes the key as it is and hands the options on untouched; upload passes none, which
    // is why the earlier cases expect {}.
    await uploader.store('sign/1700000000000-0000beef.jpg', 'f', { sentBefore: true });
    expect(upload).toHaveBeenCalledWith('sign/1700000000000-0000beef.jpg', 'f', SHORT, { sentBefore: true });
  });
});
