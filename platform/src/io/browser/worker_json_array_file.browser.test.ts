/// <reference types="@vitest/browser-playwright" />
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { FileNotFoundError, FileSystemError, StorageFullError } from '../file_system_errors';
import {
  FileSystemJsonArrayFile,
  type EncodedElement,
  type JsonArrayFile,
  type JsonArrayFileCopy,
} from '../json_array_file';
import { OpfsFileSystem } from './opfs_file_system';
import { fileWriteLockName } from './partial_files';
import { WorkerJsonArrayFile } from './worker_json_array_file';

// Browser test files share one origin and so one OPFS: every test works in a folder of its own.
const folders: string[] = [];
const writers: WorkerJsonArrayFile[] = [];

async function freshFolder(): Promise<FileSystemDirectoryHandle> {
  const name = `json-array-${crypto.randomUUID()}`;
  folders.push(name);
  return (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
}

/** Reads every file in the worker unless told the size from which it should. */
function writer(
  root: FileSystemDirectoryHandle,
  startWorker?: () => Worker,
  workerReadBytes = 0,
): WorkerJsonArrayFile {
  const file = new WorkerJsonArrayFile(
    root,
    '/list.json',
    '/list.json.tmp',
    startWorker,
    workerReadBytes,
  );
  writers.push(file);
  return file;
}

// Closing comes first so that the workers end before their folders are removed. The quota is reset
// here too, because a test that fails halfway never reaches its own reset. `splice(0)` empties
// each list as it is read, so the next cleanup does not ask for folders already gone.
afterEach(async () => {
  for (const file of writers.splice(0)) file.close();
  await cdp().send('Storage.overrideQuotaForOrigin', { origin: location.origin });
  const root = await navigator.storage.getDirectory();
  await Promise.all(folders.splice(0).map((name) => root.removeEntry(name, { recursive: true })));
});

/**
 * Each call makes a new object, and the writer knows elements by object, not by text: a test that
 * wants an element recognised must pass the same object again.
 */
const element = (value: unknown): EncodedElement => ({ json: JSON.stringify(value) });

/** What a read found, with every element it handed over. */
async function readAll(file: JsonArrayFile, copy: JsonArrayFileCopy = 'file') {
  const elements: unknown[] = [];
  const kind = await file.read(copy, (part) => elements.push(...part));
  // An unreadable file may hand over some parts before its fault shows, so what was collected
  // counts only after 'read'.
  return kind === 'read' ? { kind, elements } : { kind };
}
const expected = (elements: readonly EncodedElement[]) =>
  `[${elements.map((e) => e.json).join(',')}]`;

describe('WorkerJsonArrayFile', () => {
  it('holds exactly the last list after every kind of change, awaited or not', async () => {
    const root = await freshFolder();
    const fs = new OpfsFileSystem(root);
    const file = writer(root);
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => element({ id, text: `é ${id} 🙂` }));
    // The first write gives the elements keys 1, 2 and 3 and sends their text. The reorder sends
    // only the order 3, 1, 2. The replacement sends key 4 and drops key 1, so the next step must
    // send key 1's text again. The doubled element needs no text, and the empty list drops every
    // key, so the last step sends keys 2 and 4 anew.
    const steps: [string, EncodedElement[]][] = [
      ['first write', [a!, b!, c!]],
      ['reordered', [c!, a!, b!]],
      ['one replaced by a new object', [c!, d!, b!]],
      ['an element dropped earlier comes back', [a!, c!, d!, b!]],
      ['the same object twice', [a!, a!]],
      ['empty', []],
      ['after empty', [b!, d!]],
    ];
    for (const [step, list] of steps) {
      await file.replace(list);
      expect(await fs.readText('/list.json'), step).toBe(expected(list));
    }
    // Not awaited one by one: the worker still writes them in call order.
    const lists = [[a!], [a!, b!], [c!, b!, a!]];
    // Each call compares its list with the keys of the call before it, without waiting for an
    // answer: the three send one new element's text each. In another order, a list would name
    // elements the worker does not hold.
    await Promise.all(lists.map((list) => file.replace(list)));
    expect(await fs.readText('/list.json')).toBe(expected(lists[2]!));
    expect(await fs.list('/')).toEqual(['list.json']);
  });

  it('fails a write the quota refuses with StorageFullError and keeps the old file', async () => {
    const root = await freshFolder();
    const fs = new OpfsFileSystem(root);
    const file = writer(root);
    const small = [element({ id: 'kept' })];
    await file.replace(small);
    const big = element({ text: 'x'.repeat(6_000_000) });
    const { usage = 0 } = await navigator.storage.estimate();
    // The limit is relative to the current usage, since other test files store data in the same
    // origin. The 2,000,000 spare bytes cannot take a new list of more than 6,000,000.
    await cdp().send('Storage.overrideQuotaForOrigin', {
      origin: location.origin,
      quotaSize: usage + 2_000_000,
    });

    const error = await file.replace([...small, big]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageFullError);
    expect(await fs.readText('/list.json')).toBe(expected(small));

    await cdp().send('Storage.overrideQuotaForOrigin', { origin: location.origin });
    // The failed write's elements are sent again, so nothing of the list can be missing.
    const next = [big, element({ id: 'after' }), ...small];
    await file.replace(next);
    expect(await fs.readText('/list.json')).toBe(expected(next));
  });

  it('leaves the old file when its worker is ended mid-write, and writes on with a new one', async () => {
    const root = await freshFolder();
    const fs = new OpfsFileSystem(root);
    const started: Worker[] = [];
    const file = writer(root, () => {
      const worker = new Worker(new URL('./json_array_file_worker.ts', import.meta.url), {
        type: 'module',
      });
      started.push(worker);
      return worker;
    });
    // About 20,017 characters an element, so 25 of them pass the 500,000 that end a part: the
    // first write goes out as eight 'add' messages before its 'replace'.
    const old = Array.from({ length: 200 }, (_, i) => element({ i, text: 'y'.repeat(20_000) }));
    await file.replace(old);
    const writing = file.replace([element({ id: 'new' }), ...old]);
    started[0]!.terminate();
    // `terminate()` raises no error event on the page, so the pending write would wait forever.
    // Closing rejects it and forgets both the worker and the keys it held.
    file.close();
    await expect(writing).rejects.toThrow('closed');
    expect(await fs.readText('/list.json')).toBe(expected(old));

    await file.replace(old.slice(0, 3));
    expect(started).toHaveLength(2);
    expect(await fs.readText('/list.json')).toBe(expected(old.slice(0, 3)));
  });
});

describe('WorkerJsonArrayFile reading', () => {
  const many = Array.from({ length: 1234 }, (_, i) => ({ i, text: `é ${String(i)} 🙂` }));
  const cases: [string, (fs: OpfsFileSystem) => Promise<void>][] = [
    ['no file', () => Promise.resolve()],
    ['mixed elements', (fs) => fs.writeFile('/list.json', '[1,"a",{"b":null},[2]]')],
    ['more elements than one part holds', (fs) => fs.writeFile('/list.json', JSON.stringify(many))],
    ['a top-level object', (fs) => fs.writeFile('/list.json', '{"a":[]}')],
    [
      'a long array cut short',
      (fs) => fs.writeFile('/list.json', JSON.stringify(many).slice(0, -20)),
    ],
    ['malformed JSON', (fs) => fs.writeFile('/list.json', '[{"a":')],
    // "Café" as a Latin-1 editor saves it: the lone 0xE9 is no UTF-8.
    [
      'bytes that are no UTF-8',
      (fs) => fs.writeFile('/list.json', Uint8Array.of(91, 34, 0xe9, 34, 93)),
    ],
  ];

  it.each(cases)('reads %s in its worker as the page would', async (_, write) => {
    const root = await freshFolder();
    const fs = new OpfsFileSystem(root);
    await write(fs);
    const onPage = new FileSystemJsonArrayFile(fs, '/list.json', '/list.json.tmp');
    const replies: unknown[] = [];
    const file = writer(root, () => {
      const worker = new Worker(new URL('./json_array_file_worker.ts', import.meta.url), {
        type: 'module',
      });
      // A listener added beside the writer's own `onmessage` sees the same replies without taking
      // them away from the writer.
      worker.addEventListener('message', (event) => replies.push(event.data));
      return worker;
    });
    const read = await readAll(file);
    expect(read).toEqual(await readAll(onPage));
    // Answered by the worker, a part at a time, not by the page.
    expect(replies.at(-1)).toMatchObject({ kind: read.kind });
    // One reply for each part of up to 500 elements, plus a last one with the kind: 1234 elements
    // come as 500, 500 and 234, so four replies.
    if (read.kind === 'read')
      expect(replies).toHaveLength(Math.ceil(read.elements.length / 500) + 1);
  });

  it('reads a small file on the page without starting its worker, a large one in the worker', async () => {
    const root = await freshFolder();
    const fs = new OpfsFileSystem(root);
    const started: Worker[] = [];
    const file = writer(
      root,
      () => {
        const worker = new Worker(new URL('./json_array_file_worker.ts', import.meta.url), {
          type: 'module',
        });
        started.push(worker);
        return worker;
      },
      1000,
    );
    // The small file has to be read first: once a worker runs, the writer reads there whatever the
    // size. Ten elements make 271 bytes, under the limit of 1000, while all 1234 take more than
    // 30,000.
    await fs.writeFile('/list.json', JSON.stringify(many.slice(0, 10)));
    expect(await readAll(file)).toEqual({ kind: 'read', elements: many.slice(0, 10) });
    expect(started).toHaveLength(0);
    await fs.writeFile('/list.json', JSON.stringify(many));
    expect(await readAll(file)).toEqual({ kind: 'read', elements: many });
    expect(started).toHaveLength(1);
  });

  it('reads the temporary file, and fails on a folder where the file should be as the page would', async () => {
    const root = await freshFolder();
    const fs = new OpfsFileSystem(root);
    await fs.writeFile('/list.json.tmp', '[{"id":"unfinished"}]');
    await fs.createDirectory('/list.json');
    const file = writer(root);
    expect(await readAll(file, 'temporary')).toEqual({
      kind: 'read',
      elements: [{ id: 'unfinished' }],
    });
    // An error crosses from the worker as its name, message and path; the check on the class holds
    // only because the page builds the matching error again.
    await expect(readAll(file)).rejects.toThrow(FileNotFoundError);
  });

  // The two failures arrive by different routes: a missing script through the worker's error
  // event, a refused one as an exception while posting. Both end in `_stop`, which lets a read
  // that has handed over nothing start again on the page but rejects a write.
  it.each([
    ['whose script is missing', () => new Worker(new URL('./no_such_worker.ts', import.meta.url))],
    [
      'that cannot be made',
      () => {
        throw new DOMException('Refused by the content security policy', 'SecurityError');
      },
    ],
  ])('reads on the page with a worker %s, and fails writes clearly', async (_, startWorker) => {
    const root = await freshFolder();
    const fs = new OpfsFileSystem(root);
    await fs.writeFile('/list.json', '[{"id":"kept"}]');
    const file = writer(root, startWorker);

    expect(await readAll(file)).toEqual({ kind: 'read', elements: [{ id: 'kept' }] });
    const error = await file.replace([element({ id: 'new' })]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileSystemError);
    expect(String(error)).toMatch(/file writer (stopped|could not start)/);
    expect(await fs.readText('/list.json')).toBe('[{"id":"kept"}]');
  });
});

describe('WorkerJsonArrayFile removing its temporary file', () => {
  it('leaves the temporary file while another tab writes it, and removes a stale one', async () => {
    const root = await freshFolder();
    const fs = new OpfsFileSystem(root);
    const file = writer(root);
    await file.replace([element({ id: 'kept' })]);
    await fs.writeFile('/list.json.tmp', '[{"id":"being written"}]');
    // Another tab's writer holds this while it writes the temporary file and moves it.
    let finish = (): void => undefined;
    let held = (): void => undefined;
    // The executor runs at once, so `held` is the real resolver before the lock is requested.
    // `finish` becomes real only inside the lock's callback, one more reason to wait for the grant
    // before going on.
    const granted = new Promise<void>((resolve) => (held = resolve));
    const otherTab = navigator.locks.request(
      await fileWriteLockName(root, '/list.json.tmp'),
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
          held();
        }),
    );
    // A lock is granted a task or more after it is asked for; a loaded machine widens the gap.
    await granted;

    await file.removeTemporary();
    expect(await fs.readText('/list.json.tmp')).toBe('[{"id":"being written"}]');

    // Killed between its flush and its move, that tab left the file behind.
    finish();
    // The request settles only after its lock is released, so the second removal cannot find it
    // still held.
    await otherTab;
    await file.removeTemporary();
    expect(await fs.list('/')).toEqual(['list.json']);
    expect(await fs.readText('/list.json')).toBe('[{"id":"kept"}]');
  });
});
