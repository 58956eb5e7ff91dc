import { settingsFromEnvironment, SettingsError } from '../src/utils/settingsRules';

describe('build settings', () => {
  it('defaults to a loopback backend for development', () => {
    const settings = settingsFromEnvironment({});
    expect(settings.baseUrl).toBe('http://127.0.0.1:8080/');
    expect(settings.pushAppKey).toBe('');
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
    ['CORVIO_PUSH_APP_KEY', 'ABCDEF0123456789abcdef01', 'hexadecimal'],
    ['CORVIO_SERVICE_PHONE', 'call us', 'phone number'],
    ['CORVIO_ANDROID_APP_ID', 'corvio', 'reverse-domain'],
  ])('rejects %s=%s naming the variable, not the value', (variable, value, reason) => {
    let failure: unknown;
    try {
      settingsFromEnvironment({ [variable]: value });
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(SettingsError);
    const message = (failure as Error).message;
    expect(message).toContain(variable);
    expect(message).toContain(reason);
    expect(message).not.toContain(value);
  });

  it.each(['http://127.0.0.1:9000/', 'http://localhost/', 'http://[::1]:8080/app/'])(
    'allows plain http only towards this machine: %s',
    (baseUrl) => {
      expect(settingsFromEnvironment({ CORVIO_BASE_URL: baseUrl }).baseUrl).toBe(baseUrl);
    },
  );
});
