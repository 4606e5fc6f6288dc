import { setSystemBarColor } from 'platform/browser';
import { AppTheme, type AppThemeData } from './app_theme';

const THEME_CHANGE_MS = 200;

let registered = false;

/**
 * Registers the themes' colour variables as colours, so that the browser can animate them: a
 * change of theme then fades every colour of the app at once instead of jumping.
 */
function registerColorVariables(): void {
  if (registered || typeof CSS.registerProperty !== 'function') return;
  registered = true;
  const { variables } = AppTheme.light;
  for (const [name, value] of Object.entries(variables)) {
    if (!value.startsWith('#')) continue;
    try {
      CSS.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: value });
    } catch {
      // Already registered by an earlier start in the same page.
    }
  }
}

/** Puts the theme on the whole page and the system bars; after the first, changes fade. */
export function applyTheme(theme: AppThemeData, root: HTMLElement, animate: boolean): void {
  registerColorVariables();
  const colours = Object.entries(theme.variables).filter(([, value]) => value.startsWith('#'));
  root.style.transition = animate
    ? colours.map(([name]) => `${name} ${String(THEME_CHANGE_MS)}ms ease`).join(', ')
    : '';
  for (const [name, value] of Object.entries(theme.variables)) root.style.setProperty(name, value);
  root.classList.toggle('ion-palette-dark', theme.isDark);
  root.style.colorScheme = theme.isDark ? 'dark' : 'light';
  setSystemBarColor(theme.scaffoldBackground);
}
