import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileNotFoundError, StorageFullError } from 'platform';
import { NodeFileSystem } from 'platform/node';
import { FaultyFileSystem, ManualClock } from 'platform/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDateTime } from '../domain/local_date_time';
import { ScannedDocument } from '../domain/scanned_document';
import { DocumentFileStore } from './document_file_store';

let folder: string;
let fs: FaultyFileSystem;
let clock: ManualClock;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'folimo-store-'));
  fs = new FaultyFileSystem(new NodeFileSystem(folder));
  clock = new ManualClock();
});
afterEach(() => rm(folder, { recursive: true, force: true }));

const INDEX = '/data/folimo/documents.json';
const openStore = () => DocumentFileStore.open(fs, '/data', clock);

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

async function writeIndex(content: unknown): Promise<string> {
  await fs.createDirectory('/data/folimo');
  const text = typeof content === 'string' ? content : JSON.stringify(content);
  await fs.writeFile(INDEX, text);
  return text;
}

/** The text with every character as one byte, as a Latin-1 editor would save it. */
function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (character) => character.charCodeAt(0));
}

const ids = (documents: readonly ScannedDocument[]) => documents.map((document) => document.id);

describe('DocumentFileStore reading', () => {
  it('creates its root on first start and reads an empty library without writing an index', async () => {
    const store = await openStore();
    expect(store.root).toBe('/data/folimo');
    expect(await fs.exists('/data/folimo')).toBe(true);
    expect(await store.readDocuments()).toEqual([]);
    expect(await fs.exists(INDEX)).toBe(false);
  });

  it('keeps only object records with pages, in file order', async () => {
    await writeIndex([
      3,
      'text',
      record('b'),
      null,
      [record('x')],
      record('e', { pagePaths: [] }),
      record('a'),
    ]);
    expect(ids(await (await openStore()).readDocuments())).toEqual(['b', 'a']);
  });

  it('skips a record with a mistyped key and keeps the others', async () => {
    await writeIndex([record('a', { title: 5 }), record('b'), record('c', { isFavorite: 'yes' })]);
    expect(ids(await (await openStore()).readDocuments())).toEqual(['b']);
  });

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
    expect(await fs.readFile(`${INDEX}.unreadable-${String(clock.nowMicros())}`)).toEqual(bytes);
  });

  it('passes file system read errors on', async () => {
    await writeIndex([record('a')]);
    const error = new Error('device unplugged');
    fs.fail('readFile', error);
    await expect((await openStore()).readDocuments()).rejects.toBe(error);
  });
});

describe('DocumentFileStore writing', () => {
  it('writes a compact array through a temporary file and removes it', async () => {
    const store = await openStore();
    const documents = [record('b'), record('a')].map((json) => ScannedDocument.fromJson(json));
    await store.writeDocuments(documents);

    expect(fs.calls.slice(-3)).toEqual([
      { operation: 'writeFile', path: `${INDEX}.tmp` },
      { operation: 'copyFile', path: `${INDEX}.tmp`, to: INDEX },
      { operation: 'deleteFile', path: `${INDEX}.tmp` },
    ]);
    // Compact: exactly what JSON.stringify writes without indentation.
    expect(await fs.readText(INDEX)).toBe(
      JSON.stringify(documents.map((document) => document.toJson())),
    );
    expect(await store.readDocuments()).toEqual(documents);
    expect(await fs.list('/data/folimo')).toEqual(['documents.json']);
  });

  it('passes a full disk on and leaves the old index as it was', async () => {
    const old = await writeIndex([record('a')]);
    const store = await openStore();
    fs.fail('writeFile', new StorageFullError('full', `${INDEX}.tmp`));
    await expect(store.writeDocuments([])).rejects.toThrow(StorageFullError);
    expect(await fs.readText(INDEX)).toBe(old);
  });

  it.each([
    ['malformed JSON', 'not json at all'],
    ['a date that does not parse', [record('a', { updatedAt: '2026-02-30' })]],
    ['a mistyped record', [record('a'), record('b', { fileSizeBytes: 1.5 })]],
  ])('copies an index with %s aside before the first write replaces it', async (_, content) => {
    await writeIndex(content);
    const original = await fs.readFile(INDEX);
    const store = await openStore();
    await store.readDocuments();
    clock.advanceMicros(5);

    await store.writeDocuments([]);
    const aside = `${INDEX}.unreadable-${String(clock.nowMicros())}`;
    expect(await fs.readFile(aside)).toEqual(original);
    expect(await fs.readText(INDEX)).toBe('[]');

    // Only the first write: the damaged file is already kept.
    clock.advanceMicros(5);
    await store.writeDocuments([]);
    expect((await fs.list('/data/folimo')).filter((name) => name.includes('unreadable'))).toEqual([
      aside.split('/').pop(),
    ]);
  });

  it('copies nothing aside when the index read cleanly or was missing', async () => {
    const store = await openStore();
    await store.readDocuments();
    await store.writeDocuments([ScannedDocument.fromJson(record('a'))]);
    await store.readDocuments();
    await store.writeDocuments([]);
    expect(await fs.list('/data/folimo')).toEqual(['documents.json']);
  });
});

describe('DocumentFileStore document folders', () => {
  it('names copied pages by position and keeps known image extensions in lower case', async () => {
    const store = await openStore();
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
    await expect(store.deleteDocumentFiles('never-saved')).resolves.toBeUndefined();
  });
});
