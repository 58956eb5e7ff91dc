// The browser preview's own logic: where the phone is drawn, what its prompts offer, the pager
// twin that stands in for a phone's momentum events, and the address a run may be sent to.
import { inAppBrowser } from '../src/platform/browser.web';
import { androidRecord, iosRecord } from '../src/platform/deviceInfo.web';
import { urlLauncher } from '../src/platform/linking.web';
import type { Os } from '../src/platform/os';
import { QUIET_MS, watchPaging } from '../src/platform/pager.web';
import { checkPermission, requestPermission } from '../src/platform/permissions.web';
import {
  BAR_HEIGHT,
  frameLayout,
  phoneModel,
  phoneModels,
  SIDE_WIDTH,
  type Box,
} from '../src/preview/frame/frameLayout';
import { openRequest } from '../src/preview/openRequest';
import { permissionPrompt, type PermissionAsk } from '../src/platform/previewState';

let mockSystem: Os = 'android';

/** The browser's storage, in a map. */
function keepInBrowser(values: Map<string, string>): void {
  Object.assign(globalThis, {
    localStorage: {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    },
  });
}
jest.mock('../src/platform/os', () => ({ os: () => mockSystem }));

const overlaps = (a: Box, b: Box) =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

const drawn = ({ phone }: ReturnType<typeof frameLayout>): Box => ({
  left: phone.left,
  top: phone.top,
  width: phone.width * phone.scale,
  height: phone.height * phone.scale,
});

describe('the phone frame', () => {
  const android = phoneModel('android');
  const iphone = phoneModel('ios');

  it.each([
    ['a desktop window, Android', { width: 1280, height: 800 }, android, 'side', true],
    ['a desktop window, iPhone', { width: 1280, height: 800 }, iphone, 'side', true],
    ['a tall narrow window', { width: 700, height: 1000 }, android, 'bar', true],
    ['a short narrow window', { width: 700, height: 500 }, iphone, 'bar', true],
  ] as const)(
    '%s: a centred phone of the model, wholly in the window',
    (_, win, model, mode, framed) => {
      const layout = frameLayout(win, model);
      expect(layout).toMatchObject({ mode, framed });
      expect([layout.phone.width, layout.phone.height]).toEqual([model.width, model.height]);
      const box = drawn(layout);
      expect(box.left).toBeGreaterThan(0);
      expect(box.top).toBeGreaterThan(0);
      expect(box.left + box.width).toBeLessThan(win.width);
      expect(box.top + box.height).toBeLessThanOrEqual(
        win.height - (mode === 'bar' ? BAR_HEIGHT : 0),
      );
      // Centred across the window.
      expect(Math.abs(box.left + box.width / 2 - win.width / 2)).toBeLessThan(1);
      expect(overlaps(box, layout.controls)).toBe(false);
    },
  );

  it('draws at full size where the window has room, and scales down only to fit', () => {
    expect(frameLayout({ width: 1600, height: 1000 }, iphone).phone.scale).toBe(1);
    const scale = frameLayout({ width: 1280, height: 800 }, iphone).phone.scale;
    expect(scale).toBeLessThan(1);
    expect(iphone.height * scale).toBeCloseTo(800 - 32);
  });

  it('puts the controls right and the inspector left of the phone in a desktop window', () => {
    const layout = frameLayout({ width: 1280, height: 800 }, android);
    const box = drawn(layout);
    expect(layout.controls.left).toBeGreaterThan(box.left + box.width);
    expect(layout.controls.left + SIDE_WIDTH).toBeLessThanOrEqual(1280);
    const inspector = layout.inspector!;
    expect(inspector.left).toBeGreaterThanOrEqual(0);
    expect(inspector.left + inspector.width).toBeLessThan(box.left);
    expect(inspector.height).toBeCloseTo(box.height);
  });

  it('has no inspector column where the phone fills the window or sits above the strip', () => {
    expect(frameLayout({ width: 430, height: 932 }, android).inspector).toBeUndefined();
    expect(frameLayout({ width: 700, height: 1000 }, android).inspector).toBeUndefined();
  });

  it.each([
    [{ width: 390, height: 844 }, android],
    [{ width: 360, height: 640 }, iphone],
  ])('fills a phone-sized window %j but for the strip of controls', (win, model) => {
    const layout = frameLayout(win, model);
    expect(layout).toMatchObject({
      mode: 'bar',
      framed: false,
      phone: { left: 0, top: 0, width: win.width, height: win.height - BAR_HEIGHT, scale: 1 },
      controls: { left: 0, top: win.height - BAR_HEIGHT, width: win.width, height: BAR_HEIGHT },
    });
  });

  it('offers models of the system played, and falls back to its first', () => {
    expect(phoneModel('ios', 'iphone-se').name).toBe('iPhone SE 375×667');
    expect(phoneModel('ios', 'android-large')).toBe(iphone);
    expect(phoneModel('android', null)).toBe(android);
    expect(new Set(phoneModels.map((model) => model.system))).toEqual(new Set(['android', 'ios']));
  });
});

describe('the address a run is sent to', () => {
  const base = 'http://127.0.0.1:8080/';
  const shown = (search: string) => {
    const request = openRequest(search, base);
    return request.kind === 'open' ? request.url.href : request.kind;
  };
  it.each([
    ['?open=/playground', 'http://127.0.0.1:8080/playground'],
    ['?os=ios&open=%2Finvoice%3Fid%3D1', 'http://127.0.0.1:8080/invoice?id=1'],
    ['?open=http://127.0.0.1:8080/mine', 'http://127.0.0.1:8080/mine'],
    ['?open=%2Fmypage%2F', 'http://127.0.0.1:8080/mypage/'],
    ['?open=//evil.test/playground', 'refused'],
    ['?open=http://127.0.0.1:5173/', 'refused'],
    ['?open=javascript:alert(1)', 'refused'],
    ['?open=http://[', 'refused'],
    ['?os=ios', 'none'],
    ['?open=', 'none'],
  ])('%s: %s', (search, expected) => {
    expect(shown(search)).toBe(expected);
  });

  it('says why a dev server of another origin is not shown, and how to reach it', () => {
    const request = openRequest('?open=http://127.0.0.1:5173/', base);
    expect(request).toMatchObject({ kind: 'refused', wanted: 'http://127.0.0.1:5173/' });
    const { reason } = request as { reason: string };
    expect(reason).toContain('http://127.0.0.1:8080');
    expect(reason).toContain('--proxy');
  });
});

describe('links the page hands the preview', () => {
  const opened: string[] = [];
  beforeEach(() => {
    opened.length = 0;
    window.open = (address?: string | URL) => {
      opened.push(String(address));
      return null;
    };
  });

  it.each([
    ['https://corvio.example/help?a=1', 'https://corvio.example/help?a=1'],
    ['HTTP://Corvio.Example', 'http://corvio.example/'],
    ['http:javascript:alert(1)', undefined],
    ['https:corvio.example/help', undefined],
    ['http:/corvio.example/help', undefined],
    ['http://', undefined],
    ['javascript:alert(1)', undefined],
    ['/relative/page', undefined],
  ])('opens %s only as the absolute address it is', async (address, shown) => {
    await inAppBrowser.open(address);
    await urlLauncher.open(address);
    expect(opened).toEqual(shown === undefined ? [] : [shown, shown]);
  });
});

describe('the preview system prompt for permissions', () => {
  const saved = new Map<string, string>();
  beforeAll(() => keepInBrowser(saved));
  afterEach(() => saved.clear());

  /** The prompt's buttons, and a request answered with the one labelled `label`. */
  async function ask(kind: 'contacts' | 'camera' | 'phone', label: string) {
    let shown: PermissionAsk | undefined;
    const stop = permissionPrompt.subscribe(() => (shown ??= permissionPrompt.get()));
    const answer = requestPermission(kind);
    await Promise.resolve();
    stop();
    const labels = shown?.choices.map((choice) => choice.label);
    shown?.answer(shown.choices.find((choice) => choice.label === label)!.answer);
    return { labels, status: await answer };
  }

  it.each<[Os, string, string[], string, string]>([
    ['android', '拒绝', ['允许', '拒绝', '拒绝且不再询问'], 'denied', 'denied'],
    [
      'android',
      '拒绝且不再询问',
      ['允许', '拒绝', '拒绝且不再询问'],
      'permanentlyDenied',
      'permanentlyDenied',
    ],
    ['android', '允许', ['允许', '拒绝', '拒绝且不再询问'], 'granted', 'granted'],
    // iOS asks once: its only denial is final.
    ['ios', '不允许', ['不允许', '允许'], 'permanentlyDenied', 'permanentlyDenied'],
    ['ios', '允许', ['不允许', '允许'], 'granted', 'granted'],
  ])(
    '%s: "%s" among %j answers %s, later read as %s',
    async (system, label, labels, now, later) => {
      mockSystem = system;
      const asked = await ask('contacts', label);
      expect(asked).toEqual({ labels, status: now });
      await expect(checkPermission('contacts')).resolves.toBe(later);
    },
  );

  it('asks nothing for the phone permission on iOS, which has none', async () => {
    mockSystem = 'ios';
    const shown = jest.fn();
    const stop = permissionPrompt.subscribe(shown);
    await expect(requestPermission('phone')).resolves.toBe('restricted');
    stop();
    expect(shown).not.toHaveBeenCalled();
  });
});

/** The part of a scrolling element the pager watches, with a page 360 wide and five slots. */
class FakeScroller extends EventTarget {
  scrollLeft = 360;
  clientWidth = 360;
  offsetWidth = 360;
  scrollWidth = 1800;
  /** Screen pixels the element is drawn across. */
  drawnWidth = 360;
  style = { scrollSnapType: '', userSelect: '' };
  scrolls: ScrollToOptions[] = [];
  getBoundingClientRect() {
    return { width: this.drawnWidth };
  }
  scroll(options: ScrollToOptions) {
    this.scrolls.push(options);
  }
  setPointerCapture() {}
  /** A native scroll step to `left`. */
  scrollBy_(left: number) {
    this.scrollLeft = left;
    this.dispatchEvent(new Event('scroll'));
  }
  pointer(type: string, clientX: number, pointerType = 'mouse') {
    const event = Object.assign(new Event(type, { cancelable: true }), {
      pointerType,
      button: 0,
      pointerId: 1,
      clientX,
    });
    this.dispatchEvent(event);
  }
  touches(type: string, count: number) {
    this.dispatchEvent(Object.assign(new Event(type), { touches: { length: count } }));
  }
}

function watched(setUp: (node: FakeScroller) => void = () => {}) {
  const node = new FakeScroller();
  setUp(node);
  const rests: number[] = [];
  const stop = watchPaging(node as unknown as HTMLElement, (x) => rests.push(x));
  return { node, rests, stop };
}

describe('the pager in a browser', () => {
  it('reports a rest once the scrolling has been quiet, once per swipe', () => {
    const { node, rests } = watched();
    node.scrollBy_(500);
    jest.advanceTimersByTime(QUIET_MS - 1);
    node.scrollBy_(700);
    jest.advanceTimersByTime(QUIET_MS - 1);
    expect(rests).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(rests).toEqual([700]);
    jest.advanceTimersByTime(10 * QUIET_MS);
    expect(rests).toEqual([700]);
  });

  it('waits while a finger is on the screen', () => {
    const { node, rests } = watched();
    node.touches('touchstart', 1);
    node.scrollBy_(500);
    jest.advanceTimersByTime(5 * QUIET_MS);
    expect(rests).toEqual([]);
    node.touches('touchend', 0);
    jest.advanceTimersByTime(QUIET_MS);
    expect(rests).toEqual([500]);
  });

  it('stops watching when asked', () => {
    const { node, rests, stop } = watched();
    node.scrollBy_(500);
    stop();
    node.scrollBy_(600);
    jest.advanceTimersByTime(5 * QUIET_MS);
    expect(rests).toEqual([]);
  });

  it.each([
    ['a long drag to the left turns to the next page', 360, 360, -100, 720],
    ['a short drag goes back', 360, 360, -50, 360],
    ['a drag to the right turns back a page', 360, 360, 100, 0],
    ['a drag on a phone drawn at half size counts in points', 360, 180, -40, 720],
    ['the last slot is the end', 1440, 360, -200, 1440],
    ['the first slot is the end', 0, 360, 200, 0],
  ])('%s', (_, start, drawnWidth, dx, expected) => {
    const { node, rests } = watched((n) => {
      n.scrollLeft = start;
      n.drawnWidth = drawnWidth;
    });
    node.pointer('pointerdown', 200);
    node.pointer('pointermove', 200 + dx / 2);
    expect(node.style.scrollSnapType).toBe('none');
    expect(node.scrollLeft).toBeCloseTo(start - (dx / 2) * (360 / drawnWidth));
    node.pointer('pointerup', 200 + dx);
    expect(node.scrolls).toEqual([{ left: expected, behavior: 'smooth' }]);
    node.scrollBy_(expected);
    jest.advanceTimersByTime(QUIET_MS);
    expect(rests).toEqual([expected]);
    expect(node.style.scrollSnapType).toBe('');
  });

  it('takes a cancelled drag back to where it began, and leaves touch to the browser', () => {
    const { node } = watched();
    node.pointer('pointerdown', 200);
    node.pointer('pointermove', 50);
    node.pointer('pointercancel', 0);
    expect(node.scrolls).toEqual([{ left: 360, behavior: 'smooth' }]);
    node.pointer('pointerdown', 200, 'touch');
    node.pointer('pointermove', 50, 'touch');
    node.pointer('pointerup', 50, 'touch');
    expect(node.scrolls).toHaveLength(1);
  });

  it('swallows the click that ends a drag, not a plain press', () => {
    const { node } = watched();
    const clicks = jest.fn();
    node.addEventListener('click', clicks);
    node.pointer('pointerdown', 200);
    node.pointer('pointerup', 201);
    node.dispatchEvent(new Event('click'));
    node.pointer('pointerdown', 200);
    node.pointer('pointermove', 100);
    node.pointer('pointerup', 100);
    node.dispatchEvent(new Event('click'));
    expect(clicks).toHaveBeenCalledTimes(1);
  });
});

describe('the preview scenarios kept in the browser', () => {
  const stored = new Map<string, string>();
  beforeAll(() => keepInBrowser(stored));

  /** The scenarios a fresh preview starts with, after the browser kept these names. */
  function startedWith(operator: string, dingtalk: string) {
    stored.set('corvio-preview-linkaccount', operator);
    stored.set('corvio-preview-dingtalk', dingtalk);
    let scenarios: typeof import('../src/preview/channels/simulatedChannels').previewScenarios;
    jest.isolateModules(() => {
      scenarios = require('../src/preview/channels/simulatedChannels').previewScenarios;
    });
    return [scenarios!.operator.current(), scenarios!.dingtalk.current()];
  }

  it.each(['toString', '__proto__', 'constructor', 'hasOwnProperty', 'valueOf'])(
    'takes a kept name "%s" that every object has for no scenario',
    (name) => {
      expect(startedWith(name, name)).toEqual(['chinaMobile', 'installed']);
    },
  );

  it('takes a kept scenario name', () => {
    const [operator, dingtalk] = [
      Object.keys(require('../src/preview/channels/SimulatedLinkAccount').linkAccountScenarios),
      Object.keys(require('../src/preview/channels/SimulatedFluDingtalk').fluDingtalkScenarios),
    ].map((names) => names[names.length - 1]!);
    expect(startedWith(operator!, dingtalk!)).toEqual([operator, dingtalk]);
  });
});

describe('the device identity in a browser', () => {
  const stored = new Map<string, string>();
  beforeAll(() => keepInBrowser(stored));
  beforeEach(() => stored.clear());

  it.each([
    ['android', async () => (await androidRecord()).androidId, /^[0-9a-f]{16}$/],
    [
      'ios',
      async () => (await iosRecord()).identifierForVendor,
      /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/,
    ],
  ] as const)(
    'gives the id an %s phone reports, the same on every read',
    async (_, read, shape) => {
      const first = await read();
      expect(first).toMatch(shape);
      expect(await read()).toBe(first);
    },
  );
});
