import { fireEvent, render, screen } from '@testing-library/react-native';

import { UpdateDialog, UpdateWidget } from '../src/pages/components/UpdateDialog';
import {
  EntryCheck,
  isUpdateVersion,
  type EntryServices,
  type UpdateOffer,
} from '../src/pages/entry/entryCheck';
import type { Os } from '../src/platform/os';
import type { UpdateError } from '../src/pages/logic/updateFacility';
import { ModalLayer } from '../src/state/modalLayer';
import { FakeLauncher, settle } from './fakes';

describe('isUpdateVersion', () => {
  it.each([
    ['2.0.0', '1.9.9', true],
    ['1.10.0', '1.9.0', true],
    ['1.9.0', '1.10.0', false],
    ['1.2.1', '1.2', true],
    ['1.2', '1.2.1', false],
    ['1.2.0', '1.2', false],
    ['1.2', '1.2', false],
    ['', '1.0', false],
    ['1.0', '', false],
    // Parts after the first difference are never read.
    ['2.x', '1.0', true],
    ['1.0.beta', '2.0', false],
    ['1.2', '1.1.x', true],
    ['3', '2.0-dev', true],
  ])('%j against installed %j: %s', (release, installed, newer) => {
    expect(isUpdateVersion(release, installed)).toBe(newer);
  });

  it.each([
    ['1.x', '1.0'],
    ['1..2', '1.0'],
    ['1.2-beta', '1.0'],
    [' 1.2', '1.0'],
    ['1.2', '1.2.x'],
    ['1.0', '1.0-dev'],
  ])('fails on %j against %j, where the part is reached', (release, installed) => {
    expect(() => isUpdateVersion(release, installed)).toThrow(TypeError);
  });
});

type Offered = UpdateOffer & { dialog: { isShowing: boolean; dismiss: jest.Mock } };

function entry(
  options: {
    os?: Os;
    status?: number;
    body?: unknown;
    installed?: string;
    ignored?: string;
    facility?: Partial<EntryServices['facility']>;
    /** An answer that comes only when the test gives it. */
    held?: (signal?: AbortSignal) => ReturnType<EntryServices['getJson']>;
  } = {},
) {
  const offers: Offered[] = [];
  const signals: AbortSignal[] = [];
  const stored: string[] = [];
  const launcher = new FakeLauncher();
  const services: EntryServices = {
    os: () => options.os ?? 'ios',
    updateUrl: 'https://app.corvio.test/lumoApp/nimboConfig.json',
    appStoreUrl: 'https://apps.apple.test/app/corvio',
    getJson: async (_url, signal) => {
      if (signal) signals.push(signal);
      if (options.held) return options.held(signal);
      if (options.status === undefined && options.body === undefined) throw new Error('offline');
      return { status: options.status ?? 200, headers: {}, body: options.body };
    },
    installedVersion: async () => options.installed ?? '1.9.9',
    ignoredVersion: options.ignored,
    storeIgnoredVersion: (version) => stored.push(version),
    launcher,
    facility: {
      init: async () => ({ ok: true }),
      setErrorHandler: () => {},
      checkUpdate: () => {},
      ...options.facility,
    },
    topImage: 1,
    openUpdateDialog: (offer) => {
      const dialog = {
        isShowing: true,
        dismiss: jest.fn(async () => {
          dialog.isShowing = false;
          return true;
        }),
      };
      offers.push({ ...offer, dialog });
      return dialog;
    },
  };
  const check = new EntryCheck(services);
  return { check, offers, stored, launcher, signals };
}

async function started(made: ReturnType<typeof entry>) {
  made.check.initXUpdate();
  await jest.advanceTimersByTimeAsync(100);
  await settle(10);
  return made;
}

const release = (fields: Record<string, unknown>) => ({
  status: 200,
  body: { VersionNameIos: '2.0.0', ModifyContent: '更快的对账', UpdateStatus: 1, ...fields },
});

describe('the iOS release check', () => {
  it('offers a newer release over the start picture', async () => {
    const { check, offers } = await started(entry(release({})));
    expect(offers).toHaveLength(1);
    expect(offers[0]).toMatchObject({
      title: '是否升级到2.0.0版本？',
      content: '更快的对账',
      ignorable: true,
    });
    expect(check.checking()).toBe(true);
  });

  it.each<[string, Parameters<typeof entry>[0]]>([
    ['no connection', {}],
    ['a 404', { status: 404 }],
    ['a 204', { status: 204 }],
    ['a body that is no object', { status: 200, body: [1, 2] }],
    ['no VersionNameIos', { status: 200, body: { UpdateStatus: 2 } }],
    ['VersionNameIos as a number', { status: 200, body: { VersionNameIos: 2 } }],
    ['a version part that is no number', release({ VersionNameIos: '1.9.beta' })],
    ['the installed release', release({ VersionNameIos: '1.9.9' })],
    ['an older release', { ...release({ VersionNameIos: '1.10.0' }), installed: '1.10.1' }],
    ['the release the user ignored', { ...release({}), ignored: '2.0.0' }],
  ])('moves on after %s', async (_case, options) => {
    const { check, offers } = await started(entry(options));
    expect(offers).toEqual([]);
    expect(check.checking()).toBe(false);
  });

  it.each([
    [2, false],
    ['2', true],
    [undefined, true],
  ])('with UpdateStatus %j lets the user ignore it: %s', async (status, ignorable) => {
    const { offers } = await started(entry(release({ UpdateStatus: status })));
    expect(offers[0]!.ignorable).toBe(ignorable);
  });

  it('"忽略此版本" dismisses the offer, stores the version and moves on', async () => {
    const { check, offers, stored } = await started(entry(release({})));
    offers[0]!.onIgnore();
    expect(offers[0]!.dialog.dismiss).toHaveBeenCalled();
    expect(stored).toEqual(['2.0.0']);
    expect(check.checking()).toBe(false);
  });

  it('"更新" opens the App Store page and the offer stays; a page that cannot open is only logged', async () => {
    const made = await started(entry(release({ UpdateStatus: 2 })));
    made.launcher.openable.add('https://apps.apple.test/app/corvio');
    made.offers[0]!.onUpdate();
    await settle();
    made.launcher.openable.clear();
    made.offers[0]!.onUpdate();
    await settle();
    expect(made.launcher.opened).toEqual(['https://apps.apple.test/app/corvio']);
    expect(made.offers[0]!.dialog.dismiss).not.toHaveBeenCalled();
    expect(made.check.checking()).toBe(true);
  });

  it('gives up a server that does not answer within 20 s, and offers nothing later', async () => {
    let answer!: (reply: Awaited<ReturnType<EntryServices['getJson']>>) => void;
    const held = new Promise<Awaited<ReturnType<EntryServices['getJson']>>>((resolve) => {
      answer = resolve;
    });
    const { check, offers, signals } = await started(entry({ held: () => held }));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(check.checking()).toBe(true);
    expect(signals[0]!.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(check.checking()).toBe(false);
    expect(signals[0]!.aborted).toBe(true);
    answer({ ...release({}), headers: {} });
    await settle(10);
    expect(offers).toEqual([]);
  });

  it('moves on once at the bound when the request fails by its abort, as fetch does', async () => {
    const held = (signal?: AbortSignal) =>
      new Promise<never>((_, reject) =>
        signal?.addEventListener('abort', () => reject(new TypeError('Aborted'))),
      );
    const { check, signals } = await started(entry({ held }));
    const changes = jest.fn();
    check.subscribe(changes);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(signals[0]!.aborted).toBe(true);
    expect(check.checking()).toBe(false);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('opens no second offer while one is showing', async () => {
    const made = await started(entry(release({})));
    await made.check.customStyle();
    expect(made.offers).toHaveLength(1);
  });

  it('shows long release notes of another type as text', async () => {
    const notes = { lines: ['a'.repeat(20000)] };
    const { offers } = await started(entry(release({ ModifyContent: notes })));
    expect(offers[0]!.content).toBe(JSON.stringify(notes));
  });
});

describe('the Android release check', () => {
  it('starts the facility and moves on only when it reports', async () => {
    let report: ((error: UpdateError) => void) | undefined;
    const checkUpdate = jest.fn();
    const made = await started(
      entry({
        os: 'android',
        facility: { setErrorHandler: (handler) => (report = handler), checkUpdate },
      }),
    );
    expect(checkUpdate).toHaveBeenCalledWith(
      'https://app.corvio.test/lumoApp/nimboConfig.json',
      expect.objectContaining({
        themeColor: '#FF406DFF',
        topImage: 'bg_update_top',
        buttonTextColor: '#FFFFFFFF',
      }),
    );
    await jest.advanceTimersByTimeAsync(60_000);
    expect(made.check.checking()).toBe(true);
    report!({ code: 'no-new-version', message: '' });
    expect(made.check.checking()).toBe(false);
  });

  it('moves on when the facility does not start', async () => {
    const made = await started(
      entry({ os: 'android', facility: { init: async () => Promise.reject(new Error('no')) } }),
    );
    expect(made.check.checking()).toBe(false);
  });
});

describe('the update dialog', () => {
  const make = (layer: ModalLayer, ignorable = true) =>
    new UpdateDialog(layer, ignorable, jest.fn(), jest.fn(), '是否升级到2.0.0版本？', 1, '说明');

  it('opens once and closes once', async () => {
    const layer = new ModalLayer();
    const dialog = make(layer);
    await expect(dialog.dismiss()).resolves.toBe(false);
    await expect(dialog.show()).resolves.toBe(true);
    await expect(dialog.show()).resolves.toBe(false);
    expect(layer.current()).toHaveLength(1);
    await expect(dialog.dismiss()).resolves.toBe(true);
    await expect(dialog.dismiss()).resolves.toBe(false);
    expect(layer.current()).toHaveLength(0);
  });

  it('answers false when it cannot open', async () => {
    const layer = new ModalLayer();
    layer.open = () => {
      throw new Error('no screen');
    };
    const dialog = make(layer);
    await expect(dialog.show()).resolves.toBe(false);
    expect(dialog.isShowing).toBe(false);
  });

  it.each([
    [true, ['更新', '忽略此版本']],
    [false, ['更新']],
  ])('ignorable %s shows %j', (ignorable, buttons) => {
    const onUpdate = jest.fn();
    render(
      <UpdateWidget
        title="t"
        content="c"
        topImage={1}
        ignorable={ignorable}
        onUpdate={onUpdate}
        onIgnore={jest.fn()}
        width={250}
      />,
    );
    expect(
      screen.getAllByRole('button').map((b) => b.props.children?.props?.children ?? ''),
    ).toHaveLength(buttons.length);
    for (const text of buttons) expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('更新'));
    fireEvent.press(screen.getByText('更新'));
    expect(onUpdate).toHaveBeenCalledTimes(2);
  });
});
