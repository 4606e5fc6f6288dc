// The library benchmark in Chromium on OPFS; run by library_bench.ts through runInChromium.
import { workerPdfWriter } from 'folimo/pdf_worker';
import { loadBrowserTextFont, OpfsFileSystem, PageFileSystem } from 'platform/browser';
import {
  LIBRARY_SIZES,
  runLibraryWorkload,
  type BenchRow,
  type BlockProbe,
} from './library_workload';

export interface ChromiumLibraryRun {
  readonly size: number;
  readonly writer: string;
  readonly rows: BenchRow[];
}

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

/** The longest gap between timer ticks while `work` runs: the longest task on this thread. */
const longestTask: BlockProbe = async (work) => {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = (): void => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  try {
    await work();
  } finally {
    running = false;
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  return Math.max(longest, performance.now() - last);
};

/** Everything on the page; the files and the index in workers, the PDF on the page; all in workers. */
const WRITERS = ['page thread', 'workers, PDF on the page', 'workers'] as const;

export default async function run(): Promise<ChromiumLibraryRun[]> {
  const root = await navigator.storage.getDirectory();
  const jpeg = await twelveMegapixelJpeg();
  const runs: ChromiumLibraryRun[] = [];
  for (const size of LIBRARY_SIZES) {
    for (const writer of WRITERS) {
      const name = `library-bench-${crypto.randomUUID()}`;
      const folder = await root.getDirectoryHandle(name, { create: true });
      const pageFileSystem = writer === 'page thread' ? undefined : new PageFileSystem(folder);
      const fileSystem = pageFileSystem ?? new OpfsFileSystem(folder);
      try {
        const rows = await runLibraryWorkload(fileSystem, jpeg, {
          size,
          probe: longestTask,
          loadTextLayerFont: loadBrowserTextFont,
          ...(pageFileSystem && {
            openIndexFile: (path: string, temporaryPath: string) =>
              pageFileSystem.openJsonArrayFile(path, temporaryPath),
          }),
          ...(writer === 'workers' && { writePdf: workerPdfWriter(folder) }),
        });
        runs.push({ size, writer, rows });
      } finally {
        await root.removeEntry(name, { recursive: true });
      }
    }
  }
  return runs;
}
