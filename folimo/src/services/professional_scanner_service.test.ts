/*
 * Runs the scanner service and the gallery import against a temporary folder and a fake engine,
 * and checks which pages they answer, which files remain and what the user is shown. Each scanner
 * test builds a screen whose scan and editor routes are scripted, passes its context to the
 * service, then inspects the recorded route requests, the engine's call log and the file system.
 * The folder, file system, engine and service are shared variables rebuilt before each test, so
 * file numbers such as warp_1 start afresh. A test must set the engine's detection or failure
 * before it calls the service.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from 'platform/node';
import { FaultyFileSystem } from 'platform/testing';
import { ImageDetection, Quad, ScanResult as Capture, type PixelQuad } from 'vantis';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { StillImagePlatform } from '../../testing/still_image_platform';
import { GalleryImportService } from './gallery_import_service';
import {
  ProfessionalScannerService,
  type CaptureContext,
  type EditCornersRequest,
  type ScannerTexts,
} from './professional_scanner_service';

let folder: string;
let fs: FaultyFileSystem;
let engine: StillImagePlatform;
let service: ProfessionalScannerService;

/**
 * The raw capture and its straightened copy share a folder, so one listing shows which of the two
 * survived. The photo lies in the picker's folder, outside that listing.
 */
const RAW = '/cache/vantis/capture_1_raw.jpg';
const CROPPED = '/cache/vantis/capture_1.jpg';
const PHOTO = '/cache/picker/photo.jpg';
/**
 * Top left, top right, bottom right, bottom left, in pixels of the 1000 x 1400 raw image. The
 * shape is deliberately uneven: swapped corners would not compare equal.
 */
const CORNERS: PixelQuad = new Quad(
  { x: 100, y: 120 },
  { x: 900, y: 100 },
  { x: 950, y: 1300 },
  { x: 80, y: 1280 },
);

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'folimo-bridge-'));
  fs = new FaultyFileSystem(new NodeFileSystem(folder));
  await fs.createDirectory('/cache/vantis');
  await fs.createDirectory('/cache/picker');
  for (const path of [RAW, CROPPED, PHOTO]) await fs.writeFile(path, 'image');
  // The engine writes through the same file system as the service, which is why its warp files
  // turn up in the listings the tests read.
  engine = new StillImagePlatform(fs);
  service = new ProfessionalScannerService({ fileSystem: fs, platform: engine });
});
// Returning the promise makes the runner wait for the removal before the next test starts, and
// `force` keeps a missing folder from failing it.
afterEach(() => rm(folder, { recursive: true, force: true }));

/** A screen whose scanner answers `capture` and whose editor does what `editor` says. */
function screen(options: {
  capture?: Capture;
  editor?: (request: EditCornersRequest) => Promise<string | undefined>;
  shown?: () => boolean;
}) {
  const scans: ScannerTexts[] = [];
  const edits: EditCornersRequest[] = [];
  const context: CaptureContext = {
    texts: lookupAppLocalizations('en'),
    isShown: options.shown ?? (() => true),
    routes: {
      // The texts are recorded before the answer is given. An undefined capture stands for a
      // scanner closed without a scan.
      scan: (texts) => {
        scans.push(texts);
        return Promise.resolve(options.capture);
      },
      // The request is recorded first, so a test can still inspect it when the editor rejects.
      // With no editor given, the answer is undefined, as when the user leaves without saving.
      editCorners: (request) => {
        edits.push(request);
        return options.editor ? options.editor(request) : Promise.resolve(undefined);
      },
    },
  };
  return { context, scans, edits };
}

/**
 * Without a cropped path the capture carries a warp error instead. The raw path, corners and size
 * are set either way, because the editor is opened from them.
 */
function capture(cropped: string | undefined): Capture {
  return new Capture({
    rawImagePath: RAW,
    croppedImagePath: cropped,
    quad: CORNERS,
    rawImageSize: { width: 1000, height: 1400 },
    warpError: cropped ? undefined : 'no page at full resolution',
  });
}

const CORNER_LABELS = {
  topLeft: 'Top left corner',
  topRight: 'Top right corner',
  bottomRight: 'Bottom right corner',
  bottomLeft: 'Bottom left corner',
};

/**
 * Saves the corners exactly as offered and hands back what the save answers, so the page path
 * travels through the editor route to the service.
 */
const confirm = (request: EditCornersRequest) => request.onSave(request.quad);

describe('scanCamera', () => {
  it('keeps the straightened capture, deletes the raw one, and opens the scanner with its five texts', async () => {
    const { context, scans, edits } = screen({ capture: capture(CROPPED) });
    const result = await service.scanCamera(context);
    expect(result?.pagePaths).toEqual([CROPPED]);
    // The raw file was written during setup, so its absence here shows that the service deleted
    // it.
    expect(await fs.list('/cache/vantis')).toEqual(['capture_1.jpg']);
    expect(scans).toEqual([
      {
        title: 'Review scan',
        hint: 'Corners and focus are detected automatically',
        editCornersLabel: 'Adjust corners',
        retakeLabel: 'Retake',
        useScanLabel: 'Use scan',
        captureFailedText: 'Folimo could not save this scan. Please try again.',
        labels: {
          back: 'Back',
          close: 'Close',
          takePhoto: 'Take photo',
          flash: { off: 'Flash off', auto: 'Flash auto', on: 'Flash on', torch: 'Torch' },
          startingCamera: 'Starting camera',
          corners: CORNER_LABELS,
        },
      },
    ]);
    expect(edits).toEqual([]);
    // An already straightened capture must not be warped a second time.
    expect(engine.calls).toEqual([]);
  });

  it('opens the editor on the raw capture with its own corners when the engine could not straighten it', async () => {
    const { context, edits } = screen({ capture: capture(undefined), editor: confirm });
    const result = await service.scanCamera(context);
    expect(result?.pagePaths).toEqual(['/cache/vantis/warp_1.jpg']);
    // A partial match: further fields of the request, such as the `onSave` callback, are not
    // compared.
    expect(edits[0]).toMatchObject({
      imagePath: RAW,
      quad: CORNERS,
      imageSize: { width: 1000, height: 1400 },
      accentColor: 0xff5364f8,
      strokeWidth: 2,
      scrimColor: 0x99000000,
      handleSize: 28,
      title: 'Adjust corners',
      resetLabel: 'Reset',
      confirmLabel: 'Use scan',
      savingLabel: 'Saving…',
      errorText: 'Folimo could not save this scan. Please try again.',
      closeLabel: 'Close',
      cornerLabels: CORNER_LABELS,
      showMagnifier: true,
      magnifierSize: 112,
      magnifierZoom: 1.2,
    });
    expect(engine.warps[0]).toMatchObject({ rawImagePath: RAW, quad: CORNERS, jpegQuality: 100 });
    expect(engine.calls).toEqual([`warpImage ${RAW}`]);
    // The editor's controller is gone with the editor: a late save is refused.
    await expect(confirm(edits[0] as EditCornersRequest)).rejects.toThrow();
    // The raw capture goes once its warp is saved. capture_1.jpg is still listed because setup
    // writes it, although this capture does not refer to it. Sorting frees the check from the
    // listing's order.
    expect((await fs.list('/cache/vantis')).sort()).toEqual(['capture_1.jpg', 'warp_1.jpg']);
  });

  it('keeps the raw capture and answers nothing when the user leaves the editor', async () => {
    const { context } = screen({ capture: capture(undefined) });
    expect(await service.scanCamera(context)).toBeUndefined();
    // No page was made from the raw capture, so deleting it would lose the scan.
    expect(await fs.exists(RAW)).toBe(true);
    expect(engine.calls).toEqual([]);
  });

  it('answers nothing, and opens nothing more, when the scanner closed or the caller went away', async () => {
    const closed = screen({});
    expect(await service.scanCamera(closed.context)).toBeUndefined();
    // This capture would need the editor next, so `isShown` answering false is what stops the
    // flow.
    const gone = screen({ capture: capture(undefined), shown: () => false });
    expect(await service.scanCamera(gone.context)).toBeUndefined();
    expect(gone.edits).toEqual([]);
    expect(await fs.exists(RAW)).toBe(true);
  });

  it('disposes the editor controller and passes on a failure of the editor route', async () => {
    const broken = new Error('route failed');
    const { context, edits } = screen({
      capture: capture(undefined),
      editor: () => Promise.reject(broken),
    });
    // `toBe` compares identity: the route's own error must arrive, not a wrapper around it.
    await expect(service.scanCamera(context)).rejects.toBe(broken);
    // The late save has to reject its promise. If it threw directly, the error would escape before
    // `expect` could receive it.
    await expect(confirm(edits[0] as EditCornersRequest)).rejects.toThrow();
    expect(await fs.exists(RAW)).toBe(true);
  });

  it('ignores a raw capture that is already gone', async () => {
    // Removed up front so that the service's own cleanup finds no file; that must not cost the
    // user the page.
    await fs.deleteFile(RAW);
    const { context } = screen({ capture: capture(CROPPED) });
    expect((await service.scanCamera(context))?.pagePaths).toEqual([CROPPED]);
  });
});

describe('processImportedImage', () => {
  it('opens the editor on the detected corners and answers the straightened page, leaving the photo', async () => {
    // Detected corners are fractions of the image size, while the editor works in pixels: 0.1 x
    // 1000 gives x = 100, and 0.8 x 2000 gives y = 1600.
    engine.detection = new ImageDetection({
      imageSize: { width: 1000, height: 2000 },
      quad: new Quad(
        { x: 0.1, y: 0.2 },
        { x: 0.9, y: 0.2 },
        { x: 0.9, y: 0.8 },
        { x: 0.1, y: 0.8 },
      ),
    });
    const { context, edits } = screen({ editor: confirm });
    const result = await service.processImportedImage(context, PHOTO);
    expect(result?.pagePaths).toEqual(['/cache/vantis/warp_1.jpg']);
    expect(edits[0]?.imagePath).toBe(PHOTO);
    expect(edits[0]?.quad.points).toEqual([
      { x: 100, y: 400 },
      { x: 900, y: 400 },
      { x: 900, y: 1600 },
      { x: 100, y: 1600 },
    ]);
    expect(engine.calls).toEqual([`detectInImage ${PHOTO}`, `warpImage ${PHOTO}`]);
    await expect(confirm(edits[0] as EditCornersRequest)).rejects.toThrow();
    // The photo is the user's, unlike a raw capture, so it must survive the save with its content
    // unchanged.
    expect(await fs.readText(PHOTO)).toBe('image');
  });

  it('opens the editor 10 % inside the edges when no page was found', async () => {
    engine.detection = new ImageDetection({ imageSize: { width: 3000, height: 4000 } });
    const { context, edits } = screen({});
    expect(await service.processImportedImage(context, PHOTO)).toBeUndefined();
    // The inset is taken from each side's own length: 10 % of 3000 is 300, leaving 2700 on the
    // right, and 10 % of 4000 is 400, leaving 3600 at the bottom.
    expect(edits[0]?.quad.points).toEqual([
      { x: 300, y: 400 },
      { x: 2700, y: 400 },
      { x: 2700, y: 3600 },
      { x: 300, y: 3600 },
    ]);
    expect(edits[0]?.imageSize).toEqual({ width: 3000, height: 4000 });
  });

  it('shows no editor when the engine answers no detection, or the caller has gone', async () => {
    const none = screen({});
    expect(await service.processImportedImage(none.context, PHOTO)).toBeUndefined();
    // With a detection in place, the missing editor in the second case can be due only to the
    // caller having gone.
    engine.detection = new ImageDetection({ imageSize: { width: 10, height: 10 } });
    const gone = screen({ shown: () => false });
    expect(await service.processImportedImage(gone.context, PHOTO)).toBeUndefined();
    expect([...none.edits, ...gone.edits]).toEqual([]);
  });

  it('lets the editor retry a failed warp through the same controller', async () => {
    engine.detection = new ImageDetection({ imageSize: { width: 10, height: 10 } });
    engine.warpFailure = new Error('warp failed');
    const { context } = screen({
      editor: async (request) => {
        // The first save uses up the prepared failure and the second succeeds, so a failed warp
        // must leave the controller usable while the editor is open.
        await expect(request.onSave(request.quad)).rejects.toThrow('warp failed');
        return request.onSave(request.quad);
      },
    });
    // Number 2, because the failed attempt was counted as well.
    expect((await service.processImportedImage(context, PHOTO))?.pagePaths).toEqual([
      '/cache/vantis/warp_2.jpg',
    ]);
  });
});

describe('GalleryImportService.pickPages', () => {
  it('answers one page for a pick and nothing, not an empty result, for a cancel', async () => {
    // Taken from the front, one per call: a picked photo first, then a cancel.
    const answers = [PHOTO, undefined];
    const gallery = new GalleryImportService({ pickImage: () => Promise.resolve(answers.shift()) });
    expect((await gallery.pickPages())?.pagePaths).toEqual([PHOTO]);
    expect(await gallery.pickPages()).toBeUndefined();
  });
});
