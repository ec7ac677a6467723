// Deployment settings, read once at start into one typed object. Nothing else in the app reads
// configuration: the web build fetches settings.json beside its index.html, native builds carry
// the values of their app configuration (see the README for every name).

import { FALLBACK_KEY_SETTINGS, SETTING_NAMES } from './settingNames';
import type { SettingName } from './settingNames';

/** Every setting by name (see settingNames.ts for what each holds); optional ones may be empty. */
export type Settings = Record<SettingName, string>;

type Rule = {
  kind: 'url' | 'baseUrl' | 'bucketUrl' | 'text' | 'hex32' | 'alnum';
  length?: number;
  optional?: boolean;
};

const RULES: Record<SettingName, Rule> = {
  api: { kind: 'baseUrl' },
  STATIC_API: { kind: 'bucketUrl' },
  USE_POLICY: { kind: 'url' },
  PRIVACY_POLICY: { kind: 'url' },
  ABOUT_PRIVACY_URL: { kind: 'url' },
  PARTNER_SITE_URL: { kind: 'url' },
  RATING_URL_IOS: { kind: 'text' },
  RATING_URL_ANDROID: { kind: 'text' },
  COMPANY_NAME: { kind: 'text' },
  REMOVAL_API: { kind: 'baseUrl' },
  AMAP_WEB_API: { kind: 'baseUrl' },
  AMAP_WEB_KEY: { kind: 'hex32' },
  AMAP_IOS_KEY: { kind: 'hex32' },
  AMAP_ANDROID_KEY: { kind: 'hex32' },
  JPUSH_APPKEY: { kind: 'alnum', length: 24, optional: true },
  JPUSH_CHANNEL: { kind: 'text', optional: true },
  OSS_ENDPOINT: { kind: 'baseUrl' },
  OSS_BUCKET: { kind: 'text' },
  OSS_ACCESS_KEY_ID: { kind: 'alnum', length: 24, optional: true },
  OSS_ACCESS_KEY_SECRET: { kind: 'alnum', length: 30, optional: true },
  PUSH_WEB_URL: { kind: 'url', optional: true },
};

/** Names whose values are secrets: they are never logged or shown, not even in an error. */
export const SECRET_SETTINGS: readonly SettingName[] = ['OSS_ACCESS_KEY_SECRET', 'OSS_ACCESS_KEY_ID'];

const HTTP = /^https?:\/\/[^\s/]+(\/[^\s]*)?$/;

function problem(name: SettingName, rule: Rule, value: string): string | null {
  switch (rule.kind) {
    case 'url':
      return HTTP.test(value) ? null : `${name} 应为 http(s) 地址`;
    case 'baseUrl':
      if (!HTTP.test(value)) return `${name} 应为 http(s) 地址`;
      return value.endsWith('/') ? `${name} 不应以 / 结尾` : null;
    case 'bucketUrl':
      if (!HTTP.test(value)) return `${name} 应为 http(s) 地址`;
      return value.endsWith('/') ? null : `${name} 应以 / 结尾`;
    case 'hex32':
      return /^[0-9a-fA-F]{32}$/.test(value) ? null : `${name} 应为 32 位十六进制字符`;
    case 'alnum':
      return new RegExp(`^[0-9A-Za-z]{${rule.length}}$`).test(value)
        ? null
        : `${name} 应为 ${rule.length} 位字母或数字`;
    case 'text':
      return value.trim() ? null : `${name} 不能为空`;
  }
}

const isBlank = (value: unknown): boolean => value === undefined || value === null || value === '';

/** The problem with one setting's value, or null when it is well formed. Never echoes the value. */
export function settingProblem(name: SettingName, value: unknown): string | null {
  const rule = RULES[name];
  if (isBlank(value)) return rule.optional ? null : `缺少设置 ${name}`;
  if (typeof value !== 'string') return `${name} 应为文本`;
  return problem(name, rule, value);
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; problems: string[] };

/** Checks a raw settings record; every problem is named without ever echoing a value. */
export function parseSettings(raw: unknown): SettingsResult {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { ok: false, problems: ['设置文件不是一个 JSON 对象'] };
  }
  const record = raw as Record<string, unknown>;
  const problems: string[] = [];
  const out: Partial<Record<SettingName, string>> = {};
  for (const name of SETTING_NAMES) {
    const value = record[name];
    const issue = settingProblem(name, value);
    if (issue) problems.push(issue);
    else out[name] = typeof value === 'string' ? value : '';
  }
  // Half a key pair signs nothing: a mistake to name, not a fallback to run without.
  const halves = FALLBACK_KEY_SETTINGS.filter((name) => !isBlank(record[name])).length;
  if (halves === 1) problems.push('OSS_ACCESS_KEY_ID 与 OSS_ACCESS_KEY_SECRET 须同时设置或同时留空');
  return problems.length ? { ok: false, problems } : { ok: true, settings: out as Settings };
}

let current: Settings | null = null;

export function installSettings(settings: Settings): void {
  current = Object.freeze({ ...settings });
}

/** The settings read at start. Reading them before start-up finished is a programming error. */
export function getSettings(): Settings {
  if (!current) throw new Error('settings read before start-up loaded them');
  return current;
}
