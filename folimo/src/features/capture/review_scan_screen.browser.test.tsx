/*
 * Drives the review screen in a real browser, with real JPEG files in a test library and the real
 * rotation worker. Each test opens the screen through a small root page that pushes it as a route
 * and records what it answers, so closing, saving and leaving can be told apart. File operations
 * can be held or made to fail, which lets a test act in the middle of a save or a turn. Results
 * are read back from the stored files and the repository as well as from the screen.
 */
import { IonApp } from '@ionic/react';
import { StorageFullError } from 'platform';
import { BrowserImageCodec } from 'platform/browser';
import { RouteStackHost, useNavigator } from 'platform/ui';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { AppLocalizationsContext } from '../../core/app_localizations_context';
import { AppServicesContext } from '../../core/app_services';
import { PageImageLoader } from '../../core/page_image_loader';
import { ScanResult } from '../../domain/scan_result';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { ImageEditService } from '../../services/image_edit_service';
import { mediumDate } from '../library/document_texts';
import {
  RecordingClipboard,
  RecordingShareSheet,
  ScriptedFileOpener,
} from '../../../testing/recording_services';
import { openTestLibrary, type TestLibrary } from '../../../testing/test_library';
import { ReviewScanScreen } from './review_scan_screen';
import { workerRotateJpeg } from './worker_rotate_jpeg';

const texts = lookupAppLocalizations('en');
const codec = new BrowserImageCodec();
const PAGE = '/cache/vantis/warp_1.jpg';

let library: TestLibrary;
/**
 * Gets one entry for each review that has closed: the new document's id, or undefined when it was
 * left without saving. An empty list means the review is still open.
 */
let answers: (string | undefined)[];

beforeEach(async () => {
  await page.viewport(390, 844);
  library = await openTestLibrary();
  answers = [];
  // The folder has to exist before the page is written into it.
  await library.fileSystem.createDirectory('/cache/vantis');
  await library.fileSystem.writeFile(PAGE, await pageJpeg(300, 400));
});
afterEach(async () => {
  // The screen is unmounted before its library is removed, so nothing on screen still reads files
  // that are going away. The history state is cleared in between, because the page and its history
  // entry live on into the next test.
  await cleanup();
  history.replaceState(null, '');
  await library.remove();
});

/** A page whose top half is red and bottom half blue, so a turn shows in its pixels. */
async function pageJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context');
  context.fillStyle = '#d22';
  context.fillRect(0, 0, width, height / 2);
  context.fillStyle = '#22d';
  context.fillRect(0, height / 2, width, height / 2);
  // JPEG is lossy, so the colours come back only roughly; the pixel checks use bounds instead of
  // exact values.
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  return new Uint8Array(await blob.arrayBuffer());
}

function Opener({ pages }: { pages: readonly string[] }) {
  const navigator = useNavigator();
  const open = async () => {
    // The promise settles only when the pushed screen closes, so the length of `answers` doubles
    // as the sign that the review has ended.
    const answer = await navigator.push<string>(
      <ReviewScanScreen
        result={new ScanResult(pages)}
        category="receipt"
        repository={library.repository}
        runOcr={false}
        imageEdit={
          new ImageEditService({ fileSystem: library.fileSystem, rotateJpeg: workerRotateJpeg })
        }
      />,
    );
    answers.push(answer);
  };
  return (
    <button type="button" onClick={() => void open()}>
      Open review
    </button>
  );
}

async function openReview(pages: readonly string[] = [PAGE]): Promise<void> {
  const services = {
    pageImages: new PageImageLoader(library.fileSystem),
    shareSheet: new RecordingShareSheet(),
    clipboard: new RecordingClipboard(),
    fileOpener: new ScriptedFileOpener(),
  };
  await render(
    <AppLocalizationsContext value={texts}>
      <AppServicesContext value={services}>
        <IonApp>
          <RouteStackHost root={<Opener pages={pages} />} />
        </IonApp>
      </AppServicesContext>
    </AppLocalizationsContext>,
  );
  await page.getByRole('button', { name: 'Open review' }).click();
  await expect.element(page.getByRole('heading', { name: 'Review scan' })).toBeVisible();
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const nameField = () => page.getByRole('textbox', { name: 'Document name' });
const toasts = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);
/**
 * During a cross-fade the old and the new layer are both in the document; the last one is the
 * newest. The result is undefined while no image is shown, also when the preview falls back to its
 * icon.
 */
const previewSource = () =>
  [...document.querySelectorAll<HTMLImageElement>('.review-preview-layer img')].at(-1)?.src;

async function pageSize(path: string): Promise<[number, number]> {
  // Decodes the stored file, so the size proves what was written to disk and not just what the
  // preview draws.
  const image = await codec.decode(await library.fileSystem.readFile(path));
  return [image.width, image.height];
}

describe('ReviewScanScreen', () => {
  it('names the scan after its category and today, keeps the name to 80 characters, and offers no removal of a single page', async () => {
    await openReview();
    await expect
      .element(nameField())
      .toHaveValue(texts.newDocumentTitle('Receipt', mediumDate(new Date(), texts)));
    await expect.element(page.getByText('1 / 1')).toBeVisible();
    await expect.element(button('Remove')).toBeDisabled();
    await expect.element(button('Rotate')).toBeEnabled();
    expect(document.querySelectorAll('.review-thumb')).toHaveLength(1);

    // A paste of 100 characters is cut at 80; typing on at 80 adds nothing.
    await nameField().fill('x'.repeat(100));
    await expect.element(nameField()).toHaveValue('x'.repeat(80));
    // 79 letters and one emoji are 80 characters but 81 UTF-16 units. A cut by string length would
    // split the emoji and leave half of it behind.
    await nameField().fill(`${'é'.repeat(79)}🙂`);
    await expect.element(nameField()).toHaveValue(`${'é'.repeat(79)}🙂`);
  });

  it('turns the page file a quarter clockwise and shows the newly written file each time', async () => {
    await openReview();
    // The first image must be there before the first turn. Otherwise the recorded source would be
    // undefined, and the first image's late arrival would pass for a turned one.
    await expect.poll(previewSource, { timeout: 15_000 }).toBeDefined();
    const sources = [previewSource()];
    for (let turn = 1; turn <= 4; turn++) {
      await button('Rotate').click();
      await expect.poll(previewSource, { timeout: 15_000 }).not.toBe(sources.at(-1));
      sources.push(previewSource());
      // The button comes back only when the turn has finished, so the file can be read and the
      // next click is not lost on a disabled button.
      await expect.element(button('Rotate')).toBeEnabled();
      // 300 by 400 becomes 400 by 300 after turns 1 and 3, and is 300 by 400 again after turns 2
      // and 4.
      expect(await pageSize(PAGE)).toEqual(turn % 2 === 1 ? [400, 300] : [300, 400]);
    }
    // Back upright after four turns: red on top.
    const upright = await codec.decode(await library.fileSystem.readFile(PAGE));
    // The size alone cannot tell upright from upside down, so the top left pixel decides. It was
    // drawn with red 221 and blue 34; the bounds leave room for four more JPEG encodings.
    expect(upright.data[0]).toBeGreaterThan(160);
    expect(upright.data[2]).toBeLessThan(90);
  });

  it('says "Could not rotate this page." for a page that is no image, and leaves it as it was', async () => {
    const broken = '/cache/vantis/broken.jpg';
    await library.fileSystem.writeFile(broken, 'no image here');
    await openReview([broken]);
    await button('Rotate').click();
    await expect.poll(toasts, { timeout: 15_000 }).toEqual(['Could not rotate this page.']);
    await expect.element(button('Rotate')).toBeEnabled();
    expect(await library.fileSystem.readText(broken)).toBe('no image here');
    expect(document.querySelector('.review-preview .material-icon')).not.toBeNull();
  });

  it('refuses back while saving, then answers the new document, titled by the repository when the name is empty', async () => {
    await openReview();
    await nameField().fill('   ');
    // The hold is set before Save is pressed, so the copy is sure to stop there. `reached` then
    // tells that the save is really under way.
    const copy = library.fileSystem.hold('copyFile');
    await button('Save').click();
    await copy.reached;
    await expect.element(button('Save')).toBeDisabled();
    // Tries both ways out, the browser's own back and the button in the app bar.
    history.back();
    await button('Back').click();
    // Nothing should happen here, so there is no change to poll for; the wait gives a wrongly
    // accepted back time to close the screen.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect.element(page.getByRole('heading', { name: 'Review scan' })).toBeVisible();
    expect(answers).toEqual([]);
    copy.release();
    await expect.poll(() => answers.length, { timeout: 15_000 }).toBe(1);
    const saved = library.repository.findById(answers[0] ?? '');
    expect(saved?.title).not.toBe('');
    expect(saved?.title.trim()).toBe(saved?.title);
    expect(saved?.category).toBe('receipt');
    await expect
      .element(page.getByRole('heading', { name: 'Review scan' }))
      .not.toBeInTheDocument();
  });

  it('keeps the scan on screen after a full disk, and back then leaves without an answer', async () => {
    await openReview();
    await nameField().fill('Lease');
    // Fails the copy of the page into the library, a step in the middle of creating the document.
    library.fileSystem.fail('copyFile', new StorageFullError('The disk is full', PAGE));
    await button('Save').click();
    await expect
      .poll(toasts, { timeout: 15_000 })
      .toEqual(['Folimo could not save this scan. Please try again.']);
    await expect.element(nameField()).toHaveValue('Lease');
    await expect.element(button('Save')).toBeEnabled();
    // A failed save leaves no half-made document in the list, and the scan's own file is still
    // there for another try.
    expect(library.repository.documents).toEqual([]);
    expect(await library.fileSystem.exists(PAGE)).toBe(true);

    await button('Back').click();
    // A list holding undefined differs from an empty one: the screen did close, but without an id.
    await expect.poll(() => answers).toEqual([undefined]);
    expect(await library.fileSystem.exists(PAGE)).toBe(true);
  });

  it('saves the turned page when Save is pressed while the turn is still being written', async () => {
    await openReview();
    // Stops the turn at its `moveFile` step, before the turned page has taken the place of the old
    // one.
    const write = library.fileSystem.hold('moveFile', '.rotating');
    await button('Rotate').click();
    await write.reached;
    // Save stays enabled during a turn. It has to wait for the held move, which is released only
    // after the click.
    await button('Save').click();
    write.release();
    await expect.poll(() => answers.length, { timeout: 15_000 }).toBe(1);
    const saved = library.repository.findById(answers[0] ?? '');
    // A copy of the page as it was before the turn would measure 300 by 400.
    expect(await pageSize(saved?.pagePaths[0] ?? '')).toEqual([400, 300]);
  });
});
