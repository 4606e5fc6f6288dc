import { StorageFullError } from '../../io/file_system_errors';
import type { PreferencesStore } from '../preferences_store';

/**
 * Preferences in the browser's `localStorage`, under keys prefixed with the
 * app's name. Values are stored as JSON so that a boolean reads back as a boolean.
 */
export class LocalStoragePreferencesStore implements PreferencesStore {
  constructor(
    private readonly _storage: Storage = localStorage,
    private readonly _prefix = 'folimo.',
  ) {}

  getString(key: string): Promise<string | undefined> {
    return settle(() => {
      const value = this._read(key);
      return typeof value === 'string' ? value : undefined;
    });
  }

  getBool(key: string): Promise<boolean | undefined> {
    return settle(() => {
      const value = this._read(key);
      return typeof value === 'boolean' ? value : undefined;
    });
  }

  setString(key: string, value: string): Promise<void> {
    return settle(() => this._write(key, value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return settle(() => this._write(key, value));
  }

  remove(key: string): Promise<void> {
    return settle(() => this._storage.removeItem(this._prefix + key));
  }

  private _read(key: string): unknown {
    const stored = this._storage.getItem(this._prefix + key);
    if (stored === null) return undefined;
    try {
      return JSON.parse(stored);
    } catch {
      // Written by hand or by something else: treat it as not set.
      return undefined;
    }
  }

  private _write(key: string, value: string | boolean): void {
    const storageKey = this._prefix + key;
    try {
      this._storage.setItem(storageKey, JSON.stringify(value));
    } catch (error) {
      if (error instanceof DOMException && error.name === 'QuotaExceededError') {
        throw new StorageFullError(`Storage is full (saving ${key})`, storageKey, { cause: error });
      }
      throw error;
    }
  }
}

/** Runs `body` now and answers its result as a promise, a throw becoming a rejection. */
function settle<T>(body: () => T): Promise<T> {
  return new Promise((resolve) => resolve(body()));
}
