import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { REMOVAL_GRACE_MS, accountRecord, findAccountByMobile, relationStores } from '../data/accounts.ts';
import { PUBLIC_ROUTE, sessionAccount, startSession } from '../auth.ts';
import type { RoutesPlugin } from '../context.ts';
import { savePushRegistration } from '../data/push.ts';
import { fail, ok, okRows } from '../envelope.ts';
import { MOBILE_PATTERN, asFields, int, mobile, pick, text } from '../validate.ts';

// Sign-in: SMS codes, the code login, the start picture shown before it, and push registration.

const CODE_LIFETIME_MS = 5 * 60 * 1000;
// Four digits are quickly guessed; a code dies after this many wrong tries.
const MAX_FAILED_ATTEMPTS = 5;

const WRONG_CODE = '验证码错误或已过期';

type SmsCodeRow = {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
  used_at: number | null;
};

// Keyed with the deployment's secret: four digits are quickly tried against a plain hash, so a
// copied data dir would otherwise give away every pending code.
const hashCode = (secret: string, mobileNumber: string, code: string): Buffer =>
  createHmac('sha256', secret).update(`${mobileNumber}:${code}`).digest();

export const signinRoutes: RoutesPlugin = (scope, { config, db, clock, onSmsCode }) => {
  scope.post('/server/userApi/smsVerificationCode', { config: PUBLIC_ROUTE }, async (request) => {
    const number = mobile(pick('mobile', asFields(request.body), asFields(request.query)));
    const now = clock();
    const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(number) as
      { sent_at: number } | undefined;
    if (last && now - last.sent_at < config.smsIntervalSeconds * 1000) {
      return fail(429, '验证码已发送,请稍后再试');
    }
    // Sent for any well-formed number: whether a number is registered is not told to strangers.
    const code = config.devSmsCode ?? String(randomInt(0, 10_000)).padStart(4, '0');
    db.prepare(
      `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, failed_attempts, used_at)
       VALUES (?, ?, ?, ?, 0, NULL)
       ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, failed_attempts = 0, used_at = NULL`,
    ).run(number, hashCode(config.secret, number, code).toString('hex'), now, now + CODE_LIFETIME_MS);
    onSmsCode(number, code);
    return ok(null, '发送成功');
  });

  scope.post('/server/userApi/codeLogin', { config: PUBLIC_ROUTE }, async (request) => {
    const body = asFields(request.body);
    const query = asFields(request.query);
    const number = mobile(pick('mobile', body, query));
    const code = text(pick('password', body) ?? pick('code', query), '验证码', { max: 10 });
    const now = clock();

    const sent = db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(number) as SmsCodeRow | undefined;
    const usable =
      sent && sent.used_at === null && now <= sent.expires_at && sent.failed_attempts < MAX_FAILED_ATTEMPTS;
    if (!usable) return fail(400, WRONG_CODE);
    if (
      !/^\d{4}$/.test(code) ||
      !timingSafeEqual(hashCode(config.secret, number, code), Buffer.from(sent.code_hash, 'hex'))
    ) {
      db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE mobile = ?').run(number);
      return fail(400, WRONG_CODE);
    }
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ?').run(now, number);

    const account = findAccountByMobile(db, number);
    // The service does not sign strangers up; a removed account counts as gone once its grace
    // period is over, and signing in before that takes the removal back.
    if (!account || (account.removed_at !== null && now - account.removed_at > REMOVAL_GRACE_MS)) {
      return fail(404, '该手机号未注册');
    }
    if (account.removed_at !== null) {
      db.prepare('UPDATE accounts SET removed_at = NULL WHERE id = ?').run(account.id);
      account.removed_at = null;
    }
    const token = startSession(db, account.id, now, config.sessionDays);
    return ok(
      {
        token,
        userInfo: accountRecord(account),
        relationStore: account.associated_type === 'MERCHANT' ? relationStores(db, account.id) : [],
      },
      '登录成功',
    );
  });

  scope.get('/mobile/configMobile/query', { config: PUBLIC_ROUTE }, async (request) => {
    const query = asFields(request.query);
    const platformType = int(query.platformType, '平台类型(platformType)', { min: 1, max: 99 });
    const useType = int(query.useType, '用途(useType)', { min: 1, max: 99 });
    const rows = db
      .prepare(
        `SELECT id, image_url AS imageUrl, platform_type AS platformType, use_type AS useType, title
         FROM config_pictures WHERE platform_type = ? AND use_type = ? ORDER BY sort, id`,
      )
      .all(platformType, useType);
    return okRows(rows, rows.length);
  });

  // Public: the app registers its phone before anybody signs in (with the registration id in
  // place of the number), and a refusal there would end a login being restored at that moment.
  // Only a request with the account's own login, naming the account's own number, binds the
  // registration to it; any other request leaves (or makes) it unbound, so it hears nothing.
  scope.post('/server/userApi/setPush', { config: PUBLIC_ROUTE }, async (request) => {
    const query = asFields(request.query);
    const body = asFields(request.body);
    const platform = text(pick('platform', query, body), '推送平台(platform)', {
      max: 16,
      pattern: /^(IOS|Android|Web)$/,
    });
    const registrationId = text(pick('registrationId', query, body), '推送注册号(registrationId)', {
      max: 128,
      pattern: /^[A-Za-z0-9_.:-]+$/,
    });
    const pushMobile = text(pick('mobile', query, body), '手机号(mobile)', { max: 128 });
    // The app sends its own registration id in place of the number while nobody is signed in.
    if (!MOBILE_PATTERN.test(pushMobile) && pushMobile !== registrationId) {
      return fail(400, '手机号(mobile)格式不正确');
    }
    const account = sessionAccount(db, request.headers.token, clock());
    savePushRegistration(db, {
      registrationId,
      platform,
      mobile: pushMobile,
      accountId: account && account.mobile === pushMobile ? account.id : null,
      now: clock(),
    });
    return ok(null);
  });
};
