/*
 * Checks how an environment and a working directory become the server's settings, passing both as
 * plain arguments so that the process's own environment is not changed. Loading ends in one of two
 * ways: a config, which `configWarnings` can then examine for risky but permitted combinations, or
 * a ConfigError with one problem for each bad setting. Many tests are generated from tables while
 * the file loads, one for each row. The standard mode cases start from STANDARD_MODE_ENV, which
 * loads without problems, and spread their own values over it so that just the setting in question
 * differs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  ConfigError,
  PUBLISHED_EXAMPLE_SECRET,
  STAND_IN_OSS_ACCESS_KEY_ID,
  STAND_IN_OSS_ACCESS_KEY_SECRET,
  configWarnings,
  loadConfig,
} from '../src/config.ts';
import type { Env } from '../src/config.ts';
import { STANDARD_MODE_ENV } from './helpers.ts';

// A stand-in example only; a deployment makes its own.
const EXAMPLE_SECRET = 'example-secret-for-the-stand-in-tests-only';

// Unless a case sets the mode, these run in demo mode, the default the first test confirms.
describe('settings', () => {
  it('has defaults for one machine, with paths taken from the working dir', () => {
    const config = loadConfig({}, '/srv/tolvane');
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8080);
    assert.equal(config.dataDir, '/srv/tolvane/.data');
    assert.equal(config.databaseUrl, null, 'SQLite in the data dir');
    assert.equal(config.objectsDir, '/srv/tolvane/.data/oss');
    assert.equal(config.webDir, '/srv/tolvane/dist');
    assert.equal(config.mode, 'demo');
    assert.equal(config.devSmsCode, null);
    assert.equal(config.smsIntervalSeconds, 60);
    assert.equal(config.locationPeriodSeconds, null);
    assert.equal(config.ossBucket, 'tolvane-dev');
    // The built-in keys are matched by form only, the same forms the table of malformed values
    // below holds a deployment's keys to.
    assert.match(config.ossAccessKeyId, /^[A-Za-z0-9]{24}$/);
    assert.match(config.ossAccessKeySecret, /^[A-Za-z0-9]{30}$/);
    assert.match(config.amapWebKey, /^[0-9a-f]{32}$/);
    assert.equal(config.sessionDays, 30);
  });

  it('makes a secret of its own for each run in demo mode, and keeps a given one', () => {
    const first = loadConfig({}, '/srv').secret;
    // 64 hexadecimal digits, that is 32 bytes.
    assert.match(first, /^[0-9a-f]{64}$/);
    // The same input gives another secret on a second load, so it cannot be derived from the
    // working directory or the environment.
    assert.notEqual(loadConfig({}, '/srv').secret, first);
    assert.equal(loadConfig({ TOLVANE_SECRET: EXAMPLE_SECRET }, '/srv').secret, EXAMPLE_SECRET);
  });

  it('reads the environment', () => {
    // A relative path is resolved against the working directory, so shared/objects becomes
    // /srv/shared/objects, while the absolute data directory stays as given. Port 0 is valid and
    // lets the system choose a free port. Keys written after the spread win over
    // STANDARD_MODE_ENV, so a setting meant to override it belongs below that line.
    const config = loadConfig(
      {
        HOST: '0.0.0.0',
        PORT: '0',
        TOLVANE_DATA_DIR: '/var/lib/tolvane',
        TOLVANE_DATABASE_URL: 'postgres://tolvane:pw@db.internal:5432/tolvane',
        TOLVANE_OBJECTS_DIR: 'shared/objects',
        ...STANDARD_MODE_ENV,
        TOLVANE_BEHIND_TLS_PROXY: '1',
        TOLVANE_SESSION_DAYS: '7',
        TOLVANE_LOCATION_PERIOD_S: '15',
        OSS_BUCKET: 'care-pictures',
      },
      '/srv',
    );
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.port, 0);
    assert.equal(config.dataDir, '/var/lib/tolvane');
    assert.equal(config.databaseUrl, 'postgres://tolvane:pw@db.internal:5432/tolvane');
    assert.equal(config.objectsDir, '/srv/shared/objects');
    assert.equal(config.mode, 'standard');
    assert.equal(config.behindTlsProxy, true);
    assert.equal(config.ossAccessKeyId, STANDARD_MODE_ENV.OSS_ACCESS_KEY_ID);
    assert.equal(config.locationPeriodSeconds, 15);
    assert.equal(config.ossBucket, 'care-pictures');
    assert.equal(config.sessionDays, 7);
  });

  // Each row holds an environment and a pattern its error message must match. The patterns ending
  // in `$` with the `m` flag require the line to stop right after the rule, so the key's value
  // cannot be appended to it as the port's is in "(got "eighty")". Standard mode on its own is in
  // the list because it has no usable default for the secret.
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
    [{ TOLVANE_BEHIND_TLS_PROXY: 'yes' }, /TOLVANE_BEHIND_TLS_PROXY must be 0 or 1/],
    [{ TOLVANE_DATABASE_URL: 'mysql://u:p@h/d' }, /TOLVANE_DATABASE_URL must be a postgres:\/\//],
    [{ TOLVANE_DATABASE_URL: 'tolvane' }, /TOLVANE_DATABASE_URL must be a postgres:\/\//],
  ];
  for (const [env, message] of malformed) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      // The check is a function so that it can test the class and the message together;
      // assert.throws needs it to return true.
      assert.throws(
        () => loadConfig(env, '/srv'),
        (error: unknown) => {
          assert.ok(error instanceof ConfigError);
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }

  it('names every malformed setting at once and never echoes a secret', () => {
    // These are thirty letters and digits, which alone would have the form of a key secret; the
    // `!!` added below is what makes it malformed.
    const secret = 'S3cretValueThatIsNotThirtyLong';
    try {
      loadConfig(
        {
          PORT: 'x',
          OSS_ACCESS_KEY_SECRET: `${secret}!!`,
          TOLVANE_DEV_SMS_CODE: '98765',
          TOLVANE_SECRET: `short ${secret}`,
          TOLVANE_DATABASE_URL: `postgresq://tolvane:${secret}@db/tolvane`,
        },
        '/srv',
      );
      // This throws inside the `try`, so the `catch` receives it as well; the test still fails
      // there, because an AssertionError is no ConfigError.
      assert.fail('expected a ConfigError');
    } catch (error) {
      assert.ok(error instanceof ConfigError);
      // Five malformed settings give five problems: loading goes on after the first one instead of
      // stopping.
      assert.equal(error.problems.length, 5);
      assert.ok(!error.message.includes(secret));
      // The SMS code counts as a secret too, although a malformed port may be quoted in its
      // message.
      assert.ok(!error.message.includes('98765'));
    }
  });
});

describe('instances over one database', () => {
  it('warns when they would each key codes with a secret of their own', () => {
    // No TOLVANE_SECRET is given, so each process loading this would make a random one, and codes
    // keyed by one instance would mean nothing to another.
    const url = { TOLVANE_DATABASE_URL: 'postgres://tolvane@db.internal/tolvane' };
    assert.match(configWarnings(loadConfig(url, '/srv')).join('\n'), /must share one TOLVANE_SECRET/);
    // With the secret given, the same database address brings no warning.
    assert.deepEqual(configWarnings(loadConfig({ ...url, TOLVANE_SECRET: EXAMPLE_SECRET }, '/srv')), []);
    assert.deepEqual(configWarnings(loadConfig({}, '/srv')), [], 'one process on its data dir');
  });
});

describe('standard mode', () => {
  // Turns a load into its list of problems, empty when it succeeds. Any other error is thrown on,
  // so that a defect in loading is not mistaken for a refused setting.
  const problemsOf = (env: Env): string[] => {
    try {
      loadConfig(env, '/srv');
    } catch (error) {
      if (error instanceof ConfigError) return error.problems;
      throw error;
    }
    return [];
  };

  it('starts with settings of the deployment’s own', () => {
    assert.deepEqual(problemsOf(STANDARD_MODE_ENV), []);
  });

  // The patterns begin with `^` because a problem must open with the name of its setting. An
  // override of `undefined` stays in the object after the spread and hides the value from
  // STANDARD_MODE_ENV, so the setting counts as not given and the built-in example would be used.
  const demoSettings: [string, Env, RegExp][] = [
    ['a fixed SMS code', { TOLVANE_DEV_SMS_CODE: '1234' }, /^TOLVANE_DEV_SMS_CODE must not be set/],
    [
      'the published example secret',
      { TOLVANE_SECRET: PUBLISHED_EXAMPLE_SECRET },
      /^TOLVANE_SECRET .*example/,
    ],
    ['the example key id', { OSS_ACCESS_KEY_ID: STAND_IN_OSS_ACCESS_KEY_ID }, /^OSS_ACCESS_KEY_ID .*example/],
    ['no key id of its own', { OSS_ACCESS_KEY_ID: undefined }, /^OSS_ACCESS_KEY_ID .*example/],
    [
      'the example key secret',
      { OSS_ACCESS_KEY_SECRET: STAND_IN_OSS_ACCESS_KEY_SECRET },
      /^OSS_ACCESS_KEY_SECRET .*example/,
    ],
    ['no key secret of its own', { OSS_ACCESS_KEY_SECRET: undefined }, /^OSS_ACCESS_KEY_SECRET .*example/],
  ];
  for (const [name, env, problem] of demoSettings) {
    it(`refuses to start with ${name}, naming the setting; demo mode takes it`, () => {
      const problems = problemsOf({ ...STANDARD_MODE_ENV, ...env });
      // Exactly one problem: the override must not cause complaints about the other settings.
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], problem);
      // TOLVANE_MODE comes last so that it wins over the mode in STANDARD_MODE_ENV; the same
      // values then load without a problem.
      assert.deepEqual(problemsOf({ ...STANDARD_MODE_ENV, ...env, TOLVANE_MODE: 'demo' }), []);
    });
  }

  it('names every demo setting at once, and echoes none of their values', () => {
    // Built without STANDARD_MODE_ENV, so both OSS keys are missing and fall back to the examples.
    const problems = problemsOf({
      TOLVANE_MODE: 'standard',
      TOLVANE_DEV_SMS_CODE: '1234',
      TOLVANE_SECRET: PUBLISHED_EXAMPLE_SECRET,
    });
    // Compares the first word of each problem, so both the set of settings and their order are
    // fixed.
    assert.deepEqual(
      problems.map((p) => p.split(' ')[0]),
      ['TOLVANE_DEV_SMS_CODE', 'TOLVANE_SECRET', 'OSS_ACCESS_KEY_ID', 'OSS_ACCESS_KEY_SECRET'],
    );
    const text = problems.join('\n');
    // The two OSS values were not in the environment given; they are defaults, and those must not
    // be printed either.
    for (const value of [
      '1234',
      PUBLISHED_EXAMPLE_SECRET,
      STAND_IN_OSS_ACCESS_KEY_ID,
      STAND_IN_OSS_ACCESS_KEY_SECRET,
    ])
      assert.ok(!text.includes(value), value);
  });

  const binding: [string, Env, boolean][] = [
    ['all addresses, no proxy', { HOST: '0.0.0.0' }, true],
    ['a LAN address, no proxy', { HOST: '192.168.1.20' }, true],
    ['a host name, no proxy', { HOST: 'staff.tolvane.test' }, true],
    ['all addresses behind the TLS proxy', { HOST: '0.0.0.0', TOLVANE_BEHIND_TLS_PROXY: '1' }, false],
    ['127.0.0.1', { HOST: '127.0.0.1' }, false],
    ['127.0.0.2', { HOST: '127.0.0.2' }, false],
    ['::1', { HOST: '::1' }, false],
    ['localhost', { HOST: 'localhost' }, false],
    ['all addresses in demo mode', { HOST: '0.0.0.0', TOLVANE_MODE: 'demo' }, false],
  ];
  for (const [name, env, warns] of binding) {
    it(`${warns ? 'warns' : 'does not warn'} when bound to ${name}`, () => {
      // Loading has to succeed here: an open address without the TLS proxy setting is a warning
      // and does not keep the server from starting.
      const warnings = configWarnings(loadConfig({ ...STANDARD_MODE_ENV, ...env }, '/srv'));
      if (!warns) assert.deepEqual(warnings, []);
      else {
        assert.equal(warnings.length, 1);
        // The warning must name the setting that answers it and the address it is about.
        assert.match(warnings[0], /TOLVANE_BEHIND_TLS_PROXY=1/);
        assert.ok(warnings[0].includes(env.HOST as string));
      }
    });
  }
});
