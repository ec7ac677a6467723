/*
 * Exercises sign-in by SMS code, from asking for a code to the login reply, along with the limits
 * on wrong codes, the start picture and push registration. Requests are injected into a test app;
 * a code that is sent turns up in `t.smsCodes`, where the test reads it and passes it on to the
 * login. Most suites start one app and share its clock, codes and wrong-code counts, so a test
 * inherits what earlier ones left and the order within a suite matters. Time is moved by hand
 * through `t.clock` instead of waiting. Suites whose settings differ from case to case start and
 * close an app inside each test.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import { buildApp } from '../src/app.ts';
import {
  STANDARD_MODE_ENV,
  getJson,
  login,
  openSeeded,
  postJson,
  query,
  readDatabase,
  requestCode,
  restartTestApp,
  signIn,
  startTestApp,
} from './helpers.ts';
import type { Json, LoginData, TestApp } from './helpers.ts';

const SMS = '/api/server/userApi/smsVerificationCode';
/**
 * Also the reply for a code that has expired, was already used or was worn out by wrong tries, so
 * the caller cannot tell these apart. `NO_CODE` is the reply for a number that was sent nothing.
 */
const WRONG_CODE = '验证码错误或已过期';
const NO_CODE = '请先获取验证码';

describe('SMS codes', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  // Each entry holds the test's name, the request parts and the expected message. A missing number
  // has a message of its own; a number that is present but unusable, whatever its type, gets the
  // format message.
  const malformed: [string, { query?: string; body?: unknown }, string][] = [
    ['no number anywhere', { body: {} }, '请输入手机号码'],
    ['ten digits', { body: { mobile: '1380000000' } }, '请输入正确的手机号码'],
    ['twelve digits', { body: { mobile: '138000000011' } }, '请输入正确的手机号码'],
    ['not starting with 1', { body: { mobile: '23800000001' } }, '请输入正确的手机号码'],
    ['letters', { body: { mobile: '1380000000a' } }, '请输入正确的手机号码'],
    ['an object', { body: { mobile: { n: 1 } } }, '请输入正确的手机号码'],
    [
      'the number twice in the query',
      { query: 'mobile=13800000001&mobile=13800000002', body: {} },
      '请输入正确的手机号码',
    ],
  ];
  for (const [name, { query, body }, message] of malformed) {
    it(`refuses ${name}`, async () => {
      const reply = await postJson(t, `${SMS}${query ? `?${query}` : ''}`, body);
      assert.deepEqual(reply, { status: 400, message, data: null });
      // This holds only while nothing has been sent on the shared app, so these tests must stay
      // ahead of the ones below that do send codes.
      assert.equal(t.smsCodes.size, 0);
    });
  }

  it('sends four random digits to any well-formed number, also an unregistered one', async () => {
    for (const mobile of ['13800000001', '15012345678']) {
      assert.deepEqual(await requestCode(t, mobile), { status: 200, message: '发送成功', data: null });
      // The fallback turns a code that was never sent into a failed match.
      assert.match(t.smsCodes.get(mobile) ?? '', /^\d{4}$/);
    }
  });

  it('reads the number from the query when the body has none', async () => {
    assert.equal((await postJson(t, `${SMS}?mobile=13912345678`, {})).status, 200);
    assert.ok(t.smsCodes.has('13912345678'));
  });

  it('sends one code per number per minute', async () => {
    const mobile = '13700000077';
    assert.equal((await requestCode(t, mobile)).status, 200);
    const first = t.smsCodes.get(mobile);
    // The interval is 60 seconds: at 59 seconds the request is refused, and one second later it is
    // accepted. The refusal in between must not start the minute again, or the request at 60
    // seconds would fail too.
    t.clock.advance(59_000);
    assert.deepEqual(await requestCode(t, mobile), {
      status: 429,
      message: '验证码已发送,请稍后再试',
      data: null,
    });
    assert.equal(t.smsCodes.get(mobile), first, 'a refused request must not send a new code');
    // Another number is not held up by this one.
    assert.equal((await requestCode(t, '13700000078')).status, 200);
    t.clock.advance(1_000);
    assert.equal((await requestCode(t, mobile)).status, 200);
  });
});

describe('code login', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  // Moves the clock past the one-per-minute interval first, so it works whatever was sent to the
  // number before. The code returned is not always a new one: one that is still alive is sent
  // again. Each call also ages every other code on the shared clock by 61 seconds.
  const fresh = async (mobile: string): Promise<string> => {
    t.clock.advance(61_000);
    assert.equal((await requestCode(t, mobile)).status, 200);
    return t.smsCodes.get(mobile) as string;
  };
  // Adds one and wraps round, so the result has four digits and differs from the code: 0041 gives
  // 0042, and 9999 gives 0000.
  const otherCode = (code: string): string => String((Number(code) + 1) % 10_000).padStart(4, '0');

  it('accepts a code for five minutes, then no longer', async () => {
    let code = await fresh('13800000001');
    // The limit is inclusive: at exactly 300,000 ms the code still signs in, and one millisecond
    // later it does not.
    t.clock.advance(5 * 60_000);
    assert.equal((await login(t, '13800000001', code)).status, 200);

    code = await fresh('13800000001');
    t.clock.advance(5 * 60_000 + 1);
    assert.deepEqual(await login(t, '13800000001', code), { status: 400, message: WRONG_CODE, data: null });
  });

  it('uses a code once', async () => {
    const code = await fresh('13800000003');
    assert.equal((await login(t, '13800000003', code)).status, 200);
    // The number did get a code, so using it a second time is answered as a wrong code and not
    // with `NO_CODE`.
    assert.equal((await login(t, '13800000003', code)).message, WRONG_CODE);
  });

  it('refuses a wrong code, and kills the code after five wrong tries', async () => {
    const code = await fresh('13900000002');
    for (let i = 0; i < 5; i++) {
      assert.deepEqual(await login(t, '13900000002', otherCode(code)), {
        status: 400,
        message: WRONG_CODE,
        data: null,
      });
    }
    // The sixth try carries the right code and is still refused, which shows that the five wrong
    // ones ended the code itself.
    assert.equal((await login(t, '13900000002', code)).message, WRONG_CODE);
  });

  it('sends the same code again while it lives, so a second request cuts nobody off', async () => {
    const first = await fresh('13900000004');
    // Whoever asks again (a stranger knowing the number, say) gets the user's code sent again.
    assert.equal(await fresh('13900000004'), first);
    // Sent again, it holds five minutes from then.
    t.clock.advance(3 * 60_000);
    // `fresh` adds 61 seconds, so this request comes 61 + 180 + 61 = 302 seconds after the first
    // sending. The code would have expired at 300; it is alive because the second sending, at 61
    // seconds, extended it to 361.
    assert.equal(await fresh('13900000004'), first);
    t.clock.advance(4 * 60_000);
    // Now 240 seconds after the last sending and 542 after the first, so the login relies on the
    // extended life.
    assert.equal((await login(t, '13900000004', first)).status, 200);
    // Once used it is gone: the next request sends a code that signs in, and the old one does not.
    const next = await fresh('13900000004');
    assert.equal((await login(t, '13900000004', next)).status, 200);
    // Two random four-digit codes can coincide, and then the old code would be the valid new one,
    // so the check is skipped in that case.
    if (next !== first) assert.equal((await login(t, '13900000004', first)).message, WRONG_CODE);
  });

  it('keeps the wrong tries of a code that is sent again', async () => {
    const code = await fresh('13900000008');
    for (let i = 0; i < 3; i++) await login(t, '13900000008', otherCode(code));
    // Three wrong tries before this sending and two after it make five. If sending again reset the
    // count, the code would have only two against it and the right code below would sign in.
    assert.equal(await fresh('13900000008'), code);
    for (let i = 0; i < 2; i++) await login(t, '13900000008', otherCode(code));
    assert.equal((await login(t, '13900000008', code)).message, WRONG_CODE, 'five wrong tries kill it');
    // A code worn out that way is not sent again: a new one is.
    const next = await fresh('13900000008');
    assert.equal((await login(t, '13900000008', next)).status, 200);
  });

  // Number 13900000005 must not have been sent a code by an earlier test in this suite, or the
  // first reply would not be `NO_CODE`.
  it('asks for a code where none was sent, and refuses a code sent to another number', async () => {
    // Nothing was stored for the number: calling the code wrong would send the user guessing.
    assert.deepEqual(await login(t, '13900000005', '1234'), { status: 400, message: NO_CODE, data: null });
    const other = await fresh('13900000006');
    // The code is valid, but for another number. Codes are looked up by number, so the reply is
    // the same as when nothing was sent.
    assert.equal((await login(t, '13900000005', other)).message, NO_CODE);
    const own = await fresh('13900000005');
    // Skipped when both numbers happen to hold the same digits, because the login would then
    // succeed and use up `own` before the next line needs it.
    if (own !== other) assert.equal((await login(t, '13900000005', other)).message, WRONG_CODE);
    assert.equal((await login(t, '13900000005', own)).status, 200);
  });

  // The number receives a code like any other and the login presents the right one, so the 404 is
  // about the missing account and not about the code.
  it('does not sign an unregistered number up', async () => {
    const code = await fresh('15012345678');
    assert.deepEqual(await login(t, '15012345678', code), {
      status: 404,
      message: '该手机号未注册',
      data: null,
    });
  });

  // Three cases: the right code in the body wins over a wrong one in the query; an empty body lets
  // the query sign in; a wrong code in the body is refused although the query holds the right one.
  // A successful login uses the code up, so each case asks for one again.
  it('prefers the body and falls back to the query', async () => {
    let code = await fresh('13900000007');
    const url = (c: string) => `/api/server/userApi/codeLogin?mobile=13900000007&code=${c}`;
    assert.equal(
      (await postJson(t, url(otherCode(code)), { mobile: '13900000007', password: code })).status,
      200,
    );
    code = await fresh('13900000007');
    assert.equal((await postJson(t, url(code), {})).status, 200);
    code = await fresh('13900000007');
    assert.equal(
      (await postJson(t, url(code), { mobile: '13900000007', password: otherCode(code) })).message,
      WRONG_CODE,
    );
  });

  it('asks for the code when none is given', async () => {
    assert.deepEqual(
      await postJson(t, '/api/server/userApi/codeLogin?mobile=13800000001', { mobile: '13800000001' }),
      {
        status: 400,
        message: '验证码不能为空',
        data: null,
      },
    );
  });

  it('keeps tokens, codes and request bodies out of the log', async () => {
    const mobile = '13800000000';
    const code = await fresh(mobile);
    const reply = await login(t, mobile, code);
    const { token } = reply.data as LoginData;
    const log = t.logs.join('\n');
    // Proves that the login was logged at all; without it the checks below would also pass on an
    // empty log.
    assert.match(log, /POST \/api\/server\/userApi\/codeLogin 200/);
    assert.ok(!log.includes(token), 'token in the log');
    // Looks for the code as a query value or a quoted string. Four bare digits could turn up in a
    // log line by chance, so they are not searched for.
    assert.ok(!log.includes(`code=${code}`) && !log.includes(`"${code}"`), 'code in the log');
    assert.ok(!log.includes('password') && !log.includes('mobile='), 'request data in the log');
  });
});

describe('limits on wrong codes', () => {
  const TOO_MANY = '验证码错误次数过多,请稍后再试';
  const HOUR = 3_600_000;
  const CODE_LIFE = 5 * 60_000;

  let t: TestApp;
  before(async () => {
    // The secret is set explicitly because the last test of this suite expects a pending code to
    // survive a restart.
    t = await startTestApp({ TOLVANE_SECRET: 'example-secret-for-the-stand-in-tests-only' });
  });
  after(() => t.close());

  // `remoteAddress` sets the address the request seems to come from, which is what the count per
  // address goes by.
  const post = async (url: string, body: Json, from: string): Promise<Json> => {
    const response = await t.app.inject({
      method: 'POST',
      url,
      payload: body,
      remoteAddress: from,
    });
    return response.json() as Json;
  };
  const ask = (mobile: string, from = '127.0.0.1') => post(SMS, { mobile }, from);
  const tryCode = (mobile: string, code: string, from = '127.0.0.1') =>
    post('/api/server/userApi/codeLogin', { mobile, password: code }, from);
  const wrong = (code: string): string => String((Number(code) + 1) % 10_000).padStart(4, '0');

  /** A fresh code for the number (the last one left to expire), or the refusal of the request. */
  const freshCode = async (mobile: string, from = '127.0.0.1'): Promise<string | Json> => {
    // One millisecond past the life of a code, so the number gets a new code with no wrong tries
    // on it. This also clears the sending interval, and it means that each call uses up five
    // minutes of the hour being measured.
    t.clock.advance(CODE_LIFE + 1);
    const reply = await ask(mobile, from);
    return reply.status === 200 ? (t.smsCodes.get(mobile) as string) : reply;
  };

  /**
   * Guesses `tries` times, asking for a new code after every four wrong ones as a guesser would
   * (five would kill the code); the messages of the login replies.
   */
  const guess = async (mobile: string, tries: number, from = '127.0.0.1'): Promise<string[]> => {
    const messages: string[] = [];
    let code = '';
    for (let i = 0; i < tries; i++) {
      if (i % 4 === 0) {
        const sent = await freshCode(mobile, from);
        // When the sending is refused, the last code obtained stays in use and the guessing goes
        // on, so that the login's own refusals are counted as well.
        if (typeof sent === 'string') code = sent;
      }
      messages.push((await tryCode(mobile, wrong(code), from)).message as string);
    }
    return messages;
  };
  // Splits the replies into guesses that were compared with a code and guesses turned away by the
  // limit. Any other message falls in neither group, so the two numbers then no longer add up to
  // the number of tries.
  const tally = (messages: string[]) => ({
    weighed: messages.filter((m) => m === WRONG_CODE).length,
    refused: messages.filter((m) => m === TOO_MANY).length,
  });

  it('weighs ten wrong codes per number in an hour, whatever codes are sent between', async () => {
    const mobile = '13900000002';
    const sent = await freshCode(mobile);
    assert.equal(typeof sent, 'string');
    // Taken right before the first wrong code, because the sliding window is measured from this
    // instant further down.
    const firstTry = t.clock.now;
    assert.equal((await tryCode(mobile, wrong(sent as string))).message, WRONG_CODE);
    // One wrong code is already counted. Codes sent at tries 1, 5 and 9 allow 4 + 4 + 1 = 9 more,
    // which makes ten; the remaining 11 of the 20 are refused. The whole run moves the clock about
    // 25 minutes, well inside the hour.
    assert.deepEqual(tally(await guess(mobile, 20)), { weighed: 9, refused: 11 });

    // Locked: no code is sent, and the code the user holds does not sign in either.
    const held = t.smsCodes.get(mobile) as string;
    assert.deepEqual(await ask(mobile), { status: 429, message: TOO_MANY, data: null });
    assert.equal(t.smsCodes.get(mobile), held);
    // The reply is 429 and not the 400 of a wrong code: the lock takes precedence over whatever
    // the code is worth.
    assert.deepEqual(await tryCode(mobile, held), { status: 429, message: TOO_MANY, data: null });
    // Another number is not held up.
    assert.equal((await tryCode('13900000004', '1234')).message, NO_CODE);

    // The window slides: an hour after the first wrong code that one no longer counts, and one
    // more code is weighed.
    t.clock.now = firstTry + HOUR - 1;
    assert.equal((await tryCode(mobile, held)).message, TOO_MANY);
    // Exactly one hour after the first wrong code it leaves the window, which brings the count
    // from ten to nine. One millisecond earlier it still counted.
    t.clock.now = firstTry + HOUR;
    assert.equal((await ask(mobile)).status, 200);
    const code = t.smsCodes.get(mobile) as string;
    assert.equal((await tryCode(mobile, wrong(code))).message, WRONG_CODE);
    // The wrong code above was the tenth in the window again. The code itself has only one wrong
    // try against it, so this refusal comes from the limit on the number.
    assert.equal((await tryCode(mobile, code)).message, TOO_MANY);

    // An hour after the last wrong code the number signs in again.
    t.clock.advance(HOUR);
    const last = await freshCode(mobile);
    assert.equal((await tryCode(mobile, last as string)).status, 200);
  });

  it('weighs thirty wrong codes per number in a day', async () => {
    const mobile = '13900000006';
    const start = t.clock.now;
    for (let hour = 0; hour < 3; hour++) {
      // Twelve guesses take three codes, so about 15 minutes pass, and the tenth wrong code closes
      // the hour for the last two. The hour added afterwards clears the hourly window, while the
      // day's count grows to 10, 20 and then 30.
      assert.deepEqual(tally(await guess(mobile, 12)), { weighed: 10, refused: 2 }, `hour ${hour}`);
      t.clock.advance(HOUR);
    }
    // A fourth hour weighs nothing, until a day after the first wrong codes.
    assert.deepEqual(tally(await guess(mobile, 4)), { weighed: 0, refused: 4 });
    // `freshCode` adds five minutes and 1 ms, so the request is made at `start` + 24 h + 10 min +
    // 1 ms. The first four wrong codes, made at `start` + 5 min + 1 ms, are then more than a day
    // old and the count falls to 26.
    t.clock.now = start + 24 * HOUR + CODE_LIFE;
    const code = await freshCode(mobile);
    assert.equal(typeof code, 'string');
    assert.equal((await tryCode(mobile, code as string)).status, 200);
  });

  it('weighs thirty wrong codes per address in an hour, over all numbers', async () => {
    const from = '203.0.113.7';
    // Clears what earlier tests left against these numbers, so each of them can take its full ten.
    t.clock.advance(HOUR * 24);
    // One number allows only ten wrong codes an hour, so reaching thirty takes three numbers. Each
    // run of ten moves the clock about 15 minutes, which keeps all thirty within one hour.
    for (const mobile of ['13900000007', '13900000008', '13800000001']) {
      assert.deepEqual(tally(await guess(mobile, 10, from)), { weighed: 10, refused: 0 }, mobile);
    }
    // Thirty wrong codes from the address: nothing more is weighed from it, for any number, the
    // right code included.
    const other = '198.51.100.2';
    assert.equal((await ask('13900000005', other)).status, 200);
    const held = t.smsCodes.get('13900000005') as string;
    assert.deepEqual(await tryCode('13900000005', held, from), {
      status: 429,
      message: TOO_MANY,
      data: null,
    });
    // The address can no longer ask for codes either, not even for a number that has no wrong
    // tries from it.
    assert.equal((await ask('13800000003', from)).message, TOO_MANY);
    // From another address the number signs in.
    assert.equal((await tryCode('13900000005', held, other)).status, 200);
  });

  it('keeps the count across a restart', async () => {
    const mobile = '13800000003';
    t.clock.advance(24 * HOUR);
    assert.deepEqual(tally(await guess(mobile, 10)), { weighed: 10, refused: 0 });
    // Read before the restart. Only two wrong tries were made against this code, so the refusal
    // below can come only from the stored count for the number.
    const held = t.smsCodes.get(mobile) as string;
    await restartTestApp(t);
    assert.equal((await tryCode(mobile, held)).message, TOO_MANY);
  });

  it('sends a pending code again after a restart with the same secret', async () => {
    const mobile = '13800000000';
    const code = await freshCode(mobile);
    await restartTestApp(t, 61_000);
    // Calls `ask` and not `freshCode`, which would move the clock past the life of the code and so
    // bring a new one.
    assert.equal((await ask(mobile)).status, 200);
    assert.equal(t.smsCodes.get(mobile), code);
    assert.equal((await tryCode(mobile, code as string)).status, 200);
  });
});

describe('the caller’s address behind a TLS proxy', () => {
  const TOO_MANY = '验证码错误次数过多,请稍后再试';
  const NUMBERS = ['13900000002', '13900000004', '13900000005'];

  // Thirty wrong codes, each request naming another forwarded address, then a try with the
  // right code under a fresh forwarded address: what decides is the address the setting trusts.
  const cases: [string, Json, string][] = [
    ['without the setting a forwarded address is ignored', {}, TOO_MANY],
    ['with it the proxy’s last hop is the caller', { TOLVANE_BEHIND_TLS_PROXY: '1' }, '登录成功'],
  ];
  for (const [name, env, expected] of cases) {
    it(name, async () => {
      const t = await startTestApp({ TOLVANE_SMS_INTERVAL_S: '0', ...(env as Record<string, string>) });
      try {
        // The first hop is the same for everybody and only the last one differs: 1 for the
        // guesser, 2 for the user. Taking the first hop as the caller would put both under one
        // address and refuse the user.
        const from = (n: number) => ({ 'x-forwarded-for': `198.51.100.9, 203.0.113.${n}` });
        const post = (url: string, body: Json, headers: Record<string, string>) =>
          t.app
            .inject({ method: 'POST', url, payload: body, headers, remoteAddress: '127.0.0.1' })
            .then((r) => r.json() as Json);
        // The user holds a code before the guessing starts.
        assert.equal((await post(SMS, { mobile: '13800000001' }, from(2))).status, 200);
        // The user's number is not among `NUMBERS`, so its own count stays at zero and only the
        // address can block the login. The code is fetched first because an address that has used
        // up its limit is refused new codes too.
        const held = t.smsCodes.get('13800000001') as string;
        for (const mobile of NUMBERS) {
          for (let i = 0; i < 10; i++) {
            // Five wrong tries wear a code out; the next request sends a new one.
            if (i % 5 === 0) await post(SMS, { mobile }, from(1));
            const code = t.smsCodes.get(mobile) as string;
            const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
            const reply = await post('/api/server/userApi/codeLogin', { mobile, password: wrong }, from(1));
            assert.equal(reply.message, WRONG_CODE, `${mobile}, try ${i + 1}`);
          }
        }
        const login = await post(
          '/api/server/userApi/codeLogin',
          { mobile: '13800000001', password: held },
          from(2),
        );
        assert.equal(login.message, expected);
      } finally {
        await t.close();
      }
    });
  }
});

describe('where a code goes without a test to take it', () => {
  const modes: [string, Record<string, string>, boolean][] = [
    ['demo mode prints it on the console', {}, true],
    ['standard mode writes it nowhere', STANDARD_MODE_ENV as Record<string, string>, false],
  ];
  for (const [name, env, printed] of modes) {
    it(name, async () => {
      const t = await startTestApp(env);
      const lines: string[] = [];
      // A second app with the same configuration but its own data directory. It is given a clock
      // and a log but nothing that receives the codes, so where they go depends on the mode alone.
      const app = buildApp(t.config, {
        ...(await openSeeded({
          dataDir: join(t.root, 'other-data'),
          seedAssetsDir: t.config.seedAssetsDir,
          bucket: t.config.ossBucket,
          clock: () => t.clock.now,
          log: (line) => lines.push(line),
        })),
        clock: () => t.clock.now,
        log: (line) => lines.push(line),
      });
      const printedLines: string[] = [];
      const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
      // Replaces every listed console method, so a code is caught whichever one prints it, and
      // nothing reaches the terminal meanwhile.
      const mocks = methods.map((method) =>
        mock.method(console, method, (...args: unknown[]) => printedLines.push(args.join(' '))),
      );
      try {
        const reply = await app.inject({ method: 'POST', url: SMS, payload: { mobile: '13900000002' } });
        assert.equal((reply.json() as Json).status, 200);
      } finally {
        // Restored even when the request fails; otherwise the console would stay silent for the
        // tests that follow.
        for (const m of mocks) m.mock.restore();
        await app.close();
        await t.close();
      }
      const sms = printedLines.filter((line) => line.includes('13900000002'));
      // The pattern is anchored to the whole joined text, so it also demands that exactly one line
      // mentions the number.
      if (printed) assert.match(sms.join('\n'), /^\[SMS\] 13900000002 验证码 \d{4}$/);
      else assert.deepEqual(sms, []);
      // In both modes the app's own log must hold neither the number nor a run of four digits
      // standing alone. The second check is broad: a log line with a year in it would fail as
      // well.
      assert.ok(
        !lines.some((line) => line.includes('13900000002') || /\b\d{4}\b/.test(line)),
        lines.join('\n'),
      );
    });
  }
});

describe('login replies for every kind of demo account', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  // Part of the login reply for carers only. The test for each account asks whether the key
  // exists, not what it holds, so a null value counts as present.
  const REGISTRATION_FIELDS = [
    'idCard',
    'workExperience',
    'storeId',
    'storeName',
    'office',
    'position',
    'education',
    'nativePlace',
    'emergencyContactName',
    'emergencyContactMobile',
    'idCardFrontPicture',
    'idCardBackPicture',
    'certifyPictures',
  ];

  const cases: { mobile: string; kind: 'MERCHANT' | 'EMPLOYEE'; status: number; stores: string[] }[] = [
    { mobile: '13800000000', kind: 'MERCHANT', status: 2, stores: [] },
    { mobile: '13800000001', kind: 'MERCHANT', status: 2, stores: ['Tolvane 静安门店'] },
    {
      mobile: '13800000003',
      kind: 'MERCHANT',
      status: 2,
      stores: ['Tolvane 静安门店', 'Tolvane 徐汇门店', 'Tolvane 浦东门店'],
    },
    { mobile: '13900000001', kind: 'EMPLOYEE', status: 1, stores: [] },
    { mobile: '13900000002', kind: 'EMPLOYEE', status: 2, stores: [] },
    { mobile: '13900000003', kind: 'EMPLOYEE', status: 3, stores: [] },
    { mobile: '13900000009', kind: 'EMPLOYEE', status: 9, stores: [] },
  ];
  for (const expected of cases) {
    it(`${expected.mobile}: ${expected.kind} with status ${expected.status}`, async () => {
      const data = await signIn(t, expected.mobile);
      assert.match(data.token, /^[0-9a-f]{64}$/);
      const user = data.userInfo;
      assert.equal(user.mobile, expected.mobile);
      assert.equal(user.associatedType, expected.kind);
      assert.equal(user.status, expected.status);
      assert.equal(typeof user.id, 'number');
      assert.equal(typeof user.avatar, 'string');
      // Compares order as well as content, so the stores must come in the order given in `cases`.
      assert.deepEqual(
        data.relationStore.map((s) => s.storeName),
        expected.stores,
      );
      for (const field of REGISTRATION_FIELDS) {
        assert.equal(field in user, expected.kind === 'EMPLOYEE', `${field} of ${expected.mobile}`);
      }
    });
  }

  it('gives a carer who has to register an empty record', async () => {
    const { userInfo } = await signIn(t, '13900000001');
    // The three fields left out are not empty strings in a new record: two are null, and the
    // pictures are a JSON text holding an empty list. They are checked one by one below.
    for (const field of REGISTRATION_FIELDS.filter(
      (f) => !['storeId', 'education', 'certifyPictures'].includes(f),
    )) {
      assert.equal(userInfo[field], '', field);
    }
    assert.equal(userInfo.trueName, '');
    assert.equal(userInfo.avatar, '');
    assert.equal(userInfo.storeId, null);
    assert.equal(userInfo.education, null);
    assert.deepEqual(JSON.parse(userInfo.certifyPictures as string), []);
  });

  it('gives the active carer a full record bound to the one-store manager’s store, with stored pictures', async () => {
    const manager = await signIn(t, '13800000001');
    const { userInfo } = await signIn(t, '13900000002');
    // The first entry is enough because this manager has exactly one store, as `cases` above
    // requires.
    assert.equal(userInfo.storeId, manager.relationStore[0].storeId);
    assert.equal(userInfo.storeName, 'Tolvane 静安门店');
    assert.ok((userInfo.trueName as string).length > 0);
    assert.ok([1, 2, 3, 4, 5].includes(userInfo.education as number));
    assert.ok(['医院护工', '居家上门', '不限'].includes(userInfo.position as string));
    const certificates = JSON.parse(userInfo.certifyPictures as string) as string[];
    assert.ok(certificates.length > 0);
    // Fetches each stored key from the bucket's route, so a record that names a picture nobody
    // stored fails here.
    for (const key of [
      userInfo.avatar,
      userInfo.idCardFrontPicture,
      userInfo.idCardBackPicture,
      ...certificates,
    ]) {
      const picture = await t.app.inject({
        method: 'GET',
        url: `/oss/${t.config.ossBucket}/${key as string}`,
      });
      assert.equal(picture.statusCode, 200, String(key));
      assert.equal(picture.headers['content-type'], 'image/png');
    }
  });
});

describe('fixed demo code', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ TOLVANE_DEV_SMS_CODE: '2468', TOLVANE_SMS_INTERVAL_S: '0' });
  });
  after(() => t.close());

  it('sends the configured code, and lets a journey ask again at once', async () => {
    // The first login uses the code up, so the second round has to send it again. The clock does
    // not move in between, which works only with the interval set to 0.
    for (let i = 0; i < 2; i++) {
      assert.equal((await requestCode(t, '13800000001')).status, 200);
      assert.equal(t.smsCodes.get('13800000001'), '2468');
      assert.equal((await login(t, '13800000001', '2468')).status, 200);
    }
  });
});

describe('start picture and push registration', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp();
    token = (await signIn(t, '13900000002')).token;
  });
  after(() => t.close());

  it('serves the start picture without a login', async () => {
    const reply = await getJson(t, '/api/mobile/configMobile/query?platformType=3&useType=1');
    assert.equal(reply.status, 200);
    assert.equal(reply.total, 1);
    const [picture] = reply.rows as Json[];
    assert.equal(picture.imageUrl, 'seed/start.png');
  });

  for (const [query, message] of [
    ['platformType=3', '用途(useType)不能为空'],
    ['platformType=x&useType=1', '平台类型(platformType)格式不正确'],
    ['platformType=3&useType=1.5', '用途(useType)格式不正确'],
  ]) {
    it(`refuses the start picture query ${query}`, async () => {
      assert.deepEqual(await getJson(t, `/api/mobile/configMobile/query?${query}`), {
        status: 400,
        message,
        data: null,
      });
    });
  }

  const setPush = (query: string) =>
    t.app
      .inject({ method: 'POST', url: `/api/server/userApi/setPush?${query}`, headers: { token } })
      .then((r) => r.json() as Json);
  // Reads the table directly, since the replies do not show what was stored. The left join keeps
  // registrations without an account, whose `accountMobile` is then null. The quoted aliases keep
  // their capitals on PostgreSQL, which folds unquoted names to lower case. `query` is the
  // imported helper here, while in `setPush` and the loops it is a string.
  const registrations = async () =>
    readDatabase(t, (db) =>
      query<Json>(
        db,
        `SELECT p.registration_id AS "registrationId", p.platform, a.mobile AS "accountMobile"
             FROM push_registrations p LEFT JOIN accounts a ON a.id = p.account_id
             ORDER BY p.updated_at, p.registration_id`,
      ),
    );

  it('keeps one registration per registration id, updated in place', async () => {
    assert.equal(
      (await setPush('platform=Android&registrationId=170976fa8a8620a1&mobile=13900000002')).status,
      200,
    );
    assert.equal(
      (await setPush('platform=IOS&registrationId=170976fa8a8620a1&mobile=13900000002')).status,
      200,
    );
    // Before anybody signs in the app sends its registration id in place of the number.
    assert.equal(
      (await setPush('platform=IOS&registrationId=1a0018970a2b3c4d&mobile=1a0018970a2b3c4d')).status,
      200,
    );
    // A phone that registers while signed out is kept without an account.
    assert.equal(
      (
        await t.app
          .inject({
            method: 'POST',
            url: '/api/server/userApi/setPush?platform=Android&registrationId=anon1&mobile=anon1',
          })
          .then((r) => r.json() as Json)
      ).status,
      200,
    );
    const rows = await registrations();
    // Four requests leave three rows, because the first two share a registration id and the second
    // only changed the platform.
    assert.equal(rows.length, 3);
    assert.equal(rows.find((r) => r.registrationId === 'anon1')?.accountMobile ?? null, null);
    const updated = rows.find((r) => r.registrationId === '170976fa8a8620a1');
    assert.equal(updated?.platform, 'IOS');
    assert.equal(updated?.accountMobile, '13900000002');
  });

  // Each query has a single fault, so the message shows which value was refused. `a%20b` reaches
  // the server as an id with a space in it.
  for (const [query, message] of [
    ['registrationId=abc&mobile=13900000002', '推送平台(platform)不能为空'],
    ['platform=Windows&registrationId=abc&mobile=13900000002', '推送平台(platform)格式不正确'],
    ['platform=IOS&mobile=13900000002', '推送注册号(registrationId)不能为空'],
    ['platform=IOS&registrationId=a%20b&mobile=13900000002', '推送注册号(registrationId)格式不正确'],
    ['platform=IOS&registrationId=abc&mobile=12345', '手机号(mobile)格式不正确'],
    ['platform=IOS&registrationId=abc', '手机号(mobile)不能为空'],
  ]) {
    it(`refuses the push registration ${query}`, async () => {
      // Compares the count before and after, so the test does not depend on how many rows earlier
      // tests left behind.
      const before = (await registrations()).length;
      assert.deepEqual(await setPush(query), { status: 400, message, data: null });
      assert.equal((await registrations()).length, before);
    });
  }
});
