/*
 * Runs the engine's still-image calls from end to end, from files in the browser's private file
 * system to the replies and errors a caller gets. The setup writes one set of sample files and
 * starts one engine, which all the tests share, so a test must leave those files as they are.
 * Detection and warping are measured against the known corners of a rendered page, and text
 * recognition against lines drawn on a canvas. The failure cases expect the same error code and
 * tell the causes apart by the message.
 */
import { OpfsFileSystem, BrowserImageCodec } from 'platform/browser';
import type { ChannelMap } from 'platform';
import { claimedImages } from 'platform/testing';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { OcrResult } from '../../src/ocr.ts';
import { Quad, type PixelQuad, type QuadPoints } from '../../src/quad.ts';
import { renderScene } from '../../testing/page_scene.ts';
import { loadOpenCv } from '../core/opencv.ts';
import { EngineHarness } from '../../testing/engine_harness.ts';

const files = new OpfsFileSystem();
const codec = new BrowserImageCodec();
const DIR = '/test/engine_still';
const PAGE = `${DIR}/page.jpg`;
const DESK = `${DIR}/desk.png`;
const GARBAGE = `${DIR}/not_an_image.jpg`;
const TEXT = `${DIR}/text.png`;
const HUGE = `${DIR}/huge.jpg`;
/**
 * The corners run clockwise from the top left, in pixels. The detection test uses them as the
 * truth and the warp tests as input, so moving one also changes the output size expected there.
 */
const SCENE = {
  width: 1200,
  height: 900,
  corners: [
    { x: 320, y: 110 },
    { x: 880, y: 150 },
    { x: 920, y: 800 },
    { x: 280, y: 770 },
  ] satisfies QuadPoints<'pixels'>,
};
const TEXT_LINES = ['INVOICE NUMBER 4711', 'TOTAL AMOUNT DUE'];

let engine: EngineHarness;

beforeAll(async () => {
  const cv = await loadOpenCv();
  await files.createDirectory(DIR);
  await files.writeFile(PAGE, await codec.encodeJpeg(renderScene(cv, SCENE), 92));
  // The same desk with no page on it: the page lies outside the picture.
  const empty = renderScene(cv, {
    ...SCENE,
    corners: [
      { x: -900, y: -900 },
      { x: -800, y: -900 },
      { x: -800, y: -800 },
      { x: -900, y: -800 },
    ],
  });
  await files.writeFile(DESK, await codec.encodePng(empty));
  // The name ends in .jpg but the content is plain text, so the failure has to come from decoding,
  // not from a missing file.
  await files.writeFile(GARBAGE, new TextEncoder().encode('this is not a JPEG at all'));
  await files.writeFile(TEXT, await renderText(TEXT_LINES));
  // A tiny JPEG whose header claims 65500 x 65500 pixels.
  await files.writeFile(HUGE, claimedImages[0]!.bytes);
  engine = new EngineHarness();
});

afterAll(async () => {
  // The engine is closed before the files it works on are deleted.
  await engine.close();
  await files.deleteDirectory(DIR);
});

describe('detectInImage', () => {
  test('finds the page, normalised to the image, and reports the size', async () => {
    const reply = (await engine.call('detectInImage', { imagePath: PAGE })) as ChannelMap;
    expect(reply['imageSize']).toEqual([SCENE.width, SCENE.height]);
    // The reply gives corners as fractions of the image, so they are scaled by 1200 x 900 before
    // being compared with the pixel corners.
    const quad = Quad.fromMap<'normalized'>(reply['quad']).scaleToSize(SCENE);
    quad.points.forEach((corner, i) => {
      const truth = SCENE.corners[i]!;
      expect(Math.hypot(corner.x - truth.x, corner.y - truth.y)).toBeLessThan(5);
    });
  });

  test('an image without a page answers its size and no quad', async () => {
    const reply = await engine.call('detectInImage', { imagePath: DESK });
    // The whole reply is compared, so a quad found on the empty desk would fail the test.
    expect(reply).toEqual({ imageSize: [SCENE.width, SCENE.height] });
  });

  // The huge image claims about 4290 megapixels, far over the limit of 100, and the expected
  // message shows that it is refused for its size. A call with no path is a wrong argument, yet it
  // must arrive under the same code as a bad file.
  test.each([
    ['an undecodable file', { imagePath: GARBAGE }, /could not be decoded/],
    ['a huge image', { imagePath: HUGE }, /65500 x 65500 pixels; at most 100 megapixels/],
    ['a missing file', { imagePath: `${DIR}/nothing_here.jpg` }, /No image file at/],
    ['no path', {}, /"imagePath"/],
  ])('%s fails with capture_failed and the reason', async (_, args, message) => {
    const error = await engine.failure('detectInImage', args);
    expect(error.code).toBe('capture_failed');
    expect(error.message).toMatch(message);
  });
});

describe('warpImage', () => {
  // The changes are spread last, so a case can replace any default. Quality 100 and no enhancement
  // keep the output close to the rendered scene, which the brightness check below relies on.
  const request = (quad: PixelQuad, changes: ChannelMap = {}): ChannelMap => ({
    rawImagePath: PAGE,
    quad: quad.toMap(),
    jpegQuality: 100,
    enhancement: 'none',
    autoOrientation: 'none',
    ...changes,
  });
  const truth = Quad.fromPoints<'pixels'>(SCENE.corners);

  test('straightens the quad into a new upright JPEG', async () => {
    const path = (await engine.call('warpImage', request(truth))) as string;
    expect(path).toMatch(/^\/cache\/vantis\/.*\.jpg$/);
    const page = await codec.decode(await files.readFile(path));
    // Each side as long as the longer of its two opposite sides in the photo.
    expect(page.width).toBeCloseTo(641, -1);
    // The left side is about 661 long and the right about 651, so the height is 661; for the
    // width, the bottom's 641 beats the top's 561. A precision of -1 allows a difference of less
    // than 5 pixels.
    expect(page.height).toBeCloseTo(661, -1);
    // The sheet fills the output: its corners are paper, not desk.
    const at = (x: number, y: number): number => page.data[(y * page.width + x) * 4]!;
    // The points lie 4 pixels inside the corners, which leaves room for a slightly blended edge.
    // One colour channel, red, is enough to tell bright paper.
    for (const [x, y] of [
      [4, 4],
      [page.width - 5, 4],
      [page.width - 5, page.height - 5],
      [4, page.height - 5],
    ] as const) {
      expect(at(x, y)).toBeGreaterThan(200);
    }
  });

  test('portrait orientation turns a landscape crop upright', async () => {
    // The crop is 1000 x 300 and ignores the page's real corners, because the warp takes the quad
    // it is given. Without the turn the output would be wider than high.
    const wide = new Quad<'pixels'>(
      { x: 100, y: 300 },
      { x: 1100, y: 300 },
      { x: 1100, y: 600 },
      { x: 100, y: 600 },
    );
    const path = (await engine.call(
      'warpImage',
      request(wide, { autoOrientation: 'portrait', enhancement: 'grayscale' }),
    )) as string;
    const page = await codec.decode(await files.readFile(path));
    // This proves a quarter turn but not its direction.
    expect(page.height).toBeGreaterThan(page.width);
  });

  // The quad constructor takes top left, top right, bottom right, bottom left, so swapping the
  // second and fourth corners reverses the direction. The quad outside the image starts at x =
  // 1300, beyond the width of 1200. For the missing corner any non-empty message will do.
  test.each([
    [
      'a quad that encloses nothing',
      request(new Quad({ x: 5, y: 5 }, { x: 5, y: 5 }, { x: 5, y: 5 }, { x: 5, y: 5 })),
      /could not be straightened/,
    ],
    [
      'corners listed anticlockwise',
      request(new Quad(truth.topLeft, truth.bottomLeft, truth.bottomRight, truth.topRight)),
      /run clockwise/,
    ],
    [
      'a quad wholly outside the image',
      request(
        new Quad({ x: 1300, y: 0 }, { x: 1500, y: 0 }, { x: 1500, y: 200 }, { x: 1300, y: 200 }),
      ),
      /enclose nothing inside the image/,
    ],
    ['an unknown enhancement', request(truth, { enhancement: 'sepia' }), /"enhancement"/],
    ['a quad with a missing corner', { ...request(truth), quad: { topLeft: [0, 0] } }, /./],
    ['an undecodable file', request(truth, { rawImagePath: GARBAGE }), /could not be decoded/],
  ])('%s fails with capture_failed', async (_, args, message) => {
    const error = await engine.failure('warpImage', args);
    expect(error.code).toBe('capture_failed');
    expect(error.message).toMatch(message);
  });
});

describe('recognizeText', () => {
  test('answers lines with boxes in the pixels of the image size it reports', async () => {
    const reply = await engine.call('recognizeText', { imagePath: TEXT });
    const result = OcrResult.fromMap(reply as ChannelMap);
    expect(result.imageSize).toEqual({ width: 800, height: 300 });
    // Blank lines are dropped first, so the comparison below is about the words and their order.
    const lines = result.lines.filter((line) => line.text.trim() !== '');
    expect(lines.map((line) => line.text)).toEqual(TEXT_LINES);
    // The models read together, as BCP 47 tags.
    expect(result.blocks.map((block) => block.recognizedLanguage)).toContain('es+tr+en');
    // The first line is drawn with its baseline at y = 110, the second at y = 210.
    const [first, second] = lines.map((line) => line.boundingBox);
    // The capitals of a 48 pixel font stand on the baseline and stay well within 60 pixels above
    // it, so the limits 50 and 125 fit the first line and exclude the second, whose limits are 100
    // lower.
    expect(first!.top).toBeGreaterThan(50);
    expect(first!.bottom).toBeLessThan(125);
    expect(second!.top).toBeGreaterThan(150);
    expect(second!.bottom).toBeLessThan(225);
    for (const box of [first!, second!]) {
      // The text is drawn from x = 40, so a box may start up to 10 pixels too far left. The right
      // limit is the image width.
      expect(box.left).toBeGreaterThanOrEqual(30);
      expect(box.right).toBeLessThanOrEqual(800);
    }
  });

  test('an undecodable file fails with capture_failed', async () => {
    const error = await engine.failure('recognizeText', { imagePath: GARBAGE });
    expect(error.code).toBe('capture_failed');
    expect(error.message).toMatch(/could not be decoded/);
  });
});

async function renderText(lines: readonly string[]): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(800, 300);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fff';
  // A new canvas is transparent, so it is painted white first to give the black text a solid
  // background.
  context.fillRect(0, 0, 800, 300);
  context.fillStyle = '#000';
  context.font = 'bold 48px sans-serif';
  // The baselines fall at 110 and 210; a third line would land at 310, below the canvas height of
  // 300, so two lines are the most that fit.
  lines.forEach((line, i) => context.fillText(line, 40, 110 + i * 100));
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}
