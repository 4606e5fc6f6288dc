// The 12-megapixel photo of a page that the capture benchmarks push through the capture path.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeImageCodec } from 'platform/node';
import { loadOpenCv } from 'vantis/engine/core';
import { generatePhoto } from './detection/scene_generator.ts';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The photo's file, made on first use and kept under bench/.data. */
export async function capturePhoto12mp(): Promise<string> {
  const file = join(repoRoot, 'bench', '.data', 'engine-browser-v1', 'capture_12mp.jpg');
  if (!existsSync(file)) {
    const big = generatePhoto(await loadOpenCv(), 7, {
      size: { width: 3000, height: 4000 },
      kind: 'inside',
    });
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, await nodeImageCodec.encodeJpeg(big.image, 92));
  }
  return file;
}

/** The path under which the Vite server of the benchmark serves a file of the repository. */
export function servedPath(file: string): string {
  return (
    '/' +
    file
      .slice(repoRoot.length + 1)
      .split('\\')
      .join('/')
  );
}
