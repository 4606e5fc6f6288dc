// The document library at 1,000 and 10,000 documents: load, the changes, snapshot and create,
// in Node on the disk and in Chromium on OPFS, where the index is written from the page's thread
// (as before) or, with the pages and PDFs, by workers (as the app does), with the longest task
// on the page's thread.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadNodeTextFont, NodeFileSystem } from 'platform/node';
import sharp from 'sharp';
import type { ChromiumLibraryRun } from './library_bench_chromium';
import { LIBRARY_SIZES, megabytes, runLibraryWorkload, type BenchRow } from './library_workload';

function print(title: string, rows: BenchRow[]): void {
  console.log(`\n${title}\n`);
  console.table(
    rows.map((row) => ({
      operation: row.operation,
      runs: row.runs,
      'median ms': Number(row.medianMs.toFixed(3)),
      'max ms': Number(row.maxMs.toFixed(3)),
      ...(row.longestBlockMs !== undefined && {
        'longest page task ms': Number(row.longestBlockMs.toFixed(1)),
      }),
      note: row.note,
    })),
  );
}

async function runInNode(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'folimo-library-bench-'));
  try {
    const fileSystem = new NodeFileSystem(folder);
    const jpeg = await sharp({
      create: {
        width: 4000,
        height: 3000,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 30 },
      },
    })
      .jpeg({ quality: 90 })
      .toBuffer();
    for (const size of LIBRARY_SIZES) {
      const heapBefore = process.memoryUsage().heapUsed;
      const rows = await runLibraryWorkload(fileSystem, new Uint8Array(jpeg), {
        size,
        loadTextLayerFont: loadNodeTextFont,
      });
      print(`Node, NodeFileSystem in a temporary folder, ${String(size)} documents`, rows);
      console.log(
        `heap growth over the run: ${megabytes(process.memoryUsage().heapUsed - heapBefore)}`,
      );
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

async function runInBrowser(): Promise<void> {
  const { runInChromium } = await import('../tools/run_in_chromium.ts');
  const module = fileURLToPath(new URL('./library_bench_chromium.ts', import.meta.url));
  const runs = await runInChromium<ChromiumLibraryRun[]>(module, {
    echoConsole: false,
    profileOnDisk: true,
  });
  for (const { size, writer, rows } of runs) {
    print(
      `Chromium, OPFS in a profile on disk, ${String(size)} documents, files written by the ${writer}`,
      rows,
    );
  }
}

await runInNode();
try {
  await runInBrowser();
} catch (error) {
  console.log(
    `(the Chromium run did not finish: ${error instanceof Error ? error.message : String(error)})`,
  );
}
