/*
 * Drives the image picker through the real file input, playing the user's part with scripted
 * events. Each test starts `pickImage`, waits for its input to appear in the document and answers
 * it with a file or a cancel, then checks the result and what was stored in the picker folder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ImageDecodeError, ImageTooLargeError } from '../../codecs/image_codec';
import { OpfsFileSystem } from '../../io/browser/opfs_file_system';
import { PICKER_CACHE_DIR } from '../image_picker';
import { BrowserImagePicker } from './browser_image_picker';

const fs = new OpfsFileSystem();
const picker = new BrowserImagePicker(fs);

// Tests that store nothing leave no folder behind, and failing to delete it must not fail them.
afterEach(() => fs.deleteDirectory(PICKER_CACHE_DIR).catch(() => undefined));

/** Waits for the chooser's input, then acts on it as the browser does when the user is done. */
async function answerChooser(act: (input: HTMLInputElement) => void): Promise<void> {
  for (;;) {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (input) {
      expect(input.accept).toBe('image/*');
      act(input);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function choose(file: File): (input: HTMLInputElement) => void {
  return (input) => {
    // A script can't build a `FileList` directly; a `DataTransfer` supplies one that the input
    // accepts.
    const transfer = new DataTransfer();
    transfer.items.add(file);
    input.files = transfer.files;
    // Setting `files` from a script fires no event, so the picker would wait forever without this
    // one.
    input.dispatchEvent(new Event('change'));
  };
}

async function pngBytes(width: number, height: number): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')?.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

describe('BrowserImagePicker', () => {
  it('copies the chosen photo under the picker folder, byte for byte', async () => {
    const bytes = await pngBytes(30, 20);
    // Both must run together: `pickImage` settles only after the chooser is answered.
    const [path] = await Promise.all([
      picker.pickImage(),
      answerChooser(choose(new File([bytes], 'Holiday.PNG', { type: 'image/png' }))),
    ]);
    // A random UUID is 36 characters long, and the extension of `Holiday.PNG` comes out in lower
    // case.
    expect(path).toMatch(new RegExp(`^${PICKER_CACHE_DIR}/[0-9a-f-]{36}\\.png$`));
    expect(await fs.readFile(path ?? '')).toEqual(bytes);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers nothing when the chooser is cancelled', async () => {
    const [path] = await Promise.all([
      picker.pickImage(),
      answerChooser((input) => input.dispatchEvent(new Event('cancel'))),
    ]);
    expect(path).toBeUndefined();
    // The folder is created only once a file has passed the checks, so its absence shows that
    // nothing was written.
    expect(await fs.exists(PICKER_CACHE_DIR)).toBe(false);
  });

  it.each([
    ['a text file', () => new TextEncoder().encode('not a photo'), ImageDecodeError],
    [
      'a PNG claiming 20000 x 20000 pixels',
      async () => {
        // The header of a real PNG with its size raised: nothing behind it is ever decoded.
        const bytes = await pngBytes(2, 2);
        // A PNG keeps its width at byte 16 and its height at byte 20, both big-endian, which is
        // what `setUint32` writes by default.
        new DataView(bytes.buffer).setUint32(16, 20000);
        new DataView(bytes.buffer).setUint32(20, 20000);
        return bytes;
      },
      ImageTooLargeError,
    ],
  ])('refuses %s and writes nothing', async (_, make, kind) => {
    // One case makes its bytes at once and the other through a promise; `await` takes both.
    const bytes = await make();
    const picking = picker.pickImage();
    await answerChooser(choose(new File([new Uint8Array(bytes)], 'photo.jpg')));
    await expect(picking).rejects.toBeInstanceOf(kind);
    expect(await fs.exists(PICKER_CACHE_DIR)).toBe(false);
  });
});
