/**
 * Tiny image files whose headers claim a size of our choosing, with no pixel data behind it:
 * what a hostile or broken file looks like to a decoder that trusts the header.
 */
export const claimedImages: readonly {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly bytes: Uint8Array;
}[] = [
  { name: 'a JPEG', width: 65500, height: 65500, bytes: jpegHeader(65500, 65500) },
  { name: 'a PNG', width: 20000, height: 20000, bytes: pngHeader(20000, 20000) },
  { name: 'an SVG', width: 100000, height: 100000, bytes: svg(100000, 100000) },
];

/** Start of image, a JFIF segment, one baseline frame header, end of image. */
function jpegHeader(width: number, height: number): Uint8Array {
  return new Uint8Array([
    ...[0xff, 0xd8],
    ...[0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01],
    ...[0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00],
    ...[0xff, 0xc0, 0x00, 0x11, 0x08],
    ...be16(height),
    ...be16(width),
    ...[0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01],
    ...[0xff, 0xd9],
  ]);
}

/** Signature and an RGBA header chunk; the checksum is not checked by a header reader. */
function pngHeader(width: number, height: number): Uint8Array {
  return new Uint8Array([
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ...[0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52],
    ...be32(width),
    ...be32(height),
    ...[0x08, 0x06, 0x00, 0x00, 0x00],
    ...[0x00, 0x00, 0x00, 0x00],
  ]);
}

function svg(width: number, height: number): Uint8Array {
  return new TextEncoder().encode(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${String(width)}" height="${String(height)}"><rect width="9" height="9"/></svg>`,
  );
}

function be16(value: number): number[] {
  return [(value >> 8) & 0xff, value & 0xff];
}

function be32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}
