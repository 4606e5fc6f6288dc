import type { ManifestOptions } from 'vite-plugin-pwa';
import { SCAN_SHORTCUT_QUERY } from '../src/app/pwa/scan_shortcut.ts';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en.ts';
import { APP_ICONS, iconType } from './app_icons.ts';

const texts = new AppLocalizationsEn();
// The light theme's scaffold, as the page shows before the app's theme takes over.
const LIGHT_BACKGROUND = '#F7F8FC';

/** How the installed app presents itself: portrait, standalone, in the light theme's colours. */
export function webAppManifest(): Partial<ManifestOptions> {
  const icons = APP_ICONS.filter((icon) => (icon.pixels ?? 0) >= 192).map((icon) => ({
    src: `/${icon.file}`,
    sizes: `${String(icon.pixels)}x${String(icon.pixels)}`,
    type: iconType(icon.file),
    purpose: icon.shape === 'maskable' ? 'maskable' : 'any',
  }));
  return {
    id: '/',
    name: texts.appTitle,
    short_name: texts.appTitle,
    description: texts.scanHeroSubtitle,
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: LIGHT_BACKGROUND,
    background_color: LIGHT_BACKGROUND,
    icons,
    shortcuts: [
      {
        name: texts.scanNow,
        short_name: texts.scan,
        url: `/?${SCAN_SHORTCUT_QUERY}`,
        icons: icons.filter((icon) => icon.sizes === '192x192' && icon.purpose === 'any'),
      },
    ],
  };
}
