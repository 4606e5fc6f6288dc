// The benchmark photos, generated once and cached as JPEG files with their truth in index.json.
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeImageCodec } from 'platform/node';
import type { RgbaImage } from 'platform';
import type { QuadPoints } from 'vantis';
import { loadOpenCv } from 'vantis/engine/core';
import type { SceneKind } from './scene_kind.ts';
import { generatePhoto } from './scene_generator.ts';
import { generateStagedPhoto } from './staged_scene_generator.ts';

/**
 * `warped`: rendered pages warped onto rendered surfaces with image-space lighting faults;
 * `staged`: a lit table scene seen through a camera model, with its own pages and surfaces.
 */
export const PHOTO_FAMILIES = ['warped', 'staged'] as const;
export type PhotoFamily = (typeof PHOTO_FAMILIES)[number];

export interface DetectionSetEntry {
  /** Absolute path of the JPEG. */
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /** In pixels; corners of a page cut by the frame lie outside the photo. */
  readonly corners: QuadPoints<'pixels'> | null;
  readonly kind: SceneKind;
  /** The surface and the faults of the photo, for the groups of the report. */
  readonly tags: readonly string[];
}

interface FamilyPhoto {
  readonly image: RgbaImage;
  readonly corners: QuadPoints<'pixels'> | null;
  readonly kind: SceneKind;
  readonly tags: readonly string[];
  readonly jpegQuality: number;
}

// Bump when a generator changes, so an old cache is never scored as the new set.
const SET_VERSION = 'v3';
const DATA_FOLDER = join(dirname(fileURLToPath(import.meta.url)), '..', '.data');

/**
 * The first `count` photos of the family's set, generated where missing. A `firstSeed` other than
 * 0 gives photos the detector was never tuned on, from the same generators.
 */
export async function loadDetectionSet(
  count = 300,
  family: PhotoFamily = 'warped',
  firstSeed = 0,
  folder = join(
    DATA_FOLDER,
    `detection-${family}-${SET_VERSION}${firstSeed === 0 ? '' : `-from${firstSeed}`}`,
  ),
): Promise<DetectionSetEntry[]> {
  const indexFile = join(folder, 'index.json');
  const cached: DetectionSetEntry[] = existsSync(indexFile)
    ? (JSON.parse(await readFile(indexFile, 'utf8')) as DetectionSetEntry[])
    : [];
  if (cached.length >= count) return cached.slice(0, count);
  await mkdir(folder, { recursive: true });
  const generate = await generatorOf(family);
  const entries = [...cached];
  for (let seed = firstSeed + entries.length; seed < firstSeed + count; seed++) {
    const photo = generate(seed);
    const file = join(folder, `photo_${String(seed).padStart(4, '0')}.jpg`);
    await writeFile(file, await nodeImageCodec.encodeJpeg(photo.image, photo.jpegQuality));
    entries.push({
      file,
      width: photo.image.width,
      height: photo.image.height,
      corners: photo.corners,
      kind: photo.kind,
      tags: photo.tags,
    });
  }
  await writeFile(indexFile, JSON.stringify(entries));
  return entries;
}

async function generatorOf(family: PhotoFamily): Promise<(seed: number) => FamilyPhoto> {
  if (family === 'staged') {
    return (seed) => {
      const photo = generateStagedPhoto(seed);
      return { ...photo, tags: [`surface ${photo.surface}`] };
    };
  }
  const cv = await loadOpenCv();
  return (seed) => {
    const photo = generatePhoto(cv, seed);
    return {
      ...photo,
      tags: [`background ${photo.background}`, ...photo.conditions.map((c) => `condition ${c}`)],
    };
  };
}
