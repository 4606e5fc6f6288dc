/*
 * Runs SettingsController against an in-memory store that logs the writes it accepts. `beforeEach`
 * replaces the shared `store`, a test seeds it where it needs stored values, and `loaded` then
 * builds the controller on it and starts counting notifications. Seeding has to come before
 * `loaded`, because the controller reads the store only while loading. The assertions look at the
 * value in memory, the write log and the notification count.
 */
import { MemoryPreferencesStore, type PreferencesStore } from 'platform';
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingsController } from './settings_controller';

/** The in-memory store, recording every write and able to fail them. */
class RecordingStore extends MemoryPreferencesStore implements PreferencesStore {
  /**
   * Entries in the order the writes went through: `key=value` for a set, `-key` for a removal.
   */
  writes: string[] = [];
  /**
   * While this is set, the three overridden writes reject with this very object; reads still work.
   */
  failure: Error | undefined;

  override async setString(key: string, value: string): Promise<void> {
    await this._write(`${key}=${value}`);
    await super.setString(key, value);
  }

  override async setBool(key: string, value: boolean): Promise<void> {
    await this._write(`${key}=${String(value)}`);
    await super.setBool(key, value);
  }

  override async remove(key: string): Promise<void> {
    await this._write(`-${key}`);
    await super.remove(key);
  }

  /**
   * Runs before `super` in each override, so a failing write leaves neither a log entry nor a
   * changed value.
   */
  private async _write(entry: string): Promise<void> {
    // Settles a microtask later, so a caller that does not await the write runs ahead of its
    // result.
    await Promise.resolve();
    if (this.failure) throw this.failure;
    this.writes.push(entry);
  }
}

let store: RecordingStore;
beforeEach(() => {
  store = new RecordingStore();
});

async function loaded(): Promise<{ settings: SettingsController; notes: { count: number } }> {
  const settings = await SettingsController.load({ preferences: store });
  // An object rather than a bare number, because destructuring would hand the test a copy stuck at
  // 0.
  const notes = { count: 0 };
  settings.addListener(() => (notes.count += 1));
  return { settings, notes };
}

describe('SettingsController.load', () => {
  it('starts a fresh install on the system theme, automatic recognition, the grid and the device language', async () => {
    const { settings } = await loaded();
    expect(settings).toMatchObject({
      themeMode: 'system',
      autoOcr: true,
      useGrid: true,
      localeCode: undefined,
      locale: undefined,
    });
  });

  it('reads stored values back', async () => {
    await store.setString('theme_mode', 'dark');
    await store.setBool('auto_ocr', false);
    await store.setBool('grid_view', false);
    await store.setString('locale', 'ja');
    const { settings } = await loaded();
    expect(settings).toMatchObject({ themeMode: 'dark', autoOcr: false, useGrid: false });
    expect(settings.localeCode).toBe('ja');
    expect(settings.locale?.toString()).toBe('ja');
  });

  // Matching is exact: "Dark" differs only in case and "en-US" only adds a region, yet both fall
  // back.
  it.each([
    ['theme_mode', 'sepia', 'themeMode', 'system'],
    ['theme_mode', 'Dark', 'themeMode', 'system'],
    ['locale', 'fr', 'localeCode', undefined],
    ['locale', 'en-US', 'localeCode', undefined],
  ] as const)('reads %s "%s" as the default', async (key, value, field, expected) => {
    await store.setString(key, value);
    const { settings } = await loaded();
    expect(settings[field]).toBe(expected);
    // The odd value stays until the user changes the setting.
    expect(await store.getString(key)).toBe(value);
  });
});

describe('SettingsController changes', () => {
  it('writes and notifies once when the same theme is chosen twice', async () => {
    const { settings, notes } = await loaded();
    await settings.setThemeMode('light');
    await settings.setThemeMode('light');
    // Recognition is already true on an empty store, so this call returns before writing or
    // notifying.
    await settings.setAutoOcr(true);
    expect(store.writes).toEqual(['theme_mode=light']);
    expect(notes.count).toBe(1);
  });

  it('toggles the grid on every call', async () => {
    const { settings, notes } = await loaded();
    await settings.toggleGrid();
    expect(settings.useGrid).toBe(false);
    await settings.toggleGrid();
    expect(settings.useGrid).toBe(true);
    expect(store.writes).toEqual(['grid_view=false', 'grid_view=true']);
    expect(notes.count).toBe(2);
  });

  it('removes the language key for the device language or a code outside the seven', async () => {
    const { settings, notes } = await loaded();
    // "fr" becomes undefined, which is already the current value, so not even a removal is
    // written.
    await settings.setLocaleCode('fr');
    expect(store.writes).toEqual([]);
    await settings.setLocaleCode('ar');
    expect(settings.localeCode).toBe('ar');
    // "de" becomes undefined too, but now differs from "ar", so the key is removed and listeners
    // hear a second change.
    await settings.setLocaleCode('de');
    expect(settings.localeCode).toBeUndefined();
    expect(await store.getString('locale')).toBeUndefined();
    expect(store.writes).toEqual(['locale=ar', '-locale']);
    expect(notes.count).toBe(2);
  });

  // Each new value must differ from the default; an unchanged one would return early and never
  // reach the failing store.
  it.each([
    ['setThemeMode', (s: SettingsController) => s.setThemeMode('dark'), 'themeMode', 'dark'],
    ['setAutoOcr', (s: SettingsController) => s.setAutoOcr(false), 'autoOcr', false],
    ['toggleGrid', (s: SettingsController) => s.toggleGrid(), 'useGrid', false],
    ['setLocaleCode', (s: SettingsController) => s.setLocaleCode('tr'), 'localeCode', 'tr'],
  ] as const)(
    'passes a store failure of %s on without notifying, keeping the new value in memory',
    async (_, change, field, value) => {
      const { settings, notes } = await loaded();
      const failure = new Error('quota');
      store.failure = failure;
      await expect(change(settings)).rejects.toBe(failure);
      expect(notes.count).toBe(0);
      // The setters assign the field before awaiting the write and notify after it, so a rejection
      // skips only the notification.
      expect(settings[field]).toBe(value);
    },
  );
});
