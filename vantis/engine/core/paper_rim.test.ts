import { beforeAll, describe, expect, it } from 'vitest';
import { renderScene } from '../../testing/page_scene.ts';
import type { ColourFrame } from './colour_step.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';
import { rimOffPaper, sheetInCloth } from './paper_rim.ts';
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
});
