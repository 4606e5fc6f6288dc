/*
 * Sends picked files through the import: one that is no image, a photo stored sideways, a photo
 * without a page and a very large one. The tests share one session and its storage, so their order
 * counts: the first expects an empty library, the second saves the only document, and the third
 * compares with the count it finds at its start. Each ends with the Import button within reach,
 * because the next one begins by clicking it.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  fixtures,
  listAppFolder,
  openApp,
  readAppFile,
  readLibraryIndex,
  toastMessages,
  type AppSession,
} from './app_session';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ video: fixtures().cameraVideo });
});
afterAll(() => session.close());

async function pick(file: string): Promise<void> {
  const { page } = session;
  // The wait for the chooser starts before the click that opens it; started afterwards, it could
  // miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Import', exact: true }).click(),
  ]);
  await chooser.setFiles(file);
}

/** Where a corner handle's centre is on the screen, once the editor has come to rest. */
async function handleCentre(name: string): Promise<{ x: number; y: number }> {
  const handle = session.page.getByRole('slider', { name });
  let last = '';
  // Reads the box every 100 ms until two readings in a row agree, so a handle still moving with
  // the opening editor is not taken for settled. A drag from a stale point would miss the handle.
  // A missing handle throws, while one that never rests keeps the loop going until the test times
  // out.
  for (;;) {
    const box = await handle.boundingBox();
    if (!box) throw new Error(`${name} is not on screen`);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    if (JSON.stringify(centre) === last) return centre;
    last = JSON.stringify(centre);
    await session.page.waitForTimeout(100);
  }
}

it('refuses a file that is no image with one message, and nothing is written', async () => {
  const { page } = session;
  await page.getByText('0 documents • on this device').waitFor();
  await pick(fixtures().notAnImage);
  await expect
    .poll(() => toastMessages(page))
    .toContain('The scanner could not start. Please try again.');
  expect(await listAppFolder(page, '/cache/picker')).toEqual([]);
  expect(await page.getByRole('button', { name: 'Import', exact: true }).isEnabled()).toBe(true);
  session.expectNothingAmiss();
});

it('imports a sideways-stored photo: the editor opens on its page, a corner is moved, the page is saved upright', async () => {
  const { page } = session;
  await pick(fixtures().galleryPhoto);
  await page.getByText('Adjust corners').waitFor({ timeout: 60_000 });

  // The found page is tilted, not the editor's 10 % rectangle.
  const topLeft = await handleCentre('Top left corner');
  const topRight = await handleCentre('Top right corner');
  const bottomLeft = await handleCentre('Bottom left corner');
  // The fixture's top corners are at (260, 300) and (1250, 360) and its bottom left one at (200,
  // 1690), so the top edge falls by 60 photo pixels and the left edge leans by 60. Drawn at a
  // quarter of that size, both are still 15, well over the limit of 5; a plain rectangle would
  // give 0.
  expect(Math.abs(topRight.y - topLeft.y)).toBeGreaterThan(5);
  expect(Math.abs(bottomLeft.x - topLeft.x)).toBeGreaterThan(5);
  // Upright: the page is taller than wide on screen.
  expect(bottomLeft.y - topLeft.y).toBeGreaterThan(topRight.x - topLeft.x);

  const before = await page
    .getByRole('slider', { name: 'Top left corner' })
    .getAttribute('aria-valuetext');
  await page.mouse.move(topLeft.x, topLeft.y);
  await page.mouse.down();
  // Five steps send moves in between, as a real drag does. How far the corner travels in the photo
  // depends on the scale, so only a changed value is asked for.
  await page.mouse.move(topLeft.x + 12, topLeft.y + 10, { steps: 5 });
  await page.mouse.up();
  expect(
    await page.getByRole('slider', { name: 'Top left corner' }).getAttribute('aria-valuetext'),
  ).not.toBe(before);

  await page.getByRole('button', { name: 'Use scan', exact: true }).click();
  await page.getByRole('heading', { name: 'Review scan' }).waitFor({ timeout: 60_000 });
  // The picked copy has gone with the import; the straightened page is a new file.
  expect(await listAppFolder(page, '/cache/picker')).toEqual([]);
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await page.getByRole('button', { name: 'Open PDF' }).waitFor();
  const [document] = await readLibraryIndex(page);
  await page.getByRole('heading', { name: document?.title ?? '' }).waitFor();
  expect(document?.category).toBe('document');
  // metadata() gives the size of the stored pixels without applying an EXIF orientation, so a
  // height above the width means the pixels themselves are upright. The picked file holds them as
  // 2000 by 1500.
  const saved = await sharp(await readAppFile(page, document?.pagePaths[0] ?? '')).metadata();
  expect(saved.height).toBeGreaterThan(saved.width);
  session.expectNothingAmiss();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText('1 document • on this device').waitFor();
});

it('opens the editor 10 % inside the edges of a photo without a page; closing it changes nothing', async () => {
  const { page } = session;
  const documents = (await readLibraryIndex(page)).length;
  await pick(fixtures().noPagePhoto);
  await page.getByText('Adjust corners').waitFor({ timeout: 60_000 });
  const topLeft = await handleCentre('Top left corner');
  const topRight = await handleCentre('Top right corner');
  const bottomLeft = await handleCentre('Bottom left corner');
  const photo = await page.getByTestId('edit-photo').boundingBox();
  // The fallback rectangle has level and upright edges; 1.5 pixels allow for rounding in the
  // layout.
  expect(Math.abs(topRight.y - topLeft.y)).toBeLessThan(1.5);
  expect(Math.abs(bottomLeft.x - topLeft.x)).toBeLessThan(1.5);
  // Dividing by the photo's box makes the inset independent of its size on screen. One digit of
  // closeness means a difference under 0.05, so anything between 5 % and 15 % passes.
  expect((topLeft.x - (photo?.x ?? 0)) / (photo?.width ?? 1)).toBeCloseTo(0.1, 1);
  expect((topLeft.y - (photo?.y ?? 0)) / (photo?.height ?? 1)).toBeCloseTo(0.1, 1);

  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Import', exact: true }).waitFor();
  // Usable again once the import has wound up behind the closed editor.
  await expect
    .poll(() => page.getByRole('button', { name: 'Import', exact: true }).isEnabled())
    .toBe(true);
  expect(await readLibraryIndex(page)).toHaveLength(documents);
  expect(await listAppFolder(page, '/cache/picker')).toEqual([]);
});

it('takes a 50-megapixel photo to the editor, or says clearly that it can not', async () => {
  const { page } = session;
  await pick(fixtures().hugePhoto);
  const editor = page.getByText('Adjust corners');
  const refused = 'The scanner could not start. Please try again.';
  // Either outcome ends the wait; what fails is 90 seconds with neither the editor nor the
  // message.
  await expect
    .poll(async () => (await editor.isVisible()) || (await toastMessages(page)).includes(refused), {
      timeout: 90_000,
    })
    .toBe(true);
  // After a refusal there is no editor to close.
  if (await editor.isVisible()) await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Import', exact: true }).waitFor();
  // Usable again once the import has wound up behind the closed editor.
  await expect
    .poll(() => page.getByRole('button', { name: 'Import', exact: true }).isEnabled())
    .toBe(true);
  session.expectNothingAmiss();
});
