/*
 * Exercises loadConfig with an environment object and a working directory passed as arguments, so
 * the tests never have to change process.env. Accepted input is checked field by field, first with
 * nothing set and then with given values. Refused input runs through a table that pairs an
 * environment with the pattern its ConfigError message must match, and a last test hands over
 * several bad settings together to look at the error's list of problems.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConfigError, STAND_IN_OSS_ACCESS_KEY_SECRET, loadConfig } from '../src/config.ts';

// A stand-in example only; a deployment makes its own.
const EXAMPLE_SECRET = 'example-secret-for-the-stand-in-tests-only';

describe('settings', () => {
  it('has defaults for one machine, with paths taken from the working dir', () => {
    const config = loadConfig({}, '/srv/tolvane');
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8080);
    assert.equal(config.dataDir, '/srv/tolvane/.data');
    assert.equal(config.webDir, '/srv/tolvane/dist');
    assert.equal(config.mode, 'demo');
    assert.equal(config.devSmsCode, null);
    assert.equal(config.smsIntervalSeconds, 60);
    assert.equal(config.locationPeriodSeconds, null);
    assert.equal(config.ossBucket, 'tolvane-dev');
    // These three built-in keys are checked by shape alone, so their values can change without
    // breaking the test.
    assert.match(config.ossAccessKeyId, /^[A-Za-z0-9]{24}$/);
    assert.match(config.ossAccessKeySecret, /^[A-Za-z0-9]{30}$/);
    assert.match(config.amapWebKey, /^[0-9a-f]{32}$/);
    assert.equal(config.sessionDays, 30);
  });

  it('makes a secret of its own for each run in demo mode, and keeps a given one', () => {
    // With no secret given, two calls with equal arguments must still differ; a fixed default
    // would fail here.
    const first = loadConfig({}, '/srv').secret;
    assert.match(first, /^[0-9a-f]{64}$/);
    assert.notEqual(loadConfig({}, '/srv').secret, first);
    assert.equal(loadConfig({ TOLVANE_SECRET: EXAMPLE_SECRET }, '/srv').secret, EXAMPLE_SECRET);
  });

  it('reads the environment', () => {
    const config = loadConfig(
      {
        HOST: '0.0.0.0',
        PORT: '0',
        TOLVANE_DATA_DIR: '/var/lib/tolvane',
        TOLVANE_DEV_SMS_CODE: '0420',
        TOLVANE_MODE: 'standard',
        TOLVANE_SECRET: EXAMPLE_SECRET,
        TOLVANE_SESSION_DAYS: '7',
        TOLVANE_LOCATION_PERIOD_S: '15',
        OSS_BUCKET: 'care-pictures',
      },
      '/srv',
    );
    assert.equal(config.host, '0.0.0.0');
    // Zero must survive as a real port number and not be taken for "unset" and replaced by 8080.
    assert.equal(config.port, 0);
    assert.equal(config.dataDir, '/var/lib/tolvane');
    // The code stays a string, because as a number 0420 would lose its leading zero.
    assert.equal(config.devSmsCode, '0420');
    assert.equal(config.mode, 'standard');
    assert.equal(config.locationPeriodSeconds, 15);
    assert.equal(config.ossBucket, 'care-pictures');
    assert.equal(config.sessionDays, 7);
  });

  // Patterns ending in $ with the m flag need the line to stop right after the rule. A trailing
  // echo such as PORT's (got "eighty") would fail them, which is how the table shows that key
  // values are left out of the message.
  const malformed: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /PORT must be a whole number from 0 to 65535 \(got "eighty"\)/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ HOST: 'local host' }, /HOST/],
    [{ TOLVANE_DEV_SMS_CODE: '12345' }, /TOLVANE_DEV_SMS_CODE must be exactly 4 digits/],
    [{ TOLVANE_MODE: 'production' }, /TOLVANE_MODE/],
    [{ TOLVANE_LOCATION_PERIOD_S: '0' }, /TOLVANE_LOCATION_PERIOD_S/],
    [{ TOLVANE_SMS_INTERVAL_S: '1.5' }, /TOLVANE_SMS_INTERVAL_S/],
    [{ OSS_BUCKET: 'Tolvane_Dev' }, /OSS_BUCKET/],
    [{ OSS_ACCESS_KEY_ID: 'short' }, /OSS_ACCESS_KEY_ID must be 24 letters or digits$/m],
    [
      { OSS_ACCESS_KEY_SECRET: `${STAND_IN_OSS_ACCESS_KEY_SECRET}!` },
      /OSS_ACCESS_KEY_SECRET must be 30 letters or digits$/m,
    ],
    [{ AMAP_WEB_KEY: 'z'.repeat(32) }, /AMAP_WEB_KEY must be 32 hexadecimal characters$/m],
    [{ TOLVANE_COMPANY_NAME: '<b>公司</b>' }, /TOLVANE_COMPANY_NAME/],
    [{ TOLVANE_CONTACT_EMAIL: 'nobody' }, /TOLVANE_CONTACT_EMAIL/],
    [{ TOLVANE_SESSION_DAYS: '0' }, /TOLVANE_SESSION_DAYS must be a whole number from 1 to 3650/],
    [{ TOLVANE_MODE: 'standard' }, /TOLVANE_SECRET must be set in standard mode/],
    [{ TOLVANE_SECRET: 'too short' }, /TOLVANE_SECRET must be at least 32 printable characters/],
  ];
  for (const [env, message] of malformed) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(
        () => loadConfig(env, '/srv'),
        (error: unknown) => {
          assert.ok(error instanceof ConfigError);
          assert.match(error.message, message);
          // assert.throws accepts a validation function's verdict only when it returns true.
          return true;
        },
      );
    });
  }

  it('names every malformed setting at once and never echoes a secret', () => {
    // These 30 letters and digits would be well formed on their own; the added !! makes the OSS
    // setting malformed, while the bare value is what the message is searched for.
    const secret = 'S3cretValueThatIsNotThirtyLong';
    try {
      loadConfig(
        {
          PORT: 'x',
          OSS_ACCESS_KEY_SECRET: `${secret}!!`,
          TOLVANE_DEV_SMS_CODE: '98765',
          TOLVANE_SECRET: `short ${secret}`,
        },
        '/srv',
      );
      // If loadConfig returns, this throws an AssertionError into the catch below, where the
      // ConfigError check fails the test.
      assert.fail('expected a ConfigError');
    } catch (error) {
      assert.ok(error instanceof ConfigError);
      // One problem for each of the four bad values, so loading has to collect them instead of
      // stopping at the first.
      assert.equal(error.problems.length, 4);
      assert.ok(!error.message.includes(secret));
      assert.ok(!error.message.includes('98765'));
    }
  });
});
