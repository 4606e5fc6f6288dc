import { afterEach, describe, expect, it } from 'vitest';
import type { FileWriterMessage } from './file_writer_worker';
import { OpfsFileSystem } from './opfs_file_system';
import { PageFileSystem } from './page_file_system';
import { partialFileName, withPartialFileLock } from './partial_files';

// Browser test files share one origin and so one OPFS: every test works in a folder of its own.
const folders: string[] = [];

async function freshFolder(): Promise<FileSystemDirectoryHandle> {
  const name = `partial-${crypto.randomUUID()}`;
  folders.push(name);
  return (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
}

afterEach(async () => {
  const root = await navigator.storage.getDirectory();
  await Promise.all(folders.splice(0).map((name) => root.removeEntry(name, { recursive: true })));
});

const partials = async (fs: OpfsFileSystem, folder: string) =>
  (await fs.list(folder)).filter((name) => name.endsWith('.partial'));

/** Ends a file writer worker in the middle of a large write, as a closed tab would. */
async function killWriteMidway(root: FileSystemDirectoryHandle, path: string): Promise<void> {
  const fs = new OpfsFileSystem(root);
  const folder = path.slice(0, path.lastIndexOf('/'));
  const worker = new Worker(new URL('./file_writer_worker.ts', import.meta.url), {
    type: 'module',
  });
  const data = new Uint8Array(48_000_000).fill(7);
  const message: FileWriterMessage = { call: 1, root, kind: 'write', path, data };
  worker.postMessage(message, [data.buffer]);
  const started = performance.now();
  while ((await partials(fs, folder)).length < 2 && performance.now() - started < 5000) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  worker.terminate();
}

describe('removeOrphanedPartialFiles', () => {
  it('removes what a killed write left at any depth, and no file a running write owns', async () => {
    const root = await freshFolder();
    const fs = new OpfsFileSystem(root);
    const page = new PageFileSystem(root);
    const path = '/folimo/documents/a/page_001.jpg';
    await fs.createDirectory('/folimo/documents/a');
    await fs.writeFile(path, 'old page');
    // What another tab is writing right now: its write holds the lock of its partial file.
    const owned = partialFileName('document.pdf');
    await fs.writeFile(`/folimo/documents/a/${owned}`, 'being written');
    let finish = (): void => undefined;
    let held = (): void => undefined;
    const granted = new Promise<void>((resolve) => (held = resolve));
    const running = withPartialFileLock(
      owned,
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
          held();
        }),
    );
    // A lock is granted a task or more after it is asked for.
    await granted;

    // An end may fall after the write's move, which the browser still completes: then there
    // is nothing to sweep, and another write is ended.
    let swept = 0;
    for (let attempt = 0; attempt < 10 && swept === 0; attempt++) {
      await killWriteMidway(root, path);
      // The browser closes the killed worker's access handle a while after the end; until
      // then the file can not be removed and is left for a later sweep.
      const started = performance.now();
      do swept += await page.removeOrphanedPartialFiles('/folimo');
      while (
        (await partials(fs, '/folimo/documents/a')).length > 1 &&
        performance.now() - started < 5000
      );
      expect(await fs.list('/folimo/documents/a')).toEqual([owned, 'page_001.jpg'].sort());
      // Whenever the end came, the page is whole: the old one or all of the new.
      expect([8, 48_000_000]).toContain(await fs.size(path));
    }
    expect(swept).toBe(1);

    // Once that write has ended without moving its file, the file is an orphan too.
    finish();
    await running;
    expect(await page.removeOrphanedPartialFiles('/folimo')).toBe(1);
    expect(await fs.list('/folimo/documents/a')).toEqual(['page_001.jpg']);
  });
});
