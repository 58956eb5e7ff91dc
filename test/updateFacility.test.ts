import {
  androidRelease,
  inAppUpdates,
  UpdateFacility,
  type UpdateError,
} from '../src/pages/logic/updateFacility';
import type { DownloadedApk, FacilityServices } from '../src/platform/updater/installerTypes';
import { FACILITY_CHECK, FACILITY_INIT } from '../src/pages/entry/entryCheck';
import { DownloadTooLargeError } from '../src/platform/downloadBounds';
import { settle } from './fakes';

const SHA = 'ab'.repeat(32);

function releaseDocument(android: Record<string, unknown> = {}) {
  return {
    VersionNameIos: '2.0.0',
    Android: {
      VersionCode: 20,
      VersionName: '2.0.0',
      DownloadUrl: 'https://app.corvio.test/corvio-2.0.0.apk',
      ApkSize: 1234,
      ApkSha256: SHA,
      ModifyContent: '新增对账单导出',
      UpdateStatus: 1,
      ...android,
    },
  };
}

/** A facility over fakes; the test says what the user answers and what the download holds. */
function facility(options: {
  document?: unknown;
  installed?: number;
  answers?: ('update' | 'cancel')[];
  apk?: Partial<DownloadedApk> | Error;
  install?: Error;
  loopbackHttp?: boolean;
}) {
  const story: string[] = [];
  const reports: UpdateError[] = [];
  const answers = [...(options.answers ?? ['update'])];
  const services: FacilityServices = {
    fetchDocument: async () => {
      if (options.document instanceof Error) throw options.document;
      return options.document ?? releaseDocument();
    },
    installedVersionCode: () => options.installed ?? 10,
    prompter: {
      offer: async (offer) => {
        story.push(`offer ${offer.title}${offer.compulsory ? ' (compulsory)' : ''}`);
        const answer = answers.shift();
        // Out of answers: the user has not decided yet.
        return answer ?? new Promise<never>(() => {});
      },
      progress: (fraction) => story.push(`progress ${fraction}`),
      close: () => story.push('close'),
    },
    download: async (url, { maxBytes, onProgress }) => {
      story.push(`download ${url} of at most ${maxBytes} bytes`);
      onProgress(0.5);
      if (options.apk instanceof Error) throw options.apk;
      return {
        size: 1234,
        sha256: async () => SHA,
        contentUri: 'content://apk',
        remove: () => story.push('removed'),
        ...options.apk,
      };
    },
    install: async (uri) => {
      story.push(`install ${uri}`);
      if (options.install) throw options.install;
    },
    loopbackHttp: options.loopbackHttp,
    log: () => {},
  };
  const updater = new UpdateFacility(services);
  updater.setErrorHandler((error) => reports.push(error));
  return { updater, story, reports };
}

async function check(made: ReturnType<typeof facility>, init = true) {
  if (init) await made.updater.init(FACILITY_INIT);
  made.updater.checkUpdate('https://app.corvio.test/lumoApp/nimboConfig.json', FACILITY_CHECK);
  await settle(20);
}

describe('the Android update facility', () => {
  it('offers a newer build, downloads, verifies and installs it, then reports the installer closing', async () => {
    const made = facility({});
    await check(made);
    expect(made.story).toEqual([
      'offer 是否升级到2.0.0版本？',
      'download https://app.corvio.test/corvio-2.0.0.apk of at most 1234 bytes',
      'progress 0.5',
      'install content://apk',
      'removed',
      'close',
    ]);
    expect(made.reports.map((r) => r.code)).toEqual(['installer-closed']);
  });

  it.each<[string, Parameters<typeof facility>[0], string]>([
    ['no newer build', { installed: 20 }, 'no-new-version'],
    ['an unreachable document', { document: new Error('offline') }, 'check-failed'],
    [
      'a document without an Android release',
      { document: { VersionNameIos: '2.0.0' } },
      'parse-failed',
    ],
    [
      'a digest that is no SHA-256',
      { document: releaseDocument({ ApkSha256: 'abc' }) },
      'parse-failed',
    ],
    [
      'a download address that is no web address',
      { document: releaseDocument({ DownloadUrl: 'file:///x.apk' }) },
      'parse-failed',
    ],
    [
      'a plain http download address',
      { document: releaseDocument({ DownloadUrl: 'http://app.corvio.test/corvio-2.0.0.apk' }) },
      'parse-failed',
    ],
    [
      'plain http towards this machine in a release build',
      { document: releaseDocument({ DownloadUrl: 'http://127.0.0.1:8080/corvio.apk' }) },
      'parse-failed',
    ],
    [
      'plain http elsewhere in a development build',
      {
        document: releaseDocument({ DownloadUrl: 'http://127.0.0.1.example/corvio.apk' }),
        loopbackHttp: true,
      },
      'parse-failed',
    ],
    [
      'plain http to another host behind a backslash in a development build',
      {
        document: releaseDocument({ DownloadUrl: 'http://example.invalid\\@127.0.0.1/x.apk' }),
        loopbackHttp: true,
      },
      'parse-failed',
    ],
    [
      'a version code that is text',
      { document: releaseDocument({ VersionCode: '20' }) },
      'parse-failed',
    ],
    ['the user putting it off', { answers: ['cancel'] }, 'cancelled'],
    ['a failed download', { apk: new Error('reset') }, 'download-failed'],
    ['a download of the wrong size', { apk: { size: 99 } }, 'size-mismatch'],
    ['a download stopped past its size', { apk: new DownloadTooLargeError(1234) }, 'size-mismatch'],
    [
      'a download with another digest',
      { apk: { sha256: async () => 'cd'.repeat(32) } },
      'digest-mismatch',
    ],
  ])('reports %s, and never installs it', async (_case, options, code) => {
    const made = facility(options);
    await check(made);
    expect(made.reports.map((r) => r.code)).toEqual([code]);
    expect(made.story.some((line) => line.startsWith('install'))).toBe(false);
  });

  it.each<[string, Parameters<typeof facility>[0]]>([
    ['is of the wrong size', { apk: { size: 99 } }],
    ['cannot be hashed', { apk: { sha256: () => Promise.reject(new Error('read failed')) } }],
    ['has another digest', { apk: { sha256: async () => 'cd'.repeat(32) } }],
    ['the installer cannot take', { install: new Error('no activity') }],
    ['the user backed out of installing', {}],
  ])('removes a package that %s, once', async (_case, options) => {
    const made = facility(options);
    await check(made);
    expect(made.story.filter((line) => line === 'removed')).toHaveLength(1);
    expect(made.reports).toHaveLength(1);
  });

  it('takes plain http towards this machine in a development build', async () => {
    const made = facility({
      document: releaseDocument({ DownloadUrl: 'http://127.0.0.1:8080/corvio.apk' }),
      loopbackHttp: true,
    });
    await check(made);
    expect(made.story).toContain('download http://127.0.0.1:8080/corvio.apk of at most 1234 bytes');
  });

  it('reports a check before initialisation', async () => {
    const made = facility({});
    await check(made, false);
    expect(made.reports.map((r) => r.code)).toEqual(['not-initialised']);
  });

  it('keeps offering a compulsory update: no way to put it off, and again after the installer returns', async () => {
    const made = facility({
      document: releaseDocument({ UpdateStatus: 2 }),
      answers: ['cancel', 'update', 'update'],
    });
    await check(made);
    expect(made.story.filter((line) => line.startsWith('offer'))).toEqual([
      'offer 是否升级到2.0.0版本？ (compulsory)',
      'offer 是否升级到2.0.0版本？ (compulsory)',
      'offer 是否升级到2.0.0版本？ (compulsory)',
      'offer 是否升级到2.0.0版本？ (compulsory)',
    ]);
    expect(made.story.filter((line) => line.startsWith('install'))).toHaveLength(2);
    expect(made.story.filter((line) => line.startsWith('progress'))).toHaveLength(1);
    expect(made.reports).toEqual([]);
  });

  it('refuses settings it does not support', async () => {
    const made = facility({});
    await expect(made.updater.init({ ...FACILITY_INIT, silentInstall: true })).rejects.toThrow();
  });

  it('reads release notes of any type as text', () => {
    expect(androidRelease(releaseDocument({ ModifyContent: ['a', 'b'] })).notes).toBe('["a","b"]');
    expect(androidRelease(releaseDocument({ ModifyContent: undefined })).notes).toBe('');
  });
});

describe('a system without a native update facility', () => {
  it('fails to initialise and never reports a check, so the entry screen moves on at once', async () => {
    const updates = inAppUpdates(undefined);
    const reports: UpdateError[] = [];
    updates.setErrorHandler((error) => reports.push(error));
    await expect(updates.init(FACILITY_INIT)).rejects.toThrow('No in-app update facility');
    updates.checkUpdate('https://app.corvio.test/lumoApp/nimboConfig.json', FACILITY_CHECK);
    await settle(20);
    expect(reports).toEqual([]);
  });
});
