// Build-time settings: read from the environment by app.config.ts, checked here so that a bad
// value stops the build. Messages name the variable, never its value. A release build
// (CORVIO_RELEASE=1) takes no development default: every variable must be given.

export type Settings = {
  baseUrl: string;
  appStoreUrl: string;
  mobileTermsUrl: string;
  telecomTermsUrl: string;
  unicomTermsUrl: string;
  servicePhone: string;
  oneClickKey: string;
  pushAppKey: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  dingtalkAppId: string;
  androidPackage: string;
  iosBundleId: string;
};

type Kind = 'baseUrl' | 'url' | 'phone' | 'pushKey' | 'oneClickKey' | 'id' | 'package';

/** `fallback` is the development default. */
type Rule = { variable: string; kind: Kind; fallback: string };

const loopbackBase = 'http://127.0.0.1:8080/';

export const settingRules: Record<keyof Settings, Rule> = {
  baseUrl: { variable: 'CORVIO_BASE_URL', kind: 'baseUrl', fallback: loopbackBase },
  appStoreUrl: {
    variable: 'CORVIO_APP_STORE_URL',
    kind: 'url',
    fallback: `${loopbackBase}appstore`,
  },
  mobileTermsUrl: {
    variable: 'CORVIO_TERMS_CMCC_URL',
    kind: 'url',
    fallback: `${loopbackBase}terms/cmcc`,
  },
  telecomTermsUrl: {
    variable: 'CORVIO_TERMS_CTCC_URL',
    kind: 'url',
    fallback: `${loopbackBase}terms/ctcc`,
  },
  unicomTermsUrl: {
    variable: 'CORVIO_TERMS_CUCC_URL',
    kind: 'url',
    fallback: `${loopbackBase}terms/cucc`,
  },
  servicePhone: { variable: 'CORVIO_SERVICE_PHONE', kind: 'phone', fallback: '400-000-0000' },
  oneClickKey: { variable: 'CORVIO_ONE_CLICK_KEY', kind: 'oneClickKey', fallback: '' },
  pushAppKey: { variable: 'CORVIO_PUSH_APP_KEY', kind: 'pushKey', fallback: '' },
  wechatAppId: { variable: 'CORVIO_WECHAT_APP_ID', kind: 'id', fallback: '' },
  wechatUniversalLink: {
    variable: 'CORVIO_WECHAT_UNIVERSAL_LINK',
    kind: 'url',
    fallback: `${loopbackBase}wechat/`,
  },
  dingtalkAppId: { variable: 'CORVIO_DINGTALK_APP_ID', kind: 'id', fallback: '' },
  androidPackage: {
    variable: 'CORVIO_ANDROID_APP_ID',
    kind: 'package',
    fallback: 'com.corvio.mobile.dev',
  },
  iosBundleId: {
    variable: 'CORVIO_IOS_BUNDLE_ID',
    kind: 'package',
    fallback: 'com.corvio.mobile.dev',
  },
};

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The largest port a TCP address can name. */
const MAX_PORT = 65535;

/** Absolute http(s) address; plain http only towards this machine, and never in a release. */
function checkAddress(value: string, release: boolean): string | undefined {
  const match = /^(https?):\/\/([^/?#@\s]+)(\/[^\s]*)?$/i.exec(value);
  if (!match) return 'must be an absolute http or https address';
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!;
  // Web views report origins with the host in punycode: a Unicode host would never match the
  // origin rule, the bridge's origin check or the device-resource gate.
  if (/[^\x21-\x7e]/.test(authority)) {
    return 'must name its host in ASCII: give the punycode form (xn--...)';
  }
  const port = /:(\d+)$/.exec(authority)?.[1];
  if (port !== undefined && Number(port) > MAX_PORT) return `must have a port up to ${MAX_PORT}`;
  const host = authority.replace(/:\d+$/, '').toLowerCase();
  if (scheme !== 'https' && (release || !loopbackHosts.has(host))) return 'must use https';
  return undefined;
}

function problemWith(kind: Kind, value: string, release: boolean): string | undefined {
  switch (kind) {
    case 'baseUrl': {
      const problem = checkAddress(value, release);
      if (problem) return problem;
      if (/[?#]/.test(value) || !value.endsWith('/')) return 'must end in "/"';
      return undefined;
    }
    case 'url':
      return checkAddress(value, release);
    case 'phone':
      return /^\+?[0-9][0-9 -]{2,19}$/.test(value) ? undefined : 'must be a phone number';
    case 'pushKey':
      return value === '' || /^[0-9a-f]{24}$/.test(value)
        ? undefined
        : 'must be 24 lowercase hexadecimal characters';
    case 'oneClickKey':
      return value === '' || /^[0-9a-f]{32}$/.test(value)
        ? undefined
        : 'must be 32 lowercase hexadecimal characters';
    case 'id':
      return /^[\x21-\x7e]*$/.test(value) ? undefined : 'must be printable ASCII without spaces';
    case 'package':
      return /^[A-Za-z][A-Za-z0-9_-]*(\.[A-Za-z][A-Za-z0-9_-]*)+$/.test(value)
        ? undefined
        : 'must be a reverse-domain identifier';
  }
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export const RELEASE_VARIABLE = 'CORVIO_RELEASE';
export const BUILD_NUMBER_VARIABLE = 'CORVIO_BUILD_NUMBER';
// The largest version code Google Play takes.
const MAX_BUILD_NUMBER = 2_100_000_000;

/** What app.config.ts needs: the app's settings and the build's own identity. */
export type BuildEnvironment = {
  release: boolean;
  /** The Android version code and the iOS build number; the update check compares it. */
  buildNumber: number;
  settings: Settings;
};

type Env = Record<string, string | undefined>;

function given(env: Env, variable: string): string | undefined {
  const value = env[variable]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function releaseFlag(env: Env, problems: string[]): boolean {
  const value = given(env, RELEASE_VARIABLE);
  // A typo must not turn a store build into a development one.
  if (value !== undefined && value !== '0' && value !== '1') {
    problems.push(`${RELEASE_VARIABLE} must be 1 or 0`);
  }
  return value === '1';
}

function buildNumberOf(env: Env, release: boolean, problems: string[]): number {
  const value = given(env, BUILD_NUMBER_VARIABLE);
  if (value === undefined) {
    if (release) problems.push(`${BUILD_NUMBER_VARIABLE} is missing`);
    return 1;
  }
  const number = /^[1-9][0-9]{0,9}$/.test(value) ? Number(value) : NaN;
  if (!(number <= MAX_BUILD_NUMBER)) {
    problems.push(`${BUILD_NUMBER_VARIABLE} must be a whole number from 1 to ${MAX_BUILD_NUMBER}`);
    return 1;
  }
  return number;
}

/**
 * Settings and build identity from the environment: loopback defaults for development, none
 * for a release. Every problem is named in one error.
 */
export function buildEnvironment(env: Env): BuildEnvironment {
  const problems: string[] = [];
  const release = releaseFlag(env, problems);
  const buildNumber = buildNumberOf(env, release, problems);
  const settings = {} as Settings;
  for (const key of Object.keys(settingRules) as (keyof Settings)[]) {
    const rule = settingRules[key];
    const value = given(env, rule.variable);
    if (value === undefined && release) {
      problems.push(`${rule.variable} is missing`);
      continue;
    }
    settings[key] = value ?? rule.fallback;
    const problem = problemWith(rule.kind, settings[key], release);
    if (problem) problems.push(`${rule.variable} ${problem}`);
  }
  if (problems.length > 0) throw new SettingsError(`Bad build settings: ${problems.join('; ')}`);
  return { release, buildNumber, settings };
}

/** The app's settings from the environment, checked as for the build. */
export function settingsFromEnvironment(env: Env): Settings {
  return buildEnvironment(env).settings;
}

/** The same checks for settings that reach the app through its config. */
export function checkSettings(candidate: unknown): Settings {
  if (typeof candidate !== 'object' || candidate === null) {
    throw new SettingsError('The app was built without its settings');
  }
  const record = candidate as Record<string, unknown>;
  const env: Record<string, string> = {};
  for (const key of Object.keys(settingRules) as (keyof Settings)[]) {
    const value = record[key];
    if (typeof value !== 'string') throw new SettingsError(`Setting ${key} is missing`);
    env[settingRules[key].variable] = value;
  }
  return settingsFromEnvironment(env);
}
