/*
 * Checks how a raw record becomes typed settings and how endpoint addresses are built from them.
 * Apart from the non-object case, the parser cases start from testSettings, which passes, and
 * override one or two values, so a failure points at that change. Problems are compared word for
 * word with the Chinese texts, so rewording a rule in settings.ts means changing it here too.
 */
import { parseSettings } from './settings';
import { fallbackKeyPair, testSettings } from '../testing/fixtures';
import { buildCatalogue, PATHS } from './endpoints';

describe('parseSettings', () => {
  it('accepts the stand-in example settings, with or without a key pair', () => {
    // parseSettings writes a string for each known name, so this equality needs testSettings to
    // spell out every name, the blank ones as ''.
    expect(parseSettings(testSettings)).toEqual({ ok: true, settings: testSettings });
    const withPair = { ...testSettings, ...fallbackKeyPair };
    expect(parseSettings(withPair)).toEqual({ ok: true, settings: withPair });
  });

  it.each([
    ['not an object', [], '设置文件不是一个 JSON 对象'],
    ['a missing address', { ...testSettings, api: undefined }, '缺少设置 api'],
    ['a base address with a trailing slash', { ...testSettings, api: 'http://x/api/' }, 'api 不应以 / 结尾'],
    [
      'a picture base without its slash',
      { ...testSettings, STATIC_API: 'http://x/oss' },
      'STATIC_API 应以 / 结尾',
    ],
    [
      'a key of the wrong length',
      { ...testSettings, OSS_ACCESS_KEY_ID: 'short' },
      'OSS_ACCESS_KEY_ID 应为 24 位字母或数字',
    ],
    [
      'a non-hex map key',
      { ...testSettings, AMAP_WEB_KEY: 'z'.repeat(32) },
      'AMAP_WEB_KEY 应为 32 位十六进制字符',
    ],
    ['a number where text belongs', { ...testSettings, COMPANY_NAME: 5 }, 'COMPANY_NAME 应为文本'],
    [
      'a push key of the wrong length',
      { ...testSettings, JPUSH_APPKEY: 'abc123' },
      'JPUSH_APPKEY 应为 24 位字母或数字',
    ],
    ['a blank push channel', { ...testSettings, JPUSH_CHANNEL: '  ' }, 'JPUSH_CHANNEL 不能为空'],
    [
      'half a key pair',
      { ...testSettings, OSS_ACCESS_KEY_ID: fallbackKeyPair.OSS_ACCESS_KEY_ID },
      'OSS_ACCESS_KEY_ID 与 OSS_ACCESS_KEY_SECRET 须同时设置或同时留空',
    ],
  ])('names %s', (_label, raw, expected) => {
    const result = parseSettings(raw);
    expect(result.ok).toBe(false);
    // toContain leaves room for further problems: the short key ID is also reported as half a
    // pair, because the secret is blank in testSettings.
    if (!result.ok) expect(result.problems).toContain(expected);
  });

  it('never echoes a secret value in its problems', () => {
    const secret = 'bad secret value!';
    // The value breaks the rule of 30 letters or digits, so the error path runs; the whole result
    // is then searched, not one message.
    const result = parseSettings({ ...testSettings, OSS_ACCESS_KEY_SECRET: secret });
    expect(JSON.stringify(result)).not.toContain(secret);
  });

  // The web build's settings.json carries no push SDK keys, native builds no push stream address,
  // and neither a storage key pair: uploads are signed with credentials the backend issues.
  it.each([
    ['PUSH_WEB_URL'],
    ['JPUSH_APPKEY'],
    ['JPUSH_CHANNEL'],
    ['OSS_ACCESS_KEY_ID', 'OSS_ACCESS_KEY_SECRET'],
  ] as const)('lets %s be absent, reading it as empty', (...names) => {
    const result = parseSettings({
      ...testSettings,
      ...Object.fromEntries(names.map((n) => [n, undefined])),
    });
    // When parsing fails, the && yields false, which is not '', so a rejected record fails here as
    // well.
    for (const name of names) expect(result.ok && result.settings[name]).toBe('');
  });
});

describe('endpoint catalogue', () => {
  const catalogue = buildCatalogue(testSettings);

  it('puts every named path under the API base with exactly one slash', () => {
    for (const name of Object.keys(PATHS) as (keyof typeof PATHS)[]) {
      expect(catalogue[name]).toBe(testSettings.api + PATHS[name]);
      // A path such as 'x' or '//x' would satisfy the line above but not this one.
      expect(catalogue[name].slice(testSettings.api.length)).toMatch(/^\/[^/]/);
    }
  });

  it('gives the reminder list and the per-order reminder lookup one address', () => {
    expect(catalogue.REMIND_LIST).toBe(catalogue.FIND_REMIND_BY_ORDERID);
  });

  it('places the outside services under their own bases', () => {
    // Written out in full instead of being joined from PATHS, so a changed path shows up.
    expect(catalogue.REMOVE_USER).toBe('http://stand-in.test/removal/clientServer/user/removeUser');
    expect(catalogue.AMAP_REGEO).toBe('http://stand-in.test/amap/v3/geocode/regeo');
  });
});
