/*
 * Pins both themes by value. The fixed colours must reach the CSS variables exactly, while the
 * container tones, generated from the seed, are only held to a range of brightness. The two themes
 * must also list the same variables.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';

describe('AppTheme', () => {
  it.each([
    [
      'light',
      AppTheme.light,
      {
        '--ion-color-primary': '#4F5FF7',
        '--ion-color-secondary': '#17B897',
        '--folimo-surface': '#FFFFFF',
        '--ion-background-color': '#F7F8FC',
        '--folimo-text': '#101828',
        '--folimo-muted': '#667085',
        '--folimo-outline': '#E6E9F2',
        '--folimo-hint': '#98A2B3',
      },
    ],
    [
      'dark',
      AppTheme.dark,
      {
        '--ion-color-primary': '#AAB0FF',
        '--ion-color-secondary': '#59D8BD',
        '--folimo-surface': '#1A1D27',
        '--ion-background-color': '#11131A',
        '--folimo-text': '#F3F4F8',
        '--folimo-muted': '#C5C8D3',
        '--folimo-outline': '#2C303D',
        '--folimo-hint': '#8E93A3',
      },
    ],
  ])('the %s theme carries its fixed colours', (_, theme, colours) => {
    expect(theme.variables).toMatchObject(colours);
    // The background exists twice, as a field for the system bars and as a variable for the page,
    // and both must hold the same colour.
    expect(theme.scaffoldBackground).toBe(colours['--ion-background-color']);
  });

  it('derives the container tones from the seed: light containers in light, dark in dark', () => {
    // Adds up the three channels, so black gives 0 and white 765. A missing variable counts as
    // black, which the lower bound for the light theme rejects.
    const lightness = (hex: string | undefined) => {
      const value = parseInt((hex ?? '#000000').slice(1), 16);
      return ((value >> 16) & 0xff) + ((value >> 8) & 0xff) + (value & 0xff);
    };
    const { light, dark } = AppTheme;
    expect(light.isDark).toBe(false);
    expect(dark.isDark).toBe(true);
    for (const name of ['--folimo-primary-container', '--folimo-surface-container-highest']) {
      expect(lightness(light.variables[name])).toBeGreaterThan(600);
      expect(lightness(dark.variables[name])).toBeLessThan(250);
    }
    // Every variable of one theme exists in the other, so a switch leaves nothing behind.
    expect(Object.keys(dark.variables)).toEqual(Object.keys(light.variables));
  });
});
