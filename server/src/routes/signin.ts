import { randomInt, timingSafeEqual } from 'node:crypto';
import { Type } from 'typebox';
import {
  REMOVAL_GRACE_MS,
  accountRecord,
  findAccountByMobile,
  relationStores,
  restoreAccount,
} from '../data/accounts.ts';
import { PUBLIC_ROUTE, endSession, hashToken, sessionAccount, startSession } from '../auth.ts';
import { signedIn } from '../access.ts';
import type { RoutesPlugin } from '../context.ts';
import { configPictures } from '../data/platform.ts';
import { registrationHolder, savePushRegistration } from '../data/push.ts';
import {
  countFailedAttempt,
  findSmsCode,
  lockSignIn,
  markSmsCodeUsed,
  renewSmsCode,
  saveSmsCode,
} from '../data/smsCodes.ts';
import type { SmsCodeRow } from '../data/smsCodes.ts';
import { badRequest, fail, ok, okRows } from '../envelope.ts';
import { MOBILE_PATTERN, int, mobile, text } from '../schemas.ts';
import { TOO_MANY_FAILURES, hashCode, sealCode, tooManyFailures, unsealCode } from '../smsCodes.ts';
import type { LoginSchema } from '../../../src/data/accountRecord.ts';
import type { Sent } from '../../../src/data/envelopeRecord.ts';

// Sign-in: SMS codes, the code login, the start picture shown before it, and push registration.

const CODE_LIFETIME_MS = 5 * 60 * 1000;
// Four digits are quickly guessed; a code dies after this many wrong tries (and the number's own
// limits, smsCodes.ts, hold across codes).
const MAX_FAILED_ATTEMPTS = 5;

const WRONG_CODE = '验证码错误或已过期';
const NO_CODE_SENT = '请先获取验证码';

/** A code that may still sign in: sent, not used, not expired, not worn out by wrong tries. */
const isLive = (row: SmsCodeRow | undefined, now: number): row is SmsCodeRow =>
  row !== undefined &&
  row.used_at === null &&
  now <= row.expires_at &&
  row.failed_attempts < MAX_FAILED_ATTEMPTS;

// The app sends the number in the body and, on older builds, in the query string too: the body's
// counts first. Either may be missing, so each part declares it optional and the route asks for one.
const smsParts = Type.Object({ mobile: Type.Optional(mobile()) });
const code = () => Type.Optional(text('验证码', { max: 10 }));
const loginBody = Type.Object({ mobile: Type.Optional(mobile()), password: code() });
const loginQuery = Type.Object({ mobile: Type.Optional(mobile()), code: code() });
const pictureQuery = Type.Object({
  platformType: int('平台类型(platformType)', { min: 1, max: 99 }),
  useType: int('用途(useType)', { min: 1, max: 99 }),
});
const pushParts = Type.Object({
  platform: Type.Optional(text('推送平台(platform)', { max: 16, pattern: /^(IOS|Android|Web)$/ })),
  registrationId: Type.Optional(
    text('推送注册号(registrationId)', { max: 128, pattern: /^[A-Za-z0-9_.:-]+$/ }),
  ),
  mobile: Type.Optional(text('手机号(mobile)', { max: 128 })),
});

/** The first of the values that was given; refused as missing otherwise. */
function given<T>(message: string, ...values: (T | undefined)[]): T {
  const value = values.find((v) => v !== undefined);
  if (value === undefined) throw badRequest(message);
  return value;
}

export const signinRoutes: RoutesPlugin = (scope, { config, db, clock, onSmsCode }) => {
  scope.post(
    '/server/userApi/smsVerificationCode',
    { config: PUBLIC_ROUTE, schema: { body: smsParts, querystring: smsParts } },
    async (request) => {
      const number = given('请输入手机号码', request.body.mobile, request.query.mobile);
      const now = clock();
      return db.transaction(async () => {
        await lockSignIn(db, number);
        // A number (or an address) that is being guessed gets no new code either: it would only be
        // refused at the login.
        if (await tooManyFailures(db, number, request.ip, now)) return fail(429, TOO_MANY_FAILURES);
        const last = await findSmsCode(db, number);
        if (last && now - last.sent_at < config.smsIntervalSeconds * 1000) {
          return fail(429, '验证码已发送,请稍后再试');
        }
        // Asking again while a code lives sends that code again, so whoever asks (the user, or a
        // stranger with the user's number) never cuts off the code the user already has.
        const pending =
          isLive(last, now) && last.code_sealed !== null
            ? unsealCode(config.secret, number, last.code_sealed)
            : null;
        // Sent for any well-formed number: whether a number is registered is not told to strangers.
        const code = pending ?? config.devSmsCode ?? String(randomInt(0, 10_000)).padStart(4, '0');
        if (pending !== null) {
          await renewSmsCode(db, number, now, now + CODE_LIFETIME_MS);
        } else {
          await saveSmsCode(
            db,
            number,
            {
              hash: hashCode(config.secret, number, code).toString('hex'),
              sealed: sealCode(config.secret, number, code),
            },
            now,
            now + CODE_LIFETIME_MS,
          );
        }
        onSmsCode(number, code);
        return ok(null, '发送成功');
      });
    },
  );

  scope.post(
    '/server/userApi/codeLogin',
    { config: PUBLIC_ROUTE, schema: { body: loginBody, querystring: loginQuery } },
    async (request) => {
      const { body, query } = request;
      const number = given('请输入手机号码', body.mobile, query.mobile);
      const code = given('验证码不能为空', body.password, query.code);
      const now = clock();

      // One step per number and per address at a time, on every instance: a limit is weighed and
      // the wrong code counted before the next try is weighed.
      return db.transaction(async () => {
        await lockSignIn(db, number, request.ip);
        // Past the limits nothing is weighed, the right code included, until the window passes.
        if (await tooManyFailures(db, number, request.ip, now)) return fail(429, TOO_MANY_FAILURES);
        const sent = await findSmsCode(db, number);
        // No code was ever stored for the number (none asked for, or the request for it failed):
        // telling the user to ask is truer than calling the code wrong.
        if (sent === undefined) return fail(400, NO_CODE_SENT);
        if (!isLive(sent, now)) return fail(400, WRONG_CODE);
        if (
          !/^\d{4}$/.test(code) ||
          !timingSafeEqual(hashCode(config.secret, number, code), Buffer.from(sent.code_hash, 'hex'))
        ) {
          await countFailedAttempt(db, number, request.ip, now);
          return fail(400, WRONG_CODE);
        }
        if (!(await markSmsCodeUsed(db, number, sent.code_hash, now))) return fail(400, WRONG_CODE);

        const account = await findAccountByMobile(db, number);
        // The service does not sign strangers up; a removed account counts as gone once its grace
        // period is over, and signing in before that takes the removal back.
        if (!account || (account.removed_at !== null && now - account.removed_at > REMOVAL_GRACE_MS)) {
          return fail(404, '该手机号未注册');
        }
        if (account.removed_at !== null) {
          await restoreAccount(db, account.id);
          account.removed_at = null;
        }
        const token = await startSession(db, account.id, now, config.sessionDays);
        const login: Sent<typeof LoginSchema> = {
          token,
          userInfo: accountRecord(account),
          relationStore: account.associated_type === 'MERCHANT' ? await relationStores(db, account.id) : [],
        };
        return ok(login, '登录成功');
      });
    },
  );

  // Ends the login of the `token` header at once, and only that one: the same account's logins
  // on other phones go on. A token already ended meets the 403 like everywhere else.
  scope.post('/server/userApi/logout', { preHandler: signedIn }, async (request) => {
    await endSession(db, request.headers.token);
    return ok(null, '退出成功');
  });

  scope.get(
    '/mobile/configMobile/query',
    { config: PUBLIC_ROUTE, schema: { querystring: pictureQuery } },
    async (request) => {
      const rows = await configPictures(db, request.query.platformType, request.query.useType);
      return okRows(rows, rows.length);
    },
  );

  // Public: the app registers its phone before anybody signs in (with the registration id in
  // place of the number), and a refusal there would end a login being restored at that moment.
  // Only a request with the account's own login, naming the account's own number, binds the
  // registration to it; any other request leaves (or makes) it unbound, so it hears nothing.
  // A bound registration is filed again only with a login of the account it is bound to: any
  // other request is answered alike and changes nothing (after a logout the app files its phone
  // without a login, but the logout itself has unbound it already, see data/push.ts).
  scope.post(
    '/server/userApi/setPush',
    { config: PUBLIC_ROUTE, schema: { querystring: pushParts, body: pushParts } },
    async (request) => {
      const { query, body } = request;
      const platform = given('推送平台(platform)不能为空', query.platform, body.platform);
      const registrationId = given(
        '推送注册号(registrationId)不能为空',
        query.registrationId,
        body.registrationId,
      );
      const pushMobile = given('手机号(mobile)不能为空', query.mobile, body.mobile);
      // The app sends its own registration id in place of the number while nobody is signed in.
      if (!MOBILE_PATTERN.test(pushMobile) && pushMobile !== registrationId) {
        return fail(400, '手机号(mobile)格式不正确');
      }
      const now = clock();
      const { token } = request.headers;
      const account = await sessionAccount(db, token, now);
      const holder = await registrationHolder(db, registrationId, now);
      if (holder !== null && holder !== account?.id) return ok(null);
      const binds = account !== null && typeof token === 'string' && account.mobile === pushMobile;
      await savePushRegistration(db, {
        registrationId,
        platform,
        mobile: pushMobile,
        accountId: binds ? account.id : null,
        sessionHash: binds ? hashToken(token) : null,
        now,
      });
      return ok(null);
    },
  );
};
