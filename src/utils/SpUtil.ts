import { requireText } from '../lib/values';
import { preferencesBackend, type PreferencesBackend } from '../platform/preferences';
import { debugLog, describeError } from './log';

const UUID_KEY = 'APPUUID';
const FIRST_LOGIN_KEY = 'FIRSTLOGIN';
const UPDATE_VERSION_KEY = 'UPDATEVERSION';

/**
 * Preferences with an in-memory view: a write is visible at once and persisted behind it, in
 * order, so two quick writes of one key end with the later value.
 */
export class Preferences {
  private readonly view = new Map<string, string | null>();
  private pending: Promise<void> = Promise.resolve();

  constructor(private readonly backend: PreferencesBackend) {}

  async load(keys: readonly string[]): Promise<void> {
    const items = await this.backend.getItems(keys);
    for (const key of keys) this.view.set(key, items[key] ?? null);
  }

  getString(key: string): string | undefined {
    return this.view.get(key) ?? undefined;
  }

  getBool(key: string): boolean | undefined {
    const raw = this.view.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }

  setString(key: string, value: string): void {
    this.view.set(key, value);
    this.persist(() => this.backend.setItem(key, value));
  }

  setBool(key: string, value: boolean): void {
    this.setString(key, String(value));
  }

  remove(key: string): void {
    this.view.set(key, null);
    this.persist(() => this.backend.removeItem(key));
  }

  /** Resolves when every write so far has reached the store. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private persist(write: () => Promise<void>): void {
    this.pending = this.pending
      .then(write)
      .catch((error: unknown) => debugLog('preferences write failed', describeError(error)));
  }
}

/** The app's three stored values, with copies taken once at start. */
export class SpUtil {
  static preferences: Preferences | undefined;
  static uuid: string | undefined;
  static firstLogin: boolean | undefined;
  static updateVersion: string | undefined;

  static async getInstance(backend: PreferencesBackend = preferencesBackend): Promise<void> {
    const preferences = new Preferences(backend);
    // Writers work even when reading fails; the copies then stay absent.
    SpUtil.preferences = preferences;
    await preferences.load([UUID_KEY, FIRST_LOGIN_KEY, UPDATE_VERSION_KEY]);
    SpUtil.uuid = preferences.getString(UUID_KEY);
    SpUtil.firstLogin = preferences.getBool(FIRST_LOGIN_KEY);
    SpUtil.updateVersion = preferences.getString(UPDATE_VERSION_KEY);
  }

  static setUUid(uuid: unknown): void {
    SpUtil.store().setString(UUID_KEY, requireText(uuid, 'The user id'));
  }

  static setFirstLogin(): void {
    SpUtil.store().setBool(FIRST_LOGIN_KEY, true);
  }

  static setUpdateVersion(version: unknown): void {
    SpUtil.store().setString(UPDATE_VERSION_KEY, requireText(version, 'The version'));
  }

  static loginOut(): void {
    SpUtil.store().remove(UUID_KEY);
  }

  private static store(): Preferences {
    if (!SpUtil.preferences) throw new Error('Preferences are not loaded yet');
    return SpUtil.preferences;
  }
}
