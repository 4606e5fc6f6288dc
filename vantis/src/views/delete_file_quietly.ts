import type { FileSystem } from 'platform';
import type { VantisController } from '../controller.ts';
import type { ScanResult } from '../models.ts';

/** Deletes a scratch image; an absent path is skipped and every failure, a missing file too, ignored. */
export async function deleteFileQuietly(
  files: FileSystem,
  path: string | undefined,
): Promise<void> {
  if (!path) return;
  try {
    await files.deleteFile(path);
  } catch {
    // A scratch file that cannot be deleted harms nothing the user keeps.
  }
}

/** Deletes the straightened and the raw image of a capture that was not kept. */
export async function discardPageFiles(
  files: FileSystem,
  capture: { readonly croppedImagePath?: string | undefined; readonly rawImagePath: string },
): Promise<void> {
  await deleteFileQuietly(files, capture.croppedImagePath);
  if (capture.rawImagePath !== capture.croppedImagePath) {
    await deleteFileQuietly(files, capture.rawImagePath);
  }
}

/**
 * Deletes the files of a capture nobody keeps, once they are written (or failed to be): deleted
 * before, they would be written again behind the deletion.
 */
export async function discardCapture(
  controller: VantisController,
  files: FileSystem,
  capture: ScanResult,
): Promise<void> {
  await controller.captureWritten(capture).catch(() => undefined);
  await discardPageFiles(files, capture);
}
