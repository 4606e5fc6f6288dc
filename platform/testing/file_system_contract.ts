/*
 * Defines what a file system implementation has to do, as a list of named cases that a runner
 * calls one by one with an empty file system. A case drives the implementation through its public
 * methods and reports a broken rule by throwing, so a run that resolves has passed. Values are
 * compared by same and expected failures are caught by rejectsWith, both of which throw a
 * ContractFailure with a readable message. These small helpers stand in for a test framework's
 * matchers, which keeps the cases runnable in a worker.
 */
import type { FileSystem } from '../src/io/file_system';
import { FileNotFoundError, FileSystemError, InvalidPathError } from '../src/io/file_system_errors';

/**
 * Behaviour every `FileSystem` must share, as plain async cases so that they run
 * the same under Vitest and inside a Web Worker (where Vitest is not available).
 * Each case gets a fresh, empty file system.
 */
export interface FileSystemContractCase {
  readonly name: string;
  run(fs: FileSystem): Promise<void>;
}

/**
 * Mixes characters of one to four UTF-8 bytes, so that byte and character counts differ: 35 bytes,
 * but 20 UTF-16 units.
 */
const TEXT = 'Grüße, 世界 🌍 — مرحبا';

export const fileSystemContractCases: readonly FileSystemContractCase[] = [
  {
    name: 'writes and reads back bytes and UTF-8 text',
    async run(fs) {
      // Holds each byte value from 0 to 255 once, so an implementation that passes bytes through a
      // text decoder is caught.
      const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
      await fs.writeFile('/bytes.bin', bytes);
      same(await fs.readFile('/bytes.bin'), bytes, 'bytes read back');
      await fs.writeFile('/text.txt', TEXT);
      same(await fs.readText('/text.txt'), TEXT, 'text read back');
      same(await fs.readFile('/text.txt'), new TextEncoder().encode(TEXT), 'text stored as UTF-8');
      // The view covers 3 bytes of a 256-byte buffer; writing the underlying buffer instead of the
      // view would store all 256.
      await fs.writeFile('/view.bin', bytes.subarray(10, 13));
      same(await fs.readFile('/view.bin'), new Uint8Array([10, 11, 12]), 'a view writes its bytes');
      const read = await fs.readFile('/view.bin');
      // A result that is a window into a larger shared buffer fails here, since callers that use
      // its buffer directly would see foreign bytes.
      same(read.buffer.byteLength, 3, 'the read buffer holds the file alone');
    },
  },
  {
    name: 'a write replaces longer earlier content without leaving a tail',
    async run(fs) {
      await fs.writeFile('/index.json', '[{"a":1},{"b":2},{"c":3}]');
      // The first text is 25 bytes long and this one 2; overwriting without truncating would leave
      // 23 old bytes behind and make the JSON invalid.
      await fs.writeFile('/index.json', '[]');
      same(await fs.readText('/index.json'), '[]', 'content after the shorter write');
      same(await fs.size('/index.json'), 2, 'size after the shorter write');
    },
  },
  {
    name: 'copy creates the destination, replaces an existing one and keeps the source',
    async run(fs) {
      await fs.writeFile('/a.txt', 'short');
      await fs.writeFile('/b.txt', 'a much longer old content');
      await fs.copyFile('/a.txt', '/b.txt');
      same(await fs.readText('/b.txt'), 'short', 'replaced destination');
      await fs.copyFile('/a.txt', '/c.txt');
      same(await fs.readText('/c.txt'), 'short', 'new destination');
      same(await fs.readText('/a.txt'), 'short', 'source');
      // Copying a file onto itself must be harmless; an implementation that truncates the
      // destination before reading the source would empty it.
      await fs.copyFile('/a.txt', '/a.txt');
      same(await fs.readText('/a.txt'), 'short', 'source copied onto itself');
    },
  },
  {
    name: 'moveFile replaces the destination whole and removes the source',
    async run(fs) {
      await fs.writeFile('/index.json', 'a much longer old index');
      await fs.writeFile('/index.json.tmp', '[1]');
      await fs.moveFile('/index.json.tmp', '/index.json');
      same(await fs.readText('/index.json'), '[1]', 'replaced destination');
      // The listing shows that the temporary name is gone as well, which reading the destination
      // alone would not.
      same(await fs.list('/'), ['index.json'], 'root after the move');
      await fs.createDirectory('/dir');
      await fs.moveFile('/index.json', '/dir/new.json');
      same(await fs.readText('/dir/new.json'), '[1]', 'new destination');
      same(await fs.list('/'), ['dir'], 'root after the second move');
      const error = await rejectsWith(
        () => fs.moveFile('/none', '/dir/new.json'),
        FileNotFoundError,
        'move of a missing file',
      );
      same(error.path, '/none', 'path of the move error');
      // A failed move must leave the destination as it was, so the source has to be checked before
      // anything is replaced.
      same(await fs.readText('/dir/new.json'), '[1]', 'destination after the failed move');
    },
  },
  {
    name: 'deleteFile removes only that file',
    async run(fs) {
      await fs.writeFile('/a.txt', 'a');
      await fs.writeFile('/b.txt', 'b');
      await fs.deleteFile('/a.txt');
      same(await fs.exists('/a.txt'), false, 'deleted file exists');
      same(await fs.list('/'), ['b.txt'], 'root after delete');
    },
  },
  {
    name: 'deleteDirectory removes a folder with everything inside it',
    async run(fs) {
      // Creates three levels at once, so the delete below has to remove nested content and still
      // spare the sibling folder.
      await fs.createDirectory('/docs/a/pages');
      await fs.writeFile('/docs/a/pages/page_001.jpg', new Uint8Array([1, 2, 3]));
      await fs.writeFile('/docs/a/document.pdf', 'pdf');
      await fs.createDirectory('/docs/b');
      await fs.deleteDirectory('/docs/a');
      same(await fs.exists('/docs/a'), false, 'deleted folder exists');
      same(await fs.list('/docs'), ['b'], 'parent after delete');
    },
  },
  {
    name: 'createDirectory creates missing parents and accepts an existing folder',
    async run(fs) {
      await fs.createDirectory('/folimo/documents/x');
      await fs.writeFile('/folimo/documents/x/keep.txt', 'kept');
      await fs.createDirectory('/folimo/documents/x');
      // The root already exists, so creating it succeeds, unlike the writes and deletes on the
      // root that a later case expects to be refused.
      await fs.createDirectory('/');
      same(await fs.readText('/folimo/documents/x/keep.txt'), 'kept', 'content after re-create');
    },
  },
  {
    name: 'exists answers for files, folders, missing entries and the root',
    async run(fs) {
      await fs.createDirectory('/dir');
      await fs.writeFile('/dir/file.txt', '');
      const cases: [string, boolean][] = [
        ['/', true],
        ['/dir', true],
        ['/dir/', true],
        ['/dir/file.txt', true],
        ['/dir/missing.txt', false],
        ['/missing/file.txt', false],
        ['/dir/file.txt/below', false],
      ];
      // A missing parent, or a file in the place of a parent, answers false and does not reject.
      for (const [path, expected] of cases) same(await fs.exists(path), expected, `exists ${path}`);
    },
  },
  {
    name: 'size counts bytes',
    async run(fs) {
      await fs.writeFile('/empty', '');
      await fs.writeFile('/text.txt', TEXT);
      same(await fs.size('/empty'), 0, 'empty file');
      // The expected size comes from the encoded bytes; the string's own length would be too
      // small.
      same(await fs.size('/text.txt'), new TextEncoder().encode(TEXT).length, 'UTF-8 text');
    },
  },
  {
    name: 'list answers the sorted names of files and folders',
    async run(fs) {
      same(await fs.list('/'), [], 'fresh root');
      await fs.createDirectory('/d/sub');
      // Written out of order on purpose, so that creation order cannot pass for sorting. The
      // expected order is by character code: the capital C comes before a, and the folder is
      // sorted among the files.
      for (const name of ['b.txt', 'a.txt', 'C.txt', 'page_010.jpg', 'page_002.jpg']) {
        await fs.writeFile(`/d/${name}`, name);
      }
      same(
        await fs.list('/d'),
        ['C.txt', 'a.txt', 'b.txt', 'page_002.jpg', 'page_010.jpg', 'sub'],
        'listed names',
      );
      same(await fs.list('/d/sub'), [], 'empty folder');
    },
  },
  {
    name: 'missing entries fail with FileNotFoundError naming the path',
    async run(fs) {
      await fs.createDirectory('/dir');
      // Each row holds a label, the path the error must carry, and the call. For a copy or a move
      // that path is the missing source, not the destination.
      const cases: [string, string, () => Promise<unknown>][] = [
        ['readFile', '/dir/none', () => fs.readFile('/dir/none')],
        ['readText', '/none', () => fs.readText('/none')],
        ['readFile in a missing folder', '/no/where', () => fs.readFile('/no/where')],
        ['size', '/none', () => fs.size('/none')],
        ['copy source', '/none', () => fs.copyFile('/none', '/dir/copy')],
        ['move source', '/none', () => fs.moveFile('/none', '/dir/moved')],
        ['deleteFile', '/dir/none', () => fs.deleteFile('/dir/none')],
        ['deleteDirectory', '/none', () => fs.deleteDirectory('/none')],
        ['list', '/none', () => fs.list('/none')],
      ];
      for (const [what, path, call] of cases) {
        const error = await rejectsWith(call, FileNotFoundError, what);
        same(error.path, path, `path of the ${what} error`);
      }
      // Neither the copy nor the move may leave an empty destination behind when its source is
      // missing.
      same(await fs.list('/dir'), [], 'folder after the failed copy');
    },
  },
  {
    name: 'a folder is not a file and a file is not a folder, and nothing is lost',
    async run(fs) {
      await fs.createDirectory('/dir/inner');
      await fs.writeFile('/file.txt', 'keep');
      // An entry of the wrong kind counts as not found, so callers have one error type to handle
      // for both situations.
      const cases: [string, () => Promise<unknown>][] = [
        ['readFile of a folder', () => fs.readFile('/dir')],
        ['size of a folder', () => fs.size('/dir')],
        ['deleteFile of a folder', () => fs.deleteFile('/dir')],
        ['copy from a folder', () => fs.copyFile('/dir', '/copy')],
        ['deleteDirectory of a file', () => fs.deleteDirectory('/file.txt')],
        ['list of a file', () => fs.list('/file.txt')],
        ['write below a file', () => fs.writeFile('/file.txt/x', 'x')],
      ];
      // The calls run one after another on the same entries, and the checks below then prove that
      // none of them removed or changed anything.
      for (const [what, call] of cases) await rejectsWith(call, FileNotFoundError, what);
      same(await fs.list('/'), ['dir', 'file.txt'], 'root afterwards');
      same(await fs.list('/dir'), ['inner'], 'folder afterwards');
      same(await fs.readText('/file.txt'), 'keep', 'file afterwards');
    },
  },
  {
    name: 'writing or copying into a missing folder fails and creates nothing',
    async run(fs) {
      await fs.writeFile('/a.txt', 'a');
      await rejectsWith(() => fs.writeFile('/missing/b.txt', 'b'), FileNotFoundError, 'write');
      await rejectsWith(() => fs.copyFile('/a.txt', '/missing/b.txt'), FileNotFoundError, 'copy');
      // The missing parent must not be created on the way; only createDirectory makes parents.
      same(await fs.list('/'), ['a.txt'], 'root afterwards');
    },
  },
  {
    name: 'paths that are relative, climb, or name no entry are refused and touch nothing',
    async run(fs) {
      await fs.createDirectory('/dir');
      await fs.writeFile('/dir/a.txt', 'a');
      // Some of these would lead to the existing /dir/a.txt if they were normalised or taken as
      // relative to the root. They must be refused as written, not repaired.
      const badPaths = [
        '../x',
        'x',
        'dir/a.txt',
        '',
        '/../x',
        '/dir/../dir/a.txt',
        '/./x',
        '/a\\b',
      ];
      // Eight paths against twelve calls make 96 refusals. Two-path methods are tried with the bad
      // path on either side, the other side being valid, so that both arguments are checked. Even
      // exists must reject here, not answer false.
      for (const bad of badPaths) {
        const calls: [string, () => Promise<unknown>][] = [
          ['readFile', () => fs.readFile(bad)],
          ['writeFile', () => fs.writeFile(bad, 'x')],
          ['copyFile to', () => fs.copyFile('/dir/a.txt', bad)],
          ['copyFile from', () => fs.copyFile(bad, '/dir/b.txt')],
          ['moveFile to', () => fs.moveFile('/dir/a.txt', bad)],
          ['moveFile from', () => fs.moveFile(bad, '/dir/b.txt')],
          ['deleteFile', () => fs.deleteFile(bad)],
          ['createDirectory', () => fs.createDirectory(bad)],
          ['deleteDirectory', () => fs.deleteDirectory(bad)],
          ['exists', () => fs.exists(bad)],
          ['size', () => fs.size(bad)],
          ['list', () => fs.list(bad)],
        ];
        for (const [what, call] of calls) {
          const error = await rejectsWith(call, InvalidPathError, `${what} "${bad}"`);
          // Lets callers catch the base class and still cover refused paths.
          same(error instanceof FileSystemError, true, 'refusal is a FileSystemError');
        }
      }
      // The root is a valid path for exists, list and createDirectory, but it cannot be written as
      // a file, deleted or replaced.
      const rootCalls: [string, () => Promise<unknown>][] = [
        ['writeFile', () => fs.writeFile('/', 'x')],
        ['deleteFile', () => fs.deleteFile('/')],
        ['deleteDirectory', () => fs.deleteDirectory('/')],
        ['copyFile to', () => fs.copyFile('/dir/a.txt', '/')],
        ['moveFile to', () => fs.moveFile('/dir/a.txt', '/')],
      ];
      for (const [what, call] of rootCalls) await rejectsWith(call, InvalidPathError, `${what} /`);
      same(await fs.list('/'), ['dir'], 'root afterwards');
      // The valid source of the refused moves is still there, and no b.txt has appeared from the
      // refused copies.
      same(await fs.list('/dir'), ['a.txt'], 'folder afterwards');
    },
  },
];

class ContractFailure extends Error {
  constructor(message: string) {
    super(message);
    // Takes the name from the class being constructed, so that show prints it in place of the
    // plain Error.
    this.name = new.target.name;
  }
}

/**
 * Throws unless both values are equal by deepEqual; the label comes first in the message because a
 * case makes many checks.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  if (!deepEqual(actual, expected)) {
    throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/**
 * Awaits the call and returns the error it rejected with, typed, so that the caller can go on to
 * check its path. Subclasses of the expected type are accepted.
 */
async function rejectsWith<E extends Error>(
  call: () => Promise<unknown>,
  type: abstract new (...args: never[]) => E,
  what: string,
): Promise<E> {
  // Called outside the try: a failure must come as a rejection, never as a synchronous throw.
  const promise = call();
  try {
    await promise;
  } catch (error) {
    if (error instanceof type) return error;
    throw new ContractFailure(`${what}: expected ${type.name}, got ${show(error)}`);
  }
  // Stands after the try, so that this failure is not caught by the block above and reported as a
  // wrong error type.
  throw new ContractFailure(`${what}: expected ${type.name}, but it succeeded`);
}

/**
 * Covers just the shapes the cases compare: byte arrays, plain arrays with nested values, and
 * primitives. Other objects are equal only when they are the same object.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  // A subclass such as Node's Buffer equals a plain Uint8Array with the same bytes, so
  // implementations may return either.
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((value, i) => value === b[i]);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, i) => deepEqual(value, b[i]));
  }
  return Object.is(a, b);
}

function show(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  // Prints the length alone, since JSON would spell out each index. Two arrays of equal length but
  // different bytes therefore look the same in the message.
  if (value instanceof Uint8Array) return `Uint8Array[${value.length}]`;
  return JSON.stringify(value);
}
