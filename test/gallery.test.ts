import { existsSync, readdirSync } from 'node:fs';
import type { ServerResponse } from 'node:http';

import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { gallery as previewGallery } from '../src/platform/gallery.web';
import { SHARE_IMAGE_CEILING_BYTES } from '../src/platform/imageSignature';
import { previewLog } from '../src/platform/previewState';
import { localBackend, type Reply } from './fakes/backend';
import { clearCache, Paths } from './fakes/fileSystem';
import { makeWorld } from './fakes';

const backend = localBackend();
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

const cacheFiles = () => (existsSync(Paths.cache.path) ? readdirSync(Paths.cache.path) : []);

/** A body that never ends, in 64 KiB pieces; `sent` counts what left the server. */
function endless(): { reply: Reply; sent: () => number } {
  let sent = 0;
  const piece = Buffer.alloc(64 * 1024);
  PNG.copy(piece);
  return {
    sent: () => sent,
    reply: {
      write(response: ServerResponse) {
        response.writeHead(200, { 'Content-Type': 'image/png' });
        const more = () => {
          while (!response.destroyed && response.write(piece)) sent += piece.length;
        };
        response.on('drain', more);
        more();
      },
    },
  };
}

beforeEach(() => clearCache());

describe('saveImage', () => {
  it.each<[string, Buffer, string, RegExp]>([
    ['a PNG', PNG, 'image/png', /\.png$/],
    ['a JPEG served as image/png', JPEG, 'image/png', /\.jpg$/],
  ])(
    'saves %s into the library, named by its bytes, and says "保存成功"',
    async (_, body, type, name) => {
      backend.reply = () => ({ status: 200, type, body });
      const { logic, slot } = makeWorld();
      await logic.saveImage({ url: `${backend.base}qr` });
      expect(Asset.create).toHaveBeenCalledTimes(1);
      expect(jest.mocked(Asset.create).mock.calls[0]![0]).toMatch(name);
      expect(slot.current()).toEqual({ kind: 'success', text: '保存成功' });
      expect(cacheFiles()).toEqual([]);
    },
  );

  it('says "保存失败" without the permission to add photos, and keeps nothing', async () => {
    backend.reply = () => ({ status: 200, type: 'image/png', body: PNG });
    jest.mocked(requestPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
    const { logic, slot } = makeWorld();
    await logic.saveImage({ url: `${backend.base}qr.png` });
    expect(Asset.create).not.toHaveBeenCalled();
    expect(slot.current()).toEqual({ kind: 'error', text: '保存失败' });
    expect(cacheFiles()).toEqual([]);
  });

  it.each<[string, () => Reply, RegExp]>([
    ['a 404', () => ({ status: 404, body: 'missing' }), /HTTP 404/],
    ['a 500', () => ({ status: 500, body: 'broken' }), /HTTP 500/],
    [
      'HTML served as image/png',
      () => ({ status: 200, type: 'image/png', body: '<html><body>login</body></html>' }),
      /no picture/,
    ],
    [
      'a picture over the ceiling',
      () => {
        const body = Buffer.alloc(SHARE_IMAGE_CEILING_BYTES + 1);
        PNG.copy(body);
        return { status: 200, type: 'image/png', body };
      },
      /over/,
    ],
  ])('shows nothing and keeps nothing after %s', async (_case, reply, error) => {
    backend.reply = reply;
    const { logic, slot } = makeWorld();
    await expect(logic.saveImage({ url: `${backend.base}qr.png` })).rejects.toThrow(error);
    expect(Asset.create).not.toHaveBeenCalled();
    expect(slot.current()).toBeUndefined();
    expect(cacheFiles()).toEqual([]);
  });

  it('gives up a body without end at the ceiling, not at its end', async () => {
    const body = endless();
    backend.reply = () => body.reply;
    const { logic, slot } = makeWorld();
    await expect(logic.saveImage({ url: `${backend.base}endless.png` })).rejects.toThrow(/over/);
    expect(body.sent()).toBeLessThan(SHARE_IMAGE_CEILING_BYTES + 8 * 1024 * 1024);
    expect(slot.current()).toBeUndefined();
    expect(cacheFiles()).toEqual([]);
  });

  it('shows nothing, and keeps nothing, when the library fails', async () => {
    backend.reply = () => ({ status: 200, type: 'image/jpeg', body: JPEG });
    jest.mocked(Asset.create).mockRejectedValueOnce(new Error('no space'));
    const { logic, slot } = makeWorld();
    await expect(logic.saveImage({ url: `${backend.base}a.jpg` })).rejects.toThrow('no space');
    expect(slot.current()).toBeUndefined();
    expect(cacheFiles()).toEqual([]);
  });

  it.each([null, {}, { url: 5 }])('stops at once for %j', async (data) => {
    const { logic } = makeWorld();
    await expect(logic.saveImage(data)).rejects.toThrow(TypeError);
    expect(backend.seen).toEqual([]);
  });
});

describe("the browser preview's gallery", () => {
  it('reports a picture it would save, by what its bytes are', async () => {
    backend.reply = () => ({ status: 200, type: 'application/octet-stream', body: JPEG });
    await expect(previewGallery.saveImage(`${backend.base}a`)).resolves.toEqual({
      isSuccess: true,
    });
    expect(previewLog.get().at(-1)?.text).toBe(
      'would save a jpg picture of 6 bytes to the photo library',
    );
  });

  it.each<[string, () => Reply, RegExp]>([
    [
      'HTML served as image/png',
      () => ({ status: 200, type: 'image/png', body: '<html>' }),
      /no picture/,
    ],
    ['a 404', () => ({ status: 404, body: 'missing' }), /HTTP status 404/],
    ['a body without end', () => endless().reply, /over/],
  ])('fails on %s', async (_case, reply, error) => {
    backend.reply = reply;
    await expect(previewGallery.saveImage(`${backend.base}a`)).rejects.toThrow(error);
  });
});
