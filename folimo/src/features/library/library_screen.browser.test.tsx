// The faces the badge is drawn in, as the app's entry loads them: other faces measure otherwise.
import '@fontsource/roboto/700.css';
import '@fontsource/noto-sans-arabic/700.css';
import '@fontsource/noto-sans-devanagari/700.css';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { supportedLanguageCodes } from '../../l10n/supported_languages';
import { answeringRecognizer } from '../../../testing/recording_services';
import { libraryForEachTest, renderApp } from '../../../testing/render_app';

/**
 * Tests read `libraries.current` at each use and keep no copy of it; the recognition test reads it
 * only after its `reopen` has finished.
 */
const libraries = libraryForEachTest();

/**
 * Exact names matter here: a looser match for "Scan" would also find "Scan now" and "Scan my first
 * document", and the checks that the floating button is absent would fail.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const heading = (name: string) => page.getByRole('heading', { name, exact: true });
const search = () => page.getByRole('searchbox', { name: 'Search names or scanned text' });
/**
 * Reads the titles once, in page order, without retrying. After an action, wait for a heading
 * first or hand the function itself to `expect.poll`, or it may see the cards from before the
 * update.
 */
const cardTitles = () =>
  [...document.querySelectorAll('.document-card-title')].map((title) => title.textContent);

describe('LibraryScreen', () => {
  it('shows an empty library with its counts, the first-scan invitation and no floating button', async () => {
    await renderApp(libraries.current);
    await expect.element(page.getByText('0 documents • on this device')).toBeVisible();
    await expect.element(heading('Recent documents')).toBeVisible();
    await expect.element(button('Use list view')).toBeVisible();
    await expect.element(heading('Your paper-free life starts here')).toBeVisible();
    await expect.element(button('Scan my first document')).toBeVisible();
    // With no documents and no filter the screen leaves the floating button out, so the
    // invitation's own button is the one way offered in its place.
    await expect.element(button('Scan')).not.toBeInTheDocument();
    // A search of blanks is no search, but the raw text is there to clear.
    await search().fill('   ');
    await expect.element(heading('Your paper-free life starts here')).toBeVisible();
    await expect.element(button('Clear search')).toBeVisible();
    await expect.element(button('Scan')).not.toBeInTheDocument();
  });

  it('shows the page count whole on grid tiles and list rows in every language', async () => {
    await libraries.current.add({ title: 'Lease' });
    await renderApp(libraries.current);
    // Looked up anew at each call, since a change of layout may replace the element.
    const badge = () => document.querySelector<HTMLElement>('.page-badge');
    const clipped: string[] = [];
    for (const grid of [true, false]) {
      // `toggleGrid` only flips the setting, so the current value is compared first; the loop then
      // works whichever layout the library starts in.
      if (libraries.current.settings.useGrid !== grid)
        await libraries.current.settings.toggleGrid();
      for (const code of supportedLanguageCodes) {
        await libraries.current.settings.setLocaleCode(code);
        const count = lookupAppLocalizations(code).pageCount(1);
        // Waits until the new language has reached the badge. Measuring earlier could test the
        // previous language's text under the new code.
        await expect.poll(() => badge()?.textContent).toBe(count);
        // A language in another script can start loading a face that was not needed before; a
        // width taken before it arrives would be that of the fallback face.
        await document.fonts.ready;
        const shown = badge()!;
        // Text wider than its box makes `scrollWidth` exceed `clientWidth`. The cases are
        // gathered, not asserted one by one, so a failure lists each language and layout
        // concerned, such as "ar grid".
        if (shown.scrollWidth > shown.clientWidth)
          clipped.push(`${code} ${grid ? 'grid' : 'list'}`);
      }
    }
    expect(clipped).toEqual([]);
  });

  it('filters by chip and searches titles and recognised text, case-insensitively', async () => {
    await libraries.current.add({ title: 'Electricity bills', category: 'receipt' });
    await libraries.current.add({ title: 'Passport', category: 'idCard' });
    await libraries.current.add({ title: 'Lease', category: 'document' });
    await renderApp(libraries.current);
    await expect.element(page.getByText('3 documents • on this device')).toBeVisible();
    // The newest comes first, so the cards stand in the reverse of the order in which they were
    // added.
    expect(cardTitles()).toEqual(['Lease', 'Passport', 'Electricity bills']);

    await button('Receipts').click();
    await expect.element(heading('1 result')).toBeVisible();
    expect(cardTitles()).toEqual(['Electricity bills']);
    // A second tap on the selected chip leaves it selected: chips set the filter and do not toggle
    // it.
    await button('Receipts').click();
    await expect.element(button('Receipts')).toHaveAttribute('aria-pressed', 'true');

    await button('Notes').click();
    await expect.element(heading('0 results')).toBeVisible();
    await expect.element(heading('No matching scans')).toBeVisible();
    // An empty result under a filter is not an empty library: the first-scan invitation is absent
    // and the floating button is there, because a filter is set.
    await expect.element(button('Scan my first document')).not.toBeInTheDocument();
    await expect.element(button('Scan')).toBeVisible();

    await button('All').click();
    // The query is lower-cased to "city", which is found inside "electricity bills" and in neither
    // of the other titles.
    await search().fill('CITY');
    await expect.element(heading('1 result')).toBeVisible();
    expect(cardTitles()).toEqual(['Electricity bills']);
    // The letter occurs in "lease", "passport" and "electricity bills", so 3 of 3 documents remain
    // although a search is set.
    await search().fill('s');
    // Every document matches: the title stays "Recent documents".
    await expect.element(heading('Recent documents')).toBeVisible();
    await button('Clear search').click();
    await expect.element(search()).toHaveValue('');
    await expect.element(button('Clear search')).not.toBeInTheDocument();
  });

  it('finds a document by its recognised text', async () => {
    // Comes before the documents are added and the app is rendered, so that both use the library
    // that has this recognizer.
    await libraries.reopen({
      openTextRecognizer: answeringRecognizer('Amount DUE 84.20'),
    });
    const bill = await libraries.current.add({ title: 'Scan 1', category: 'receipt' });
    await libraries.current.add({ title: 'Scan 2' });
    // Run for the first document and awaited, so its text is stored before the search. The query
    // "due 84" appears in neither title and matches "amount due 84.20" only after lower-casing.
    await libraries.current.repository.refreshOcr(bill.id);
    await renderApp(libraries.current);
    await search().fill('due 84');
    await expect.element(heading('1 result')).toBeVisible();
    expect(cardTitles()).toEqual(['Scan 1']);
  });

  it('marks a favourite from its card, which moves it first, and switches between grid and list', async () => {
    await libraries.current.add({ title: 'Older' });
    await libraries.current.add({ title: 'Newer' });
    await renderApp(libraries.current);
    expect(cardTitles()).toEqual(['Newer', 'Older']);
    // Both cards have a favourite button, so the card is picked by its title first and the button
    // is then sought inside it.
    const older = page.getByRole('article').filter({ hasText: 'Older' });
    await older.getByRole('button', { name: 'Add to favorites' }).click();
    // Polled because the change is stored asynchronously and the cards are reordered only
    // afterwards.
    await expect.poll(cardTitles).toEqual(['Older', 'Newer']);
    await expect
      .element(
        page.getByRole('article').first().getByRole('button', { name: 'Remove from favorites' }),
      )
      .toBeVisible();
    // Checks the repository as well as the page: the record itself is marked and stands first
    // there, so the new order is not made by the screen.
    expect(libraries.current.repository.documents[0]?.isFavorite).toBe(true);

    // The button's label names the layout a tap leads to, not the current one, so it changes once
    // the list is shown.
    await button('Use list view').click();
    await expect.element(button('Use grid view')).toBeVisible();
    expect(document.querySelectorAll('.document-card-list')).toHaveLength(2);
    expect(libraries.current.settings.useGrid).toBe(false);
  });

  it('opens a document from its card and comes back to the library', async () => {
    await libraries.current.add({ title: 'Lease' });
    await renderApp(libraries.current);
    await button('Lease').click();
    // The detail screen is loaded on demand; this expectation retries until it has arrived and
    // rendered.
    await expect.element(page.getByRole('button', { name: 'Export' })).toBeVisible();
    await button('Back').click();
    await expect.element(heading('Recent documents')).toBeVisible();
  });

  it('offers the scan sources in a sheet that a drag down closes without an answer', async () => {
    await renderApp(libraries.current);
    await button('Scan now').click();
    const sheet = page.getByRole('dialog', { name: 'Create a scan' });
    // The pattern is tied only to the start of each name, so a tile may carry more text, such as
    // its subtitle, after the title.
    for (const source of ['Document', 'ID or card', 'Receipt', 'Import photos']) {
      await expect
        .element(sheet.getByRole('button', { name: new RegExp(`^${source}`) }))
        .toBeVisible();
    }
    await expect.element(sheet.getByText('Saved locally on this device')).toBeVisible();
    const grip = document.querySelector<HTMLElement>('.bottom-sheet-grip');
    if (!grip) throw new Error('The sheet has no grip');
    const { left, top } = grip.getBoundingClientRect();
    // The three events share one pointer id so that they read as a single drag, and they bubble so
    // that a handler on an ancestor of the grip receives them too.
    const pointer = { pointerId: 1, bubbles: true, clientX: left + 10 };
    grip.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, clientY: top + 5 }));
    // The pointer travels from 5 to 300 pixels below the grip's top, 295 in all, before it is
    // released at the same point.
    grip.dispatchEvent(new PointerEvent('pointermove', { ...pointer, clientY: top + 300 }));
    grip.dispatchEvent(new PointerEvent('pointerup', { ...pointer, clientY: top + 300 }));
    await expect.element(sheet).not.toBeInTheDocument();
    await expect.element(heading('Recent documents')).toBeVisible();
  });
});
