// Build-time settings: read from the environment by app.config.ts, checked here so that a bad
// value stops the build. Messages name the variable, never its value.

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

type Kind = 'baseUrl' | 'url' | 'phone' | 'pushKey' | 'id' | 'package';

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
  oneClickKey: { variable: 'CORVIO_ONE_CLICK_KEY', kind: 'id', fallback: '' },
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

/** Absolute http(s) address; plain http only towards this machine. */
function checkAddress(value: string): string | undefined {
  const match = /^(https?):\/\/([^/?#@\s]+)(\/[^\s]*)?$/i.exec(value);
  if (!match) return 'must be an absolute http or https address';
  const scheme = match[1]!.toLowerCase();
  const host = match[2]!.replace(/:\d+$/, '').toLowerCase();
  if (scheme !== 'https' && !loopbackHosts.has(host)) return 'must use https';
  return undefined;
}

function problemWith(kind: Kind, value: string): string | undefined {
  switch (kind) {
    case 'baseUrl': {
      const problem = checkAddress(value);
      if (problem) return problem;
      if (/[?#]/.test(value) || !value.endsWith('/')) return 'must end in "/"';
      return undefined;
    }
    case 'url':
      return checkAddress(value);
    case 'phone':
      return /^\+?[0-9][0-9 -]{2,19}$/.test(value) ? undefined : 'must be a phone number';
    case 'pushKey':
      return value === '' || /^[0-9a-f]{24}$/.test(value)
        ? undefined
        : 'must be 24 lowercase hexadecimal characters';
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

/** Settings from the environment, with loopback defaults for development. */
export function settingsFromEnvironment(env: Record<string, string | undefined>): Settings {
  const settings = {} as Settings;
  const problems: string[] = [];
  for (const key of Object.keys(settingRules) as (keyof Settings)[]) {
    const rule = settingRules[key];
    const given = env[rule.variable];
    const value = given === undefined || given === '' ? rule.fallback : given.trim();
    const problem = problemWith(rule.kind, value);
    if (problem) problems.push(`${rule.variable} ${problem}`);
    settings[key] = value;
  }
  if (problems.length > 0) throw new SettingsError(`Bad build settings: ${problems.join('; ')}`);
  return settings;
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
