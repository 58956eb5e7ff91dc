import type { PreferencesBackend } from '../src/platform/preferences';
import { SpUtil } from '../src/utils/SpUtil';

/** A store whose writes complete only when the test lets them. */
class SlowStore implements PreferencesBackend {
  data = new Map<string, string>();
  private queue: (() => void)[] = [];
  failReads = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }
  async getItems(keys: readonly string[]) {
    if (this.failReads) throw new Error('store is broken');
    return Object.fromEntries(keys.map((key) => [key, this.data.get(key) ?? null]));
  }
  setItem(key: string, value: string) {
    return new Promise<void>((resolve) =>
      this.queue.push(() => {
        this.data.set(key, value);
        resolve();
      }),
    );
  }
  removeItem(key: string) {
    return new Promise<void>((resolve) =>
      this.queue.push(() => {
        this.data.delete(key);
        resolve();
      }),
    );
  }
  /** Lets every queued write finish, in order. */
  async completeWrites() {
    for (let round = 0; round < 20; round += 1) {
      await Promise.resolve();
      while (this.queue.length > 0) this.queue.shift()!();
    }
    await SpUtil.preferences!.flushed();
  }
}

describe('stored values', () => {
  it('are absent on a first start', async () => {
    await SpUtil.getInstance(new SlowStore());
    expect([SpUtil.uuid, SpUtil.firstLogin, SpUtil.updateVersion]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('are copied once at start; writes reach the store at once but not the copies', async () => {
    const store = new SlowStore({ APPUUID: 'u0', FIRSTLOGIN: 'true', UPDATEVERSION: '2.1.0' });
    await SpUtil.getInstance(store);
    expect([SpUtil.uuid, SpUtil.firstLogin, SpUtil.updateVersion]).toEqual(['u0', true, '2.1.0']);

    SpUtil.setUUid('u1');
    SpUtil.setUpdateVersion('2.2.0');
    expect(SpUtil.preferences!.getString('APPUUID')).toBe('u1');
    expect(SpUtil.uuid).toBe('u0');
    await store.completeWrites();
    expect(store.data.get('UPDATEVERSION')).toBe('2.2.0');

    // The next start sees what was written.
    await SpUtil.getInstance(store);
    expect([SpUtil.uuid, SpUtil.updateVersion]).toEqual(['u1', '2.2.0']);
  });

  it('end with the later of two quick writes of one key', async () => {
    const store = new SlowStore();
    await SpUtil.getInstance(store);
    SpUtil.setUUid('first');
    SpUtil.loginOut();
    SpUtil.setUUid('second');
    await store.completeWrites();
    expect(store.data.get('APPUUID')).toBe('second');
  });

  it('store the first-start flag as true, read back as a flag', async () => {
    const store = new SlowStore();
    await SpUtil.getInstance(store);
    SpUtil.setFirstLogin();
    await store.completeWrites();
    await SpUtil.getInstance(store);
    expect(SpUtil.firstLogin).toBe(true);
  });

  it.each([5, null, { uuid: 'u' }])(
    'refuse a user id or version of %j before storing',
    async (value) => {
      const store = new SlowStore();
      await SpUtil.getInstance(store);
      expect(() => SpUtil.setUUid(value)).toThrow(TypeError);
      expect(() => SpUtil.setUpdateVersion(value)).toThrow(TypeError);
      await store.completeWrites();
      expect(store.data.size).toBe(0);
    },
  );

  it('read as absent when the stored value is of another type', async () => {
    await SpUtil.getInstance(new SlowStore({ FIRSTLOGIN: 'yes' }));
    expect(SpUtil.firstLogin).toBeUndefined();
  });

  it('still take writes when the store could not be read', async () => {
    const store = new SlowStore();
    store.failReads = true;
    await expect(SpUtil.getInstance(store)).rejects.toThrow();
    SpUtil.setFirstLogin();
    await store.completeWrites();
    expect(store.data.get('FIRSTLOGIN')).toBe('true');
  });
});
