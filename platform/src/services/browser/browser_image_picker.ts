import { ImageDecodeError } from '../../codecs/image_codec';
import { checkImageHeader, MAX_IMAGE_BYTES } from '../../codecs/image_header';
import type { FileSystem } from '../../io/file_system';
import { PICKER_CACHE_DIR, type ImagePicker } from '../image_picker';

/**
 * The browser's file chooser for images. The chosen file is copied into the app's file system,
 * so the rest of the app reads it like any other file, and checked from its header first: a file
 * that is no image, or would take more memory to decode than a phone has, never gets that far.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly _fileSystem: FileSystem) {}

  async pickImage(): Promise<string | undefined> {
    const file = await chooseFile();
    if (file === undefined) return undefined;
    // Before reading: a huge file would be held in memory whole.
    if (file.size > MAX_IMAGE_BYTES) {
      throw new ImageDecodeError(
        `The photo holds ${String(file.size)} bytes; at most ${String(MAX_IMAGE_BYTES)} are read`,
      );
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    checkImageHeader(bytes);
    await this._fileSystem.createDirectory(PICKER_CACHE_DIR);
    const path = `${PICKER_CACHE_DIR}/${crypto.randomUUID()}${extensionOf(file.name)}`;
    await this._fileSystem.writeFile(path, bytes);
    return path;
  }
}

function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    // In the document, so the chooser's events reach it in every browser.
    document.body.append(input);
    input.click();
  });
}

// Only a tidy name; readers decode by content, never by extension.
function extensionOf(name: string): string {
  const match = /\.([a-z0-9]{1,5})$/i.exec(name);
  return match ? `.${(match[1] ?? '').toLowerCase()}` : '';
}
