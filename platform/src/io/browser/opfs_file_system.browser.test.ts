/// <reference types="@vitest/browser-playwright" />
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { fileSystemContractCases } from '../../../testing/file_system_contract';
import { StorageFullError } from '../file_system_errors';
import { OpfsFileSystem } from './opfs_file_system';
import { PageFileSystem } from './page_file_system';
import type { WorkerContractReport } from '../../../testing/opfs_contract_worker';
import { byteDifference } from '../../../testing/byte_difference';

// Browser test files share one origin and so one OPFS: every test works in a folder of its own.
const folders: string[] = [];

/**
 * The name is noted before the folder is created, so the cleanup after the test covers it even
 * when the test itself fails.
 */
async function freshFileSystem(options?: { writeInWorker: boolean }): Promise<OpfsFileSystem> {
  const name = `contract-${crypto.randomUUID()}`;
  folders.push(name);
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(name, { create: true });
  // A PageFileSystem sends copies and byte writes of 256 KiB or more to its worker; strings and
  // smaller writes still go through the page's own writable stream.
  return options?.writeInWorker === true ? new PageFileSystem(folder) : new OpfsFileSystem(folder);
}

afterEach(async () => {
  const root = await navigator.storage.getDirectory();
  // splice(0) empties the list as it hands the names over. Names left in it would be removed a
  // second time after the next test, and removeEntry rejects for a missing entry.
  await Promise.all(folders.splice(0).map((name) => root.removeEntry(name, { recursive: true })));
});

describe('OpfsFileSystem contract on the main thread', () => {
  for (const contractCase of fileSystemContractCases) {
    it(contractCase.name, async () => contractCase.run(await freshFileSystem()));
  }
});

describe('OpfsFileSystem contract on the main thread, writing through a worker', () => {
  for (const contractCase of fileSystemContractCases) {
    it(contractCase.name, async () =>
      contractCase.run(await freshFileSystem({ writeInWorker: true })),
    );
  }

  it('writes a large file whole and leaves the caller its bytes', async () => {
    const fs = await freshFileSystem({ writeInWorker: true });
    // Well above 256 KiB, so the worker path is taken. The pattern repeats every 251 bytes, which
    // does not divide a power of two: the byte at 262144 is 100, not 0, so a chunk written at the
    // wrong place shows up in the comparison.
    const page = new Uint8Array(3_000_000).map((_, i) => i % 251);
    await fs.writeFile('/page.jpg', page);
    await fs.copyFile('/page.jpg', '/copy.jpg');
    // Had the caller's own buffer been transferred to the worker, it would be detached here and
    // its length 0.
    expect(page.length).toBe(3_000_000);
    expect(await fs.readFile('/copy.jpg')).toEqual(page);
    expect(await fs.list('/')).toEqual(['copy.jpg', 'page.jpg']);
  });
});

describe('OpfsFileSystem contract in a dedicated worker', () => {
  let report: WorkerContractReport;

  // All cases run once, inside the worker; the tests below only look up their result in the
  // report. If the worker fails, this hook rejects and none of them can pass.
  beforeAll(async () => {
    const worker = new Worker(
      new URL('../../../testing/opfs_contract_worker.ts', import.meta.url),
      {
        type: 'module',
      },
    );
    try {
      report = await new Promise<WorkerContractReport>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<WorkerContractReport>) => resolve(event.data);
        worker.onerror = (event) => reject(new Error(`worker failed: ${event.message}`));
        worker.postMessage('run');
      });
    } finally {
      worker.terminate();
    }
  });

  it('runs in a worker', () => {
    expect(report.inWorker).toBe(true);
  });

  for (const contractCase of fileSystemContractCases) {
    it(contractCase.name, () => {
      const result = report.results.find((r) => r.name === contractCase.name);
      // A case missing from the report gives undefined here and fails, so a skipped case can't
      // pass unnoticed.
      expect(result).toEqual({ name: contractCase.name, failure: undefined });
    });
  }
});

describe('OpfsFileSystem in a browser without move()', () => {
  const moveCase = fileSystemContractCases.find((c) => c.name.startsWith('moveFile'))!;
  const descriptor = Object.getOwnPropertyDescriptor(FileSystemFileHandle.prototype, 'move');

  afterEach(() => {
    // The prototype is shared by the whole page, so move() has to be back before another test uses
    // it.
    if (descriptor) Object.defineProperty(FileSystemFileHandle.prototype, 'move', descriptor);
  });

  it('moves by swapping the content in and removing the source', async () => {
    expect(descriptor).toBeDefined();
    Reflect.deleteProperty(FileSystemFileHandle.prototype, 'move');
    expect('move' in FileSystemFileHandle.prototype).toBe(false);
    // The file system looks for move() on the handle at each call, so deleting it after the import
    // still takes effect.
    await moveCase.run(await freshFileSystem());
  });
});

describe('OpfsFileSystem when the quota is used up', () => {
  afterEach(async () => {
    // Without a quotaSize the override is lifted; it holds for the origin, not just for this
    // test's folder.
    await cdp().send('Storage.overrideQuotaForOrigin', { origin: location.origin });
  });

  it.each([false, true])(
    'fails writes and copies with StorageFullError and keeps the earlier content (in a worker: %s)',
    async (writeInWorker) => {
      const fs = await freshFileSystem({ writeInWorker });
      const page = new Uint8Array(8_000_000).fill(7);
      await fs.writeFile('/page.jpg', page);
      await fs.writeFile('/index.json', '[1]');
      // Measured once the page is stored, so its 8,000,000 bytes are already counted: the
      // 2,000,000 added below can't hold a second copy.
      const { usage = 0 } = await navigator.storage.estimate();
      // Headroom for other test files writing to the same origin meanwhile.
      await cdp().send('Storage.overrideQuotaForOrigin', {
        origin: location.origin,
        quotaSize: usage + 2_000_000,
      });

      // The catch turns the rejection into a value; a write that succeeds gives undefined and
      // fails the next check.
      const writeError = await fs.writeFile('/index.json', page).catch((e: unknown) => e);
      expect(writeError).toBeInstanceOf(StorageFullError);
      expect(writeError).toMatchObject({ path: '/index.json' });
      const copyError = await fs.copyFile('/page.jpg', '/index.json').catch((e: unknown) => e);
      expect(copyError).toBeInstanceOf(StorageFullError);
      expect(copyError).toMatchObject({ path: '/index.json' });
      expect(await fs.readText('/index.json')).toBe('[1]');
      expect(byteDifference(await fs.readFile('/page.jpg'), page)).toBeUndefined();
    },
  );
});
