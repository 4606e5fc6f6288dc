// Writes the fake camera's videos before Chromium opens them.
import { mkdir, writeFile } from 'node:fs/promises';
import { renderScene } from './page_scene.ts';
import { loadOpenCv } from '../engine/core/opencv.ts';
import { CAMERA_SCENE } from './camera_scene.ts';
import { BRIGHT_VIDEO, DARK_VIDEO, FAKE_CAMERA_DIR } from './fake_camera_files.ts';
import { encodeY4m } from './y4m.ts';

/**
 * Each video repeats one still image, so 10 frames at 30 per second last a third of a second.
 */
const FRAMES = 10;
const FPS = 30;

export default async function setup(): Promise<void> {
  const cv = await loadOpenCv();
  // The writes below need this folder; `recursive` also lets a rerun find it already there.
  await mkdir(FAKE_CAMERA_DIR, { recursive: true });
  const bright = renderScene(cv, CAMERA_SCENE);
  // Same page and corners, only darker: a paper value of 246 comes out near 30.
  const dark = renderScene(cv, { ...CAMERA_SCENE, exposure: 0.12 });
  await Promise.all([
    writeFile(BRIGHT_VIDEO, encodeY4m(Array<typeof bright>(FRAMES).fill(bright), FPS)),
    writeFile(DARK_VIDEO, encodeY4m(Array<typeof dark>(FRAMES).fill(dark), FPS)),
  ]);
}
