/*
 * Checks how capture replies become `ScanResult` objects, how a still-image detection yields pixel
 * corners, and how scanner exceptions print. Most reply tests spread one valid reply and change a
 * few keys, so a failure points at those keys. Bad replies fall into two groups that must stay
 * apart: those lacking a usable core fail as `ScannerCaptureException`, and wrong types deeper in
 * or under the optional keys fail as `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import {
  ImageDetection,
  ScanResult,
  ScannerCaptureException,
  ScannerInitializationException,
  ScannerPermissionException,
  ScannerUnavailableException,
} from './models.ts';
import { Quad } from './quad.ts';

/**
 * Corners are [x, y] lists in pixels, and they fit the 1000 by 2000 raw size used in `complete`.
 * Tests share this object, so they copy it before changing a corner.
 */
const quadMap = {
  topLeft: [10, 20],
  topRight: [900, 25],
  bottomRight: [880, 1700],
  bottomLeft: [15, 1690],
};

describe('ScanResult.fromMap', () => {
  // `warpError` is null on purpose: the first test expects it to be read as undefined, just like a
  // missing key.
  const complete = {
    croppedImagePath: '/cache/vantis/crop.jpg',
    rawImagePath: '/cache/vantis/raw.jpg',
    quad: quadMap,
    rawImageSize: [1000, 2000],
    warpError: null,
  };

  it('reads every field', () => {
    const result = ScanResult.fromMap(complete);
    expect(result).toMatchObject({
      croppedImagePath: '/cache/vantis/crop.jpg',
      rawImagePath: '/cache/vantis/raw.jpg',
      rawImageSize: { width: 1000, height: 2000 },
      warpError: undefined,
    });
    expect(result.quad.equals(Quad.fromMap(quadMap))).toBe(true);
  });

  it('uses the first two elements of a longer size', () => {
    // The length check only rejects fewer than two elements, so the trailing 3 is ignored, and the
    // fractional 4000.5 is kept unrounded.
    const result = ScanResult.fromMap({ ...complete, rawImageSize: [4000.5, 3000, 3] });
    expect(result.rawImageSize).toEqual({ width: 4000.5, height: 3000 });
  });

  it('has no straightened image when the reply names none, and keeps the reason', () => {
    // The wider type is what allows `delete`. Removing the key covers a reply that lacks it
    // altogether, as opposed to one holding null.
    const withoutCrop: Record<string, unknown> = { ...complete, warpError: 'no page found' };
    delete withoutCrop['croppedImagePath'];
    const result = ScanResult.fromMap(withoutCrop);
    expect(result.croppedImagePath).toBeUndefined();
    expect(result.warpError).toBe('no page found');
  });

  // Each row holds a label, the reply and a fragment its message must contain. A key set to
  // undefined is still present, so it prints as "rawImagePath: undefined". The text 'oops' is read
  // as an empty record and fails the same check, yet the message prints the original value.
  it.each([
    ['a one-element size', { ...complete, rawImageSize: [1000] }, 'rawImageSize: [1000]'],
    ['a missing raw path', { ...complete, rawImagePath: undefined }, 'rawImagePath: undefined'],
    ['a raw path that is not text', { ...complete, rawImagePath: 7 }, 'rawImagePath: 7'],
    ['a quad that is a list', { ...complete, quad: [1, 2] }, 'quad: [1, 2]'],
    ['a size that is not a list', { ...complete, rawImageSize: '1000x2000' }, '1000x2000'],
    ['a reply that is not a map', 'oops', 'oops'],
  ])('fails as a malformed capture for %s', (_, map, printed) => {
    // The error is caught by hand because its class and two parts of its message are checked. If
    // nothing is thrown, it stays undefined and the class check fails.
    let error: unknown;
    try {
      ScanResult.fromMap(map);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ScannerCaptureException);
    const message = (error as Error).message;
    expect(message.startsWith('Malformed capture payload: ')).toBe(true);
    expect(message).toContain(printed);
  });

  it('prints the whole reply in the failure', () => {
    // Keys print in the order they were written and texts print without quotes, so reordering this
    // literal would break the expected message.
    expect(() => ScanResult.fromMap({ rawImagePath: '/r.jpg', rawImageSize: [1] })).toThrow(
      'Malformed capture payload: {rawImagePath: /r.jpg, rawImageSize: [1]}',
    );
  });

  it('reads a first picture of the page and the write it waits for', () => {
    const result = ScanResult.fromMap({
      ...complete,
      pictureTextureId: 3,
      croppedImageSize: [800, 1100],
      writeId: '7',
    });
    expect(result.picture).toEqual({ textureId: 3, pageSize: { width: 800, height: 1100 } });
    expect(result.writeId).toBe('7');
    expect(ScanResult.fromMap(complete)).toMatchObject({ picture: undefined, writeId: undefined });
  });

  // These rows get past the first check, which wants a text path, a map as quad and a list of at
  // least two. For example, ['1000', 2000] is long enough and fails only when its elements are
  // tested, while 1.5 has a valid page size beside it and fails only for not being an integer.
  it.each([
    ['croppedImagePath', { croppedImagePath: 42 }],
    ['warpError', { warpError: ['x'] }],
    ['a picture without its page size', { pictureTextureId: 3 }],
    ['a picture id that is not an integer', { pictureTextureId: 1.5, croppedImageSize: [8, 9] }],
    ['writeId', { writeId: 7 }],
    ['a quad corner', { quad: { ...quadMap, topRight: ['a', 'b'] } }],
    ['a size element', { rawImageSize: ['1000', 2000] }],
  ])('lets a wrong type under %s fail as a TypeError', (_, changes) => {
    expect(() => ScanResult.fromMap({ ...complete, ...changes })).toThrow(TypeError);
  });

  it('is built from its five fields as well', () => {
    const quad = Quad.fromMap<'pixels'>(quadMap);
    const edited = new ScanResult({
      rawImagePath: '/raw.jpg',
      quad,
      rawImageSize: { width: 10, height: 20 },
      croppedImagePath: '/new.jpg',
    });
    expect(edited).toMatchObject({ croppedImagePath: '/new.jpg', warpError: undefined, quad });
  });
});

describe('ImageDetection.quadIn', () => {
  it('insets a rectangle by 10 % when no page was found', () => {
    // With no quad, the margins are 0.1 * 1000 = 100 and 0.1 * 2000 = 200, so the right edge is
    // 1000 - 100 = 900 and the bottom edge 2000 - 200 = 1800.
    const detection = new ImageDetection({ imageSize: { width: 1000, height: 2000 } });
    expect(detection.quadIn.toMap()).toEqual({
      topLeft: [100, 200],
      topRight: [900, 200],
      bottomRight: [900, 1800],
      bottomLeft: [100, 1800],
    });
  });

  it('scales the found page to image pixels', () => {
    const quad = Quad.fromMap<'normalized'>({
      topLeft: [0.1, 0.1],
      topRight: [0.5, 0.1],
      bottomRight: [0.5, 0.5],
      bottomLeft: [0.1, 0.5],
    });
    // Width and height differ so that mixed-up axes would show: 0.5 becomes 500 across but 1000
    // down.
    const detection = new ImageDetection({ quad, imageSize: { width: 1000, height: 2000 } });
    expect(detection.quadIn.toMap()).toEqual({
      topLeft: [100, 200],
      topRight: [500, 200],
      bottomRight: [500, 1000],
      bottomLeft: [100, 1000],
    });
  });
});

describe('scanner exceptions', () => {
  it.each([
    [ScannerPermissionException, 'ScannerPermissionException'],
    [ScannerUnavailableException, 'ScannerUnavailableException'],
    [ScannerInitializationException, 'ScannerInitializationException'],
    [ScannerCaptureException, 'ScannerCaptureException'],
  ])('%o prints as "<kind>: <message>"', (Kind, name) => {
    const error = new Kind('it broke');
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    expect(error.message).toBe('it broke');
    expect(String(error)).toBe(`${name}: it broke`);
    // An empty message must still print the colon and space. The built-in `Error` text form would
    // give the bare name here, so this case depends on the `toString` override.
    expect(String(new Kind(''))).toBe(`${name}: `);
  });
});
