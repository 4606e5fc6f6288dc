/*
 * Checks that JPEG bands encoded separately and joined into one file decode to the pixels the
 * bands give on their own. A synthetic image is cut into bands and encoded with sharp, then the
 * bands are read into symbols, re-coded onto common Huffman tables and joined. The result is
 * compared with the decoded bands, not with the source image, so the loss of JPEG encoding itself
 * plays no part. The remaining cases expect a JpegBandError for bands that do not fit together and
 * for files that cannot be read as a band.
 */
import { nodeImageCodec } from 'platform/node';
import type { RgbaImage } from 'platform';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { JpegBandError, readBand, sharedTables, writeBand } from './jpeg_band.ts';
import { joinBands } from './jpeg_join.ts';

/** The bands read, re-coded onto tables built from all of them, and joined. */
function joined(files: readonly Uint8Array[]): Uint8Array {
  const bands = files.map(readBand);
  const frequencies = new Uint32Array(4 * 256);
  // Counts are summed slot by slot, 256 per table, before any band is written: a symbol found in
  // just one band still needs a code, or writeBand throws.
  for (const band of bands) band.frequencies.forEach((n, i) => (frequencies[i]! += n));
  const tables = sharedTables(frequencies);
  return joinBands(
    bands.map((band) => writeBand(band, tables)),
    tables,
  );
}

/** Smooth gradients under busy noise: every size of coefficient shows up somewhere. */
function testImage(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A fixed seed makes the picture the same on every run; the noise comes from the top byte of
      // the 32-bit state.
      seed = (seed * 1103515245 + 12345) >>> 0;
      // The left half gets noise of 0 to 255, the right half only 0 to 8, so busy and nearly
      // smooth blocks both occur.
      const noise = (seed >>> 24) % (x < width / 2 ? 256 : 9);
      const i = 4 * (y * width + x);
      // The mask wraps where the clamped array would saturate: x = 100 with noise 200 gives 500,
      // stored as 244 and not 255.
      data[i] = (x * 3 + noise) & 255;
      data[i + 1] = (y * 5 + noise) & 255;
      data[i + 2] = ((x ^ y) + noise) & 255;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

type Sampling = '4:4:4' | '4:2:0' | 'grey';

/** Each band encoded on its own, with tables optimised for it, as a browser's encoder does. */
async function encodeBands(image: RgbaImage, bandHeight: number, sampling: Sampling) {
  const bands: Uint8Array[] = [];
  for (let y = 0; y < image.height; y += bandHeight) {
    // The last band takes what is left: 100 rows in bands of 32 give 32, 32, 32 and 4.
    const rows = Math.min(bandHeight, image.height - y);
    const data = image.data.subarray(4 * y * image.width, 4 * (y + rows) * image.width);
    let band = sharp(data, { raw: { width: image.width, height: rows, channels: 4 } });
    // One colour channel makes a JPEG of a single component, which has no chroma tables.
    if (sampling === 'grey') band = band.toColourspace('b-w');
    const chromaSubsampling = sampling === 'grey' ? '4:4:4' : sampling;
    const jpeg = band.jpeg({ quality: 100, chromaSubsampling, optimiseCoding: true });
    bands.push(new Uint8Array(await jpeg.toBuffer()));
  }
  return bands;
}

/** The bands' decoded pixels, one under the other. */
async function stacked(bands: readonly Uint8Array[]): Promise<RgbaImage> {
  const decoded = await Promise.all(bands.map((band) => nodeImageCodec.decode(band)));
  const width = decoded[0]!.width;
  const height = decoded.reduce((sum, band) => sum + band.height, 0);
  const data = new Uint8ClampedArray(width * height * 4);
  let offset = 0;
  for (const band of decoded) {
    data.set(band.data, offset);
    offset += band.data.length;
  }
  return { width, height, data };
}

/** The largest channel difference on the rows either side of the bands' edges, and elsewhere. */
function differences(a: RgbaImage, b: RgbaImage, bandHeight: number) {
  const largest = { edges: 0, inside: 0 };
  for (let y = 0; y < a.height; y++) {
    // With bands of 16 rows, y = 15 gives 0 and y = 16 gives 1, the two rows that meet at an edge.
    // The page's first and last rows can match too but border no other band, so they are left out.
    const atEdge = (y + 1) % bandHeight < 2 && y > 0 && y < a.height - 1;
    for (let i = 4 * y * a.width; i < 4 * (y + 1) * a.width; i++) {
      const difference = Math.abs(a.data[i]! - b.data[i]!);
      if (atEdge) largest.edges = Math.max(largest.edges, difference);
      else largest.inside = Math.max(largest.inside, difference);
    }
  }
  return largest;
}

describe('bands joined into one JPEG', () => {
  // Full-resolution chroma decodes block by block, so the page is the bands exactly; halved
  // chroma is smoothed across the bands' edges when it is brought back up, on the rows either side.
  it.each([
    ['4:4:4, a last band shorter than the others, odd width', 333, 100, 32, '4:4:4', 0],
    ['4:2:0, a last band shorter than the others', 200, 75, 16, '4:2:0', 40],
    ['one band', 99, 40, 64, '4:4:4', 0],
    ['a grey page', 97, 70, 24, 'grey', 0],
  ] as const)('%s: decodes to the bands', async (_, width, height, bandHeight, sampling, bound) => {
    const bands = await encodeBands(testImage(width, height), bandHeight, sampling);
    const file = joined(bands);
    const page = await nodeImageCodec.decode(file);
    // Tables built from every band's symbols cost about what each band's own did.
    const bandBytes = bands.reduce((sum, band) => sum + band.length, 0);
    // The 2% allows for restart markers and for shared tables fitting a band less closely than its
    // own.
    expect(file.length).toBeLessThanOrEqual(1.02 * bandBytes);
    expect([page.width, page.height]).toEqual([width, height]);
    const { edges, inside } = differences(page, await stacked(bands), bandHeight);
    expect(inside).toBe(0);
    expect(edges).toBeLessThanOrEqual(bound);
  });

  it('re-codes a band without changing its pixels', async () => {
    const [band] = await encodeBands(testImage(64, 48), 48, '4:4:4');
    const alone = await nodeImageCodec.decode(joined([band!]));
    expect(alone.data).toEqual((await nodeImageCodec.decode(band!)).data);
  });

  it.each([
    [
      'bands of different heights',
      async () => [
        ...(await encodeBands(testImage(64, 20), 10, '4:4:4')),
        ...(await encodeBands(testImage(64, 16), 16, '4:4:4')),
      ],
    ],
    ['bands splitting rows of MCUs', () => encodeBands(testImage(64, 30), 12, '4:2:0')],
    [
      'bands of different sampling',
      async () => [
        ...(await encodeBands(testImage(64, 16), 16, '4:4:4')),
        ...(await encodeBands(testImage(64, 16), 16, '4:2:0')),
      ],
    ],
  ])('refuses %s', async (_, bands) => {
    const files = await bands();
    // Bands of 12 rows fail because 4:2:0 has MCUs 16 rows tall; mixed sampling fails because the
    // frame headers differ.
    expect(() => joined(files)).toThrow(JpegBandError);
  });

  it.each([
    ['a PNG', () => nodeImageCodec.encodePng(testImage(8, 8))],
    [
      'a progressive JPEG',
      async () =>
        new Uint8Array(
          await sharp(testImage(16, 16).data, { raw: { width: 16, height: 16, channels: 4 } })
            .jpeg({ progressive: true })
            .toBuffer(),
        ),
    ],
    [
      'a cut JPEG',
      async () => (await encodeBands(testImage(16, 16), 16, '4:4:4'))[0]!.slice(0, 100),
    ],
  ])('refuses to re-code %s', async (_, file) => {
    const bytes = await file();
    // The PNG fails on its first two bytes, the progressive file on its frame marker, and the cut
    // one while its segments are walked.
    expect(() => readBand(bytes)).toThrow(JpegBandError);
  });
});
