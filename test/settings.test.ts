import makeConfig from '../app.config';
import {
  buildEnvironment,
  settingsFromEnvironment,
  SettingsError,
} from '../src/utils/settingsRules';

/** Everything a store build needs. */
const releaseEnv: Record<string, string> = {
  CORVIO_RELEASE: '1',
  CORVIO_BUILD_NUMBER: '42',
  CORVIO_BASE_URL: 'https://app.corvio.example/',
  CORVIO_APP_STORE_URL: 'https://apps.example/corvio',
  CORVIO_TERMS_CMCC_URL: 'https://terms.example/cmcc',
  CORVIO_TERMS_CTCC_URL: 'https://terms.example/ctcc',
  CORVIO_TERMS_CUCC_URL: 'https://terms.example/cucc',
  CORVIO_SERVICE_PHONE: '400-123-4567',
  CORVIO_ONE_CLICK_KEY: '0123456789abcdef0123456789abcdef',
  CORVIO_PUSH_APP_KEY: '0123456789abcdef01234567',
  CORVIO_WECHAT_APP_ID: 'wx0123456789abcdef',
  CORVIO_WECHAT_UNIVERSAL_LINK: 'https://app.corvio.example/wechat/',
  CORVIO_DINGTALK_APP_ID: 'dingoa0123456789',
  CORVIO_ANDROID_APP_ID: 'com.corvio.mobile',
  CORVIO_IOS_BUNDLE_ID: 'com.corvio.mobile',
};

function failureOf(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(SettingsError);
    return error as Error;
  }
  throw new Error('expected the settings to be refused');
}

describe('build settings', () => {
  it('defaults to a loopback backend for development', () => {
    const { settings, release, buildNumber } = buildEnvironment({});
    expect(settings.baseUrl).toBe('http://127.0.0.1:8080/');
    expect(settings.pushAppKey).toBe('');
    expect(settings.servicePhone).toBe('400-000-0000');
    expect({ release, buildNumber }).toEqual({ release: false, buildNumber: 1 });
  });

  it('takes values from the environment', () => {
    const settings = settingsFromEnvironment({
      CORVIO_BASE_URL: 'https://app.corvio.example/',
      CORVIO_PUSH_APP_KEY: '0123456789abcdef01234567',
      CORVIO_SERVICE_PHONE: '400-123-4567',
    });
    expect(settings).toMatchObject({
      baseUrl: 'https://app.corvio.example/',
      pushAppKey: '0123456789abcdef01234567',
      servicePhone: '400-123-4567',
    });
  });

  it.each([
    ['CORVIO_BASE_URL', 'https://app.corvio.example', 'must end in "/"'],
    ['CORVIO_BASE_URL', 'http://app.corvio.example/', 'must use https'],
    ['CORVIO_BASE_URL', 'app.corvio.example/', 'absolute'],
    ['CORVIO_BASE_URL', 'https://app.corvio.example/?x=1/', 'must end in "/"'],
    ['CORVIO_APP_STORE_URL', 'http://apps.example/app', 'must use https'],
    ['CORVIO_BASE_URL', 'https://应收.corvio.example/', 'punycode'],
    ['CORVIO_BASE_URL', 'https://app.corvio.example:65536/', 'port up to 65535'],
    ['CORVIO_TERMS_CMCC_URL', 'https://bücher.example/cmcc', 'punycode'],
    ['CORVIO_WECHAT_UNIVERSAL_LINK', 'https://app.corvio.example:99999/wechat/', 'port'],
    ['CORVIO_PUSH_APP_KEY', 'ABCDEF0123456789abcdef01', 'hexadecimal'],
    ['CORVIO_ONE_CLICK_KEY', 'ABCDEF0123456789abcdef0123456789', 'hexadecimal'],
    ['CORVIO_ONE_CLICK_KEY', '0123456789abcdef0123456789abcde', 'hexadecimal'],
    ['CORVIO_SERVICE_PHONE', 'call us', 'phone number'],
    ['CORVIO_ANDROID_APP_ID', 'corvio', 'reverse-domain'],
    ['CORVIO_BUILD_NUMBER', '1.5', 'whole number'],
    ['CORVIO_BUILD_NUMBER', '-3', 'whole number'],
    ['CORVIO_BUILD_NUMBER', '2100000001', 'whole number'],
    ['CORVIO_RELEASE', 'true', 'must be 1 or 0'],
  ])('rejects %s=%s naming the variable, not the value', (variable, value, reason) => {
    for (const base of [{}, releaseEnv]) {
      const message = failureOf(() => buildEnvironment({ ...base, [variable]: value })).message;
      expect(message).toContain(variable);
      expect(message).toContain(reason);
      expect(message).not.toContain(value);
    }
  });

  it.each([
    'http://127.0.0.1:9000/',
    'http://localhost/',
    'http://[::1]:8080/app/',
    'http://127.0.0.1:65535/',
  ])('allows plain http only towards this machine: %s', (baseUrl) => {
    expect(settingsFromEnvironment({ CORVIO_BASE_URL: baseUrl }).baseUrl).toBe(baseUrl);
  });

  it('takes a host in its punycode form', () => {
    const baseUrl = 'https://xn--9kq51b.corvio.example/';
    expect(buildEnvironment({ ...releaseEnv, CORVIO_BASE_URL: baseUrl }).settings.baseUrl).toBe(
      baseUrl,
    );
  });

  it('takes every value of a release as given', () => {
    const { settings, release, buildNumber } = buildEnvironment(releaseEnv);
    expect({ release, buildNumber }).toEqual({ release: true, buildNumber: 42 });
    expect(settings).toMatchObject({
      baseUrl: 'https://app.corvio.example/',
      servicePhone: '400-123-4567',
      oneClickKey: releaseEnv.CORVIO_ONE_CLICK_KEY,
      androidPackage: 'com.corvio.mobile',
    });
  });

  it.each(Object.keys(releaseEnv).filter((variable) => variable !== 'CORVIO_RELEASE'))(
    'refuses a release without %s, and takes no development default',
    (missing) => {
      for (const absent of [undefined, '', '  ']) {
        const env = { ...releaseEnv, [missing]: absent };
        expect(failureOf(() => buildEnvironment(env)).message).toBe(
          `Bad build settings: ${missing} is missing`,
        );
      }
    },
  );

  it('names every missing variable of a release at once, and no value', () => {
    const message = failureOf(() => buildEnvironment({ CORVIO_RELEASE: '1' })).message;
    for (const variable of Object.keys(releaseEnv).filter((name) => name !== 'CORVIO_RELEASE')) {
      expect(message).toContain(`${variable} is missing`);
    }
    expect(message).not.toMatch(/127\.0\.0\.1|400-000-0000|com\.corvio\.mobile\.dev/);
  });

  it('refuses plain http towards this machine in a release', () => {
    const env = { ...releaseEnv, CORVIO_BASE_URL: 'http://127.0.0.1:8080/' };
    expect(failureOf(() => buildEnvironment(env)).message).toContain(
      'CORVIO_BASE_URL must use https',
    );
  });
});

describe('the app config', () => {
  afterEach(() => jest.restoreAllMocks());

  const configFor = (env: Record<string, string>) => {
    jest.replaceProperty(process, 'env', env as NodeJS.ProcessEnv);
    return makeConfig({ config: {} } as Parameters<typeof makeConfig>[0]);
  };

  it('gives the Android version code and the iOS build number one source', () => {
    const config = configFor(releaseEnv);
    expect(config.android?.versionCode).toBe(42);
    expect(config.ios?.buildNumber).toBe('42');
    expect(config.android?.package).toBe('com.corvio.mobile');
    expect(configFor({}).android?.versionCode).toBe(1);
  });

  it.each([
    ['a store build', releaseEnv, true],
    ['a development build', {}, false],
  ])('tells the app and the push glue whether it is %s', (_, env, release) => {
    const config = configFor(env);
    expect(config.extra?.release).toBe(release);
    const push = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/withJPush',
    );
    expect(push?.[1]).toMatchObject({ production: release });
  });

  it('stops a release build with missing settings', () => {
    expect(() => configFor({ CORVIO_RELEASE: '1' })).toThrow(SettingsError);
  });

  it("leaves the test worker's module loader as it was", () => {
    // A require hook left here outlives this test's realm and breaks the worker's later
    // transforms: Jest's `module` hands out Node's own Module._extensions.
    const { _extensions: loader } = require('node:module') as { _extensions: object };
    const before = Object.entries(loader);
    jest.isolateModules(() => require('../app.config'));
    expect(Object.entries(loader)).toEqual(before);
  });
});
