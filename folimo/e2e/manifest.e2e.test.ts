/*
 * Reads the web app manifest through the page's own link and checks its fields, its shortcut and
 * its icons. Icons from the manifest, its shortcuts and the Apple touch link are gathered into one
 * list, and each is fetched, decoded in the browser and compared with its declared type, size and
 * purpose.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchGuardedBrowser, type GuardedBrowser } from './guarded_browser';

let guarded: GuardedBrowser;

beforeAll(async () => {
  guarded = await launchGuardedBrowser(inject('appUrl'));
});
afterAll(() => guarded.close());

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

interface Decoded {
  width: number;
  height: number;
  /** The alpha of the top-left pixel: clear outside a rounded mark, opaque on a maskable one. */
  cornerAlpha: number;
}

it('describes an installable portrait app whose every icon decodes at its declared size', async () => {
  const page = await guarded.newPage();
  await page.goto(inject('appUrl'));
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(await page.locator('link[rel="manifest"]').count()).toBe(1);
  const manifest = (await (
    await page.request.get(new URL(manifestUrl ?? '', page.url()).href)
  ).json()) as {
    icons: Icon[];
    shortcuts: { name: string; url: string; icons: Icon[] }[];
  } & Record<string, unknown>;

  expect(manifest).toMatchObject({
    name: 'Folimo',
    short_name: 'Folimo',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#F7F8FC',
    background_color: '#F7F8FC',
  });
  const scan = manifest.shortcuts.find((shortcut) => shortcut.name === 'Scan now');
  // A missing shortcut gives undefined, which fails this match as well.
  expect(scan?.url).toMatch(/^\/\?/);

  const appleTouchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  // The touch icon has no manifest entry to declare its size or purpose, so both are stated here:
  // 180x180 with an opaque corner.
  const icons: Icon[] = [
    ...manifest.icons,
    ...manifest.shortcuts.flatMap((shortcut) => shortcut.icons),
    { src: appleTouchIcon ?? '', sizes: '180x180', type: 'image/png', purpose: 'maskable' },
  ];
  // An icon without a purpose counts as 'any'. Sorting makes the manifest's order irrelevant,
  // while a missing, extra or repeated icon still fails.
  expect(manifest.icons.map((icon) => `${icon.purpose ?? 'any'} ${icon.sizes}`).sort()).toEqual([
    'any 192x192',
    'any 512x512',
    'maskable 192x192',
    'maskable 512x512',
  ]);

  for (const icon of icons) {
    const response = await page.request.get(new URL(icon.src, page.url()).href);
    expect(response.ok(), icon.src).toBe(true);
    expect(response.headers()['content-type'], icon.src).toContain(icon.type);
    // Decoding in the page uses the browser's own image decoder, so a damaged file rejects here
    // even if its headers were right.
    const decoded = await page.evaluate(async (src): Promise<Decoded> => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context?.drawImage(bitmap, 0, 0);
      // One pixel is four bytes, red, green, blue and alpha, so index 3 is the alpha. The fallback
      // of -1 matches neither 0 nor 255 and fails the check below.
      const corner = context?.getImageData(0, 0, 1, 1).data[3] ?? -1;
      return { width: bitmap.width, height: bitmap.height, cornerAlpha: corner };
    }, icon.src);
    expect(`${String(decoded.width)}x${String(decoded.height)}`, icon.src).toBe(icon.sizes);
    // A launcher crops a maskable icon to its own shape; it must have no transparent corners.
    expect(decoded.cornerAlpha, icon.src).toBe(icon.purpose === 'maskable' ? 255 : 0);
  }
  guarded.expectNothingAmiss();
});
