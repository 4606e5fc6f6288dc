// Writes generated photos for training the page model: each downscaled to 256 px on the long
// side, RGB bytes back to back in one file, and the page's corners (same pixels) in a JSON index.
// Seeds start far above the benchmark's, so no benchmark photo is ever trained on.
//   tsx tools/page_model/export_scenes.ts <out folder> <first seed> <count>
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { downscale, loadOpenCv, matFromPixels, pixelsFromMat, withMats } from 'vantis/engine/core';
import { generatePhoto } from '../../bench/detection/scene_generator.ts';

export const EXPORT_LONG_SIDE = 256;

const [folder = 'tools/page_model/.data', first = '100000', count = '100'] = process.argv.slice(2);
const cv = await loadOpenCv();
await mkdir(folder, { recursive: true });
const chunks: Buffer[] = [];
const index: { width: number; height: number; corners: number[] | null; kind: string }[] = [];
for (let seed = Number(first); seed < Number(first) + Number(count); seed++) {
  const photo = generatePhoto(cv, seed);
  const small = withMats((scope) => {
    const mat = downscale(cv, scope, matFromPixels(cv, scope, photo.image), EXPORT_LONG_SIDE).mat;
    return pixelsFromMat(cv, mat);
  });
  const rgb = Buffer.alloc(small.width * small.height * 3);
  for (let i = 0, j = 0; i < small.data.length; i += 4, j += 3) {
    rgb[j] = small.data[i]!;
    rgb[j + 1] = small.data[i + 1]!;
    rgb[j + 2] = small.data[i + 2]!;
  }
  chunks.push(rgb);
  // Pixel centres sit at integer coordinates, so scaling goes through the pixel edges.
  const fx = small.width / photo.image.width;
  const fy = small.height / photo.image.height;
  index.push({
    width: small.width,
    height: small.height,
    corners: photo.corners
      ? photo.corners.flatMap((p) => [(p.x + 0.5) * fx - 0.5, (p.y + 0.5) * fy - 0.5])
      : null,
    kind: photo.kind,
  });
}
const name = `scenes_${first}`;
await writeFile(join(folder, `${name}.rgb`), Buffer.concat(chunks));
await writeFile(join(folder, `${name}.json`), JSON.stringify(index));
