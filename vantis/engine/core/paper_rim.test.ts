import { beforeAll, describe, expect, it } from 'vitest';
import { renderScene } from '../../testing/page_scene.ts';
import type { ColourFrame } from './colour_step.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { rimOffPaper, sheetInCloth, surfaceAdded } from './paper_rim.ts';
import type { QuadPoints } from '../../src/quad.ts';

let cv: OpenCv;
beforeAll(async () => {
  cv = await loadOpenCv();
});

const at = (x: number, y: number) => ({ x, y });
const page: QuadPoints<'pixels'> = [at(150, 120), at(420, 150), at(400, 520), at(130, 490)];
// The page and the cloth below it down to the photo's edge, as one outline.
const withCloth: QuadPoints<'pixels'> = [at(150, 120), at(420, 150), at(430, 799), at(110, 799)];
// The page and a band of cloth beside it: the page is only half of the outline.
const besideIt: QuadPoints<'pixels'> = [at(330, 120), at(590, 150), at(570, 520), at(310, 490)];

describe('paper rim', () => {
  const onCloth = (): ColourFrame => {
    const photo = renderScene(cv, {
      width: 600,
      height: 800,
      corners: page,
      background: 'gingham',
      seed: 3,
    });
    const { data, width, height } = photo;
    return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width, height };
  };

  it('finds cloth in the margin of an outline that takes in the checks, not in the page', () => {
    const photo = onCloth();
    expect(rimOffPaper(photo, page)).toBeLessThan(0.1);
    expect(rimOffPaper(photo, withCloth)).toBeGreaterThan(0.3);
  });

  it.each<[string, () => ColourFrame, QuadPoints<'pixels'>, boolean]>([
    ['the sheet within an outline that took in the cloth below it', onCloth, withCloth, true],
    ['nothing when the outline is the sheet', onCloth, page, false],
    ['nothing when the blob lies half outside the outline', onCloth, besideIt, false],
  ])('gives %s', (_, photo, outer, found) => {
    const sheet = sheetInCloth(photo(), outer, [page], () => true);
    expect(sheet).toEqual(found ? page : null);
  });

  it('tells more of the cloth taken in from a band across a card, which the surface does not have', () => {
    // The page grown up across the cloth above it.
    const grown: QuadPoints<'pixels'> = [at(160, 20), at(430, 50), at(400, 520), at(130, 490)];
    expect(surfaceAdded(onCloth(), grown, page)).toBeGreaterThan(0.5);
    // Grey tiles; a pale card cut by the bottom edge with a dark band across its top, shaded
    // from left to right.
    const width = 200;
    const height = 200;
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const grout = x % 20 < 2 || y % 20 < 2;
        const band = x >= 40 && x < 160 && y >= 60 && y < 90;
        const card = x >= 40 && x < 160 && y >= 90;
        const shade = 1 - (x - 40) / 240;
        const colour = band
          ? [60 * shade, 30 * shade, 140 * shade]
          : card
            ? [190, 220, 180]
            : grout
              ? [120, 120, 120]
              : [185, 185, 185];
        data.set([...colour, 255], (y * width + x) * 4);
      }
    const card: QuadPoints<'pixels'> = [at(40, 90), at(159, 90), at(159, 199), at(40, 199)];
    const banded: QuadPoints<'pixels'> = [at(40, 60), at(159, 60), at(159, 199), at(40, 199)];
    expect(surfaceAdded({ data, width, height }, banded, card)).toBeLessThan(0.1);
  });
});
