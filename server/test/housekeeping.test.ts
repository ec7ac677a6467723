/*
 * Starts the app with a clock the tests move by hand and checks which rows and files are still
 * there after a timed sweep or a restart. Two kinds of time run side by side: the app's clock
 * decides how old a session or registration is, while the mocked setInterval decides when a sweep
 * runs, so moving one does not move the other. The tests therefore advance the clock first, then
 * tick the timer or restart, then read the tables directly. Hashing of pending codes and the pid
 * file check are tested here too.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it, mock } from 'node:test';
import { runningServerPid, writePidFile } from '../src/db.ts';
import { settled } from '../src/app.ts';
import { SWEEP_EVERY_MS } from '../src/housekeeping.ts';
import {
  getJson,
  makeTempDir,
  query,
  queryOne,
  requestCode,
  restartTestApp,
  signIn,
  startTestApp,
} from './helpers.ts';
import type { TestApp } from './helpers.ts';

// What the stand-in forgets by itself, and what it checks when it starts.

const DAY = 86_400_000;
const BANNERS = '/api/server/configMobile/getBannerPicture';

/**
 * Without a row this gives NaN, which equals no expected count, so a failed read cannot pass as
 * zero.
 */
const count = async (t: TestApp, sql: string) => Number((await queryOne<{ n: number }>(t.db, sql))?.n);

/** Runs the sweep's timer once and waits for the sweep it began. */
const tickSweep = async (t: TestApp) => {
  // The tick calls the interval's callback synchronously, but the database work it starts is
  // asynchronous. Without the wait that follows, the tables would be read before the sweep is
  // through.
  mock.timers.tick(SWEEP_EVERY_MS);
  await settled(t.app);
};

describe('housekeeping', () => {
  it('ends a login after TOLVANE_SESSION_DAYS and sweeps ended sessions at start and on its timer', async () => {
    // Must come before the app starts, so that the interval it sets is the mocked one. Only
    // setInterval is replaced; setTimeout and Date stay real.
    mock.timers.enable({ apis: ['setInterval'] });
    const t = await startTestApp({ TOLVANE_SESSION_DAYS: '2', TOLVANE_SMS_INTERVAL_S: '0' });
    try {
      const early = await signIn(t, '13900000002');
      const setPush = (id: string, mobile: string, token?: string) =>
        t.app.inject({
          method: 'POST',
          url: `/api/server/userApi/setPush?platform=Android&registrationId=${id}&mobile=${mobile}`,
          headers: token ? { token } : {},
        });
      // Filed with the token, so both rows carry the account of the early login.
      for (const phone of ['phone-1', 'phone-2']) await setPush(phone, '13900000002', early.token);
      const boundTo = () =>
        query(
          t.db,
          'SELECT registration_id AS id, account_id AS account FROM push_registrations ORDER BY id',
        );
      // The early login is made at hour 0 and the later one at hour 24. The next steps look at
      // 47:59, when the early one still works, and at 48:01, when it is refused while the later
      // one is only 24:01 old.
      t.clock.advance(DAY);
      const later = await signIn(t, '13900000002');
      t.clock.advance(DAY - 60_000);
      assert.equal((await getJson(t, BANNERS, early.token)).status, 200, 'still within two days');
      t.clock.advance(120_000);
      assert.equal((await getJson(t, BANNERS, early.token)).status, 403, 'two days are over');
      assert.equal((await getJson(t, BANNERS, later.token)).status, 200);

      // The phones it bound are its own no longer: the app files them again without a login.
      await setPush('phone-1', 'phone-1');
      // Filing phone-1 without a token cleared its account, but phone-2 keeps the binding of a
      // login that is already over, because no sweep has run yet.
      assert.deepEqual(await boundTo(), [
        { id: 'phone-1', account: null },
        { id: 'phone-2', account: early.userInfo.id },
      ]);

      const sessions = 'SELECT COUNT(*) AS n FROM sessions';
      // The ended session was refused above while its row was still stored: expiry is judged on
      // the request, and the sweep only removes the row.
      assert.equal(await count(t, sessions), 2, 'nothing swept before the timer runs');
      await tickSweep(t);
      assert.equal(await count(t, sessions), 1, 'the timed sweep took the ended session');
      // With it went its binding, and the phone, unbound and filed two days ago, is forgotten.
      assert.deepEqual(await boundTo(), [{ id: 'phone-1', account: null }]);

      // One more day makes the later login 48:01 old. No timer is ticked after the restart, so
      // only the sweep at the start can have removed it.
      await restartTestApp(t, DAY);
      assert.equal(await count(t, sessions), 0, 'the start took the other');
    } finally {
      // The app closes while the mock is still in place, so an interval created by the mock is
      // also cleared through it.
      await t.close();
      mock.timers.reset();
    }
  });

  it('forgets a push registration nobody claimed an hour after it was filed, and keeps a bound one', async () => {
    mock.timers.enable({ apis: ['setInterval'] });
    const t = await startTestApp();
    try {
      const { token } = await signIn(t, '13900000002');
      // The token decides whether a registration is bound; the mobile number in the URL is sent
      // either way.
      const setPush = (id: string, mobile: string, withToken: boolean) =>
        t.app.inject({
          method: 'POST',
          url: `/api/server/userApi/setPush?platform=Android&registrationId=${id}&mobile=${mobile}`,
          headers: withToken ? { token } : {},
        });
      const kept = async () =>
        (
          await query<{ id: string }>(
            t.db,
            'SELECT registration_id AS id FROM push_registrations ORDER BY id',
          )
        ).map((row) => row.id);
      await setPush('bound-1', '13900000002', true);
      // Names the carer's number but sends no token, and so counts as unclaimed: the number alone
      // binds nothing.
      await setPush('stranger-1', '13900000002', false);
      t.clock.advance(30 * 60_000);
      await setPush('stranger-2', 'stranger-2', false);

      // stranger-1 is now 59:59.999 old. Two milliseconds more put it just past the hour, while
      // stranger-2, filed 30 minutes later, is only 30 minutes old and stays until the next half
      // hour is over.
      t.clock.advance(30 * 60_000 - 1);
      await tickSweep(t);
      assert.deepEqual(await kept(), ['bound-1', 'stranger-1', 'stranger-2'], 'not before the hour is over');
      t.clock.advance(2);
      await tickSweep(t);
      assert.deepEqual(await kept(), ['bound-1', 'stranger-2'], 'the sweep took the one filed an hour ago');
      t.clock.advance(30 * 60_000);
      await tickSweep(t);
      assert.deepEqual(await kept(), ['bound-1']);
      // A start sweeps too.
      await setPush('stranger-3', 'stranger-3', false);
      // The clock moves just over an hour and no timer is ticked, so the removal must come from
      // the start itself.
      await restartTestApp(t, 60 * 60_000 + 1);
      assert.deepEqual(await kept(), ['bound-1']);
    } finally {
      await t.close();
      mock.timers.reset();
    }
  });

  it('removes half-written uploads a crash left behind, and nothing else', async () => {
    const t = await startTestApp();
    try {
      const folder = join(t.config.objectsDir, t.config.ossBucket, 'sign');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, '1717380000000-0a1b2c3d.jpg'), 'stored');
      const old = join(folder, '1717380000001-0a1b2c3d.jpg.4f2a9c1b7e3d.partial');
      writeFileSync(old, 'half');
      // A file's age comes from the file system, so it is set from the real time and not from the
      // app's clock.
      const twoHoursAgo = new Date(Date.now() - 2 * 3_600_000);
      utimesSync(old, twoHoursAgo, twoHoursAgo);
      // Its modification time is the present, which makes it the young half. Without a database
      // URL it goes as well, since no other instance could be writing it.
      const fresh = '1717380000002-0a1b2c3d.jpg.9e8d7c6b5a4f.partial';
      writeFileSync(join(folder, fresh), 'half');
      await restartTestApp(t);
      // Beside other instances (over PostgreSQL) a young half may be another's upload under way.
      assert.deepEqual(
        readdirSync(folder).sort(),
        t.config.databaseUrl === null
          ? ['1717380000000-0a1b2c3d.jpg']
          : ['1717380000000-0a1b2c3d.jpg', fresh],
      );
    } finally {
      await t.close();
    }
  });

  it('keys the SMS code hashes with the secret, so a copied data dir gives no pending code away', async () => {
    const t = await startTestApp();
    try {
      await requestCode(t, '13900000002');
      const stored = (
        await queryOne<{ hash: string }>(
          t.db,
          "SELECT code_hash AS hash FROM sms_codes WHERE mobile = '13900000002'",
        )
      )?.hash;
      // Ten thousand rounds cover the four-digit codes from 0000 to 9999; 7 is padded to 0007. A
      // plain SHA-256 over number and code would match in one of these rounds.
      for (let code = 0; code < 10_000; code++) {
        const plain = createHash('sha256')
          .update(`13900000002:${String(code).padStart(4, '0')}`)
          .digest('hex');
        assert.notEqual(plain, stored, 'the code can be read back from an unkeyed hash');
      }
    } finally {
      await t.close();
    }
  });
});

describe('the pid file', () => {
  it('counts a live process as a stand-in only when it runs the start script', async () => {
    const dataDir = makeTempDir();
    // A process that merely got the id the crashed stand-in had.
    const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 20000)'], { stdio: 'ignore' });
    try {
      // Once this event has come the process is alive, so the id written next is that of a running
      // process and not a stale one.
      await new Promise((resolve) => other.once('spawn', resolve));
      writeFileSync(join(dataDir, 'standin.pid'), `${other.pid}\n`);
      // The process is alive but runs an inline script, so its id must not keep a new server from
      // starting.
      assert.equal(runningServerPid(dataDir), null);
      // Our own id never blocks us, and a dead one neither.
      writePidFile(dataDir);
      assert.equal(runningServerPid(dataDir), null);
      // The file is there, so the null above comes from the id in it being our own and not from a
      // missing file.
      assert.ok(existsSync(join(dataDir, 'standin.pid')));
    } finally {
      other.kill('SIGKILL');
    }
  });
});
