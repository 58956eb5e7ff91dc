import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';

import { File, Paths } from 'expo-file-system';

import { FACILITY_CHECK, FACILITY_INIT } from '../src/pages/entry/entryCheck';
import { DownloadDeadlineError, DownloadTooLargeError } from '../src/platform/downloadBounds';
import { downloadToFile } from '../src/platform/fileDownload';
import { UpdateFacility, type UpdateError } from '../src/pages/logic/updateFacility';
import { promptStore } from '../src/platform/updater/prompt';
import { localBackend, type Reply } from './fakes/backend';
import { clearCache, downloadTasks, Paths as FakePaths } from './fakes/fileSystem';

// The digest library's native side: the file's SHA-256, as MessageDigest gives it.
jest.mock('react-native-file-access', () => ({
  FileSystem: {
    hash: jest.fn(async (uri: string) =>
      require('node:crypto')
        .createHash('sha256')
        .update(require('node:fs').readFileSync(require('node:url').fileURLToPath(uri)))
        .digest('hex'),
    ),
  },
}));
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn(async () => ({ resultCode: 0 })) },
}));

const backend = localBackend();
const MB = 1024 * 1024;
const cacheFiles = () => readdirSync(FakePaths.cache.path);

type Body = { reply: Reply; sent: () => number };

/** Writes 64 KiB pieces as fast as the client takes them, `every` ms apart, up to `limit`. */
function streamed({
  length,
  limit = Infinity,
  every = 0,
  cutAt,
}: {
  length?: number;
  limit?: number;
  every?: number;
  cutAt?: number;
}): Body {
  let sent = 0;
  const piece = Buffer.alloc(64 * 1024, 7);
  return {
    sent: () => sent,
    reply: {
      write(response: ServerResponse) {
        response.writeHead(200, length === undefined ? {} : { 'Content-Length': length });
        const more = (): void => {
          while (!response.destroyed) {
            if (cutAt !== undefined && sent >= cutAt) return void response.destroy();
            if (sent >= limit) return void response.end();
            const ok = response.write(piece);
            sent += piece.length;
            if (every > 0) return void setTimeout(more, every);
            if (!ok) return;
          }
        };
        if (every === 0) response.on('drain', more);
        more();
      },
    },
  };
}

beforeEach(() => {
  clearCache();
  Object.assign(downloadTasks, { settleOnCancel: true, writesAfterCancel: false });
});

describe('a download into a file', () => {
  const target = () => new File(Paths.cache, 'download.part');

  it.each<[string, () => Body, { maxBytes: number; deadlineMs?: number }, unknown]>([
    [
      'a 300 MB body without a declared length, over a 1000-byte bound',
      () => streamed({ limit: 300 * MB }),
      { maxBytes: 1000 },
      DownloadTooLargeError,
    ],
    [
      'a declared length over the bound',
      () => streamed({ length: 300 * MB, limit: 300 * MB }),
      { maxBytes: 1000 },
      DownloadTooLargeError,
    ],
    [
      'a body cut off halfway',
      () => streamed({ length: 4 * MB, cutAt: 2 * MB }),
      { maxBytes: 4 * MB },
      undefined,
    ],
    [
      'a slow body past the deadline',
      () => streamed({ every: 50 }),
      { maxBytes: 100 * MB, deadlineMs: 300 },
      DownloadDeadlineError,
    ],
  ])('stops %s early and removes its file', async (_case, body, bounds, error) => {
    const made = body();
    backend.reply = () => made.reply;
    const file = target();
    const started = Date.now();
    await expect(downloadToFile(`${backend.base}big`, file, bounds)).rejects.toThrow(
      error as typeof Error | undefined,
    );
    expect(made.sent()).toBeLessThan(16 * MB);
    expect(Date.now() - started).toBeLessThan(5000);
    expect(file.exists).toBe(false);
  });

  it('fails on an error status and leaves no file', async () => {
    backend.reply = () => ({ status: 404, body: 'missing' });
    const file = target();
    await expect(downloadToFile(`${backend.base}x`, file, { maxBytes: 10 })).rejects.toThrow(
      'HTTP 404',
    );
    expect(file.exists).toBe(false);
  });

  // Android's task may answer a cancel in either way (FileSystemDownloadTask.kt).
  it.each<[string, Partial<typeof downloadTasks>]>([
    ['never settles after its cancel', { settleOnCancel: false }],
    ['writes its file after the stop', { writesAfterCancel: true }],
  ])('stops, and leaves no file, when the native task %s', async (_case, behaviour) => {
    Object.assign(downloadTasks, behaviour);
    const made = streamed({});
    backend.reply = () => made.reply;
    const file = target();
    await expect(downloadToFile(`${backend.base}big`, file, { maxBytes: 1000 })).rejects.toThrow(
      DownloadTooLargeError,
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(file.exists).toBe(false);
  });

  it('keeps a body within the bound whole, and reports its progress', async () => {
    backend.reply = () => ({ status: 200, body: Buffer.alloc(3 * 64 * 1024, 7) });
    const file = target();
    const progress: number[] = [];
    await downloadToFile(`${backend.base}ok`, file, {
      maxBytes: 3 * 64 * 1024,
      onProgress: (fraction) => progress.push(fraction),
    });
    expect(readFileSync(fileURLToPath(file.uri))).toEqual(Buffer.alloc(3 * 64 * 1024, 7));
    expect(progress.at(-1)).toBe(1);
  });
});

describe('the Android update download', () => {
  const packageBytes = Buffer.alloc(1000, 3);
  const digest = createHash('sha256').update(packageBytes).digest('hex');

  /** The release document and the package behind it, from the local backend. */
  function serve(apk: () => Reply, sha = digest) {
    backend.reply = (request) =>
      request.url.endsWith('.json')
        ? {
            status: 200,
            type: 'application/json',
            body: JSON.stringify({
              Android: {
                VersionCode: 20,
                VersionName: '2.0.0',
                DownloadUrl: `${backend.base}corvio-2.0.0.apk`,
                ApkSize: 1000,
                ApkSha256: sha,
              },
            }),
          }
        : apk();
  }

  async function runCheck(installer = 'android'): Promise<UpdateError[]> {
    const { nativeFacility } = require(`../src/platform/updater/installer.${installer}`);
    const updateFacility = new UpdateFacility(nativeFacility);
    // The user taps "立即更新".
    jest.spyOn(promptStore, 'offer').mockResolvedValue('update');
    const reported = new Promise<UpdateError>((resolve) => updateFacility.setErrorHandler(resolve));
    await updateFacility.init(FACILITY_INIT);
    updateFacility.checkUpdate(`${backend.base}nimboConfig.json`, FACILITY_CHECK);
    return [await reported];
  }

  it('stops a 300 MB body at the package size of 1000 bytes and leaves nothing in the cache', async () => {
    const made = streamed({ limit: 300 * MB });
    serve(() => made.reply);
    const reports = await runCheck();
    expect(reports).toEqual([expect.objectContaining({ code: 'size-mismatch' })]);
    expect(made.sent()).toBeLessThan(16 * MB);
    expect(cacheFiles()).toEqual([]);
  });

  it('removes the package a successful install left, whatever the check finds', async () => {
    const left = new File(Paths.cache, 'corvio-update.apk');
    left.create();
    backend.reply = () => ({ status: 200, type: 'application/json', body: '{"Android": {}}' });
    const reports = await runCheck();
    expect(reports.map((report) => report.code)).toEqual(['parse-failed']);
    expect(cacheFiles()).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['the published package, installed', digest, 'installer-closed'],
    ['another package, never installed', 'cd'.repeat(32), 'digest-mismatch'],
  ])('checks %s and removes it afterwards', async (_case, sha, code) => {
    serve(() => ({ status: 200, body: packageBytes }), sha);
    const { startActivity } = require('expo-intent-launcher/build/ExpoIntentLauncher').default;
    const reports = await runCheck();
    expect(reports.map((report) => report.code)).toEqual([code]);
    expect(jest.mocked(startActivity).mock.calls.length).toBe(code === 'installer-closed' ? 1 : 0);
    expect(cacheFiles()).toEqual([]);
  });

  it.each<[string, () => Reply, string]>([
    [
      'hashes the published package as it arrives and hands it on',
      () => ({ status: 200, body: packageBytes }),
      'installer-closed',
    ],
    [
      'stops a body without end at the package size',
      () => streamed({ limit: 300 * MB }).reply,
      'size-mismatch',
    ],
  ])('in the browser preview, %s', async (_case, apk, code) => {
    serve(apk);
    const reports = await runCheck('web');
    expect(reports.map((report) => report.code)).toEqual([code]);
  });
});
