/*
 * Ends workers in the middle of index writes on the browser's origin private file system and
 * checks that every document whose write was reported done is still read afterwards. One suite
 * ends a whole worker that owns the store, the next only closes the store's index writer while the
 * page keeps writing. The last one puts damaged and whole files side by side and checks which the
 * index worker reads and which the following write keeps aside. The tests share one folder handle,
 * made before each test and removed after it.
 */
import { systemClock } from 'platform';
import { OpfsFileSystem, PageFileSystem, type WorkerJsonArrayFile } from 'platform/browser';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { indexRecord } from '../../testing/index_record';
import type { IndexWriterStart } from '../../testing/index_writer_worker';
import { DocumentFileStore } from './document_file_store';

// Browser test files share one OPFS: this file works in a folder of its own.
const folderName = `store-${crypto.randomUUID()}`;
/**
 * Serves as the root of the file systems built in the tests, so `/folimo` lies inside it.
 */
let folder: FileSystemDirectoryHandle;

beforeEach(async () => {
  folder = await (
    await navigator.storage.getDirectory()
  ).getDirectoryHandle(folderName, {
    create: true,
  });
});
// `recursive` is needed because the folder still holds the index, and a folder that is not empty
// is otherwise refused.
afterEach(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(folderName, { recursive: true });
});

/** Starts the writer, terminates it `delayMs` after it is ready, and answers the ids it committed. */
function writeUntilTerminated(prefix: string, delayMs: number): Promise<string[]> {
  const worker = new Worker(new URL('../../testing/index_writer_worker.ts', import.meta.url), {
    type: 'module',
  });
  const committed: string[] = [];
  return new Promise((resolve, reject) => {
    // A writer that fails to load or throws fails the test at once with its own message instead of
    // running into the test's timeout.
    worker.onerror = (event) => reject(new Error(`writer failed: ${event.message}`));
    worker.onmessage = (event: MessageEvent<string>) => {
      // The delay is counted from the "ready" message, so the time the worker takes to start does
      // not use it up. Messages other than "ready" are ids of committed documents.
      if (event.data !== 'ready') {
        committed.push(event.data);
        return;
      }
      setTimeout(() => {
        worker.terminate();
        // Only what arrived before the end counts as committed.
        resolve([...committed]);
      }, delayMs);
    };
    // `postMessage` takes any value, so `satisfies` is what makes the compiler check the message's
    // shape.
    worker.postMessage({ folder: folderName, prefix } satisfies IndexWriterStart);
  });
}

/** Sweeps until only the index is left: the browser lets go of an ended worker's files late. */
async function sweepUntilClean(store: DocumentFileStore, fileSystem: OpfsFileSystem) {
  // The sweep runs at least once and repeats for up to 5 seconds while more than one name is
  // listed. When the time runs out, the expectation below fails and shows the names that stayed.
  const started = performance.now();
  let names: string[];
  do {
    await store.removeLeftovers();
    names = await fileSystem.list('/folimo');
  } while (names.length > 1 && performance.now() - started < 5000);
  expect(names).toEqual(['documents.json']);
}

describe('DocumentFileStore on OPFS when its worker is ended while writing', () => {
  it('finds every document committed before each of 15 ends', async () => {
    const store = await DocumentFileStore.open(new OpfsFileSystem(folder), '/');
    const seeded = Array.from({ length: 1000 }, (_, i) => indexRecord(`seed-${String(i)}`, 2000));
    await store.writeDocuments(seeded);
    // Grows through all 15 rounds, so each round also checks that the documents of earlier rounds
    // survived.
    const committed = seeded.map((document) => document.id);
    let cut = 0;
    for (let end = 0; end < 15; end++) {
      committed.push(...(await writeUntilTerminated(`end-${String(end)}`, Math.random() * 150)));
      // A new store reads from the file alone and carries nothing over from the one that seeded
      // the library.
      const fileSystem = new OpfsFileSystem(folder);
      const reader = await DocumentFileStore.open(fileSystem, '/');
      const read = new Set((await reader.readDocuments()).map((document) => document.id));
      // Lists the lost ids, so a failure names them. Extra ids in the index are fine: a write may
      // land just before the end without its message arriving.
      expect(committed.filter((id) => !read.has(id))).toEqual([]);
      // A write cut short leaves its temporary file, or the partial file the worker writes it
      // through; the next start sweeps them, so the next end is counted on its own.
      const leftovers = (await fileSystem.list('/folimo')).filter((n) => n !== 'documents.json');
      if (leftovers.length > 0) cut += 1;
      const page = new PageFileSystem(folder);
      // `undefined` selects the default index file, written straight through the file system; the
      // last argument is the sweep that `removeLeftovers` calls for partial files.
      const next = await DocumentFileStore.open(page, '/', systemClock, undefined, (path) =>
        page.removeOrphanedPartialFiles(path),
      );
      // Has to come before the sweep: only a read that finds the index whole allows
      // `removeLeftovers` to delete the temporary file.
      await next.readDocuments();
      await sweepUntilClean(next, page);
    }
    // Most ends land inside a write.
    expect(cut).toBeGreaterThanOrEqual(3);
  });
});

describe('DocumentFileStore on OPFS when its index writer worker is ended while writing', () => {
  it('finds every document committed before each of 15 ends', async () => {
    const fileSystem = new PageFileSystem(folder);
    const seeded = Array.from({ length: 1000 }, (_, i) => indexRecord(`seed-${String(i)}`, 2000));
    await (await DocumentFileStore.open(fileSystem, '/')).writeDocuments(seeded);
    const committed = seeded.map((document) => document.id);
    let cut = 0;
    for (let end = 0; end < 15; end++) {
      // Filled while the store is being opened, because its constructor calls the opener. The
      // timer below needs it to close the writer in mid-write.
      let writer: WorkerJsonArrayFile | undefined;
      const store = await DocumentFileStore.open(
        fileSystem,
        '/',
        systemClock,
        (path, temporary) => (writer = fileSystem.openJsonArrayFile(path, temporary)),
      );
      // The list already holds what earlier rounds wrote; new records go to its front, and each
      // write replaces the whole index with it.
      const documents = await store.readDocuments();
      // A first write starts the worker, which takes long on a loaded machine; the end falls at
      // a random moment of the writes after it.
      documents.unshift(indexRecord(`end-${String(end)}-first`, 2000));
      await store.writeDocuments(documents);
      committed.push(`end-${String(end)}-first`);
      let ended = false;
      // The flag is set before the writer closes, so the loop stops as soon as the write under way
      // settles.
      setTimeout(() => {
        ended = true;
        writer?.close();
      }, Math.random() * 150);
      for (let count = 0; !ended; count++) {
        const id = `end-${String(end)}-${String(count)}`;
        documents.unshift(indexRecord(id, 2000));
        // A rejected write is expected once the writer is closed. It becomes `false`, and its id
        // is not counted as committed, whether or not it reached the index.
        const written = await store.writeDocuments(documents).then(
          () => true,
          () => false,
        );
        if (written) committed.push(id);
      }
      if (await fileSystem.exists('/folimo/documents.json.tmp')) cut += 1;
      const reader = await DocumentFileStore.open(new OpfsFileSystem(folder), '/');
      const read = new Set((await reader.readDocuments()).map((document) => document.id));
      expect(committed.filter((id) => !read.has(id))).toEqual([]);
      // The next start sweeps what the end left, once the browser has let go of the file.
      const next = await DocumentFileStore.open(fileSystem, '/', systemClock, (path, temporary) =>
        fileSystem.openJsonArrayFile(path, temporary),
      );
      // This store was opened without a sweep for partial files, so here `removeLeftovers` deals
      // with the temporary index alone.
      await next.readDocuments();
      await sweepUntilClean(next, fileSystem);
    }
    // With fewer interrupted writes than this, the rounds would say little about writes cut short.
    expect(cut).toBeGreaterThanOrEqual(3);
  });
});

describe('DocumentFileStore on OPFS reading its index in the index worker', () => {
  const json = (ids: string[]) => JSON.stringify(ids.map((id) => indexRecord(id).toJson()));
  const full = json(['a', 'b']);
  // The first 40 characters stop inside the array, so this text is not complete JSON.
  const cut = full.slice(0, 40);
  // The pattern has no global flag, so only the first record's date is spoiled. That one date
  // makes the whole index unreadable, which is why the expected list is empty and lacks "b" too.
  const undated = full.replace(/"createdAt":"[^"]*"/, '"createdAt":"soon"');
  // Slicing off the brackets leaves the bare record "a", placed between a number and an object
  // without pages; only "a" is usable.
  const withUnusable = `[3,${json(['a']).slice(1, -1)},{"id":"x","pagePaths":[]}]`;

  // Each row gives the index text, the temporary file's text, the ids expected from the read, and
  // whether the next write must keep a copy of the index.
  it.each([
    ['a partial index beside a whole temporary file', cut, full, ['a', 'b'], true],
    ['no index beside a whole temporary file', undefined, full, ['a', 'b'], false],
    ['a whole index beside a newer temporary file', json(['a']), full, ['a'], false],
    ['an index with unusable records', withUnusable, undefined, ['a'], true],
    ['an index with a date that does not parse', undated, undefined, [], true],
  ])('reads %s as the page does', async (_, index, temporary, expected, keptAside) => {
    const fileSystem = new PageFileSystem(folder);
    await fileSystem.createDirectory('/folimo');
    if (index !== undefined) await fileSystem.writeFile('/folimo/documents.json', index);
    if (temporary !== undefined)
      await fileSystem.writeFile('/folimo/documents.json.tmp', temporary);
    const store = await DocumentFileStore.open(fileSystem, '/', systemClock, (path, tmp) =>
      fileSystem.openJsonArrayFile(path, tmp),
    );
    const documents = await store.readDocuments();
    expect(documents.map((document) => document.id)).toEqual(expected);
    // Reading changes nothing on disk. A missing index gives `undefined` here, which matches the
    // row that wrote none.
    expect(await fileSystem.readText('/folimo/documents.json').catch(() => undefined)).toBe(index);

    await store.writeDocuments(documents);
    const names = await fileSystem.list('/folimo');
    // The store runs on the system clock, so the time at the end of the name is unknown and only
    // the prefix is compared.
    const aside = names.filter((name) => name.startsWith('documents.json.unreadable-'));
    expect(aside).toHaveLength(keptAside ? 1 : 0);
    if (keptAside) expect(await fileSystem.readText(`/folimo/${aside[0]!}`)).toBe(index);
  });
});
