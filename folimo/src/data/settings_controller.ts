import { isSupportedLanguageCode, type SupportedLanguageCode } from '../l10n/supported_languages';
import { ChangeNotifier, type PreferencesStore } from 'platform';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_MODE_KEY = 'theme_mode';
const AUTO_OCR_KEY = 'auto_ocr';
const GRID_VIEW_KEY = 'grid_view';
const LOCALE_KEY = 'locale';

export interface SettingsControllerDependencies {
  /** The browser's local storage in the app, given by its start-up. */
  readonly preferences: PreferencesStore;
}

/**
 * The user's four settings, read once from the preferences store and written
 * back on each change. A failed save reaches the caller and notifies nobody;
 * the new value is kept in memory all the same.
 */
export class SettingsController extends ChangeNotifier {
  private constructor(
    private readonly _preferences: PreferencesStore,
    private _themeMode: ThemeMode,
    private _autoOcr: boolean,
    private _useGrid: boolean,
    private _localeCode: SupportedLanguageCode | undefined,
  ) {
    super();
  }

  static async load(dependencies: SettingsControllerDependencies): Promise<SettingsController> {
    const { preferences } = dependencies;
    const themeMode = await preferences.getString(THEME_MODE_KEY);
    const locale = await preferences.getString(LOCALE_KEY);
    return new SettingsController(
      preferences,
      themeMode === 'dark' || themeMode === 'light' ? themeMode : 'system',
      (await preferences.getBool(AUTO_OCR_KEY)) ?? true,
      (await preferences.getBool(GRID_VIEW_KEY)) ?? true,
      // A code we do not offer is left in the store until the language is changed.
      locale !== undefined && isSupportedLanguageCode(locale) ? locale : undefined,
    );
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** Recognise text automatically after a document is saved. */
  get autoOcr(): boolean {
    return this._autoOcr;
  }

  /** The library shows a grid (true) or a list (false). */
  get useGrid(): boolean {
    return this._useGrid;
  }

  /** The chosen interface language; undefined follows the device. */
  get localeCode(): SupportedLanguageCode | undefined {
    return this._localeCode;
  }

  /** The chosen language as a locale of the language alone, no script or region. */
  get locale(): Intl.Locale | undefined {
    return this._localeCode === undefined ? undefined : new Intl.Locale(this._localeCode);
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    await this._preferences.setString(THEME_MODE_KEY, mode);
    this.notifyListeners();
  }

  async setAutoOcr(value: boolean): Promise<void> {
    if (value === this._autoOcr) return;
    this._autoOcr = value;
    await this._preferences.setBool(AUTO_OCR_KEY, value);
    this.notifyListeners();
  }

  async toggleGrid(): Promise<void> {
    this._useGrid = !this._useGrid;
    await this._preferences.setBool(GRID_VIEW_KEY, this._useGrid);
    this.notifyListeners();
  }

  /** Sets the interface language; undefined, or a code we do not offer, follows the device. */
  async setLocaleCode(code: string | undefined): Promise<void> {
    const supported = code !== undefined && isSupportedLanguageCode(code) ? code : undefined;
    if (supported === this._localeCode) return;
    this._localeCode = supported;
    if (supported === undefined) await this._preferences.remove(LOCALE_KEY);
    else await this._preferences.setString(LOCALE_KEY, supported);
    this.notifyListeners();
  }
}
