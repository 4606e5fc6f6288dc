// Where the camera tests' videos live; the test config points Chromium's fake camera at them.
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const FAKE_CAMERA_DIR = join(tmpdir(), 'folimo-fake-camera');
export const BRIGHT_VIDEO = join(FAKE_CAMERA_DIR, 'page_on_desk.y4m');
export const DARK_VIDEO = join(FAKE_CAMERA_DIR, 'page_in_dark_room.y4m');

/** Chromium flags for a fake camera that plays the video; `grant` answers the permission prompt. */
export function fakeCameraArgs(video: string, grant = true): string[] {
  return [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    ...(grant ? ['--use-fake-ui-for-media-stream'] : []),
  ];
}
