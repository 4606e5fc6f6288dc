/** Where picked photos are copied; scratch, removed by the app once no document needs them. */
export const PICKER_CACHE_DIR = '/cache/picker';

/** The device's gallery: one photo, as it is (no resizing, no re-compression). */
export interface ImagePicker {
  /**
   * Answers the path of a readable local copy of the chosen photo, or nothing when the user
   * cancels. A file that is no image, or one too large to open, fails with `ImageDecodeError`
   * before anything is written.
   */
  pickImage(): Promise<string | undefined>;
}
