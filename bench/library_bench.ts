// The document library at 10,000 documents: load, index rewrite, snapshot and create,
// in Node on the disk and in Chromium on OPFS.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NodeFileSystem } from 'platform/node';
import sharp from 'sharp';
import {
  LIBRARY_SIZE,
  megabytes,
  runLibraryWorkload,
  seedLibrary,
  type BenchRow,
} from './library_workload';

function print(title: string, rows: BenchRow[]): void {
  console.log(`\n${title}\n`);
  console.table(
    rows.map((row) => ({
      operation: row.operation,
      runs: row.runs,
      'median ms': Number(row.medianMs.toFixed(3)),
      'min ms': Number(row.minMs.toFixed(3)),
      note: row.note,
    })),
  );
}

async function runInNode(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'folimo-library-bench-'));
  try {
    const fileSystem = new NodeFileSystem(folder);
    const indexBytes = await seedLibrary(fileSystem);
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
    const heapBefore = process.memoryUsage().heapUsed;
    const rows = await runLibraryWorkload(fileSystem, new Uint8Array(jpeg), {
      jpeg: `12 MP ${megabytes(jpeg.length)}`,
      index: megabytes(indexBytes),
    });
    print(`Node, NodeFileSystem in a temporary folder, ${String(LIBRARY_SIZE)} documents`, rows);
    console.log(
      `heap growth over the run: ${megabytes(process.memoryUsage().heapUsed - heapBefore)}`,
    );
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

async function runInBrowser(): Promise<void> {
  const { runInChromium } = await import('../tools/run_in_chromium.ts');
  const module = fileURLToPath(new URL('./library_bench_chromium.ts', import.meta.url));
  const rows = await runInChromium<BenchRow[]>(module, { echoConsole: false });
  print(`Chromium, OPFS, ${String(LIBRARY_SIZE)} documents`, rows);
}

await runInNode();
try {
  await runInBrowser();
} catch (error) {
  console.log(
    `(the Chromium run did not finish: ${error instanceof Error ? error.message : String(error)})`,
  );
}
