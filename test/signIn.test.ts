import { LinkAccount, TokenResult } from '../src/channels/LinkAccount';
import {
  linkAccountScenarios,
  SimulatedLinkAccount,
  type LinkAccountScenario,
} from '../src/preview/channels/SimulatedLinkAccount';
import {
  GUIDE_PRE_LOGIN_DELAY_MS,
  guideInitAccount,
  splashRequestPhonePermission,
} from '../src/pages/logic/signInSequences';
import { installSimulatedChannel } from '../src/platform/nativeChannels';
import type { Os } from '../src/platform/os';
import type { PermissionStatus } from '../src/platform/permissions';
import { SpUtil } from '../src/utils/SpUtil';
import { makeWorld } from './fakes';
import { Backend, formFields, withNodeFetch } from './fakes/backend';

const KEY = '0123456789abcdef0123456789abcdef';

function operator(scenario: LinkAccountScenario) {
  const native = new SimulatedLinkAccount(scenario);
  const remove = installSimulatedChannel('linkaccount', native);
  return { native, remove, link: new LinkAccount() };
}

describe('changLoginData', () => {
  const token = new TokenResult({
    resultCode: 6666,
    accessToken: 't1',
    platform: 'p1',
    gwAuth: 'g1',
  });

  it.each([
    ['CT', 1],
    ['CU', 2],
    ['CM', 0],
    ['XX', 0],
    [undefined, 0],
  ])('operator type %s gives channel %i', (operatorType, channel) => {
    const { logic } = makeWorld();
    logic.changLoginData(token, new TokenResult({ resultCode: 6666, mobile: '138', operatorType }));
    expect(logic).toMatchObject({
      channel,
      loginMobile: '138',
      platform: 'p1',
      token: 't1',
      authCode: 'g1',
    });
  });

  it('sends an empty gateway code when the reply has none', () => {
    const { logic } = makeWorld();
    logic.changLoginData(
      new TokenResult({ accessToken: 't', platform: 'p' }),
      new TokenResult({ mobile: '1' }),
    );
    expect(logic.authCode).toBe('');
  });

  it('stops at the first missing value, keeping what came before, and notifies nobody', () => {
    const { logic } = makeWorld();
    const notified = jest.fn();
    logic.subscribe(notified);
    expect(() =>
      logic.changLoginData(
        new TokenResult({ platform: 'p' }),
        new TokenResult({ mobile: '139', operatorType: 'CU' }),
      ),
    ).toThrow(TypeError);
    expect(logic).toMatchObject({ loginMobile: '139', channel: 2, platform: 'p', token: '' });
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('the phone-permission step of the guide', () => {
  it.each<[Os, PermissionStatus, PermissionStatus, boolean, string[]]>([
    ['ios', 'denied', 'denied', true, []],
    ['android', 'granted', 'granted', true, []],
    ['android', 'denied', 'granted', true, ['phone']],
    ['android', 'denied', 'denied', false, ['phone']],
    ['android', 'denied', 'permanentlyDenied', false, ['phone']],
    ['android', 'permanentlyDenied', 'granted', false, []],
  ])('on %s, %s then %s: one-click %s', async (system, status, answer, oneClick, asked) => {
    const { logic, permissions } = makeWorld({ os: system });
    permissions.status = status;
    permissions.answer = answer;
    await logic.requestPhonePermission();
    expect(logic.useOneClickLogin).toBe(oneClick);
    expect(permissions.requests).toEqual(asked);
  });
});

describe("the guide's pre-login sequence", () => {
  it('goes straight to the web container without one-click login', () => {
    const { logic, navigator } = makeWorld();
    guideInitAccount(logic, new LinkAccount(), KEY);
    expect(navigator.stack).toEqual(['InAppWebViewPage']);
  });

  it('shows "加载中...", pre-logs in after 2 s, asks for the token 1 s after the answer, then the login screen', async () => {
    const { logic, navigator, slot } = makeWorld();
    logic.useOneClickLogin = true;
    const { native, remove } = operator({ ...linkAccountScenarios.chinaMobile, delayMs: 300 });
    try {
      guideInitAccount(logic, new LinkAccount(), KEY);
      expect(slot.current()).toEqual({ kind: 'loading', caption: '加载中...' });
      expect(native.calls.map((c) => c.method)).toEqual(['init', 'setDebug']);
      await jest.advanceTimersByTimeAsync(1999);
      expect(native.calls).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(1);
      expect(native.calls.map((c) => c.method)).toContain('preLogin');
      await jest.advanceTimersByTimeAsync(300 + 999);
      expect(native.calls.map((c) => c.method)).not.toContain('getLoginToken');
      await jest.advanceTimersByTimeAsync(1);
      expect(native.calls.map((c) => c.method)).toContain('getLoginToken');
      expect(navigator.stack).toEqual(['IndexViewPage']);
      await jest.advanceTimersByTimeAsync(300);
      expect(slot.current()).toBeUndefined();
      expect(navigator.stack).toEqual(['LoginPage']);
      expect(logic).toMatchObject({
        loginMobile: '138****8000',
        channel: 0,
        token: 'sim-access-token',
      });
    } finally {
      remove();
    }
  });

  it('drops the overlay at the 10-second mark and still shows the login screen after', async () => {
    const { logic, navigator, slot } = makeWorld();
    logic.useOneClickLogin = true;
    const { remove } = operator({ ...linkAccountScenarios.chinaMobile, delayMs: 4000 });
    try {
      guideInitAccount(logic, new LinkAccount(), KEY);
      await jest.advanceTimersByTimeAsync(9999);
      expect(slot.current()).toMatchObject({ kind: 'loading' });
      await jest.advanceTimersByTimeAsync(1);
      expect(slot.current()).toBeUndefined();
      expect(navigator.stack).toEqual(['IndexViewPage']);
      await jest.advanceTimersByTimeAsync(1000);
      expect(navigator.stack).toEqual(['LoginPage']);
    } finally {
      remove();
    }
  });

  it.each([
    ['a refused pre-login', linkAccountScenarios.noSim, ['InAppWebViewPage']],
    ['an SDK error', linkAccountScenarios.sdkError, ['IndexViewPage']],
  ])('after %s goes to %j', async (_case, scenario, stack) => {
    const { logic, navigator, slot } = makeWorld();
    logic.useOneClickLogin = true;
    const { remove } = operator({ ...scenario, delayMs: 100 });
    try {
      guideInitAccount(logic, new LinkAccount(), KEY);
      await jest.advanceTimersByTimeAsync(2100);
      expect(navigator.stack).toEqual(stack);
      if (stack[0] === 'InAppWebViewPage') expect(slot.current()).toBeUndefined();
      await jest.advanceTimersByTimeAsync(8000);
      expect(slot.current()).toBeUndefined();
    } finally {
      remove();
    }
  });
});

describe('one-click login in a build without its native side', () => {
  it.each<Os>(['ios', 'android'])(
    'on %s the guide goes on to the web container, as after a refused pre-login',
    async (system) => {
      const { logic, navigator, slot, permissions } = makeWorld({ os: system });
      permissions.status = 'granted';
      await logic.requestPhonePermission();
      guideInitAccount(logic, new LinkAccount(), KEY);
      expect(slot.current()).toEqual({ kind: 'loading', caption: '加载中...' });
      await jest.advanceTimersByTimeAsync(GUIDE_PRE_LOGIN_DELAY_MS);
      expect(navigator.stack).toEqual(['InAppWebViewPage']);
      expect(slot.current()).toBeUndefined();
    },
  );
});

describe("the splash screen's pre-login", () => {
  it.each<[Os, PermissionStatus, PermissionStatus, number]>([
    ['ios', 'denied', 'denied', 1],
    ['android', 'granted', 'granted', 1],
    ['android', 'denied', 'granted', 1],
    ['android', 'denied', 'denied', 0],
    ['android', 'permanentlyDenied', 'granted', 0],
  ])('on %s, %s then %s, pre-logs in %i times', async (system, status, answer, preLogins) => {
    const { logic, permissions } = makeWorld({ os: system });
    permissions.status = status;
    permissions.answer = answer;
    const { native, remove } = operator({ ...linkAccountScenarios.chinaMobile, delayMs: 100 });
    try {
      const done = splashRequestPhonePermission(logic, new LinkAccount(), KEY);
      await jest.advanceTimersByTimeAsync(499);
      expect(native.calls.filter((c) => c.method === 'preLogin')).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(2000);
      await done;
      expect(native.calls.filter((c) => c.method === 'preLogin')).toHaveLength(preLogins);
      expect(logic.token).toBe(preLogins ? 'sim-access-token' : '');
    } finally {
      remove();
    }
  });

  it('ends quietly when the pre-login is refused', async () => {
    const { logic } = makeWorld({ os: 'ios' });
    const { native, remove } = operator({ ...linkAccountScenarios.noSim, delayMs: 10 });
    try {
      const done = splashRequestPhonePermission(logic, new LinkAccount(), KEY);
      await jest.advanceTimersByTimeAsync(2000);
      await done;
      expect(native.calls.map((c) => c.method)).toEqual(['init', 'setDebug', 'preLogin']);
      expect(logic.channel).toBe(-1);
    } finally {
      remove();
    }
  });
});

describe('the agreement box', () => {
  it('flips with each tap', () => {
    const { logic } = makeWorld();
    logic.changeCheckType(logic.termsAccepted);
    expect(logic.termsAccepted).toBe(true);
    logic.changeCheckType(logic.termsAccepted);
    expect(logic.termsAccepted).toBe(false);
  });
});

describe('number lookup and sign-in against the backend', () => {
  const backend = new Backend();
  withNodeFetch();
  beforeAll(async () => {
    // Real time for the requests; the app's delays still end with the test file.
    jest.useFakeTimers({ advanceTimers: true });
    await backend.start();
  });
  afterAll(async () => {
    await backend.stop();
    jest.useFakeTimers();
  });
  beforeEach(async () => {
    backend.seen = [];
    await SpUtil.getInstance({
      getItems: async () => ({}),
      setItem: async () => {},
      removeItem: async () => {},
    });
  });

  function replies(lookup: object | string, signIn: object | string, status = 200) {
    backend.reply = (request) => {
      const body = request.url.endsWith('flashMobile.php') ? lookup : signIn;
      return {
        status,
        type: 'application/json',
        body: typeof body === 'string' ? body : JSON.stringify(body),
      };
    };
  }

  function signedInOperator() {
    const made = makeWorld({ baseUrl: backend.base });
    made.logic.changLoginData(
      new TokenResult({ accessToken: 'tok', platform: 'plat' }),
      new TokenResult({ mobile: '138****0000', operatorType: 'CT' }),
    );
    return made;
  }

  const settled = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('posts the lookup, then 100 ms later the sign-in, and opens the signed-in address 200 ms after', async () => {
    replies(
      { code: 0, data: { mobile: '13800000000' } },
      { code: 0, data: { uuid: 'u1', is_enterprise: '0' } },
    );
    const { logic, slot, navigator } = signedInOperator();
    await logic.flashMobile();
    expect(backend.seen).toHaveLength(1);
    await expect(formFields(backend.seen[0]!)).resolves.toEqual([
      ['auth_code', ''],
      ['token', 'tok'],
      ['platform', 'plat'],
      ['channel', '1'],
    ]);
    await settled(150);
    expect(backend.seen.map((r) => r.url)).toEqual([
      '/Api/user/flashMobile.php',
      '/Api/APP/login/flashLogin.php',
    ]);
    await expect(formFields(backend.seen[1]!)).resolves.toEqual([
      ['mobile', '13800000000'],
      ['token', 'tok'],
      ['platform', 'plat'],
      ['channel', '1'],
    ]);
    expect(slot.current()).toEqual({ kind: 'success', text: '登录成功' });
    expect(SpUtil.preferences!.getString('APPUUID')).toBe('u1');
    expect(logic.homeUrl).toBe(`${backend.base}selectEnterprise?uuid=u1&is_enterprise=0`);
    expect(navigator.stack).toEqual(['IndexViewPage']);
    await settled(250);
    expect(navigator.stack).toEqual(['InAppWebViewPage']);
  });

  it('signs in with an empty mobile after a lookup answered {"code": 1}', async () => {
    replies({ code: 1 }, { code: 1 });
    const { logic, slot } = signedInOperator();
    await logic.flashMobile();
    await settled(150);
    await expect(formFields(backend.seen[1]!)).resolves.toContainEqual(['mobile', '']);
    expect(slot.current()).toEqual({ kind: 'error', text: '登录失败,请切换其他登录模式' });
  });

  it('keeps a hostile user id inside its own query value', async () => {
    replies({ code: 1 }, { code: 0, data: { uuid: 'u1&is_enterprise=1#x y', is_enterprise: '0' } });
    const { logic } = signedInOperator();
    await logic.flashMobile();
    await settled(150);
    expect(logic.homeUrl).toBe(
      `${backend.base}selectEnterprise?uuid=u1%26is_enterprise%3D1%23x%20y&is_enterprise=0`,
    );
  });

  it('stores the user id but opens nothing when "is_enterprise" is a number', async () => {
    replies({ code: 1 }, { code: 0, data: { uuid: 'u2', is_enterprise: 0 } });
    const { logic, navigator } = signedInOperator();
    await logic.flashMobile();
    await settled(400);
    expect(SpUtil.preferences!.getString('APPUUID')).toBe('u2');
    expect(logic.homeUrl).toBe(backend.base);
    expect(navigator.stack).toEqual(['IndexViewPage']);
  });

  it.each([
    ['a lookup that is no JSON', 'oops', 200],
    ['a lookup answered 500', '{}', 500],
  ])('makes no sign-in after %s, leaving the overlay up', async (_case, body, status) => {
    replies(body, { code: 0, data: { uuid: 'u', is_enterprise: '0' } }, status);
    const { logic, slot } = signedInOperator();
    await expect(logic.flashMobile()).rejects.toThrow();
    await settled(150);
    expect(backend.seen).toHaveLength(1);
    expect(slot.current()).toEqual({ kind: 'loading' });
  });
});
