import type { FileSystem } from 'platform';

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
