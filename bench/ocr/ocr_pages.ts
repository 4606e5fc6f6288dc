// The OCR benchmark's pages: paragraphs of known text set on an A4 page, photographed flat and
// clean or as a phone meets them (perspective, shadow, blur, noise, JPEG). Seeded.
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import type { QuadPoints } from 'vantis';
import { matFromPixels, pixelsFromMat, withMats, type OpenCv } from 'vantis/engine/core';
import { textFontModule, type RecognitionLanguage, type RgbaImage } from 'platform';
import { seededRandom } from 'vantis/testing';
import { renderBackground, type BackgroundKind } from '../detection/background_renderer.ts';
import { addNoise, castShadow, composite } from '../detection/scene_generator.ts';

export const OCR_PAGE_KINDS = ['clean', 'photo'] as const;
export type OcrPageKind = (typeof OCR_PAGE_KINDS)[number];

export interface OcrPhoto {
  readonly image: RgbaImage;
  /** The text on the page, one entry per printed line. */
  readonly lines: readonly string[];
  readonly jpegQuality: number;
}

const require = createRequire(import.meta.url);
GlobalFonts.registerFromPath(
  require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  'Bench Noto Sans',
);
GlobalFonts.registerFromPath(require.resolve(textFontModule('chineseSimplified')), 'Bench SC');
GlobalFonts.registerFromPath(require.resolve(textFontModule('japanese')), 'Bench JP');
// Debian's DejaVu faces, found through fontconfig, stand for the other typefaces of paperwork.
const LATIN_TYPEFACES = ['Bench Noto Sans', 'DejaVu Serif', 'DejaVu Sans'];
// The faces here that have each script's letters: of Debian's only DejaVu Sans has Arabic, none
// has Devanagari, Chinese or Japanese.
const TYPEFACES: Partial<Record<RecognitionLanguage, readonly string[]>> = {
  ara: ['DejaVu Sans'],
  hin: ['Bench Noto Sans'],
  chi_sim: ['Bench SC'],
  jpn: ['Bench JP'],
};

/** A 12-megapixel portrait photo, as a phone's main camera takes it. */
const PHOTO = { width: 3024, height: 4032 };
/** A4 at 300 dots per inch. */
const PAGE = { width: 2480, height: 3508 };

/** Twelve lines of the corpus, from a seeded start, set in one typeface that fits them all. */
function renderTextPage(
  corpus: readonly string[],
  language: RecognitionLanguage,
  random: () => number,
): OcrPhoto {
  const rightToLeft = language === 'ara';
  const start = Math.floor(random() * corpus.length);
  const lines = Array.from({ length: 12 }, (_, i) => corpus[(start + i) % corpus.length]!);
  const canvas = createCanvas(PAGE.width, PAGE.height);
  const g = canvas.getContext('2d');
  g.fillStyle = `hsl(45, ${Math.floor(random() * 20)}%, ${94 + Math.floor(random() * 5)}%)`;
  g.fillRect(0, 0, PAGE.width, PAGE.height);
  g.fillStyle = '#1e1e1e';
  const faces = TYPEFACES[language] ?? LATIN_TYPEFACES;
  const typeface = faces[Math.floor(random() * faces.length)]!;
  const margin = 220;
  // 10 to 12 points, the body text of letters and forms.
  let size = 42 + Math.floor(random() * 9);
  g.font = `${size}px "${typeface}"`;
  const widest = Math.max(...lines.map((line) => g.measureText(line).width));
  if (widest > PAGE.width - 2 * margin) {
    size = Math.floor((size * (PAGE.width - 2 * margin)) / widest);
    g.font = `${size}px "${typeface}"`;
  }
  g.direction = rightToLeft ? 'rtl' : 'ltr';
  const x = rightToLeft ? PAGE.width - margin : margin;
  lines.forEach((line, i) => g.fillText(line, x, margin + size + i * size * 1.7));
  const { data } = g.getImageData(0, 0, PAGE.width, PAGE.height);
  return {
    image: { width: PAGE.width, height: PAGE.height, data: new Uint8ClampedArray(data.buffer) },
    lines,
    jpegQuality: 95,
  };
}

/** The page photographed: flat and even for `clean`, as in the hand for `photo`. */
export function photographPage(
  cv: OpenCv,
  corpus: readonly string[],
  language: RecognitionLanguage,
  kind: OcrPageKind,
  seed: number,
): OcrPhoto {
  const random = seededRandom(seed * 2654435761 + (kind === 'photo' ? 7 : 0));
  const page = renderTextPage(corpus, language, random);
  const { width, height } = PHOTO;
  const background: BackgroundKind = kind === 'clean' ? 'darkDesk' : 'wood';
  const surface = renderBackground(background, width, height, random);
  const corners =
    kind === 'clean' ? flatCorners(width, height) : tiltedCorners(random, width, height);
  let image = composite(cv, surface, page.image, corners, random);
  if (kind === 'clean') return { ...page, image };
  image = withMats((scope) => {
    const mat = matFromPixels(cv, scope, image);
    castShadow(mat.data, width, height, random);
    cv.GaussianBlur(mat, mat, new cv.Size(0, 0), 0.8 + random() * 1.2);
    addNoise(mat.data, 2 + random() * 4, random);
    return pixelsFromMat(cv, mat);
  });
  return { ...page, image, jpegQuality: Math.round(70 + random() * 20) };
}

/** The page square to the camera, filling most of the frame. */
function flatCorners(width: number, height: number): QuadPoints<'pixels'> {
  const w = width * 0.86;
  const h = (w * PAGE.height) / PAGE.width;
  const x = (width - w) / 2;
  const y = (height - h) / 2;
  return [
    { x, y },
    { x: x + w, y },
    { x: x + w, y: y + h },
    { x, y: y + h },
  ];
}

/** The page turned a little and seen from an angle: its top or bottom edge shorter. */
function tiltedCorners(random: () => number, width: number, height: number): QuadPoints<'pixels'> {
  const [a, b, c, d] = flatCorners(width, height);
  const shrink = (0.03 + random() * 0.07) * width;
  const topShorter = random() < 0.5;
  const angle = ((random() * 2 - 1) * 6 * Math.PI) / 180;
  const cx = width / 2;
  const cy = height / 2;
  const turn = (p: { x: number; y: number }, dx: number) => {
    const x = p.x + dx - cx;
    const y = p.y - cy;
    return {
      x: cx + x * Math.cos(angle) - y * Math.sin(angle),
      y: cy + x * Math.sin(angle) + y * Math.cos(angle),
    };
  };
  const top = topShorter ? shrink : 0;
  const bottom = topShorter ? 0 : shrink;
  return [turn(a, top), turn(b, -top), turn(c, -bottom), turn(d, bottom)];
}
