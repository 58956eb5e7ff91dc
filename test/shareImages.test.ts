import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { isImage, SHARE_IMAGE_CEILING_BYTES } from '../src/platform/imageSignature';
import { localBackend } from './fakes/backend';
import { clearCache, Paths } from './fakes/fileSystem';
import { makeContainer } from './fakes';

const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? Array.from(part, (c) => c.charCodeAt(0)) : part,
    ),
  );
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** "BM", file size, reserved, pixel offset, then the information header's size. */
const bmp = (headerSize: number) =>
  bytes('BM', [0, 0, 0, 0], [0, 0, 0, 0], [54, 0, 0, 0], [headerSize, 0, 0, 0]);

describe('the image check', () => {
  it.each<[string, Uint8Array, boolean]>([
    ['PNG', bytes(PNG, [0, 0, 0, 0x0d]), true],
    ['PNG cut after four bytes', bytes(PNG.slice(0, 4), 'xxxx'), false],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), true],
    ['GIF87a', bytes('GIF87a'), true],
    ['GIF89a', bytes('GIF89a'), true],
    ['GIF8 and then text', bytes('GIF8 is not a version'), false],
    ['WebP', bytes('RIFF', [1, 0, 0, 0], 'WEBPVP8 '), true],
    ['a RIFF file of sound', bytes('RIFF', [1, 0, 0, 0], 'WAVEfmt '), false],
    ['WEBP without RIFF', bytes('JUNK', [1, 0, 0, 0], 'WEBPVP8 '), false],
    ['BMP with an info header', bmp(40), true],
    ['BMP with a v5 header', bmp(124), true],
    ['BM and a header size no BMP has', bmp(41), false],
    ['BM alone', bytes('BM'), false],
    ['a text that starts with BM', bytes('BMW dealers near you'), false],
    ['nothing', bytes(), false],
  ])('%s', (_case, start, image) => {
    expect(isImage(start)).toBe(image);
  });
});

describe('a share image over the size ceiling', () => {
  const backend = localBackend();
  beforeEach(() => clearCache());

  it('is not kept, and the share says the download failed', async () => {
    const body = Buffer.alloc(SHARE_IMAGE_CEILING_BYTES + 1);
    body.set(PNG);
    backend.reply = () => ({ status: 200, type: 'image/png', body });
    const { container, wechat, logic } = makeContainer();
    await container.shareWechat({ type: 'img', image: `${backend.base}huge.png` });
    expect(logic.services.slot.current()).toEqual({ kind: 'error', text: '分享图片下载失败！' });
    expect(wechat.shares).toEqual([]);
    const folder = join(Paths.cache.path, 'share-images');
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
  });

  it('at the ceiling is shared', async () => {
    const body = Buffer.alloc(SHARE_IMAGE_CEILING_BYTES);
    body.set(PNG);
    backend.reply = () => ({ status: 200, type: 'image/png', body });
    const { container, wechat } = makeContainer();
    await container.shareWechat({ type: 'img', image: `${backend.base}large.png` });
    expect(wechat.shares).toHaveLength(1);
  });
});
