// The benchmark photos, generated once and cached as JPEG files with their truth in index.json.
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeImageCodec } from 'platform/node';
import { loadOpenCv } from 'vantis/engine/core';
import type { QuadPoints } from 'vantis';
import type { BackgroundKind } from './background_renderer.ts';
import type { PageKind } from './page_renderer.ts';
import { generatePhoto, type Condition } from './scene_generator.ts';

export interface DetectionSetEntry {
  /** Absolute path of the JPEG. */
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly corners: QuadPoints<'pixels'> | null;
  readonly pageKind: PageKind | null;
  readonly background: BackgroundKind;
  readonly conditions: readonly Condition[];
}

// Bump when the generator changes, so an old cache is never scored as the new set.
const SET_VERSION = 'v1';
export const DEFAULT_SET_FOLDER = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '.data',
  `detection-${SET_VERSION}`,
);

/** The first `count` photos of the set, generated where missing. */
export async function loadDetectionSet(
  count = 300,
  folder = DEFAULT_SET_FOLDER,
): Promise<DetectionSetEntry[]> {
  const indexFile = join(folder, 'index.json');
  const cached: DetectionSetEntry[] = existsSync(indexFile)
    ? (JSON.parse(await readFile(indexFile, 'utf8')) as DetectionSetEntry[])
    : [];
  if (cached.length >= count) return cached.slice(0, count);
  await mkdir(folder, { recursive: true });
  const cv = await loadOpenCv();
  const entries = [...cached];
  for (let seed = entries.length; seed < count; seed++) {
    const photo = generatePhoto(cv, seed);
    const file = join(folder, `photo_${String(seed).padStart(4, '0')}.jpg`);
    await writeFile(file, await nodeImageCodec.encodeJpeg(photo.image, photo.jpegQuality));
    entries.push({
      file,
      width: photo.image.width,
      height: photo.image.height,
      corners: photo.corners,
      pageKind: photo.pageKind,
      background: photo.background,
      conditions: photo.conditions,
    });
  }
  await writeFile(indexFile, JSON.stringify(entries));
  return entries;
}
