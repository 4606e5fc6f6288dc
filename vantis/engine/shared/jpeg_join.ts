import { JpegBandError, tablesSegment, type JpegBand, type SharedTables } from './jpeg_band.ts';

/** The restart interval is a 16-bit count of MCUs. */
const MAX_RESTART_INTERVAL = 0xffff;

/**
 * The bands of a page, top to bottom, joined into one baseline JPEG: each band is one restart
 * interval, which starts with fresh DC predictions just as the band's own file did, so the page
 * decodes to the bands' pixels. Every band but the last must be as tall as the first, in whole
 * rows of MCUs, and all must share their quantisation and sampling and be written on `tables`.
 */
export function joinBands(bands: readonly JpegBand[], tables: SharedTables): Uint8Array {
  const first = bands[0];
  if (!first) throw new JpegBandError('No bands to join');
  const interval = first.mcusPerRow * (first.height / first.mcuHeight);
  if (bands.length > 1) {
    if (first.height % first.mcuHeight !== 0) {
      throw new JpegBandError(`Bands of ${first.height} rows split rows of MCUs`);
    }
    if (interval > MAX_RESTART_INTERVAL) {
      throw new JpegBandError(`A band of ${interval} MCUs is longer than a restart interval`);
    }
  }
  let height = 0;
  for (const [i, band] of bands.entries()) {
    const last = i === bands.length - 1;
    if (
      band.width !== first.width ||
      (!last && band.height !== first.height) ||
      (last && band.height > first.height) ||
      !equal(band.head, first.head) ||
      !equal(withoutHeight(band.frame), withoutHeight(first.frame)) ||
      !equal(band.scanHeader, first.scanHeader)
    ) {
      throw new JpegBandError(`Band ${i} is not encoded like the first`);
    }
    height += band.height;
  }
  if (height > 0xffff) throw new JpegBandError(`A page of ${height} rows is too tall for JPEG`);

  const frame = first.frame.slice();
  frame[5] = height >> 8;
  frame[6] = height & 255;
  const restart =
    bands.length > 1
      ? new Uint8Array([0xff, 0xdd, 0, 4, interval >> 8, interval & 255])
      : new Uint8Array();
  const parts: Uint8Array[] = [
    new Uint8Array([0xff, 0xd8]),
    first.head,
    frame,
    tablesSegment(tables),
    restart,
    first.scanHeader,
  ];
  bands.forEach((band, i) => {
    parts.push(band.scan);
    if (i < bands.length - 1) parts.push(new Uint8Array([0xff, 0xd0 + (i % 8)]));
  });
  parts.push(new Uint8Array([0xff, 0xd9]));

  const file = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    file.set(part, offset);
    offset += part.length;
  }
  return file;
}

/** The frame header less its height, which is all that differs from band to band. */
function withoutHeight(frame: Uint8Array): Uint8Array {
  const copy = frame.slice();
  copy[5] = 0;
  copy[6] = 0;
  return copy;
}

function equal(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
