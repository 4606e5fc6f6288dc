/*
 * Shows the settings and writes each change back through the settings controller, with no copy in
 * local state. A control reports its new value, the controller takes it, and the subscription
 * draws the screen again with what the controller now holds. The language goes a longer way: a row
 * opens a sheet, and its answer is translated into the controller's form before it is set. Tips
 * and the privacy note open as dialogs whose results are not used.
 */
import { IonPage, IonRippleEffect, IonSegment, IonSegmentButton, IonToggle } from '@ionic/react';
import './settings_screen.css';
import type { ReactNode } from 'react';
import { useNavigator } from 'platform/ui';
import type { SettingsController, ThemeMode } from '../../data/settings_controller';
import { useAppLocalizations } from '../../core/app_localizations_context';
import { AppBar } from '../../core/app_bar';
import { BrandMark } from '../../core/brand_mark';
import type { IconName } from '../../core/icons';
import { MaterialIcon } from '../../core/material_icon';
import { useChangeNotifier } from '../../core/use_change_notifier';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { nativeLanguageNames } from '../../l10n/supported_languages';
import { LanguageSheet, SYSTEM_LANGUAGE, type LanguageChoice } from './language_sheet';
import { PrivacyDialog } from './privacy_dialog';
import { SettingIcon } from './setting_icon';
import { StorageRow } from './storage_row';
import { TipsSheet } from './tips_sheet';

/**
 * The browser test expects this number in the footer, so the two change together.
 */
const VERSION = '1.2.3';

/** The chosen language by its own name, or "System default" when the device's is followed. */
export function languageName(code: string | undefined, texts: AppLocalizations): string {
  // Looks for an equal key, so both `undefined` and a code without an entry fall through to the
  // system wording; "ar" gives العربية whatever language the app is in.
  const match = Object.entries(nativeLanguageNames).find(([entry]) => entry === code);
  return match ? match[1] : texts.systemDefault;
}

/** The user's settings, each change stored at once; the whole app follows language and theme. */
export function SettingsScreen({ settings }: { settings: SettingsController }) {
  // The controls below read `settings` directly, so without this a stored change would not appear
  // on the screen.
  useChangeNotifier(settings);
  const texts = useAppLocalizations();
  const navigator = useNavigator();

  // Opens the sheet with the current choice marked and waits for its answer. The two sides name
  // the device's language differently: the controller uses `undefined`, the sheet uses `system`,
  // so the value is converted on the way in and again on the way out.
  const showLanguage = async () => {
    const choice = await navigator.push<LanguageChoice>(
      <LanguageSheet selected={settings.localeCode ?? SYSTEM_LANGUAGE} />,
      { kind: 'dialog' },
    );
    // Must come before the conversion: a dismissed sheet also yields `undefined`, which
    // `setLocaleCode` would take as following the device, so closing the sheet would drop a chosen
    // language.
    if (choice === undefined) return;
    await settings.setLocaleCode(choice === SYSTEM_LANGUAGE ? undefined : choice);
  };
  // Built at each render because the labels depend on the current language. Segments appear in
  // this order, and each `mode` is the value that is handed to `setThemeMode`.
  const themes: { mode: ThemeMode; label: string; icon: IconName }[] = [
    { mode: 'system', label: texts.systemTheme, icon: 'brightnessAuto' },
    { mode: 'light', label: texts.lightTheme, icon: 'lightMode' },
    { mode: 'dark', label: texts.darkTheme, icon: 'darkMode' },
  ];

  // The toggle and the theme segments take their values from `settings` and only report changes to
  // it. The recognition row is a `label` around its toggle, so a tap on the text works the toggle
  // too. The PDF quality row is a plain block without a handler: it informs and cannot be changed.
  return (
    <IonPage className="settings-screen">
      <AppBar title={texts.settings} />
      <div className="screen-scroll">
        <div className="settings-content">
          <section className="privacy-card">
            <span className="privacy-card-icon">
              <MaterialIcon name="lock" size={22} />
            </span>
            <div>
              <h2 className="text-title-medium">{texts.localFirstPrivate}</h2>
              <p className="text-body-medium">{texts.localFirstPrivateSubtitle}</p>
            </div>
          </section>

          <SectionLabel text={texts.scanningSection} />
          <div className="settings-card">
            <label className="setting-row ion-activatable">
              <SettingIcon icon="textSnippet" color="#4F5FF7" />
              <RowText title={texts.searchableText} subtitle={texts.autoExtractText} />
              <IonToggle
                checked={settings.autoOcr}
                aria-label={texts.searchableText}
                onIonChange={(event) => void settings.setAutoOcr(event.detail.checked)}
              />
            </label>
            <hr className="settings-divider" />
            <div className="setting-row">
              <SettingIcon icon="highQuality" color="#17B897" />
              <RowText title={texts.pdfQuality} subtitle={texts.pdfQualityDescription} />
            </div>
          </div>

          <SectionLabel text={texts.appearanceSection} />
          <div className="settings-card">
            <NavigationRow
              icon="language"
              color="#4F5FF7"
              title={texts.language}
              subtitle={languageName(settings.localeCode, texts)}
              onTap={() => void showLanguage()}
            />
            <hr className="settings-divider" />
            <div className="theme-block">
              <div className="theme-heading">
                <SettingIcon icon="brightness6" color="#9B6BEA" />
                <span className="theme-title">{texts.theme}</span>
              </div>
              <IonSegment
                value={settings.themeMode}
                aria-label={texts.theme}
                onIonChange={(event) => void settings.setThemeMode(event.detail.value as ThemeMode)}
              >
                {themes.map(({ mode, label, icon }) => (
                  <IonSegmentButton key={mode} value={mode} layout="icon-start">
                    <MaterialIcon name={icon} size={18} />
                    <span>{label}</span>
                  </IonSegmentButton>
                ))}
              </IonSegment>
            </div>
          </div>

          <SectionLabel text={texts.storageSection} />
          <div className="settings-card">
            <StorageRow />
          </div>

          <SectionLabel text={texts.helpSection} />
          <div className="settings-card">
            <NavigationRow
              icon="lightbulb"
              color="#FFB55E"
              title={texts.tipsForGreatScans}
              subtitle={texts.tipsSubtitle}
              onTap={() => void navigator.push(<TipsSheet />, { kind: 'dialog' })}
            />
            <hr className="settings-divider" />
            <NavigationRow
              icon="shield"
              color="#17B897"
              title={texts.privacy}
              subtitle={texts.privacySubtitle}
              onTap={() => void navigator.push(<PrivacyDialog />, { kind: 'dialog' })}
            />
          </div>

          <footer className="settings-footer">
            <BrandMark size={32} />
            <div>
              <div className="settings-footer-name">Folimo</div>
              <div className="settings-footer-version">{texts.versionLabel(VERSION)}</div>
            </div>
          </footer>
        </div>
      </div>
    </IonPage>
  );
}

function SectionLabel({ text }: { text: string }) {
  return <h2 className="section-label">{text}</h2>;
}

/**
 * Made of spans because it is placed inside a `button` and a `label`, where HTML allows no block
 * elements such as `div` or headings.
 */
function RowText({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <span className="setting-row-text">
      <span className="text-title-medium">{title}</span>
      <span className="text-body-small">{subtitle}</span>
    </span>
  );
}

interface NavigationRowProps {
  icon: IconName;
  color: string;
  title: string;
  subtitle: string;
  /**
   * Its result is not awaited, so callers that start something asynchronous discard the promise
   * with `void`.
   */
  onTap: () => void;
}

/**
 * The whole row is one button, so title and subtitle together form its accessible name. For the
 * language row that name therefore changes with the chosen language.
 */
function NavigationRow({ icon, color, title, subtitle, onTap }: NavigationRowProps): ReactNode {
  return (
    <button type="button" className="setting-row ion-activatable" onClick={onTap}>
      <SettingIcon icon={icon} color={color} />
      <RowText title={title} subtitle={subtitle} />
      <MaterialIcon name="chevronRight" mirrored color="var(--folimo-muted)" />
      <IonRippleEffect />
    </button>
  );
}
