/*
 * Runs the store on a real temporary folder, through a wrapper that can make chosen operations
 * fail and that records calls, and with a clock moved by hand. Most tests put the index and its
 * temporary file into a chosen state, read, and then write, because damaged content is copied
 * aside only by the write that follows a read. Others cover the folders of single documents and
 * the ids refused for them. The last suite kills separate writer processes and checks that every
 * id they reported is still in the index.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FileNotFoundError, StorageFullError } from 'platform';
import { NodeFileSystem } from 'platform/node';
import { FaultyFileSystem, ManualClock } from 'platform/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InvalidDocumentIdError } from '../domain/document_id';
import { LocalDateTime } from '../domain/local_date_time';
import { ScannedDocument } from '../domain/scanned_document';
import { indexRecord } from '../../testing/index_record';
import { DocumentFileStore } from './document_file_store';

let folder: string;
/**
 * Paths such as `/data/folimo` are resolved inside the temporary folder, so no test touches the
 * real root of the disk.
 */
let fs: FaultyFileSystem;
/**
 * Stands still unless a test advances it, so a test can work out the name of a file kept aside
 * from `nowMicros()` after the write.
 */
let clock: ManualClock;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'folimo-store-'));
  fs = new FaultyFileSystem(new NodeFileSystem(folder));
  clock = new ManualClock();
});
// `force` keeps the cleanup from failing when the folder is already gone.
afterEach(() => rm(folder, { recursive: true, force: true }));

const INDEX = '/data/folimo/documents.json';
/**
 * Each call gives a store with no memory of earlier reads. Its index goes through `fs`, so
 * injected faults and recorded calls cover index writes as well.
 */
const openStore = () => DocumentFileStore.open(fs, '/data', clock);

/**
 * A valid record as plain JSON. The overrides are spread last, on top of the finished JSON, so a
 * test can put in values that `ScannedDocument` would not be built with, such as a number as
 * title.
 */
function record(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...new ScannedDocument({
      id,
      title: `Title ${id}`,
      createdAt: LocalDateTime.fromEpochMicros(1_767_225_600_000_001),
      updatedAt: LocalDateTime.fromEpochMicros(1_767_225_600_000_001),
      pagePaths: [`/data/folimo/documents/${id}/page_001.jpg`],
      pdfPath: `/data/folimo/documents/${id}/document.pdf`,
      recognizedText: '',
      category: 'note',
      isFavorite: false,
      fileSizeBytes: 10,
    }).toJson(),
    ...overrides,
  };
}

/**
 * A string is written as it stands, which allows malformed JSON; anything else is serialized
 * first. The answer is the exact text on disk, for comparing with a copy kept aside.
 */
async function writeIndex(content: unknown): Promise<string> {
  await fs.createDirectory('/data/folimo');
  const text = typeof content === 'string' ? content : JSON.stringify(content);
  await fs.writeFile(INDEX, text);
  return text;
}

/** The text with every character as one byte, as a Latin-1 editor would save it. */
function latin1(text: string): Uint8Array {
  // Holds for characters up to code 255 only, as a byte array drops the higher bits of larger
  // codes.
  return Uint8Array.from(text, (character) => character.charCodeAt(0));
}

/**
 * Keeps the order, so comparing with a list of ids also checks the order of the documents.
 */
const ids = (documents: readonly ScannedDocument[]) => documents.map((document) => document.id);

describe('DocumentFileStore reading', () => {
  it('creates its root on first start and reads an empty library without writing an index', async () => {
    const store = await openStore();
    expect(store.root).toBe('/data/folimo');
    expect(await fs.exists('/data/folimo')).toBe(true);
    expect(await store.readDocuments()).toEqual([]);
    // Opening creates the folder only; the index first appears with a write.
    expect(await fs.exists(INDEX)).toBe(false);
  });

  // Each row mixes its unusable content with a plain "b" and a plain "a" in that order, so one
  // expected list serves all rows. In the last row the first "b" stays, so the title must be
  // "Title b" and not "Twin".
  it.each([
    ['elements that are not objects', [3, 'text', record('b'), null, [record('x')], record('a')]],
    ['a record without pages', [record('b'), record('e', { pagePaths: [] }), record('a')]],
    [
      'mistyped keys',
      [record('x', { title: 5 }), record('b'), record('a', {}), record('y', { isFavorite: 'yes' })],
    ],
    [
      'ids that name no folder of their own',
      ['', '.', '..', '/', '//', 'a/b', '..\\x', 'nul\u0000']
        .map((id) => record(id))
        .concat([record('b'), record('a')]),
    ],
    [
      'a second record with an id met before',
      [record('b'), record('a'), record('b', { title: 'Twin' })],
    ],
  ])('leaves out %s, keeps the rest in file order and the whole file aside', async (_, content) => {
    const text = await writeIndex(content);
    const store = await openStore();
    const documents = await store.readDocuments();
    expect(documents.map((document) => [document.id, document.title])).toEqual([
      ['b', 'Title b'],
      ['a', 'Title a'],
    ]);

    // The read noted that the file held more than the store could use, and this write acts on it:
    // first the copy, then the new index with the usable records alone.
    await store.writeDocuments(documents);
    expect(await fs.readText(`${INDEX}.unreadable-${String(clock.nowMicros())}`)).toBe(text);
    expect(await fs.readText(INDEX)).toBe(JSON.stringify(documents.map((d) => d.toJson())));
  });

  // Such records are usable and stay listed, yet the file is copied aside, so that content the
  // store does not know survives the rewrite.
  it.each([
    ['an unknown key', record('a', { colour: 'teal' })],
    ['an unknown category', record('a', { category: 'passport' })],
  ])('keeps a record with %s listed and the file that held it aside', async (_, withExtra) => {
    const text = await writeIndex([record('b'), withExtra]);
    const store = await openStore();
    const documents = await store.readDocuments();
    expect(ids(documents)).toEqual(['b', 'a']);
    await store.writeDocuments(documents);
    expect(await fs.readText(`${INDEX}.unreadable-${String(clock.nowMicros())}`)).toBe(text);
  });

  // The last row also loses the valid record "a": a date that does not parse makes the whole index
  // unreadable, while a mistyped title costs only its own record.
  it.each([
    ['malformed JSON', '[{"id": '],
    ['a top-level object', { documents: [] }],
    ['one date that does not parse', [record('a'), record('b', { createdAt: 'soon' })]],
  ])('reads an index with %s as empty and leaves the file untouched', async (_, content) => {
    const text = await writeIndex(content);
    expect(await (await openStore()).readDocuments()).toEqual([]);
    expect(await fs.readText(INDEX)).toBe(text);
  });

  it('reads an index that is no UTF-8 as empty, and keeps its bytes aside on the next write', async () => {
    // "Café" saved by a Latin-1 editor: the lone 0xE9 byte is no UTF-8.
    const bytes = latin1(JSON.stringify([record('a', { title: 'Caf\u00e9' })]));
    await fs.createDirectory('/data/folimo');
    await fs.writeFile(INDEX, bytes);
    const store = await openStore();
    expect(await store.readDocuments()).toEqual([]);

    await store.writeDocuments([]);
    // Compared as bytes, since this content can not be read as UTF-8 text.
    expect(await fs.readFile(`${INDEX}.unreadable-${String(clock.nowMicros())}`)).toEqual(bytes);
  });

  // A failing device must not look like an empty library, or the next write would replace an index
  // that may be intact.
  it('passes file system read errors on', async () => {
    await writeIndex([record('a')]);
    const error = new Error('device unplugged');
    fs.fail('readFile', error);
    await expect((await openStore()).readDocuments()).rejects.toBe(error);
  });
});

describe('DocumentFileStore writing', () => {
  it('writes a compact array to a temporary file and moves it over the index', async () => {
    const store = await openStore();
    const documents = [record('b'), record('a')].map((json) => ScannedDocument.fromJson(json));
    await store.writeDocuments(documents);

    // Only the last two calls count, as opening the store makes calls of its own. The order is the
    // point: the index is replaced by a move once the new text is complete.
    expect(fs.calls.slice(-2)).toEqual([
      { operation: 'writeFile', path: `${INDEX}.tmp` },
      { operation: 'moveFile', path: `${INDEX}.tmp`, to: INDEX },
    ]);
    // Compact: exactly what JSON.stringify writes without indentation.
    expect(await fs.readText(INDEX)).toBe(
      JSON.stringify(documents.map((document) => document.toJson())),
    );
    // Compares contents, because the read builds new documents from the file.
    expect(await store.readDocuments()).toEqual(documents);
    expect(await fs.list('/data/folimo')).toEqual(['documents.json']);
  });

  // The first fault strikes while the temporary file is written, the second when it is about to be
  // moved. The index itself has not been touched at either point.
  it.each([
    ['a full disk', 'writeFile' as const, new StorageFullError('full', `${INDEX}.tmp`)],
    ['a failed move', 'moveFile' as const, new Error('device busy')],
  ])('passes %s on and leaves the old index as it was', async (_, operation, error) => {
    const old = await writeIndex([record('a')]);
    const store = await openStore();
    // Set only after the index is in place, since `writeIndex` uses `writeFile` too and would run
    // into the fault itself.
    fs.fail(operation, error);
    await expect(store.writeDocuments([])).rejects.toBe(error);
    expect(await fs.readText(INDEX)).toBe(old);
  });

  // The second row's date has the right form but names a day that February does not have.
  it.each([
    ['malformed JSON', 'not json at all'],
    ['a date that does not parse', [record('a', { updatedAt: '2026-02-30' })]],
  ])('copies an index with %s aside before the first write replaces it', async (_, content) => {
    await writeIndex(content);
    const original = await fs.readFile(INDEX);
    const store = await openStore();
    // The copy depends on this read: it notes which file to keep, and a write without it would
    // replace the index with no copy made.
    await store.readDocuments();
    // Moves the clock between read and write, which shows that the copy is named after the time of
    // the write.
    clock.advanceMicros(5);

    await store.writeDocuments([]);
    const aside = `${INDEX}.unreadable-${String(clock.nowMicros())}`;
    expect(await fs.readFile(aside)).toEqual(original);
    expect(await fs.readText(INDEX)).toBe('[]');

    // Only the first write: the damaged file is already kept.
    clock.advanceMicros(5);
    // The first write emptied the list of files to keep. Because the clock has moved on, a second
    // copy would have a name of its own and show up in the listing below.
    await store.writeDocuments([]);
    expect((await fs.list('/data/folimo')).filter((name) => name.includes('unreadable'))).toEqual([
      aside.split('/').pop(),
    ]);
  });

  // Covers both cases in turn: the first read finds no index, the second finds the one just
  // written.
  it('copies nothing aside when the index read cleanly or was missing', async () => {
    const store = await openStore();
    await store.readDocuments();
    await store.writeDocuments([ScannedDocument.fromJson(record('a'))]);
    await store.readDocuments();
    await store.writeDocuments([]);
    expect(await fs.list('/data/folimo')).toEqual(['documents.json']);
  });
});

describe('DocumentFileStore after a write was cut short', () => {
  const TEMPORARY = `${INDEX}.tmp`;
  const full = JSON.stringify([record('a'), record('b')]);
  const older = JSON.stringify([record('a')]);
  const cut = full.slice(0, 40);

  // Each row gives the index, the temporary file, the ids expected and the files to keep aside. A
  // whole index wins even over a newer temporary file, because that write was never reported done.
  // A partial temporary file is not kept; the next write overwrites it.
  it.each([
    ['a partial index beside a whole temporary file', cut, full, ['a', 'b'], [INDEX]],
    ['no index beside a whole temporary file', undefined, full, ['a', 'b'], []],
    ['a whole index beside a partial temporary file', older, cut, ['a'], []],
    ['a whole index beside a newer temporary file', older, full, ['a'], []],
    ['a partial index beside a partial temporary file', cut, cut, [], [INDEX]],
  ])(
    'reads %s and keeps the damaged index aside',
    async (_, index, temporary, expected, keptAside) => {
      await fs.createDirectory('/data/folimo');
      if (index !== undefined) await fs.writeFile(INDEX, index);
      await fs.writeFile(TEMPORARY, temporary);
      const store = await openStore();
      const documents = await store.readDocuments();
      expect(ids(documents)).toEqual(expected);

      await store.writeDocuments(documents);
      // The clock has not moved since the write, so this gives the very names the store used.
      const aside = keptAside.map((path) => `${path}.unreadable-${String(clock.nowMicros())}`);
      // The full listing also proves that no temporary file is left, as the write moved it over
      // the index.
      expect(await fs.list('/data/folimo')).toEqual(
        ['documents.json', ...aside.map((path) => path.split('/').pop())].sort(),
      );
      if (index !== undefined && aside[0]) expect(await fs.readText(aside[0])).toBe(index);
      // Now the ids come from the rewritten index itself, so what was rescued from a temporary
      // file has become permanent.
      expect(ids(await store.readDocuments())).toEqual(expected);
    },
  );
});

describe('DocumentFileStore removing what cut-short writes left', () => {
  const TEMPORARY = `${INDEX}.tmp`;
  const whole = JSON.stringify([record('a'), record('b')]);

  // The last column says whether the temporary file may go. It may only when the index was read
  // with nothing left out; the number 3 in the last row is enough to keep it.
  it.each([
    ['a whole index', whole, true],
    ['a damaged index, the temporary file read instead', whole.slice(0, 40), false],
    ['no index, the temporary file read instead', undefined, false],
    ['an index with an unusable record', JSON.stringify([record('a'), 3]), false],
  ])('beside %s: removes the temporary file only then', async (_, index, removed) => {
    await fs.createDirectory('/data/folimo');
    if (index !== undefined) await fs.writeFile(INDEX, index);
    // Its record "c" appears in none of the indexes, so deleting this file in the wrong case would
    // lose a document.
    await fs.writeFile(TEMPORARY, JSON.stringify([record('c')]));
    const swept: string[] = [];
    const store = await DocumentFileStore.open(fs, '/data', clock, undefined, (folder) => {
      swept.push(folder);
      return Promise.resolve();
    });
    // Without this read the store does not know whether the index is whole, and would leave the
    // temporary file in every row.
    await store.readDocuments();

    await store.removeLeftovers();
    expect(await fs.exists(TEMPORARY)).toBe(!removed);
    expect(await fs.readText(INDEX).catch(() => undefined)).toBe(index);
    // The sweep for partial files runs once in each row, whatever state the index is in.
    expect(swept).toEqual(['/data/folimo']);
  });
});

describe('DocumentFileStore document folders', () => {
  it('names copied pages by position and keeps known image extensions in lower case', async () => {
    const store = await openStore();
    // "scan.JPEG" keeps its extension in lower case, while "photo.webp" is not a kept kind and
    // becomes ".jpg" with its bytes unchanged. The dot in ".jpg" is the name's first character, so
    // it counts as no extension and the default ".jpg" applies.
    const sources = ['/in/scan.JPEG', '/in/photo.webp', '/in/noextension', '/in/.jpg', '/in/b.PNG'];
    await fs.createDirectory('/in');
    for (const [index, source] of sources.entries()) await fs.writeFile(source, `bytes ${index}`);

    const copied = await store.copyPages('A', sources);

    const base = '/data/folimo/documents/A';
    expect(copied).toEqual([
      `${base}/page_001.jpeg`,
      `${base}/page_002.jpg`,
      `${base}/page_003.jpg`,
      `${base}/page_004.jpg`,
      `${base}/page_005.png`,
    ]);
    for (const [index, path] of copied.entries()) {
      expect(await fs.readText(path)).toBe(`bytes ${index}`);
    }
    // Pages are copied, not moved: the caller's files stay where they were.
    expect(await fs.exists('/in/scan.JPEG')).toBe(true);
    expect(store.pdfPathFor('A')).toBe(`${base}/document.pdf`);
  });

  it('fails to copy a missing page', async () => {
    const store = await openStore();
    await expect(store.copyPages('A', ['/in/missing.jpg'])).rejects.toThrow(FileNotFoundError);
  });

  it('deletes a document folder with its files, and a missing one without error', async () => {
    const store = await openStore();
    await fs.writeFile('/page.jpg', 'x');
    await store.copyPages('A', ['/page.jpg']);
    await store.deleteDocumentFiles('A');
    expect(await fs.exists('/data/folimo/documents/A')).toBe(false);
    // The store looks for the folder before deleting it, so an id that was never saved is no
    // error.
    await expect(store.deleteDocumentFiles('never-saved')).resolves.toBeUndefined();
  });

  // `%j` prints the id as JSON, which keeps an empty id or a control character visible in the
  // test's name.
  it.each(['', '.', '..', '...', '/', '//', 'a/b', '../x', 'a\\b', 'nul\u0000'])(
    'refuses the id %j for any folder and touches nothing',
    async (id) => {
      const store = await openStore();
      await fs.writeFile('/page.jpg', 'x');
      await store.copyPages('A', ['/page.jpg']);
      // The id is checked before the file system is used, so the number of calls must stay the
      // same after all three refusals.
      const before = fs.calls.length;
      await expect(store.copyPages(id, ['/page.jpg'])).rejects.toThrow(InvalidDocumentIdError);
      await expect(store.deleteDocumentFiles(id)).rejects.toThrow(InvalidDocumentIdError);
      // `pdfPathFor` is synchronous and throws directly, while the two calls above are async and
      // reject.
      expect(() => store.pdfPathFor(id)).toThrow(InvalidDocumentIdError);
      expect(fs.calls.length).toBe(before);
      // Document "A" is there to be lost: the id "." would name the folder of all documents, and
      // ".." the library's root.
      expect(await fs.list('/data/folimo/documents')).toEqual(['A']);
    },
  );
});

/**
 * Turned from a URL into a plain path, as it is passed to the new process as an argument.
 */
const WRITER = fileURLToPath(new URL('../../testing/index_writer_process.ts', import.meta.url));

/** Where a kill lands: at a random moment, or held inside a write (see the writer). */
type Kill =
  | { readonly after: 'delay'; readonly delayMs: number }
  | { readonly after: 'stopped'; readonly stop: 'inside' | 'before-move'; readonly writes: number };

/** Starts the writer on `root`, kills it as `kill` says, and answers the ids it committed. */
function writeUntilKilled(root: string, prefix: string, kill: Kill): Promise<string[]> {
  // Empty for a kill after a delay; a held kill gives, for example, "inside" and "2" as the
  // writer's last arguments.
  const stop = kill.after === 'stopped' ? [kill.stop, String(kill.writes)] : [];
  return new Promise((resolve, reject) => {
    // Starts the same Node executable as the test run; the `tsx` import lets it load the
    // TypeScript writer.
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, root, prefix, ...stop], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Output is collected as a whole, because a chunk may end in the middle of a line.
    let out = '';
    let err = '';
    // Set once the kill is sent or scheduled, so later output does not trigger another.
    let killing = false;
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Nothing is killed before the writer's first line has arrived, so its start does not count
      // towards the delay.
      if (killing || !out.startsWith('ready\n')) return;
      if (kill.after === 'delay') {
        killing = true;
        setTimeout(() => child.kill('SIGKILL'), kill.delayMs);
      } else if (out.includes('\nstopped\n')) {
        killing = true;
        child.kill('SIGKILL');
      }
    });
    child.on('error', reject);
    // "close" comes after the output streams have ended, so every line that got out is in `out`.
    // For "ready\na\nb\nha", the split gives four parts, and dropping the first and last leaves
    // "a" and "b".
    child.on('close', (_, signal) => {
      // Any other ending means the writer crashed or finished early; its error output then
      // explains the failure.
      if (signal !== 'SIGKILL') reject(new Error(`The writer stopped by itself: ${err}`));
      // A line cut by the kill names no committed write.
      else
        resolve(
          out
            .split('\n')
            .slice(1, -1)
            .filter((line) => line !== 'stopped'),
        );
    });
  });
}

describe('DocumentFileStore when its process is killed while writing', () => {
  const KILLS_PER_LANE = 10;

  // A third at random moments, two thirds held inside a write: the kills the test is about land
  // there on any machine.
  const killAt = (kill: number): Kill =>
    kill % 3 === 0
      ? { after: 'delay', delayMs: Math.random() * 120 }
      : {
          after: 'stopped',
          stop: kill % 3 === 1 ? 'inside' : 'before-move',
          writes: Math.floor(Math.random() * 3),
        };

  // Three lanes of 10 kills each make the 30. Within a lane, kills 0, 3, 6 and 9 come after a
  // random delay, 1, 4 and 7 inside a write, and 2, 5 and 8 before the move.
  it('finds every document committed before each of 30 kills', async () => {
    // Three libraries side by side, killed in turn; about 3 MB of index each.
    const lanes = await Promise.all(
      ['one', 'two', 'three'].map(async (lane) => {
        const root = join(folder, lane);
        const store = await DocumentFileStore.open(new NodeFileSystem(root), '/');
        const seeded = Array.from({ length: 1500 }, (_, i) =>
          indexRecord(`seed-${String(i)}`, 2000),
        );
        await store.writeDocuments(seeded);
        // Starts with the seeded ids and gains those of each writer, so every check covers the
        // lane's whole past.
        return { root, lane, committed: seeded.map((document) => document.id) };
      }),
    );
    // The lanes run at the same time, but the kills of one lane follow each other, since each
    // writer continues from the index the previous one left.
    await Promise.all(
      lanes.map(async (lane) => {
        for (let at = 0; at < KILLS_PER_LANE; at++) {
          const prefix = `${lane.lane}-${String(at)}`;
          const kill = killAt(at);
          lane.committed.push(...(await writeUntilKilled(lane.root, prefix, kill)));
          const fileSystem = new NodeFileSystem(lane.root);
          const cut = await fileSystem.exists('/folimo/documents.json.tmp');
          // A held kill must leave the temporary file behind. After a random delay either outcome
          // is possible, so nothing is expected there.
          if (kill.after === 'stopped') expect(cut, prefix).toBe(true);
          const read = new Set(
            ids(await (await DocumentFileStore.open(fileSystem, '/')).readDocuments()),
          );
          // Only missing ids count as failures. An id too many is fine: the kill may fall after
          // the move but before the writer reports it.
          expect(lane.committed.filter((id) => !read.has(id))).toEqual([]);
        }
      }),
    );
  });
});
