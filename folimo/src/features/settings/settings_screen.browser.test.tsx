/*
 * Drives the settings screen in a real browser against a fresh library for each test, reaching it
 * from the home screen as a user would. Changes are checked at up to three levels: what the page
 * shows, what the settings controller holds and what was written to the preferences.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { closeApp, renderApp } from '../../../testing/render_app';
import { openTestLibrary, type TestLibrary } from '../../../testing/test_library';

/**
 * Assigned anew before each test, so read it inside a test or a hook, not while the suite is being
 * declared.
 */
let library: TestLibrary;

// The library must be open before the app is rendered on it. The wait for the heading at the end
// ensures that the settings screen, which loads on demand, is there when a test begins.
beforeEach(async () => {
  await page.viewport(390, 844);
  library = await openTestLibrary();
  await renderApp(library);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect.element(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});
// The app is closed first, so that it is no longer using the library when that is removed.
afterEach(async () => {
  await closeApp();
  await library.remove();
});

/**
 * Matches the whole text including its case, so the section labels must be in capitals in the text
 * itself, not merely drawn so by a style.
 */
const text = (value: string) => page.getByText(value, { exact: true });

/** A theme segment; its host takes the pointer for everything inside it. */
function segment(label: string) {
  // Compares the segment's entire text with the label, so the icon beside it must not add any
  // text.
  const host = [...document.querySelectorAll('ion-segment-button')].find(
    (button) => button.textContent === label,
  );
  // Fails with the label's name, which says more than a later error about a missing element.
  if (!host) throw new Error(`No segment ${label}`);
  return page.elementLocator(host);
}

describe('SettingsScreen', () => {
  it('shows every row, the privacy note and the version', async () => {
    for (const row of [
      'Local-first and private',
      'Your document library stays on this device.',
      'SCANNING',
      'Searchable text',
      'Extract text automatically after saving',
      'PDF quality',
      'High • optimized for reading and sharing',
      'APPEARANCE',
      'Language',
      'System default',
      'Theme',
      'HELP',
      'Tips for great scans',
      'Light, framing, and single-page capture',
      'Privacy',
      'How Folimo handles your files',
      'Version 1.2.3',
    ]) {
      await expect.element(text(row)).toBeVisible();
    }
    // Inside this loop `segment` is the label and hides the helper of the same name.
    for (const segment of ['System', 'Light', 'Dark']) {
      await expect.element(page.getByRole('tab', { name: segment })).toBeVisible();
    }
    await expect
      .element(page.getByRole('tab', { name: 'System' }))
      .toHaveAttribute('aria-selected', 'true');
  });

  it('stores automatic recognition and the theme, which the whole app takes at once', async () => {
    // Automatic recognition is on in a new library, so one tap turns it off.
    await page.getByRole('switch', { name: 'Searchable text' }).click();
    // Waits for the controller first; the stored preference is read once, without a retry.
    await expect.poll(() => library.settings.autoOcr).toBe(false);
    expect(await library.preferences.getBool('auto_ocr')).toBe(false);

    await segment('Dark').click();
    await expect
      .poll(() => document.documentElement.classList.contains('ion-palette-dark'))
      .toBe(true);
    expect(await library.preferences.getString('theme_mode')).toBe('dark');
    // The browser's own colour for the page follows the theme too, not just the styles inside it.
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(
      '#11131A',
    );
    // Shows that the dark class is also taken away again. Light gives the same result whatever
    // scheme the machine prefers, which the system theme would not.
    await segment('Light').click();
    await expect
      .poll(() => document.documentElement.classList.contains('ion-palette-dark'))
      .toBe(false);
  });

  it('switches the whole app to Arabic, right to left, and back to the device language', async () => {
    await text('Language').click();
    await page.getByRole('radio', { name: 'العربية' }).click();
    // Waiting for the translated heading makes it sound to read the direction just once on the
    // next line.
    await expect.element(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
    expect(document.documentElement.dir).toBe('rtl');
    expect(await library.preferences.getString('locale')).toBe('ar');
    await expect.element(text('العربية')).toBeVisible();

    // The row is now labelled in Arabic and its button also contains the current language's name,
    // so a pattern finds it by part of its name.
    await page.getByRole('button', { name: /اللغة/ }).click();
    await expect.element(page.getByRole('radio', { name: 'العربية' })).toBeChecked();
    await page.getByRole('radio', { name: /System default|الافتراضي/ }).click();
    await expect.element(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    expect(document.documentElement.dir).toBe('ltr');
    // Following the device is stored as no entry at all, not as the sheet's `system` value. The
    // English, left-to-right result also relies on the test browser's language being English.
    expect(await library.preferences.getString('locale')).toBeUndefined();
  });

  it('opens the tips and the privacy note', async () => {
    await text('Tips for great scans').click();
    await expect.element(text('Tips for crisp scans')).toBeVisible();
    await expect.element(text('Show all four corners')).toBeVisible();
    // Clicks the element directly: a pointer aimed at the backdrop's centre might land on the
    // sheet that lies over it.
    document.querySelector<HTMLElement>('.sheet-backdrop')?.click();
    // The sheet has to be gone before the next row is tapped, as its backdrop could take the
    // click.
    await expect.element(text('Tips for crisp scans')).not.toBeInTheDocument();
    await text('Privacy').click();
    await expect.element(text('Private by design')).toBeVisible();
    await page.getByRole('button', { name: 'Got it' }).click();
    await expect.element(text('Private by design')).not.toBeInTheDocument();
  });
});
