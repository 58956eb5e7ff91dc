import type { Os } from '../src/platform/os';
import { titleBarFor, type WebContainer } from '../src/pages/webContainer/WebContainer';
import type { AppPhase } from '../src/platform/lifecycle';
import { answersIn, BASE_URL, FakeWebViewRef, makeContainer, makeWorld, settle } from './fakes';

describe('title bar by route', () => {
  it.each([
    ['', { shown: true, back: false }],
    ['/', { shown: false }],
    ['/signin', { shown: false }],
    ['/register', { shown: false }],
    ['/selectEnterprise', { shown: false }],
    ['/mine', { shown: true, back: false }],
    ['/newMine', { shown: true, back: false }],
    ['/home', { shown: true, back: false }],
    ['/invoice/detail', { shown: true, back: true }],
    ['/Mine', { shown: true, back: true }],
    ['/mine/', { shown: true, back: true }],
  ])('%j', (route, bar) => {
    expect(titleBarFor(route)).toEqual(bar);
  });

  it('reads the route from the path of each history update, whatever its query', () => {
    const { container } = makeContainer();
    expect(container.titleBar()).toEqual({ shown: true, back: false });
    container.onNavigationState(`${BASE_URL}`, true);
    expect(container.titleBar()).toEqual({ shown: false });
    container.onNavigationState(`${BASE_URL}signin?from=/invoice#top`, false);
    expect(container.getState().currentRoute).toBe('/signin');
    container.onNavigationState(`${BASE_URL}invoice?id=3`, false);
    expect(container.titleBar()).toEqual({ shown: true, back: true });
    expect(container.getState().currentUrl).toBe(`${BASE_URL}invoice?id=3`);
  });
});

describe('history updates', () => {
  it('clear the title and the menu; the same address finishing loading does not', () => {
    jest.useFakeTimers();
    const { container } = makeContainer();
    container.onNavigationState(`${BASE_URL}invoice`, true);
    container.setTitle('应收');
    container.setMenu([{ text: '保存', id: 1 }]);
    jest.advanceTimersByTime(100);
    container.onNavigationState(`${BASE_URL}invoice`, false);
    expect(container.getState()).toMatchObject({
      title: '应收',
      menuItems: [{ text: '保存', id: 1 }],
    });
    container.onNavigationState(`${BASE_URL}invoice/2`, false);
    expect(container.getState()).toMatchObject({ title: '', menuItems: [] });
  });

  it('keep a title that arrived less than 100 ms before them, and clear an earlier one', () => {
    const { container } = makeContainer();
    container.setTitle('early');
    jest.advanceTimersByTime(100);
    container.setTitle('late');
    jest.advanceTimersByTime(60);
    container.onNavigationState(`${BASE_URL}next`, false);
    expect(container.getState().title).toBe('');
    jest.advanceTimersByTime(40);
    expect(container.getState().title).toBe('late');
  });
});

describe('chrome commands', () => {
  it('apply the title 100 ms later, in the order sent, and ignore a title that is no text', () => {
    const { container } = makeContainer();
    container.setTitle('一');
    jest.advanceTimersByTime(50);
    container.setTitle('二');
    container.setTitle(7);
    jest.advanceTimersByTime(50);
    expect(container.getState().title).toBe('一');
    jest.advanceTimersByTime(50);
    expect(container.getState().title).toBe('二');
  });

  it.each<[string, unknown, unknown[]]>([
    ['an empty list', [], []],
    ['no items', undefined, []],
    ['items that are no list', { text: 'x' }, []],
    [
      'an image and a text item',
      [
        { url: 'https://x.test/i.png', id: 1 },
        { text: '筛选', id: 2 },
      ],
      [
        { url: 'https://x.test/i.png', id: 1 },
        { text: '筛选', id: 2 },
      ],
    ],
  ])('replace the menu with %s 100 ms later', (_case, items, expected) => {
    const { container } = makeContainer();
    container.setMenu([{ text: 'old' }]);
    jest.advanceTimersByTime(100);
    container.setMenu(items);
    jest.advanceTimersByTime(99);
    expect(container.getState().menuItems).toEqual([{ text: 'old' }]);
    jest.advanceTimersByTime(1);
    expect(container.getState().menuItems).toEqual(expected);
  });

  it.each<[string, unknown, string]>([
    ['id 7', { text: 'a', id: 7 }, `window.appSendJs("{'result': true, 'id': 7}")`],
    ['no id', { text: 'a' }, `window.appSendJs("{'result': true, 'id': null}")`],
    ['a text id', { text: 'a', id: 'edit' }, `window.appSendJs("{'result': true, 'id': edit}")`],
    [
      'an id with a double quote',
      { text: 'a', id: 'x"y' },
      `window.appSendJs("{'result': true, 'id': x\\"y}")`,
    ],
  ])('answer a tap on a menu item with %s', async (_case, item, reply) => {
    const { container, handle } = makeContainer();
    await container.onMenuTap(item);
    expect(handle.replies).toEqual([reply]);
  });

  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)(
    'start a scan for the scan item when the camera answer is %s, without a menu reply',
    async (answer, scans) => {
      const { container, logic, handle, permissions } = makeContainer();
      const scan = jest.spyOn(logic, 'scan');
      permissions.status = 'denied';
      permissions.answer = answer;
      await container.onMenuTap({ text: '扫一扫', iconId: 'scanCode', id: 3 });
      expect(permissions.requests).toEqual(['camera']);
      expect(scan).toHaveBeenCalledTimes(scans);
      expect(handle.replies).toEqual([]);
    },
  );

  it('log a failing camera permission service of the scan item instead of failing the tap', async () => {
    const { container, logic, permissions } = makeContainer();
    const scan = jest.spyOn(logic, 'scan');
    permissions.check = async () => {
      throw new Error('permission service down');
    };
    await expect(container.onMenuTap({ iconId: 'scanCode' })).resolves.toBeUndefined();
    expect(scan).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith(
      '[corvio]',
      'scan: the camera permission failed',
      'Error: permission service down',
    );
  });

  it('confirm: "确定" calls window.appConfirm once, "取消" sends nothing', () => {
    const { container, dialogs, handle } = makeContainer();
    container.showConfirm({ title: 2024, text: '确认删除？' });
    container.showConfirm({ text: '再次确认？' });
    const [first, second] = dialogs.current();
    expect(first).toMatchObject({ title: '2024', message: '确认删除？' });
    expect(first!.buttons.map((b) => b.text)).toEqual(['取消', '确定']);
    dialogs.press(second!.id, second!.buttons[0]!);
    dialogs.press(first!.id, first!.buttons[1]!);
    expect(handle.replies).toEqual(['window.appConfirm()']);
    expect(dialogs.current()).toEqual([]);
  });

  it('alert: one "确定" button that sends nothing', () => {
    const { container, dialogs, handle } = makeContainer();
    container.showAlert('已保存');
    const [alert] = dialogs.current();
    expect(alert).toMatchObject({ message: '已保存' });
    expect(alert!.title).toBeUndefined();
    expect(alert!.buttons.map((b) => b.text)).toEqual(['确定']);
    dialogs.press(alert!.id, alert!.buttons[0]!);
    expect(handle.replies).toEqual([]);
  });

  it.each<[Os, string, boolean, string[], string[]]>([
    ['ios', 'https://docs.test/a', true, [], ['https://docs.test/a']],
    ['android', 'https://docs.test/a', true, ['https://docs.test/a'], []],
    ['ios', 'weixin://dl/chat', true, ['weixin://dl/chat'], []],
    ['android', 'nosuchapp://x', false, [], []],
  ])('openLink on %s with %s', async (system, url, openable, external, inApp) => {
    const { container, launcher, browser } = makeContainer(system);
    if (openable) launcher.openable.add(url);
    await container.openLink({ url });
    expect(launcher.opened).toEqual(external);
    expect(browser.opened).toEqual(inApp);
  });

  it('openLink without data does nothing; without a text url it fails inside', async () => {
    const { container, launcher } = makeContainer();
    await container.openLink(null);
    await expect(container.openLink({ url: 3 })).rejects.toThrow(TypeError);
    expect(launcher.asked).toEqual([]);
  });
});

describe('while the screen lives', () => {
  it('logs foreground and background from start until dispose', () => {
    let listener: ((phase: AppPhase) => void) | undefined;
    const watchAppPhase = (heard: (phase: AppPhase) => void) => {
      listener = heard;
      return () => (listener = undefined);
    };
    const { container } = makeContainer('android', { watchAppPhase });
    expect(listener).toBeUndefined();
    container.start();
    listener?.('background');
    listener?.('foreground');
    expect(console.log).toHaveBeenCalledWith('[corvio]', '==== 后台 ======');
    expect(console.log).toHaveBeenCalledWith('[corvio]', '==== 前台 ======');
    container.dispose();
    expect(listener).toBeUndefined();
  });
});

describe('load finished', () => {
  it('reloads the first page once per screen', () => {
    const { container, handle } = makeContainer();
    container.onLoadFinished(BASE_URL);
    container.onLoadFinished(BASE_URL);
    container.onLoadFinished(`${BASE_URL}home`);
    expect(handle.view.reloads).toBe(1);
    expect(makeContainer().container.getState().firstLoad).toBe(true);
  });

  it.each<[string, (container: WebContainer) => void]>([
    ['its reload has loaded', (container) => container.onLoadFinished(BASE_URL)],
    ['a load has failed', (container) => container.onLoadError('net::ERR_CONNECTION_REFUSED')],
  ])('counts as opened only once the first page was reloaded, or once %s', (_case, then) => {
    const { container } = makeContainer();
    expect(container.getState().opened).toBe(false);
    container.onNavigationState(BASE_URL, false);
    container.onLoadFinished(BASE_URL);
    expect(container.getState().opened).toBe(false);
    then(container);
    expect(container.getState().opened).toBe(true);
    container.onLoadFinished(`${BASE_URL}home`);
    expect(container.getState().opened).toBe(true);
  });

  it.each<[Os, number]>([
    ['ios', 2],
    ['android', 1],
  ])('on %s reloads "newMine" once after a yuque page', (system, reloads) => {
    const { container, handle } = makeContainer(system);
    container.onLoadFinished(`${BASE_URL}home`);
    container.onLoadFinished('https://www.yuque.com/corvio/help');
    container.onLoadFinished(`${BASE_URL}newMine`);
    container.onLoadFinished(`${BASE_URL}newMine`);
    expect(handle.view.reloads).toBe(reloads);
  });
});

describe('navigation policy', () => {
  it.each([
    'https://app.corvio.test/home',
    'http://other.test/',
    'file:///android_asset/x.html',
    'about:blank',
    'data:text/html,hi',
    'javascript:void(0)',
    'chrome://version',
    'weixin://dl/business',
    'mailto:a@b.test',
  ])('lets the web view load %s', (url) => {
    const { container, launcher } = makeContainer();
    expect(container.decideNavigation(url)).toBe(true);
    expect(launcher.asked).toEqual([]);
  });

  it('cancels a tel link and opens the dialer with the same number', async () => {
    const { container, launcher, handle } = makeContainer();
    launcher.openable.add('tel:138 0013-8000');
    expect(container.decideNavigation('tel:138 0013-8000')).toBe(false);
    await settle();
    expect(launcher.opened).toEqual(['tel:138 0013-8000']);
    expect(handle.view.injected).toEqual([]);
  });

  it('hands a dial address the phone cannot open back to the web view, once', async () => {
    const { container, launcher, handle } = makeContainer();
    expect(container.decideNavigation('webtel:10086')).toBe(false);
    await settle();
    expect(launcher.asked).toEqual(['tel:10086']);
    expect(launcher.opened).toEqual([]);
    expect(handle.view.injected).toEqual(['window.location.assign("webtel:10086"); true;']);
    expect(container.decideNavigation('webtel:10086')).toBe(true);
    expect(container.decideNavigation('webtel:10086')).toBe(false);
  });
});

describe('back key and device resources', () => {
  it.each([
    ['/signin', 0],
    ['/home', 1],
    ['/invoice', 1],
  ])('on %s steps back %i times and never closes the screen', (route, backs) => {
    const { container, handle } = makeContainer();
    container.onNavigationState(`${BASE_URL}${route.slice(1)}`, false);
    container.onBackKey();
    expect(handle.view.backs).toBe(backs);
  });

  it('does nothing before its web view exists', () => {
    const container = makeWorld().services.newWebContainer();
    expect(() => container.onBackKey()).not.toThrow();
    expect(() => container.onTitleBack()).not.toThrow();
  });

  it.each([
    ['https://app.corvio.test', true],
    ['https://app.corvio.test:443', true],
    ['https://APP.corvio.test/', true],
    ['http://app.corvio.test', false],
    ['https://app.corvio.test:8443', false],
    ['https://app.corvio.test.evil.test', false],
    ['https://evil.test', false],
    ['null', false],
  ])('grants device resources while %s is shown: %s', (origin, granted) => {
    const { container } = makeContainer();
    container.onNavigationState(origin, false);
    expect(container.allowDeviceResources()).toBe(granted);
  });

  it('grants no device resources before a page is shown', () => {
    expect(makeContainer().container.allowDeviceResources()).toBe(false);
  });
});

describe('the session token', () => {
  // Android may report a frame's message with the top page's address; iOS reports the frame's.
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)(
    'on %s goes only into the app’s part, and is required: %s',
    async (system, required) => {
      const container = makeWorld({ os: system }).services.newWebContainer();
      expect(container.injectedScript).not.toContain('test-session');
      if (required) expect(container.trustedScript).toContain('"test-session"');
      else expect(container.trustedScript).toBeUndefined();

      const ref = new FakeWebViewRef();
      container.attach(ref);
      container.onNavigationState(`${BASE_URL}home`, true);
      const call = (id: string, session?: string) =>
        container.onMessage(
          JSON.stringify({
            kind: 'call',
            id,
            session,
            handler: 'callNativeMethod',
            args: [{ method: 'noSuchCommand' }],
          }),
          `${BASE_URL}home`,
        );
      call('without', undefined);
      call('with', 'test-session');
      await settle();
      // A command name that matches nothing is taken (true); a refused call answers false.
      const taken = { result: true, data: null };
      const refused = { result: false, data: null };
      expect(answersIn(ref.injected)).toEqual([
        { id: 'without', answer: required ? refused : taken },
        { id: 'with', answer: taken },
      ]);
    },
  );
});
