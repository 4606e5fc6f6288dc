/*
 * Exercises the rotation path end to end in a real browser: a drawn image is encoded as PNG,
 * written to the file system, turned by the edit service through the worker, then read back and
 * decoded. The tests share one file system, codec and service, and one folder that is emptied by
 * deleting it after each test.
 */
import { BrowserImageCodec, OpfsFileSystem } from 'platform/browser';
import type { RgbaImage } from 'platform';
import { afterEach, expect, it } from 'vitest';
import { ImageEditService } from '../../services/image_edit_service';
import { workerRotateJpeg } from './worker_rotate_jpeg';

const fs = new OpfsFileSystem();
const codec = new BrowserImageCodec();
const service = new ImageEditService({ fileSystem: fs, rotateJpeg: workerRotateJpeg });
const FOLDER = '/rotation-test';

/** Red on the left half, blue on the right. */
function halves(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // A pixel takes four bytes, so pixel i starts at i * 4. With a width of 120, columns 0 to 59
    // are red.
    data.set(i % width < width / 2 ? [220, 20, 20, 255] : [20, 20, 220, 255], i * 4);
  }
  return { width, height, data };
}

// The catch keeps a folder that can not be deleted from failing the test.
afterEach(() => fs.deleteDirectory(FOLDER).catch(() => undefined));

it('turns a page in the worker and writes it back in place as JPEG', async () => {
  await fs.createDirectory(FOLDER);
  const path = `${FOLDER}/page.png`;
  await fs.writeFile(path, await codec.encodePng(halves(120, 80)));
  await service.rotateClockwise(path);
  const bytes = await fs.readFile(path);
  // The three bytes open a JPEG, although the path still ends in .png: the content changes, the
  // name does not.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const turned = await codec.decode(bytes);
  expect([turned.width, turned.height]).toEqual([80, 120]);
  // Red was on the left: after a clockwise turn it is on top.
  expect(turned.data[0]).toBeGreaterThan(180);
  // Row 119, column 0, blue channel: 119 * 80 * 4 + 2 = 38082.
  expect(turned.data[119 * 80 * 4 + 2]).toBeGreaterThan(180);
  expect(await fs.list(FOLDER)).toEqual(['page.png']);
});

it('answers "Unsupported image" from the worker for a file without an image', async () => {
  await fs.createDirectory(FOLDER);
  const path = `${FOLDER}/page.jpg`;
  const bytes = new TextEncoder().encode('plain text, not a picture');
  await fs.writeFile(path, bytes);
  await expect(service.rotateClockwise(path)).rejects.toThrow('Unsupported image');
  // A refused rotation must leave the file byte for byte as it was.
  expect(await fs.readFile(path)).toEqual(bytes);
});
