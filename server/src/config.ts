import { randomBytes } from 'node:crypto';
import { isAbsolute, join, resolve } from 'node:path';
import { OBJECTS_DIR } from './objectStore.ts';

// Every setting of the stand-in, read once from the environment into one typed object. Nothing
// else in the server reads process.env. The defaults are examples that only make sense for the
// stand-in on one machine; a real deployment has its own keys and addresses.

export type Mode = 'demo' | 'standard';

export type Config = {
  host: string;
  /** 0 asks the system for any free port. */
  port: number;
  dataDir: string;
  /**
   * TOLVANE_DATABASE_URL: the PostgreSQL database (postgres://…) every instance of a deployment
   * shares; null keeps the data in the data dir's SQLite file, for one process alone.
   */
  databaseUrl: string | null;
  /**
   * TOLVANE_OBJECTS_DIR: the stored objects (/oss), one file each; by default `oss` inside the data
   * dir. Every instance of a deployment shares it (one machine's folder, or a network mount).
   */
  objectsDir: string;
  /** Exported web build served at "/". */
  webDir: string;
  /** Pictures the seed copies into object storage. */
  seedAssetsDir: string;
  /** Fixed SMS code for demos and journeys; null sends random codes. */
  devSmsCode: string | null;
  /** Seconds before the same number may ask for another SMS code. */
  smsIntervalSeconds: number;
  /** Replaces every seeded location-report period when set. */
  locationPeriodSeconds: number | null;
  /** Replaces every turning reminder's alert interval when set (see routes/push.ts). */
  reminderPeriodSeconds: number | null;
  ossBucket: string;
  /**
   * The bucket's own key pair: it signs for the bucket and is never sent to any client, which
   * signs its uploads with short-lived credentials instead (routes/uploads.ts).
   */
  ossAccessKeyId: string;
  ossAccessKeySecret: string;
  amapWebKey: string;
  amapIosKey: string;
  amapAndroidKey: string;
  /** demo: the /dev endpoints exist. standard: no demo setting is accepted (see loadConfig). */
  mode: Mode;
  /**
   * TOLVANE_BEHIND_TLS_PROXY=1: a TLS proxy sits in front and is the only way in, so the
   * stand-in may listen beyond loopback without a warning and takes the caller's address from
   * the proxy's X-Forwarded-For (the last hop only).
   */
  behindTlsProxy: boolean;
  companyName: string;
  contactEmail: string;
  /** One line per request (method, path, status), never a query string or a body. */
  logRequests: boolean;
  /** How long a login lasts, in days; expired sessions are swept at start and daily. */
  sessionDays: number;
  /**
   * The deployment's secret that keys the SMS code hashes, so a copied data dir does not give
   * away pending codes, and the short-lived upload credentials. In demo mode without
   * TOLVANE_SECRET each run makes its own (codes pending and credentials issued before a restart
   * are then refused, as after their time).
   */
  secret: string;
  /** The secret was made for this run (demo mode without TOLVANE_SECRET). */
  secretOfThisRun: boolean;
};

export type Env = Record<string, string | undefined>;

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

// Stand-in-only example values. They open nothing anywhere else: the object-storage pair is the
// stand-in's own, and the map keys are only compared by the stand-in's map service.
export const STAND_IN_OSS_ACCESS_KEY_ID = 'StandInOnlyExampleKeyId1';
export const STAND_IN_OSS_ACCESS_KEY_SECRET = 'StandInOnlySecretForLocalUse00';
export const STAND_IN_AMAP_WEB_KEY = '00000000000000000000000000000a01';
export const STAND_IN_AMAP_IOS_KEY = '00000000000000000000000000000a02';
export const STAND_IN_AMAP_ANDROID_KEY = '00000000000000000000000000000a03';

// The TOLVANE_SECRET the documentation gives for a local try: published, so it keys nothing.
export const PUBLISHED_EXAMPLE_SECRET = 'local-example-secret-not-for-deployment';

const DEFAULT_SEED_ASSETS_DIR = resolve(__dirname, '..', 'seed-assets');

type Reader = {
  text(
    name: string,
    fallback: string,
    rule?: { pattern: RegExp; expected: string; secret?: boolean },
  ): string;
  int(name: string, fallback: number, min: number, max: number): number;
  optionalInt(name: string, min: number, max: number): number | null;
};

function reader(env: Env, problems: string[]): Reader {
  const raw = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };
  const parseInt = (name: string, value: string, min: number, max: number): number | null => {
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${value}")`);
      return null;
    }
    return Number(value);
  };
  return {
    text(name, fallback, rule) {
      const value = raw(name);
      if (value === undefined) return fallback;
      if (rule && !rule.pattern.test(value)) {
        // Secrets are never echoed, not even when they are wrong.
        problems.push(`${name} must be ${rule.expected}${rule.secret ? '' : ` (got "${value}")`}`);
        return fallback;
      }
      return value;
    },
    int(name, fallback, min, max) {
      const value = raw(name);
      if (value === undefined) return fallback;
      return parseInt(name, value, min, max) ?? fallback;
    },
    optionalInt(name, min, max) {
      const value = raw(name);
      return value === undefined ? null : parseInt(name, value, min, max);
    },
  };
}

/**
 * What standard mode refuses: every setting that only makes sense for a demo on one machine. The
 * example values are published in this repository, so they open nothing for their holder alone.
 */
function demoSettings(config: Config): string[] {
  const problems: string[] = [];
  if (config.devSmsCode !== null) {
    problems.push('TOLVANE_DEV_SMS_CODE must not be set in standard mode (a fixed code signs anybody in)');
  }
  if (config.secret === '') problems.push('TOLVANE_SECRET must be set in standard mode');
  else if (config.secret === PUBLISHED_EXAMPLE_SECRET) {
    problems.push("TOLVANE_SECRET must be the deployment's own in standard mode, not the published example");
  }
  const examplePair: [string, string, string][] = [
    ['OSS_ACCESS_KEY_ID', config.ossAccessKeyId, STAND_IN_OSS_ACCESS_KEY_ID],
    ['OSS_ACCESS_KEY_SECRET', config.ossAccessKeySecret, STAND_IN_OSS_ACCESS_KEY_SECRET],
  ];
  for (const [name, value, example] of examplePair) {
    if (value === example) {
      problems.push(`${name} must be the deployment's own in standard mode, not the published example`);
    }
  }
  return problems;
}

/** A loopback host name or address: nothing outside this machine can reach it. */
function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare);
}

/** What the start command warns about, one line each; the settings are usable as they are. */
export function configWarnings(config: Config): string[] {
  const warnings: string[] = [];
  if (config.databaseUrl !== null && config.secretOfThisRun) {
    warnings.push(
      'TOLVANE_SECRET is not set, so this instance keys SMS codes and upload credentials with a secret of ' +
        'its own: instances sharing TOLVANE_DATABASE_URL must share one TOLVANE_SECRET',
    );
  }
  if (config.mode === 'standard' && !isLoopbackHost(config.host) && !config.behindTlsProxy) {
    warnings.push(
      `HOST ${config.host} lets other machines in over plain HTTP, so logins travel unencrypted; ` +
        'put a TLS proxy in front and set TOLVANE_BEHIND_TLS_PROXY=1',
    );
  }
  return warnings;
}

function directory(value: string, cwd: string): string {
  return isAbsolute(value) ? value : resolve(cwd, value);
}

const ANY_TEXT = { pattern: /^/, expected: 'any text' };

/**
 * The PostgreSQL address, or null when none is set. Its password is never echoed: a malformed
 * address is named by its setting only.
 */
function databaseUrl(value: string, problems: string[]): string | null {
  if (value === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || !/^postgres(ql)?:$/.test(url.protocol) || url.hostname === '') {
    problems.push('TOLVANE_DATABASE_URL must be a postgres://user:password@host:port/database address');
    return null;
  }
  return value;
}

/** Reads every setting; throws ConfigError naming each malformed one. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const problems: string[] = [];
  const read = reader(env, problems);

  const host = read.text('HOST', '127.0.0.1', {
    pattern: /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+|[0-9A-Fa-f:]+)$/,
    expected: 'a host name or an IP address',
  });
  const port = read.int('PORT', 8080, 0, 65535);
  const mode = read.text('TOLVANE_MODE', 'demo', {
    pattern: /^(demo|standard)$/,
    expected: '"demo" or "standard"',
  });
  const logRequests = read.text('TOLVANE_LOG_REQUESTS', '1', { pattern: /^(0|1)$/, expected: '0 or 1' });
  const behindTlsProxy = read.text('TOLVANE_BEHIND_TLS_PROXY', '0', {
    pattern: /^(0|1)$/,
    expected: '0 or 1',
  });
  const devSmsCode = read.text('TOLVANE_DEV_SMS_CODE', '', {
    pattern: /^\d{4}$/,
    expected: 'exactly 4 digits',
    secret: true,
  });

  const dataDir = directory(read.text('TOLVANE_DATA_DIR', './.data'), cwd);
  const config: Config = {
    host,
    port,
    dataDir,
    databaseUrl: databaseUrl(read.text('TOLVANE_DATABASE_URL', '', { ...ANY_TEXT, secret: true }), problems),
    objectsDir: directory(read.text('TOLVANE_OBJECTS_DIR', join(dataDir, OBJECTS_DIR)), cwd),
    webDir: directory(read.text('TOLVANE_WEB_DIR', './dist'), cwd),
    seedAssetsDir: directory(read.text('TOLVANE_SEED_ASSETS_DIR', DEFAULT_SEED_ASSETS_DIR), cwd),
    devSmsCode: devSmsCode === '' ? null : devSmsCode,
    smsIntervalSeconds: read.int('TOLVANE_SMS_INTERVAL_S', 60, 0, 3600),
    locationPeriodSeconds: read.optionalInt('TOLVANE_LOCATION_PERIOD_S', 1, 86400),
    reminderPeriodSeconds: read.optionalInt('TOLVANE_REMINDER_PERIOD_S', 1, 86400),
    ossBucket: read.text('OSS_BUCKET', 'tolvane-dev', {
      pattern: /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/,
      expected: '3 to 63 lower-case letters, digits or hyphens, not starting or ending with a hyphen',
    }),
    ossAccessKeyId: read.text('OSS_ACCESS_KEY_ID', STAND_IN_OSS_ACCESS_KEY_ID, {
      pattern: /^[A-Za-z0-9]{24}$/,
      expected: '24 letters or digits',
      secret: true,
    }),
    ossAccessKeySecret: read.text('OSS_ACCESS_KEY_SECRET', STAND_IN_OSS_ACCESS_KEY_SECRET, {
      pattern: /^[A-Za-z0-9]{30}$/,
      expected: '30 letters or digits',
      secret: true,
    }),
    amapWebKey: read.text('AMAP_WEB_KEY', STAND_IN_AMAP_WEB_KEY, {
      pattern: /^[0-9A-Fa-f]{32}$/,
      expected: '32 hexadecimal characters',
      secret: true,
    }),
    amapIosKey: read.text('AMAP_IOS_KEY', STAND_IN_AMAP_IOS_KEY, {
      pattern: /^[0-9A-Fa-f]{32}$/,
      expected: '32 hexadecimal characters',
      secret: true,
    }),
    amapAndroidKey: read.text('AMAP_ANDROID_KEY', STAND_IN_AMAP_ANDROID_KEY, {
      pattern: /^[0-9A-Fa-f]{32}$/,
      expected: '32 hexadecimal characters',
      secret: true,
    }),
    mode: mode === 'standard' ? 'standard' : 'demo',
    behindTlsProxy: behindTlsProxy === '1',
    companyName: read.text('TOLVANE_COMPANY_NAME', 'Tolvane 照护服务有限公司', {
      pattern: /^[^<>&"]{1,60}$/,
      expected: 'a name of at most 60 characters without < > & "',
    }),
    contactEmail: read.text('TOLVANE_CONTACT_EMAIL', 'privacy@tolvane.example', {
      pattern: /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/,
      expected: 'an e-mail address',
    }),
    logRequests: logRequests === '1',
    sessionDays: read.int('TOLVANE_SESSION_DAYS', 30, 1, 3650),
    secretOfThisRun: false,
    secret: read.text('TOLVANE_SECRET', '', {
      pattern: /^[\x21-\x7E]{32,256}$/,
      expected: 'at least 32 printable characters without spaces',
      secret: true,
    }),
  };
  if (config.mode === 'standard') problems.push(...demoSettings(config));
  if (config.secret === '') {
    config.secret = randomBytes(32).toString('hex');
    config.secretOfThisRun = true;
  }

  if (problems.length) throw new ConfigError(problems);
  return config;
}
