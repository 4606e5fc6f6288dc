// The pictures the whole-road tests show the app: a camera filming a printed page on a desk, and
// a phone photo of a page stored sideways with its EXIF orientation saying so.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import type { RgbaImage } from 'platform';
import { loadOpenCv } from 'vantis/engine/core';
import { encodeY4m, renderScene } from 'vantis/testing';
import { rotateClockwise } from '../src/services/image_edit_service';
import { drawTextPage, PAGE_WIDTH } from '../testing/text_page';

/** The fixture files in `folder`, a folder of one test run's own. */
export function fixtureFiles(folder: string) {
  return {
    cameraVideo: join(folder, 'printed_page_on_desk.y4m'),
    galleryPhoto: join(folder, 'IMG_0420.jpg'),
    notAnImage: join(folder, 'notes.jpg'),
    noPagePhoto: join(folder, 'IMG_0421.jpg'),
    hugePhoto: join(folder, 'IMG_0422_50mp.jpg'),
  };
}

/** Words the recogniser must find on the camera's page. */
export const CAMERA_PAGE_LINES = ['FOLIMO ROAD TEST', 'INVOICE 4711', 'TOTAL AMOUNT 42'];

/** An A4 page of large printed lines. */
function textPage(lines: readonly string[]): RgbaImage {
  const height = Math.round(PAGE_WIDTH * Math.SQRT2);
  const canvas = createCanvas(PAGE_WIDTH, height);
  const context = canvas.getContext('2d');
  drawTextPage(context, ['', ...lines.flatMap((line) => [line, ''])], height);
  const { data } = context.getImageData(0, 0, PAGE_WIDTH, height);
  return { width: PAGE_WIDTH, height, data: new Uint8ClampedArray(data) };
}

export async function writeE2eFixtures(folder: string): Promise<void> {
  const cv = await loadOpenCv();
  const files = fixtureFiles(folder);

  // The page lies sideways under the camera, its lines running upwards: one clockwise turn in
  // the review makes it upright.
  // On a wood desk, whose grain runs along the page's long sides.
  const sideways = [1, 2, 3].reduce((page) => rotateClockwise(page), textPage(CAMERA_PAGE_LINES));
  const filmed = renderScene(cv, {
    width: 1280,
    height: 960,
    background: 'wood',
    page: sideways,
    corners: [
      { x: 230, y: 190 },
      { x: 1040, y: 220 },
      { x: 1060, y: 790 },
      { x: 210, y: 760 },
    ],
  });
  await writeFile(files.cameraVideo, encodeY4m(Array<RgbaImage>(8).fill(filmed), 30));

  // Upright the page stands in a portrait photo; the file holds it turned a quarter to the left,
  // as a phone held upright stores it, with orientation 6 to turn it back.
  const photo = renderScene(cv, {
    width: 1500,
    height: 2000,
    background: 'dark',
    page: textPage(['GALLERY IMPORT', 'RENT RECEIPT']),
    corners: [
      { x: 260, y: 300 },
      { x: 1250, y: 360 },
      { x: 1300, y: 1750 },
      { x: 200, y: 1690 },
    ],
  });
  const stored = await sharp(Buffer.from(photo.data.buffer), {
    raw: { width: photo.width, height: photo.height, channels: 4 },
  })
    .rotate(270)
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 90 })
    .toBuffer();
  await writeFile(files.galleryPhoto, stored);
  await writeFile(files.notAnImage, 'Shopping list: milk, bread, stamps.\n');
  // A grey wall: nothing in it looks like a page.
  await sharp({
    create: {
      width: 1200,
      height: 1600,
      channels: 3,
      background: '#777',
      noise: { type: 'gaussian', mean: 120, sigma: 6 },
    },
  })
    .jpeg({ quality: 85 })
    .toFile(files.noPagePhoto);
  // 50 megapixels, as the largest phone cameras take them: a white page on a dark desk.
  await sharp({ create: { width: 8660, height: 5774, channels: 3, background: '#2a2c30' } })
    .composite([
      {
        input: { create: { width: 5000, height: 4200, channels: 3, background: '#f4f4f0' } },
        left: 1800,
        top: 800,
      },
    ])
    .jpeg({ quality: 85 })
    .toFile(files.hugePhoto);
}
