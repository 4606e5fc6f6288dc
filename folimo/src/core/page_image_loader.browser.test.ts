/*
 * Runs PageImageLoader in a real browser, because it depends on the browser's own image decoder,
 * OffscreenCanvas and object URLs. Pages are painted and stored in the origin private file system,
 * loaded, then read back through the returned URL to compare bytes and pixel size.
 */
import { OpfsFileSystem } from 'platform/browser';
import { afterAll, describe, expect, test } from 'vitest';
import { PageImageLoader } from './page_image_loader';

const files = new OpfsFileSystem();
const DIR = '/cache/page-image-loader-test';

async function writePage(name: string, width: number, height: number): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#f4f1ea';
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  const path = `${DIR}/${name}.jpg`;
  await files.createDirectory(DIR);
  await files.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/**
 * Fetches the URL for its exact bytes and decodes it separately for its size; naturalWidth is 0
 * until the image has loaded, so decode is awaited first.
 */
async function shown(url: string): Promise<{ bytes: Uint8Array; width: number; height: number }> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const image = new Image();
  image.src = url;
  await image.decode();
  return { bytes, width: image.naturalWidth, height: image.naturalHeight };
}

afterAll(() => files.deleteDirectory(DIR).catch(() => undefined));

describe('PageImageLoader', () => {
  test('a page no longer than the width is its own file; a larger one is scaled to it', async () => {
    const loader = new PageImageLoader(files);
    const small = await writePage('small', 700, 990);
    // The longer side counts: 990 is within 1280, so the stored bytes come back without being
    // encoded again.
    const own = await shown(await loader.load(small, 1280, 'medium'));
    expect(own.bytes).toEqual(await files.readFile(small));
    expect([own.width, own.height]).toEqual([700, 990]);

    const large = await writePage('large', 2480, 3508);
    const scaled = await shown(await loader.load(large, 1280, 'medium'));
    expect(scaled.width).toBe(1280);
    // The exact height is 1280 * 3508 / 2480, about 1810.6, so the decoder may round either way.
    expect(Math.abs(scaled.height - (1280 * 3508) / 2480)).toBeLessThan(2);
  });

  test('a file that is no image rejects', async () => {
    await files.createDirectory(DIR);
    // Plain text under a .jpg name: the content decides, not the extension.
    await files.writeFile(`${DIR}/notes.jpg`, 'milk, bread');
    await expect(
      new PageImageLoader(files).load(`${DIR}/notes.jpg`, 1280, 'medium'),
    ).rejects.toThrow();
  });
});
