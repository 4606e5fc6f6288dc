import { openBrowserTextRecognizer } from 'platform/browser_text_recognizer';
import { StorageFullError, type RecognitionLanguage } from 'platform';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { libraryForEachTest, renderApp, type RenderedApp } from '../../../testing/render_app';

const libraries = libraryForEachTest();

/**
 * Exact, because a name otherwise matches as a part of longer names too.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reads the title as it is at this moment, without waiting. After a change that is still being
 * written it has to be polled.
 */
const appBarTitle = () => document.querySelector('.app-bar-title')?.textContent;
const message = (text: string) => page.getByText(text, { exact: true });

/**
 * Opens a document from the list, where its title is the name of a button. The Export button
 * belongs to the detail screen, so waiting for it means that callers can go on with that screen's
 * controls.
 */
async function openDocument(title: string): Promise<RenderedApp> {
  const app = await renderApp(libraries.current);
  await button(title).click();
  await expect.element(button('Export')).toBeVisible();
  return app;
}

/**
 * The chosen action starts once the menu has closed, so callers wait for the dialog or sheet it
 * opens.
 */
async function menu(action: string): Promise<void> {
  await button('More actions').click();
  await page.getByRole('menuitem', { name: action }).click();
}

describe('DocumentDetailScreen', () => {
  it('marks the favourite, renames within 80 characters and changes the category', async () => {
    const lease = await libraries.current.add({ title: 'Lease' });
    await openDocument('Lease');
    expect(appBarTitle()).toBe('Lease');
    expect(document.querySelector('.category-chip')?.textContent).toBe('Document');

    await button('Add to favorites').click();
    await expect.element(button('Remove from favorites')).toBeVisible();
    expect(libraries.current.repository.findById(lease.id)?.isFavorite).toBe(true);

    await menu('Rename');
    const field = page.getByRole('textbox', { name: 'Name' });
    await expect.element(field).toHaveFocus();
    // The phrase has 14 code points, so eight of them make 112, well over the limit of 80.
    const long = 'عقد الإيجار 📄 '.repeat(8);
    await field.fill(long);
    await expect.element(page.getByText('80/80')).toBeVisible();
    await button('Save').click();
    // Spreading splits by code point, so the emoji counts as one. Slicing the string itself would
    // count it as two and cut at another place.
    const stored = [...long].slice(0, 80).join('').trim();
    await expect.poll(appBarTitle).toBe(stored);
    expect(libraries.current.repository.findById(lease.id)?.title).toBe(stored);

    // A name of nothing but spaces closes the dialog and leaves the title as it was.
    await menu('Rename');
    await page.getByRole('textbox', { name: 'Name' }).fill('   ');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    expect(appBarTitle()).toBe(stored);

    await menu('Change category');
    await page.getByRole('radio', { name: 'ID card' }).click();
    // The chip changes once the index is written.
    await expect.poll(() => document.querySelector('.category-chip')?.textContent).toBe('ID card');
    // The repository keeps the key of the category, not the label shown in the chip.
    expect(libraries.current.repository.findById(lease.id)?.category).toBe('idCard');
  });

  it('puts the page counter at the end side in Arabic', async () => {
    await libraries.current.add({ title: 'عقد' });
    await libraries.current.settings.setLocaleCode('ar');
    await renderApp(libraries.current);
    await button('عقد').click();
    await expect.element(button('تصدير')).toBeVisible();
    const counter = document.querySelector('.page-counter')!.getBoundingClientRect();
    const preview = document.querySelector('.page-preview')!.getBoundingClientRect();
    // In Arabic the end side is the left one, so the gap on the left must be smaller than the gap
    // on the right.
    expect(counter.left - preview.left).toBeLessThan(preview.right - counter.right);
  });

  it('keeps the document when the delete is cancelled, dismissed or can not be written', async () => {
    const lease = await libraries.current.add({ title: 'Lease' });
    await openDocument('Lease');
    await menu('Delete');
    await expect.element(page.getByText('Delete this document?')).toBeVisible();
    await button('Cancel').click();
    await menu('Delete');
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    // A tap beside the dialog.
    document.querySelector<HTMLElement>('.dialog-backdrop')?.click();
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();

    // Set up after the document was added, so that it hits the index write of the delete. It is
    // used up by that one: the second delete below goes through.
    libraries.current.fileSystem.fail('writeFile', new StorageFullError('Storage is full', '/'), {
      path: 'documents.json',
    });
    await menu('Delete');
    await button('Delete').click();
    await expect.element(message('Could not delete this document.')).toBeVisible();
    // The index could not be written, so the document, its PDF and the open screen must all still
    // be there.
    expect(libraries.current.repository.findById(lease.id)).toBeDefined();
    expect(await libraries.current.fileSystem.exists(lease.pdfPath)).toBe(true);
    expect(appBarTitle()).toBe('Lease');

    await menu('Delete');
    await button('Delete').click();
    // The library list is back and empty, which shows that the screen closed itself after the
    // delete.
    await expect.element(page.getByText('0 documents • on this device')).toBeVisible();
    // Closed, not left on the removed form.
    await expect.element(message('Document removed')).not.toBeInTheDocument();
    expect(await libraries.current.fileSystem.exists(lease.pdfPath)).toBe(false);
  });

  it('reads the page on the device in the chosen language, then shows the text and copies it', async () => {
    // Notes the languages of each start and passes them on to the real recogniser, so both the
    // request and the recognised text can be checked.
    const opened: (readonly RecognitionLanguage[] | undefined)[] = [];
    // Comes before the document is added and the app rendered, since both work on the current
    // library.
    await libraries.reopen({
      openTextRecognizer: (languages) => {
        opened.push(languages);
        return openBrowserTextRecognizer(languages);
      },
    });
    const bill = await libraries.current.add({
      title: 'Bill',
      lines: ['Electricity bill', 'Amount due 84'],
    });
    const app = await openDocument('Bill');
    await button('Extract searchable text').click();
    const languages = page.getByRole('dialog', { name: 'Language of the text' });
    // The app's language is the first choice.
    await expect
      .element(languages.getByRole('radio', { name: 'English, Español, Türkçe' }))
      .toBeChecked();
    await languages.getByRole('button', { name: 'Extract searchable text' }).click();
    await expect.element(button('Reading text on device…')).toBeDisabled();
    // Real recognition runs here, so it gets up to a minute instead of the default wait.
    await expect.element(button('View extracted text'), { timeout: 60_000 }).toBeVisible();
    // One radio row stands for three languages, opened together. The single entry also shows that
    // the recogniser was started once.
    expect(opened).toEqual([['spa', 'tur', 'eng']]);
    await button('View extracted text').click();
    const sheet = page.getByRole('dialog', { name: 'Extracted text' });
    await expect.element(sheet.getByText(/Electricity bill/)).toBeVisible();
    await sheet.getByRole('button', { name: 'Copy' }).click();
    await expect.element(message('Text copied')).toBeVisible();
    // The recognised lines are joined by a line break, and the copy holds them unchanged.
    expect(app.clipboard.text).toBe('Electricity bill\nAmount due 84');

    // Read again in a language whose data is missing (the tests' server leaves Hindi out).
    await sheet.getByRole('button', { name: 'Read again' }).click();
    await languages.getByRole('radio', { name: 'हिन्दी' }).click();
    await languages.getByRole('button', { name: 'Extract searchable text' }).click();
    await expect
      .element(
        page
          .getByRole('alert')
          .getByText('Text recognition failed: the Hindi language data could not be loaded.'),
        { timeout: 60_000 },
      )
      .toBeVisible();
    // Hindi is opened together with English. Only the last start is compared, as the first reading
    // is in the list too.
    expect(opened.at(-1)).toEqual(['hin', 'eng']);
    // The text read before stays.
    await expect.element(button('View extracted text')).toBeEnabled();
    // A failed reading must not overwrite the stored text.
    expect(libraries.current.repository.findById(bill.id)?.recognizedText).toBe(
      'Electricity bill\nAmount due 84',
    );
  });

  it('says once that recognition failed, and nothing when the language sheet is dismissed', async () => {
    await libraries.current.add({ title: 'Lease' });
    await openDocument('Lease');
    await button('Extract searchable text').click();
    await expect.element(page.getByRole('dialog', { name: 'Language of the text' })).toBeVisible();
    // A click on the backdrop closes the sheet without an answer, so no recognition starts and no
    // alert appears.
    document.querySelector<HTMLElement>('.sheet-backdrop')?.click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(document.querySelector('[role="alert"]')).toBeNull();

    // This test's recogniser cannot start.
    await button('Extract searchable text').click();
    await page
      .getByRole('dialog', { name: 'Language of the text' })
      .getByRole('button', { name: 'Extract searchable text' })
      .click();
    // A locator that matches two elements is an error, so this also checks that a single alert is
    // shown.
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Text recognition failed. Please try again.');
    // The button is back under its first label and can be pressed again for another attempt.
    await expect.element(button('Extract searchable text')).toBeEnabled();
  });

  it('shares the PDF and the page image under safe names and their types', async () => {
    // The title is stored without its outer spaces. For the file name the colon and the slash are
    // dropped, each run of spaces becomes one underscore and the final dot goes:
    // "Tax_return_2026_final". The image type gives the page its .png ending.
    await libraries.current.add({ title: ' Tax return: 2026 / final. ', type: 'image/png' });
    const app = await openDocument('Tax return: 2026 / final.');
    await button('Export').click();
    await page.getByRole('button', { name: /PDF document/ }).click();
    // Sharing starts after the sheet has answered, so the list is polled. Waiting here also fixes
    // the order: the PDF is first, the image second.
    await expect.poll(() => app.shareSheet.shares).toHaveLength(1);
    await button('Export').click();
    await page.getByRole('button', { name: /Page image/ }).click();
    await expect.poll(() => app.shareSheet.shares).toHaveLength(2);
    const [pdf, image] = app.shareSheet.shares;
    expect(pdf?.files.map(({ name, type }) => [name, type])).toEqual([
      ['Tax_return_2026_final.pdf', 'application/pdf'],
    ]);
    expect(image?.files.map(({ name, type }) => [name, type])).toEqual([
      ['Tax_return_2026_final.png', 'image/png'],
    ]);
    // The title and subject keep the characters that the file name can not have.
    expect(pdf?.title).toBe('Tax return: 2026 / final.');
    expect(pdf?.subject).toBe('Tax return: 2026 / final.');
  });

  it('says so when no viewer could open the PDF', async () => {
    const lease = await libraries.current.add({ title: 'Lease' });
    const app = await openDocument('Lease');
    // Set before the click, since the screen judges the result of that one call.
    app.fileOpener.result = 'fileNotFound';
    await button('Open PDF').click();
    await expect.element(message('No PDF viewer could open this document.')).toBeVisible();
    // The viewer gets the stored path, not a name made for sharing.
    expect(app.fileOpener.opened).toEqual([{ path: lease.pdfPath, type: 'application/pdf' }]);
  });

  it('shows the facts of the document and a broken page as an icon', async () => {
    const lease = await libraries.current.add({ title: 'Lease' });
    // The image goes before the screen opens, so the preview finds no file while the document
    // still lists its page.
    await libraries.current.fileSystem.deleteFile(lease.pagePaths[0] ?? '');
    await openDocument('Lease');
    await expect.element(page.getByText('1 / 1')).toBeVisible();
    await expect
      .poll(() => document.querySelector('.page-preview .page-image-fallback'))
      .not.toBeNull();
    const facts = document.querySelector('.details-facts')?.textContent ?? '';
    // Matches for example "1 page  •  64 KB  •  Tue, Mar 3": two spaces on both sides of each dot,
    // a size in whole kilobytes, then short weekday, short month and day.
    expect(facts).toMatch(/^1 page {2}• {2}\d+ KB {2}• {2}\w{3}, \w{3} \d{1,2}$/);
    await expect.element(page.getByText('Document', { exact: true })).toBeVisible();
  });
});
