/*
 * Renders the card in a real browser and checks both layouts by what is on the page and which
 * handler was called. Each test adds documents to a fresh library, adjusts a copy or the page file
 * where needed, and mounts the card through `showCard`. Page images come from that library's file
 * system, so a deleted or damaged file can be tried out. Image loading is asynchronous, hence the
 * polling for thumbnails and fallbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { AppLocalizationsContext } from '../../core/app_localizations_context';
import { AppServicesContext } from '../../core/app_services';
import { PageImageLoader } from '../../core/page_image_loader';
import { LocalDateTime } from '../../domain/local_date_time';
import { ScannedDocument } from '../../domain/scanned_document';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  RecordingClipboard,
  RecordingShareSheet,
  ScriptedFileOpener,
} from '../../../testing/recording_services';
import { openTestLibrary, type TestLibrary } from '../../../testing/test_library';
import { DocumentCard } from './document_card';

/**
 * Reopened before each test, so a deleted or damaged page file does not carry over to the next.
 */
let library: TestLibrary;

beforeEach(async () => {
  library = await openTestLibrary();
});
// The card goes first, since its image loader reads from the library's file system.
afterEach(async () => {
  await cleanup();
  await library.remove();
});

/**
 * In microseconds, the unit `LocalDateTime.fromEpochMicros` takes.
 */
const HOUR = 3_600_000_000;

/**
 * Copies a stored document, keeping its page file, with the size and age a test needs. The age
 * counts back from now; `Date.now()` gives milliseconds, hence the factor of 1000. The category is
 * fixed because the label and dot colour checks expect a receipt.
 */
function documentOf(page: ScannedDocument, changes: { bytes: number; ageMicros: number }) {
  return new ScannedDocument({
    ...page,
    category: 'receipt',
    fileSizeBytes: changes.bytes,
    updatedAt: LocalDateTime.fromEpochMicros(Date.now() * 1000 - changes.ageMicros),
  });
}

/**
 * Mounts the card in a box shaped like its place in the library: a 3:4 tile or a row 116 px high.
 * The English catalogue is fixed, so the expected texts do not depend on the browser's language.
 * The returned spies tell which of the two buttons was pressed.
 */
async function showCard(document: ScannedDocument, grid: boolean) {
  const onTap = vi.fn();
  const onFavorite = vi.fn();
  await render(
    <AppLocalizationsContext value={lookupAppLocalizations('en')}>
      <AppServicesContext
        value={{
          pageImages: new PageImageLoader(library.fileSystem),
          shareSheet: new RecordingShareSheet(),
          clipboard: new RecordingClipboard(),
          fileOpener: new ScriptedFileOpener(),
        }}
      >
        <div style={{ width: grid ? 168 : 350, height: grid ? 224 : 116 }}>
          <DocumentCard document={document} grid={grid} onTap={onTap} onFavorite={onFavorite} />
        </div>
      </AppServicesContext>
    </AppLocalizationsContext>,
  );
  return { onTap, onFavorite };
}

/**
 * Microseconds since local midnight, 5,400,000,000 at 01:30 for example. A smaller age is still
 * today, a larger one is yesterday or earlier.
 */
const midnight = () => {
  const now = new Date();
  return (
    (now.getTime() - new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()) * 1000
  );
};

describe('DocumentCard', () => {
  // The ages are functions, so they are taken when a row runs, not when the table is built. At
  // 00:00:40 the first gives 20 seconds, where a full minute would reach into yesterday. The
  // second lands on 23:59 yesterday and the third on 23:00 two days ago.
  it.each([
    // Just after midnight a minute ago is yesterday: stay within today.
    ['0 bytes, a minute ago', 0, () => Math.min(60_000_000, midnight() / 2), 'PDF', /^Today, /],
    [
      '1,048,575 bytes, just after midnight',
      1_048_575,
      () => midnight() + 60_000_000,
      '1024 KB PDF',
      /^Yesterday$/,
    ],
    [
      '2.5 MB, two days ago',
      2_621_440,
      () => midnight() + 25 * HOUR,
      '2.5 MB PDF',
      /^\w{3}, \w{3} \d{1,2}$/,
    ],
  ])('a list row of %s shows its category, date and size', async (_, bytes, age, size, date) => {
    const saved = await library.add({ title: 'Electricity bill' });
    await showCard(documentOf(saved, { bytes, ageMicros: age() }), false);
    await expect.element(page.getByText(size, { exact: true })).toBeVisible();
    const meta = document.querySelector('.document-card-list-meta')?.textContent ?? '';
    // Category and date are one string in the row, so this separator must equal the card's, two
    // spaces on each side of the bullet.
    const [category, when] = meta.split('  •  ');
    expect(category).toBe('Receipt');
    expect(when).toMatch(date);
  });

  it('a grid tile shows a green dot for a receipt, no category label and no size', async () => {
    const saved = await library.add({ title: 'Electricity bill' });
    await showCard(documentOf(saved, { bytes: 5000, ageMicros: 0 }), true);
    await expect.element(page.getByRole('heading', { name: 'Electricity bill' })).toBeVisible();
    const dot = document.querySelector<HTMLElement>('.category-dot');
    // The computed style reports `#17B897` in decimal: 17 is 23, B8 is 184 and 97 is 151. A
    // missing dot leaves null, which fails the comparison instead of throwing.
    expect(dot && getComputedStyle(dot).backgroundColor).toBe('rgb(23, 184, 151)');
    expect(document.body.textContent).not.toContain('Receipt');
    // A list row would read "5 KB PDF" for these 5000 bytes.
    expect(document.body.textContent).not.toContain('KB PDF');
    await expect.element(page.getByText('1 page')).toBeVisible();
    // The page is drawn from the file, scaled down.
    await expect.poll(() => document.querySelector('.document-thumbnail img')).not.toBeNull();
  });

  it('the star toggles the favourite only, and names what it will do', async () => {
    const saved = await library.add({ title: 'Lease' });
    const favorite = new ScannedDocument({ ...saved, isFavorite: true });
    const { onTap, onFavorite } = await showCard(favorite, true);
    await page.getByRole('button', { name: 'Remove from favorites' }).click();
    expect(onFavorite).toHaveBeenCalledOnce();
    // The star lies beside the opener, not inside it, so its click does not bubble into `onTap`.
    expect(onTap).not.toHaveBeenCalled();
    await page.getByRole('button', { name: 'Lease' }).click();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('a page image that is missing or not an image shows the document icon', async () => {
    const missing = await library.add({ title: 'Missing' });
    // Only the file goes; the document still lists its path, so the card asks for an image that is
    // not there.
    await library.fileSystem.deleteFile(missing.pagePaths[0] ?? '');
    await showCard(missing, false);
    await expect.poll(() => document.querySelector('.page-image-fallback')).not.toBeNull();
    // Were the first card left mounted, its fallback icon would satisfy the second check before
    // the broken image had been tried.
    await cleanup();
    const broken = await library.add({ title: 'Broken' });
    await library.fileSystem.writeFile(broken.pagePaths[0] ?? '', 'not an image');
    await showCard(broken, true);
    await expect.poll(() => document.querySelector('.page-image-fallback')).not.toBeNull();
    await expect.element(page.getByRole('heading', { name: 'Broken' })).toBeVisible();
  });
});
