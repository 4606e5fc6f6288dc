// The library benchmark in Chromium on OPFS; run by library_bench.ts through runInChromium.
import { OpfsFileSystem } from 'platform/browser';
import { megabytes, runLibraryWorkload, seedLibrary, type BenchRow } from './library_workload';

/** A 4000 x 3000 photo-like JPEG: noise keeps it about as large as a real capture. */
async function twelveMegapixelJpeg(): Promise<Uint8Array> {
  const [width, height] = [4000, 3000];
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context');
  const pixels = context.createImageData(width, height);
  let state = 12345;
  for (let i = 0; i < pixels.data.length; i += 4) {
    state = (state * 1103515245 + 12345) >>> 0;
    const grey = 96 + (state >>> 25);
    pixels.data[i] = grey;
    pixels.data[i + 1] = grey;
    pixels.data[i + 2] = grey;
    pixels.data[i + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

export default async function run(): Promise<BenchRow[]> {
  const root = await navigator.storage.getDirectory();
  const name = `library-bench-${crypto.randomUUID()}`;
  const fileSystem = new OpfsFileSystem(await root.getDirectoryHandle(name, { create: true }));
  try {
    const indexBytes = await seedLibrary(fileSystem);
    const jpeg = await twelveMegapixelJpeg();
    return await runLibraryWorkload(fileSystem, jpeg, {
      jpeg: `12 MP ${megabytes(jpeg.length)}`,
      index: megabytes(indexBytes),
    });
  } finally {
    await root.removeEntry(name, { recursive: true });
  }
}
