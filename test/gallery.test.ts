import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { gallery } from '../src/platform/gallery';

const mockFiles: { name: string; written?: Uint8Array; deleted: boolean }[] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    record: (typeof mockFiles)[number];
    constructor(_dir: string, name: string) {
      this.record = { name, deleted: false };
      mockFiles.push(this.record);
    }
    get uri() {
      return `file:///cache/${this.record.name}`;
    }
    create() {}
    write(bytes: Uint8Array) {
      this.record.written = bytes;
    }
    delete() {
      this.record.deleted = true;
    }
  },
}));

beforeEach(() => {
  mockFiles.length = 0;
});

describe('the gallery', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  it('saves the bytes as they are through a cache file it removes afterwards', async () => {
    await expect(gallery.saveImage(bytes, 'image/png; charset=binary')).resolves.toEqual({
      isSuccess: true,
    });
    expect(mockFiles).toHaveLength(1);
    expect(mockFiles[0]).toMatchObject({ written: bytes, deleted: true });
    expect(mockFiles[0]!.name).toMatch(/\.png$/);
    expect(Asset.create).toHaveBeenCalledWith(`file:///cache/${mockFiles[0]!.name}`);
  });

  it('answers isSuccess false without the permission to add photos', async () => {
    jest.mocked(requestPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
    await expect(gallery.saveImage(bytes, 'image/jpeg')).resolves.toEqual({ isSuccess: false });
    expect(mockFiles).toEqual([]);
  });

  it('removes the cache file when the library refuses it', async () => {
    jest.mocked(Asset.create).mockRejectedValueOnce(new Error('no space'));
    await expect(gallery.saveImage(bytes, '')).rejects.toThrow('no space');
    expect(mockFiles[0]).toMatchObject({ deleted: true });
    expect(mockFiles[0]!.name).toMatch(/\.jpg$/);
  });
});
