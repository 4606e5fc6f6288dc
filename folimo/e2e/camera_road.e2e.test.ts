import { PDFDocument } from 'pdf-lib';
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

it('scans a page from the library to its detail screen, and its PDF and text are there', async () => {
  const { page } = session;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await page.getByText('0 documents • on this device').waitFor();

  await button('Scan now').click();
  await page.getByText('Create a scan').waitFor();
  await page.getByText('Document', { exact: true }).click();
  // The scanner captures on its own once the page has been steady; the review offers to use it.
  await button('Use scan').waitFor({ timeout: 60_000 });
  await button('Use scan').click();

  await page.getByRole('heading', { name: 'Review scan' }).waitFor();
  // Accepted: the straightened page is all that is left of the capture.
  expect(await listAppFolder(page, '/cache/vantis')).toHaveLength(1);
  const name = page.getByRole('textbox', { name: 'Document name' });
  await name.fill('Road test invoice');
  const firstPreview = await page.locator('.review-preview-layer img').last().getAttribute('src');
  await button('Rotate').click();
  await page.waitForFunction((before) => {
    const images = document.querySelectorAll<HTMLImageElement>('.review-preview-layer img');
    return images.length > 0 && images[images.length - 1]?.getAttribute('src') !== before;
  }, firstPreview);
  await button('Save').click();

  await page.getByRole('heading', { name: 'Road test invoice' }).waitFor();
  await page.locator('.page-preview img').first().waitFor();
  const [saved] = await readLibraryIndex(page);
  expect(saved).toMatchObject({ title: 'Road test invoice', category: 'document' });
  expect(saved?.pagePaths.every((path) => path.startsWith('/folimo/'))).toBe(true);
  // Saved: no scratch file of the scan is left.
  expect(await listAppFolder(page, '/cache/vantis')).toEqual([]);

  // The page was found to its edges and no further: upright, the straightened page is about
  // 1.5 times as tall as wide (A4 seen a little in perspective); one run out to the frame's
  // edge comes out about 1.8.
  const pageImage = await sharp(await readAppFile(page, saved?.pagePaths[0] ?? '')).metadata();
  const tallness = (pageImage.height ?? 0) / (pageImage.width ?? 1);
  expect(tallness).toBeGreaterThan(1.35);
  expect(tallness).toBeLessThan(1.6);

  const pdf = await PDFDocument.load(await readAppFile(page, saved?.pdfPath ?? ''));
  expect(pdf.getPageCount()).toBe(1);
  const size = pdf.getPage(0).getSize();
  expect([Math.round(size.width), Math.round(size.height)]).toEqual([595, 842]);
  expect(pdf.getTitle()).toBe('Road test invoice');

  await button('Back').click();
  await page.getByText('1 document • on this device').waitFor();
  await page.locator('.document-card-title', { hasText: 'Road test invoice' }).waitFor();

  // Recognition runs after the save; once it is done, the page's words find the document.
  await expect
    .poll(async () => (await readLibraryIndex(page))[0]?.recognizedText ?? '', { timeout: 90_000 })
    .toMatch(/INVOICE/i);
  await page.getByRole('searchbox', { name: 'Search names or scanned text' }).fill('invoice 4711');
  await page.getByText('Recent documents').waitFor();
  await page.locator('.document-card-title', { hasText: 'Road test invoice' }).waitFor();

  session.expectNothingAmiss();
});

it('leaves the review scan screen without saving: back in the library, nothing saved, no message', async () => {
  const { page } = session;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await page.getByRole('searchbox', { name: 'Search names or scanned text' }).fill('');
  await button('Scan').click();
  await page.getByText('Receipt', { exact: true }).click();
  await button('Use scan').waitFor({ timeout: 60_000 });
  await button('Use scan').click();
  await page.getByRole('heading', { name: 'Review scan' }).waitFor();
  await button('Back').click();

  await page.getByText('1 document • on this device').waitFor();
  expect(await button('Scan now').isEnabled()).toBe(true);
  expect(await toastMessages(page)).toEqual([]);
  expect(await readLibraryIndex(page)).toHaveLength(1);
  expect(await listAppFolder(page, '/cache/vantis')).toEqual([]);
  session.expectNothingAmiss();
});
