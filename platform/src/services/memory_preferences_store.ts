/*
 * Keeps preferences in a map owned by the instance, so two stores share nothing. The work is done
 * at once and answered as a settled promise to fit the asynchronous interface.
 */
import type { PreferencesStore } from './preferences_store';

/** The preferences store of Node (tests, tools): lives as long as the process. */
export class MemoryPreferencesStore implements PreferencesStore {
  /**
   * Both types share one map, so a later set replaces a value of the other type; the getters test
   * with typeof, which lets a stored false read back as false.
   */
  private readonly _values = new Map<string, string | boolean>();

  getString(key: string): Promise<string | undefined> {
    const value = this._values.get(key);
    return Promise.resolve(typeof value === 'string' ? value : undefined);
  }

  getBool(key: string): Promise<boolean | undefined> {
    const value = this._values.get(key);
    return Promise.resolve(typeof value === 'boolean' ? value : undefined);
  }

  setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    return Promise.resolve();
  }

  setBool(key: string, value: boolean): Promise<void> {
    this._values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return Promise.resolve();
  }
}
