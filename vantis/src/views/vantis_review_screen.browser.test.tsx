/*
 * Exercises the review screen in a real browser, with image files drawn on a canvas and stored in
 * the browser's own file system. A launcher button pushes the review onto a route stack and
 * collects what it answers, so a test acts through the page and then polls the answers. The first
 * group holds back the write of the page file, to test the time in which there is a picture but no
 * file. The second starts from finished files and covers text recognition, labels, corner edits,
 * retake and accept. All captures go to one directory, told apart by the name a test gives them.
 */
import { IonApp } from '@ionic/react';
import { OpfsFileSystem, textureRegistry } from 'platform/browser';
import { RouteStackHost, useNavigator } from 'platform/ui';
import type { ComponentProps, ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { registerVantisEngine } from '../../engine/web/index.ts';
import { VantisController } from '../controller.ts';
import '../method_channel_platform.ts';
import { ScanResult, ScannerCaptureException } from '../models.ts';
import { DEFAULT_SCANNER_CONFIG } from '../scanner_config.ts';
import { OcrResult } from '../ocr.ts';
import { Quad } from '../quad.ts';
import { discardCapture } from './delete_file_quietly.ts';
import { readEarly, type EarlyRead } from './use_file_image.ts';
import { VantisReviewScreen } from './vantis_review_screen.tsx';

const files = new OpfsFileSystem();
const DIR = '/cache/review-test';
// The photo: a white page on a dark desk, with large printed words.
const RAW = { width: 800, height: 600 };
/**
 * In photo pixels, clockwise from the top left. It has to match the page that `capture` paints:
 * left 200 plus width 400 gives 600, top 60 plus height 480 gives 540.
 */
const PAGE_QUAD = new Quad<'pixels'>(
  { x: 200, y: 60 },
  { x: 600, y: 60 },
  { x: 600, y: 540 },
  { x: 200, y: 540 },
);

beforeAll(() => {
  registerVantisEngine();
});
// Several tests end with the review still open; unmounting it keeps its buttons out of the next
// test's queries.
afterEach(() => cleanup());

async function writeJpeg(
  path: string,
  width: number,
  height: number,
  draw: (c: OffscreenCanvasRenderingContext2D) => void,
): Promise<void> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  draw(context);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  // Runs before each image is written, so whichever test comes first finds the directory in place.
  await files.createDirectory(DIR);
  await files.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
}

function printedPage(
  context: OffscreenCanvasRenderingContext2D,
  left: number,
  top: number,
  width: number,
  height: number,
): void {
  context.fillStyle = 'white';
  context.fillRect(left, top, width, height);
  context.fillStyle = 'black';
  context.font = 'bold 44px sans-serif';
  // Positions count from the page's own corner, so the photo and the straightened page carry the
  // same print. Baselines fall 90, 180 and 270 below `top`: at 150, 240 and 330 in the photo,
  // where the page starts at 60.
  ['INVOICE 2042', 'Paper and ink', 'Total due 310'].forEach((line, i) => {
    context.fillText(line, left + 30, top + 90 + i * 90);
  });
}

/** A capture as the engine leaves it: the raw photo and, unless told otherwise, the page. */
async function capture(name: string, withPage = true): Promise<ScanResult> {
  const rawImagePath = `${DIR}/${name}_raw.jpg`;
  await writeJpeg(rawImagePath, RAW.width, RAW.height, (c) => {
    c.fillStyle = '#3a3026';
    c.fillRect(0, 0, RAW.width, RAW.height);
    printedPage(c, 200, 60, 400, 480);
  });
  const croppedImagePath = withPage ? `${DIR}/${name}_page.jpg` : undefined;
  // The straightened page is drawn afresh rather than warped from the photo; 400 by 480 is the
  // size of PAGE_QUAD.
  if (croppedImagePath)
    await writeJpeg(croppedImagePath, 400, 480, (c) => printedPage(c, 0, 0, 400, 480));
  // Without a page the path is undefined and `warpError` is set. `reviewImagePath` then gives
  // undefined, so the review shows its text about the failed crop and not the raw photo.
  return new ScanResult({
    rawImagePath,
    croppedImagePath,
    quad: PAGE_QUAD,
    rawImageSize: RAW,
    warpError: withPage ? undefined : 'No page found in the photo',
  });
}

/**
 * `answers` fills after `showReview` has returned. No entry means the review is still open; an
 * undefined entry means it closed as a retake.
 */
interface Review {
  readonly answers: (ScanResult | undefined)[];
  readonly controller: VantisController;
}

/**
 * Returns once the launcher has been clicked, without waiting for the review to appear, so callers
 * await an element of it first. A test that needs to mock the controller before the review mounts
 * passes its own; the others get a new one per call.
 */
async function showReview(
  result: ScanResult,
  early?: EarlyRead,
  {
    controller = new VantisController(DEFAULT_SCANNER_CONFIG),
    labels,
  }: {
    controller?: VantisController;
    labels?: ComponentProps<typeof VantisReviewScreen>['labels'];
  } = {},
): Promise<Review> {
  const review: Review = { answers: [], controller };
  function Launcher(): ReactNode {
    const navigator = useNavigator();
    const open = async () => {
      // Settles when the review pops: with the capture on accept, with undefined on retake or
      // back.
      const answer = await navigator.push<ScanResult>(
        <VantisReviewScreen
          result={result}
          controller={review.controller}
          title="Review scan"
          accentColor={0xff5364f8}
          backgroundColor={0xff000000}
          retakeLabel="Retake"
          editCornersLabel="Edit corners"
          useScanLabel="Use scan"
          captureFailedText="Could not take the photo. Try again."
          labels={labels}
          files={files}
          early={early}
        />,
      );
      review.answers.push(answer);
    };
    return <button onClick={() => void open()}>Review</button>;
  }
  await render(
    <IonApp>
      <RouteStackHost root={<Launcher />} />
    </IonApp>,
  );
  await page.getByRole('button', { name: 'Review' }).click();
  return review;
}

/** Where the element is once the route's opening has come to rest. */
async function restingRect(element: Element): Promise<DOMRect> {
  // Two equal readings 100 ms apart count as rest. The empty start value matches no reading, so
  // there are at least two. They are compared as text because each call returns a new rectangle
  // object.
  let last = '';
  for (;;) {
    const rect = element.getBoundingClientRect();
    if (JSON.stringify(rect) === last) return rect;
    last = JSON.stringify(rect);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Settles when the test says, as the engine's write of a capture's files does. */
function heldWrite() {
  // The promise runs its executor at once, so `settle` is assigned before it is returned. Called
  // with an error it rejects the write, called without one it resolves it.
  let settle!: (error?: Error) => void;
  const written = new Promise<void>((resolve, reject) => {
    settle = (error) => (error ? reject(error) : resolve());
  });
  // Keeps a rejection from being reported as unhandled when nobody is waiting yet. `written`
  // itself still rejects for whoever awaits it.
  written.catch(() => undefined);
  return { written, settle };
}

/**
 * A capture answered with the engine's picture of its page, whose files are still on their way:
 * `write` puts them where the engine would, `settle` ends the write.
 */
async function pictureFirst(name: string) {
  const picture = new OffscreenCanvas(400, 480);
  printedPage(picture.getContext('2d')!, 0, 0, 400, 480);
  // The bitmap has the pixel size of the page file, 400 by 480, which lets a test compare where
  // the two are shown.
  const textureId = textureRegistry.registerPicture(picture.transferToImageBitmap());
  const held = heldWrite();
  // Writes both files for real; the page is then moved aside, while the raw photo stays where the
  // result says.
  const written = await capture(name);
  const parked = `${DIR}/${name}_parked.jpg`;
  // Not there yet: the engine is still writing.
  await files.moveFile(written.croppedImagePath!, parked);
  const result = new ScanResult({
    rawImagePath: written.rawImagePath,
    croppedImagePath: written.croppedImagePath,
    quad: written.quad,
    rawImageSize: written.rawImageSize,
    picture: { textureId, pageSize: { width: 400, height: 480 } },
    writeId: name,
  });
  // `write` and `settle` are separate steps, and the order matters on success: the file must be
  // back before the write is declared done, since readers waiting on `written` open it right then.
  return {
    result,
    ...held,
    write: () => files.moveFile(parked, written.croppedImagePath!),
  };
}

const accept = () => page.getByRole('button', { name: 'Use scan' });

describe('a capture shown before its files are written', () => {
  test('its picture is shown at once where the file then shows; accept waits for the write', async () => {
    const capture = await pictureFirst('first');
    const controller = new VantisController(DEFAULT_SCANNER_CONFIG);
    // This capture did not come from the controller, so its answer about the write is replaced by
    // the held promise. The review's buttons and the early read then wait for the same event.
    vi.spyOn(controller, 'captureWritten').mockReturnValue(capture.written);
    const path = capture.result.croppedImagePath!;
    const review = await showReview(capture.result, readEarly(files, path, capture.written), {
      controller,
    });
    const picture = page.getByTestId('review-picture');
    await expect.element(picture).toBeVisible();
    expect(page.getByTestId('review-image').query()).toBeNull();

    // The text is not read from a file that is not there yet.
    const recognise = vi
      .spyOn(controller, 'recognizeText')
      .mockResolvedValue(new OcrResult([], { width: 400, height: 480 }));
    await page.getByRole('button', { name: 'OCR' }).click();
    await accept().click();
    // That nothing happens can only be seen by waiting: an accept that ignored the pending write
    // would have answered within this time.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(review.answers).toEqual([]);
    expect(recognise).not.toHaveBeenCalled();

    await capture.write();
    capture.settle();
    // Accepting answers the capture as it stands, and without a corner edit that is the result
    // passed in.
    await expect.poll(() => review.answers).toEqual([capture.result]);
    expect(recognise).toHaveBeenCalledWith(path);
  });

  test("the file takes the picture's place without moving it", async () => {
    const capture = await pictureFirst('in_place');
    const controller = new VantisController(DEFAULT_SCANNER_CONFIG);
    vi.spyOn(controller, 'captureWritten').mockReturnValue(capture.written);
    const path = capture.result.croppedImagePath!;
    await showReview(capture.result, readEarly(files, path, capture.written), { controller });
    await expect.element(page.getByTestId('review-picture')).toBeVisible();
    // Measured after the opening transition; a position taken halfway through it would differ from
    // the file's even if nothing jumped.
    const before = await restingRect(page.getByTestId('review-picture').element());
    await capture.write();
    capture.settle();
    await expect.element(page.getByTestId('review-image')).toBeVisible();
    const after = page.getByTestId('review-image').element().getBoundingClientRect();
    expect([after.x, after.y, after.width, after.height]).toEqual([
      before.x,
      before.y,
      before.width,
      before.height,
    ]);
  });

  // Both buttons go through `whenWritten`, which on a failed write shows the message and pops
  // without running the button's own action.
  test.each(['Use scan', 'Edit corners'])(
    "a write that fails after the picture: %s shows the capture's error and retakes",
    async (act) => {
      const capture = await pictureFirst('failed');
      const controller = new VantisController(DEFAULT_SCANNER_CONFIG);
      vi.spyOn(controller, 'captureWritten').mockReturnValue(capture.written);
      const review = await showReview(capture.result, undefined, { controller });
      await expect.element(page.getByTestId('review-picture')).toBeVisible();
      capture.settle(new ScannerCaptureException('The disk is full'));
      await page.getByRole('button', { name: act }).click();
      await expect.element(page.getByText('Could not take the photo. Try again.')).toBeVisible();
      await expect.poll(() => review.answers).toEqual([undefined]);
      // The title of the corner editor: it must not have opened on a capture whose files are
      // missing.
      expect(page.getByText('Adjust corners').query()).toBeNull();
    },
  );

  test("a retaken capture's files are deleted once written, not before", async () => {
    const capture = await pictureFirst('retaken');
    const controller = new VantisController(DEFAULT_SCANNER_CONFIG);
    vi.spyOn(controller, 'captureWritten').mockReturnValue(capture.written);
    // Called directly, with no review on the page, and left pending until the write has been
    // settled below.
    const discarding = discardCapture(controller, files, capture.result);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Puts the page file in place after the pause. Had the deletion already run, this would bring
    // the file back for good and the check on its path would fail.
    await capture.write();
    capture.settle();
    await discarding;
    expect(await files.exists(capture.result.croppedImagePath!)).toBe(false);
    expect(await files.exists(capture.result.rawImagePath)).toBe(false);
    // No review has taken the picture over here, so the test takes it out of the registry and
    // closes it to free its memory.
    textureRegistry.takePicture(capture.result.picture!.textureId)?.close();
  });
});

describe('VantisReviewScreen', () => {
  test('the OCR chip recognises the page once, shows its boxes and hides them', async () => {
    const review = await showReview(await capture('ocr'));
    // The spy counts calls but lets them through, so the recognition is real; hence the long
    // timeout below.
    const recognise = vi.spyOn(review.controller, 'recognizeText');
    const chip = page.getByRole('button', { name: 'OCR' });
    await expect.element(page.getByTestId('review-image')).toBeVisible();

    await chip.click();
    await expect.element(chip).toHaveAttribute('aria-busy', 'true');
    await expect.element(page.getByTestId('ocr-overlay'), { timeout: 60_000 }).toBeInTheDocument();
    await expect.element(chip).toHaveAttribute('aria-pressed', 'true');
    expect(recognise).toHaveBeenCalledTimes(1);
    // The recorded value is the promise the method returned, so it is awaited to get at the lines.
    const boxes = (await recognise.mock.results[0]!.value) as OcrResult;
    expect(boxes.lines.map((line) => line.text).join(' ')).toMatch(/INVOICE/);

    await chip.click();
    await expect.element(page.getByTestId('ocr-overlay')).not.toBeInTheDocument();
    await chip.click();
    await expect.element(page.getByTestId('ocr-overlay')).toBeInTheDocument();
    // Still one call after hiding and showing again: the boxes come back from the result already
    // held.
    expect(recognise).toHaveBeenCalledTimes(1);
  });

  test('the page read started while the review opened is taken over, and its failure reported', async () => {
    const result = await capture('early');
    const path = result.croppedImagePath!;
    const read = vi.spyOn(files, 'readFile');
    try {
      await showReview(result, { path, bytes: Promise.resolve(await files.readFile(path)) });
      // Drops the test's own read of the file, made to build the early read, from the count.
      read.mockClear();
      await expect.element(page.getByTestId('review-image')).toBeVisible();
      expect(read).not.toHaveBeenCalled();
      await cleanup();
      const gone = Promise.reject(new Error('The file is gone'));
      // The review attaches its own handler only once it mounts; without this one the rejection
      // would be reported as unhandled before that.
      gone.catch(() => undefined);
      await showReview(result, { path, bytes: gone });
      await expect.element(page.getByRole('alert')).toHaveTextContent('Photo unavailable');
      // The file does exist, so a second read would have succeeded: a failed early read is shown
      // as a failure and not tried again.
      expect(read).not.toHaveBeenCalled();
    } finally {
      // `files` is shared by the tests here, so the spy must come off even when an expectation
      // fails.
      read.mockRestore();
    }
  });

  test('its back and accept arrows point the other way in a right-to-left layout', async () => {
    // -1 where the button's icon is drawn mirrored, 1 where it is not.
    const drawn = async (name: string) => {
      const icon = page.getByRole('button', { name }).element().querySelector('ion-icon')!;
      // The icon component draws into its shadow root some time after mounting, so the inner
      // element is waited for before its style is read.
      await expect.poll(() => icon.shadowRoot?.querySelector('.icon-inner')).toBeTruthy();
      const { transform } = getComputedStyle(icon.shadowRoot!.querySelector('.icon-inner')!);
      // The first matrix entry is the horizontal scale. A mirrored icon computes to matrix(-1, 0,
      // 0, 1, 0, 0) and gives -1; with no transform the identity matrix gives 1.
      return new DOMMatrix(transform === 'none' ? undefined : transform).a;
    };
    document.documentElement.dir = 'rtl';
    try {
      await showReview(await capture('rtl'));
      // The OCR chip's letters read the same either way.
      expect([await drawn('Back'), await drawn('Use scan'), await drawn('OCR')]).toEqual([
        -1, -1, 1,
      ]);
    } finally {
      // The direction is set on the document, which outlives the render, so it is put back for the
      // tests that follow.
      document.documentElement.dir = '';
    }
  });

  test("names its back button, and the corner editor's close button and handles, in the caller's language", async () => {
    const corners = {
      topLeft: 'الزاوية العلوية اليسرى',
      topRight: 'الزاوية العلوية اليمنى',
      bottomRight: 'الزاوية السفلية اليمنى',
      bottomLeft: 'الزاوية السفلية اليسرى',
    };
    const review = await showReview(await capture('named'), undefined, {
      labels: { back: 'رجوع', close: 'إغلاق', corners },
    });
    await page.getByRole('button', { name: 'Edit corners' }).click();
    // Compares order as well as names: the handles must stand in the document as top left, top
    // right, bottom right, bottom left.
    await expect
      .poll(() =>
        [...document.querySelectorAll('[role="slider"]')].map((handle) => [
          handle.getAttribute('data-corner'),
          handle.getAttribute('aria-label'),
        ]),
      )
      .toEqual(Object.entries(corners));
    // Closing the editor returns no path, so the capture stays unchanged and the review is shown
    // again. Its back button then counts as a retake.
    await page.getByRole('button', { name: 'إغلاق', exact: true }).click();
    await page.getByRole('button', { name: 'رجوع', exact: true }).click();
    await expect.poll(() => review.answers).toEqual([undefined]);
  });

  test('a capture that could not be straightened says so, and accepting still answers it', async () => {
    const result = await capture('uncropped', false);
    const review = await showReview(result);
    await expect.element(page.getByText('Could not crop')).toBeVisible();
    await expect
      .element(page.getByText(/Tap "Edit corners" to adjust the corners, or retake the photo\./))
      .toBeVisible();
    await accept().click();
    await expect.poll(() => review.answers).toEqual([result]);
  });

  test('a page image deleted underneath the review is reported, and retake still works', async () => {
    const result = await capture('vanished');
    // The result still names the deleted file, so the review tries to read it and gets the
    // failure.
    await files.deleteFile(result.croppedImagePath!);
    const review = await showReview(result);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Photo unavailable');
    await page.getByRole('button', { name: 'Retake' }).click();
    await expect.poll(() => review.answers).toEqual([undefined]);
  });

  test('a corner dragged past the photo stops at its edge; accepting answers the edited capture', async () => {
    const result = await capture('edit');
    const review = await showReview(result);
    await page.getByRole('button', { name: 'Edit corners' }).click();
    const handle = page.getByRole('slider', { name: 'Top left corner' });
    await expect.element(page.getByTestId('edit-photo')).toBeVisible();
    // Far beyond the photo's top-left corner: onto the app bar's close button.
    await userEvent.dragAndDrop(handle, page.getByRole('button', { name: 'Close' }), {
      targetPosition: { x: 0, y: 0 },
    });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.element(page.getByRole('heading', { name: 'Review scan' })).toBeVisible();
    await accept().click();

    // The answer follows a real straightening of the photo, hence the longer wait.
    await expect.poll(() => review.answers.length, { timeout: 20_000 }).toBe(1);
    const edited = review.answers[0]!;
    // Compared with a tolerance, because the corner's place is worked out from screen positions;
    // the untouched corner below must be exactly equal.
    expect(edited.quad.topLeft.x).toBeCloseTo(0, 6);
    expect(edited.quad.topLeft.y).toBeCloseTo(0, 6);
    expect(edited.quad.bottomRight).toEqual(PAGE_QUAD.bottomRight);
    expect(edited.rawImagePath).toBe(result.rawImagePath);
    expect(edited.warpError).toBeUndefined();
    // A new path is what lets the review delete the old page; when both paths are the same it
    // keeps the file.
    expect(edited.croppedImagePath).not.toBe(result.croppedImagePath);
    expect(await files.exists(edited.croppedImagePath!)).toBe(true);
    // The page image the edit replaced is gone.
    expect(await files.exists(result.croppedImagePath!)).toBe(false);
  });

  test('retake after a corner edit deletes the edited page image', async () => {
    const result = await capture('edit_retake');
    const review = await showReview(result);
    const warp = vi.spyOn(review.controller, 'warpImage');
    await page.getByRole('button', { name: 'Edit corners' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.element(page.getByRole('heading', { name: 'Review scan' })).toBeVisible();
    // The edited path is taken from the spy because a retake answers undefined and never hands it
    // out.
    const editedPath = (await warp.mock.results[0]!.value) as string;
    expect(await files.exists(editedPath)).toBe(true);
    // Going back in the browser history takes the route guard's way into the same `retake` as the
    // button.
    history.back();
    await expect.poll(() => review.answers).toEqual([undefined]);
    // Polled because `retake` starts the deletion and closes the review without waiting for it.
    await expect.poll(() => files.exists(editedPath)).toBe(false);
  });
});
