/*
 * Checks that the language list is drawn with the app's own web fonts, online and then offline.
 * The first visit must wait for the service worker to take over before the list is opened, so that
 * the font slices it fetches can be stored. The test then stops its preview server and repeats the
 * same check on a reloaded page.
 */
import type { Page } from 'playwright';
import { preview } from 'vite';
import { expect, inject, it } from 'vitest';
import { VITE_CONFIG } from './e2e_global_setup';
import { launchGuardedBrowser, waitForOfflineCopy } from './guarded_browser';

// Each language's name in the settings' list, in the face that draws it.
const NAMES = [
  ['简体中文', 'Noto Sans SC'],
  ['日本語', 'Noto Sans JP'],
  ['हिन्दी', 'Noto Sans Devanagari'],
  ['العربية', 'Noto Sans Arabic'],
] as const;

/** The shipped faces that drew the language list: loaded, not left for the device to find. */
async function loadedFaces(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByText('Language', { exact: true }).first().click();
  for (const [name] of NAMES) await page.getByText(name, { exact: true }).first().waitFor();
  // The list may be on screen before its fonts arrive, so pending loads are awaited first. Quotes
  // are stripped because a family can be reported as "Noto Sans SC" with them, which would not
  // equal the plain name.
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/"/g, ''));
  });
}

it('draws the language names in faces of its own, and keeps the Chinese and Japanese slices for offline use', async () => {
  const server = await preview({
    configFile: VITE_CONFIG,
    logLevel: 'warn',
    build: { outDir: inject('buildDir') },
    preview: { port: 4617, strictPort: false },
  });
  // With strictPort off, Vite moves to another port when 4617 is taken, so the address comes from
  // the running server.
  const url = server.resolvedUrls?.local[0] ?? '';
  const guarded = await launchGuardedBrowser(url);
  try {
    const page = await guarded.newPage();
    await page.goto(url);
    await page.getByText('0 documents • on this device').waitFor();
    await waitForOfflineCopy(page);
    expect(await loadedFaces(page)).toEqual(
      expect.arrayContaining(NAMES.map(([, family]) => family)),
    );
    const slices = await page.evaluate(async () =>
      (await (await caches.open('folimo-ui-font-slices')).keys()).map(
        (request) => new URL(request.url).pathname,
      ),
    );
    expect(slices.some((path) => path.startsWith('/assets/noto-sans-sc-'))).toBe(true);
    expect(slices.some((path) => path.startsWith('/assets/noto-sans-jp-'))).toBe(true);

    // With the server stopped and the context offline, the reload and its fonts can only come from
    // what the browser kept.
    await server.close();
    await guarded.context.setOffline(true);
    await page.reload();
    await page.getByText('0 documents • on this device').waitFor();
    expect(await loadedFaces(page)).toEqual(
      expect.arrayContaining(NAMES.map(([, family]) => family)),
    );
    guarded.expectNothingAmiss();
  } finally {
    await guarded.close();
    await server.close();
  }
});
