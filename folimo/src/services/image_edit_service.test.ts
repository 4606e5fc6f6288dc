/*
 * Runs the page rotation on real files in a temporary folder, made afresh before each test and
 * removed after it. The file system there is wrapped so that one test can make a write fail. Most
 * tests write an image, call the service on its path, then read the same path again and check
 * size, format or corner colours. The corner checks compare colours clockwise from the top left,
 * so a clockwise turn shows as the list shifted by one place. Listing the folder afterwards shows
 * whether the temporary file of the rotation is gone.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ImageTooLargeError, StorageFullError, type RgbaImage } from 'platform';
import { NodeFileSystem, nodeImageCodec } from 'platform/node';
import { FaultyFileSystem } from 'platform/testing';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ImageEditService,
  rotateClockwise,
  rotateJpeg,
  UnsupportedImageError,
} from './image_edit_service';

let folder: string;
let fs: FaultyFileSystem;
let service: ImageEditService;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'folimo-rotate-'));
  fs = new FaultyFileSystem(new NodeFileSystem(folder));
  // The service gets the same `fs` object the tests use, so a fault set on `fs` inside a test
  // reaches the service's own writes.
  service = new ImageEditService({
    fileSystem: fs,
    rotateJpeg: (bytes) => rotateJpeg(bytes, nodeImageCodec),
  });
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * Any two of these colours differ by at least 200 in some channel, so the tolerance of 12 in
 * `expectColours` cannot take one for another.
 */
const RED = [230, 30, 30];
const GREEN = [30, 200, 30];
const BLUE = [30, 30, 230];
const WHITE = [250, 250, 250];

/** Four coloured quarters, so that every turn and mirror is told apart. */
function quarters(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const top = y < height / 2;
      const left = x < width / 2;
      // In an 80 x 60 image the split falls at x = 40 and y = 30: pixel (39, 29) is still red,
      // (40, 29) is green, (39, 30) is blue.
      const colour = top ? (left ? RED : GREEN) : left ? BLUE : WHITE;
      // Four bytes per pixel, row by row: in an image 80 wide, pixel (3, 2) starts at (2 * 80 + 3)
      // * 4 = 652. The 255 makes it opaque.
      data.set([...colour, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** The colours near the four corners, clockwise from the top left. */
function cornerColours(image: RgbaImage): number[][] {
  // Staying off the edge avoids the borders of the image. For 80 x 60 the samples are (4, 4), (75,
  // 4), (75, 55) and (4, 55), each well inside its quarter.
  const inset = 4;
  // Takes three of the four bytes, leaving alpha out, to match the three-channel colour constants.
  const at = (x: number, y: number) => [
    ...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3),
  ];
  const { width: w, height: h } = image;
  return [
    at(inset, inset),
    at(w - 1 - inset, inset),
    at(w - 1 - inset, h - 1 - inset),
    at(inset, h - 1 - inset),
  ];
}

function expectColours(actual: number[][], expected: number[][]): void {
  // JPEG is lossy, so channels are compared within a tolerance. An expected value that is absent
  // becomes -99, which is at least 99 away from any channel and so fails the check.
  actual.forEach((colour, corner) =>
    colour.forEach((channel, i) =>
      expect(Math.abs(channel - (expected[corner]?.[i] ?? -99))).toBeLessThan(12),
    ),
  );
}

async function decodeFile(path: string): Promise<RgbaImage> {
  return nodeImageCodec.decode(await fs.readFile(path));
}

describe('rotateClockwise on pixels', () => {
  it('moves every pixel a quarter turn without resampling', () => {
    // 3 x 2: a b c / d e f becomes d a / e b / f c.
    const image: RgbaImage = {
      width: 3,
      height: 2,
      data: new Uint8ClampedArray([
        1, 0, 0, 0, 2, 0, 0, 0, 3, 0, 0, 0, 4, 0, 0, 0, 5, 0, 0, 0, 6, 0, 0, 0,
      ]),
    };
    const turned = rotateClockwise(image);
    expect([turned.width, turned.height]).toEqual([2, 3]);
    // Keeps the first byte of each pixel, the one that carries its number. Value 4 sits at x = 0,
    // y = 1, so its column is 2 - 1 - 1 = 0 and it lands first; value 1 gets column 1 and lands
    // second.
    expect([...turned.data].filter((_, i) => i % 4 === 0)).toEqual([4, 1, 5, 2, 6, 3]);
  });
});

describe('ImageEditService.rotateClockwise', () => {
  it('turns the page clockwise in place, and four turns bring it back', async () => {
    const path = '/cache/vantis/page.jpg';
    await fs.createDirectory('/cache/vantis');
    // Quality 100 keeps the loss small, since this test encodes the picture five times in all
    // before the last comparison.
    await fs.writeFile(path, await nodeImageCodec.encodeJpeg(quarters(80, 60), 100));

    await service.rotateClockwise(path);
    const once = await decodeFile(path);
    expect([once.width, once.height]).toEqual([60, 80]);
    // The left column (red over blue) is now the top row, read right to left.
    expectColours(cornerColours(once), [BLUE, RED, GREEN, WHITE]);

    // Three more turns make four with the one above. Each decodes and encodes again, so this also
    // checks that the accumulated loss stays within the tolerance.
    for (let turn = 0; turn < 3; turn++) await service.rotateClockwise(path);
    const back = await decodeFile(path);
    expect([back.width, back.height]).toEqual([80, 60]);
    expectColours(cornerColours(back), [RED, GREEN, WHITE, BLUE]);
    // Had a turn left its `.rotating` file behind, it would be listed here too.
    expect(await fs.list('/cache/vantis')).toEqual(['page.jpg']);
  });

  it('makes a 3000 x 4000 page 4000 x 3000', async () => {
    // Twelve million pixels, or 48 MB once decoded to RGBA, with unequal sides so that a missing
    // swap of width and height would show.
    await fs.writeFile('/page.jpg', await nodeImageCodec.encodeJpeg(quarters(3000, 4000), 90));
    await service.rotateClockwise('/page.jpg');
    expect(await sharp(await fs.readFile('/page.jpg')).metadata()).toMatchObject({
      width: 4000,
      height: 3000,
      format: 'jpeg',
    });
  });

  it('rewrites a PNG page as JPEG under its old name', async () => {
    await fs.writeFile('/page.png', await nodeImageCodec.encodePng(quarters(40, 20)));
    await service.rotateClockwise('/page.png');
    const bytes = await fs.readFile('/page.png');
    // These three bytes open a JPEG, so the content has changed format although the name still
    // ends in `.png`.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await sharp(bytes).metadata()).toMatchObject({ width: 20, height: 40 });
  });

  it.each([
    // Orientation 6 shows the stored pixels turned clockwise: one more turn makes a half turn.
    [6, [WHITE, BLUE, RED, GREEN]],
    // Orientation 8 shows them turned anticlockwise: one clockwise turn brings back the stored view.
    [8, [RED, GREEN, WHITE, BLUE]],
  ])('applies EXIF orientation %i before turning', async (orientation, corners) => {
    // The orientation is only written as a tag; the stored pixels stay 80 x 60 with red at the top
    // left.
    const stored = await sharp(Buffer.from(quarters(80, 60).data), {
      raw: { width: 80, height: 60, channels: 4 },
    })
      .withMetadata({ orientation })
      .jpeg({ quality: 95 })
      .toBuffer();
    await fs.writeFile('/photo.jpg', new Uint8Array(stored));
    await service.rotateClockwise('/photo.jpg');
    const turned = await decodeFile('/photo.jpg');
    // Either orientation shows the photo as 60 x 80, and the further quarter turn makes it 80 x 60
    // again. Ignoring the tag would give 60 x 80 here.
    expect([turned.width, turned.height]).toEqual([80, 60]);
    expectColours(cornerColours(turned), corners);
  });

  it.each([
    ['a file with no image in it', new TextEncoder().encode('%PDF-1.7 not a picture at all')],
    [
      'a JPEG cut after its header',
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]),
    ],
  ])('fails with "Unsupported image" for %s and leaves it unchanged', async (_, bytes) => {
    await fs.writeFile('/page.jpg', bytes);
    // The promise is kept so that both checks below look at the same rejection, from one run of
    // the service.
    const rotation = service.rotateClockwise('/page.jpg');
    await expect(rotation).rejects.toBeInstanceOf(UnsupportedImageError);
    await expect(rotation).rejects.toThrow(/^Unsupported image$/);
    // Decoding fails before the temporary file is written, so the page keeps its bytes and the
    // folder its single entry.
    expect(await fs.readFile('/page.jpg')).toEqual(bytes);
    expect(await fs.list('/')).toEqual(['page.jpg']);
  });

  it('refuses an image whose header claims too many pixels, as too large', async () => {
    // 120 million pixels of plain white compress to a small PNG, so the file is cheap to make
    // while its decoded form would need 480 MB.
    const header = await sharp({
      create: { width: 12000, height: 10000, channels: 3, background: 'white' },
    })
      .png()
      .toBuffer();
    await fs.writeFile('/huge.png', new Uint8Array(header));
    // `rotateJpeg` passes this error on as it is instead of turning it into
    // `UnsupportedImageError`, so callers can tell the two cases apart.
    await expect(service.rotateClockwise('/huge.png')).rejects.toBeInstanceOf(ImageTooLargeError);
  });

  it('leaves the page whole when the disk fills while the turned image is written', async () => {
    const original = await nodeImageCodec.encodeJpeg(quarters(40, 30), 100);
    await fs.writeFile('/page.jpg', original);
    // Set only after the original is on disk, and aimed at the temporary name, so it is the
    // service's write that fails.
    fs.fail('writeFile', new StorageFullError('The disk is full', '/page.jpg.rotating'), {
      path: '.rotating',
    });
    await expect(service.rotateClockwise('/page.jpg')).rejects.toBeInstanceOf(StorageFullError);
    // The move comes after the failed write and is not reached, so the old page is untouched. The
    // service then deletes the temporary file and rethrows the storage error.
    expect(await fs.readFile('/page.jpg')).toEqual(original);
    expect(await fs.list('/')).toEqual(['page.jpg']);
  });

  it('fails for a missing file', async () => {
    // Reading is the first step and lies outside the cleanup block, so its error reaches the
    // caller directly.
    await expect(service.rotateClockwise('/gone.jpg')).rejects.toThrow();
  });
});
