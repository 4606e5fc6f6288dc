// Reads and writes JSON array files for `WorkerJsonArrayFile`, off the page's thread. It keeps
// the encoded bytes of every element of the last write, so a write sends only the elements that
// changed.
import { entryPath } from '../file_system_path';
import { READ_PART_ELEMENTS, type JsonArrayReadResult } from '../json_array_file';
import { JsonArrayPartParser } from '../json_array_parts';
import { OpfsFileSystem, opfsFileSystemError } from './opfs_file_system';
import { fileWriteLockName, lockManager } from './partial_files';
import { hasSyncAccess, writeInPlace } from './sync_access_write';

/** Elements sent ahead of a large write, a part at a time, so that no part holds up the page. */
export interface AddMessage {
  readonly kind: 'add';
  readonly added: readonly (readonly [key: number, json: string])[];
}

export interface ReplaceMessage {
  readonly kind: 'replace';
  readonly call: number;
  /** The folder paths start from; the origin's root when absent. */
  readonly root: FileSystemDirectoryHandle | undefined;
  readonly path: string;
  readonly temporaryPath: string;
  /** The keys of the file's elements, in order. */
  readonly order: Uint32Array;
  /** The last of the elements this worker has not been sent before. */
  readonly added: readonly (readonly [key: number, json: string])[];
}

export interface ReadMessage {
  readonly kind: 'read';
  readonly call: number;
  readonly root: FileSystemDirectoryHandle | undefined;
  readonly path: string;
}

/** Removes the temporary file unless a write of it, of this tab or another, is under way. */
export interface RemoveTemporaryMessage {
  readonly kind: 'removeTemporary';
  readonly call: number;
  readonly root: FileSystemDirectoryHandle | undefined;
  readonly temporaryPath: string;
}

export interface ReplaceReply {
  readonly call: number;
  readonly error?: { readonly name: string; readonly message: string; readonly path: string };
}

/**
 * A read is answered in parts of elements, each a message of its own, so that taking one in
 * holds up the page for a few milliseconds only; the last reply has no `part`.
 */
export interface ReadReply extends ReplaceReply {
  readonly part?: readonly unknown[];
  /**
   * On the last reply; for a file that was read, its elements came in the parts. Parts may have
   * come before an 'unreadable' too: the page drops them.
   */
  readonly kind?: JsonArrayReadResult;
}

const encoder = new TextEncoder();
const [OPEN, COMMA, CLOSE] = [0x5b, 0x2c, 0x5d];
let held = new Map<number, Uint8Array>();
let queue: Promise<void> = Promise.resolve();

self.onmessage = (
  event: MessageEvent<AddMessage | ReplaceMessage | ReadMessage | RemoveTemporaryMessage>,
) => {
  const message = event.data;
  if (message.kind === 'add') {
    for (const [key, json] of message.added) held.set(key, encoder.encode(json));
    return;
  }
  if (message.kind === 'read') {
    queue = queue.then(() => read(message));
    return;
  }
  queue = queue.then(async () => {
    let reply: ReplaceReply;
    try {
      if (message.kind === 'replace') await replace(message);
      else await removeTemporary(message);
      reply = { call: message.call };
    } catch (error) {
      const failed = message.kind === 'replace' ? message.path : message.temporaryPath;
      const { name, message: text, path } = opfsFileSystemError(error, 'write', failed);
      reply = { call: message.call, error: { name, message: text, path } };
    }
    self.postMessage(reply);
  });
};

async function read(message: ReadMessage): Promise<void> {
  const reply = (fields: Omit<ReadReply, 'call'>) =>
    self.postMessage({ call: message.call, ...fields } satisfies ReadReply);
  try {
    reply({ kind: await readInParts(message, (part) => reply({ part })) });
  } catch (error) {
    const { name, message: text, path } = opfsFileSystemError(error, 'read', message.path);
    reply({ error: { name, message: text, path } });
  }
}

/**
 * Reads, decodes and parses the file as a stream: each part goes out as soon as its text has
 * been read, so the page takes in the first parts while the rest is still on its way.
 */
async function readInParts(
  message: ReadMessage,
  onPart: (elements: unknown[]) => void,
): Promise<JsonArrayReadResult> {
  if (!(await new OpfsFileSystem(message.root).exists(message.path))) return 'missing';
  const { parent, name } = entryPath(message.path);
  let folder = message.root ?? (await navigator.storage.getDirectory());
  for (const segment of parent) folder = await folder.getDirectoryHandle(segment);
  const file = await (await folder.getFileHandle(name)).getFile();
  // Fatal: a lenient decoder would turn bad bytes into U+FFFD and the next write would keep those.
  const decoder = new TextDecoderStream('utf-8', { fatal: true });
  const reader = file.stream().pipeThrough(decoder).getReader();
  const parser = new JsonArrayPartParser(READ_PART_ELEMENTS, onPart);
  for (;;) {
    let next: ReadableStreamReadResult<string>;
    try {
      next = await reader.read();
    } catch (error) {
      // The decoder's refusal of bytes that are no UTF-8; anything else is the file system's.
      if (error instanceof TypeError) return 'unreadable';
      throw error;
    }
    if (next.done) break;
    parser.push(next.value);
  }
  return parser.end() ? 'read' : 'unreadable';
}

async function replace(message: ReplaceMessage): Promise<void> {
  const content = assemble(message);
  const fileSystem = new OpfsFileSystem(message.root);
  const { parent, name } = entryPath(message.temporaryPath);
  await withTemporaryFileLock(message, { ifAvailable: false }, async () => {
    let folder = message.root ?? (await navigator.storage.getDirectory());
    for (const segment of parent) folder = await folder.getDirectoryHandle(segment);
    const handle = await folder.getFileHandle(name, { create: true });
    // In place: the temporary file may be torn by a kill, the file itself never is.
    if (hasSyncAccess(handle)) await writeInPlace(handle, content);
    else await fileSystem.writeFile(message.temporaryPath, content);
    await fileSystem.moveFile(message.temporaryPath, message.path);
  });
}

async function removeTemporary(message: RemoveTemporaryMessage): Promise<void> {
  const fileSystem = new OpfsFileSystem(message.root);
  await withTemporaryFileLock(message, { ifAvailable: true }, async () => {
    if (!(await fileSystem.exists(message.temporaryPath))) return;
    await fileSystem.deleteFile(message.temporaryPath).catch((error: unknown) => {
      // Still open in a worker the browser is ending: left for the next start.
      if (!(error instanceof Error && error.cause instanceof DOMException)) throw error;
      if (error.cause.name !== 'NoModificationAllowedError') throw error;
    });
  });
}

/**
 * Runs `body` holding the lock on the temporary file, which every tab's writer of it holds while
 * it writes and moves it. With `ifAvailable`, `body` is skipped while another holds it.
 */
async function withTemporaryFileLock(
  message: { readonly root: FileSystemDirectoryHandle | undefined; readonly temporaryPath: string },
  options: { readonly ifAvailable: boolean },
  body: () => Promise<void>,
): Promise<void> {
  const locks = lockManager();
  if (!locks) {
    // Without locks no sweep can tell a running write: only writes go on.
    if (!options.ifAvailable) await body();
    return;
  }
  const name = await fileWriteLockName(message.root, message.temporaryPath);
  await locks.request(name, options, async (lock) => {
    if (lock) await body();
  });
}

/** The file's bytes; afterwards only this write's elements are kept, as the client expects. */
function assemble(message: ReplaceMessage): Uint8Array {
  for (const [key, json] of message.added) held.set(key, encoder.encode(json));
  const previous = held;
  held = new Map();
  let size = 2 + Math.max(0, message.order.length - 1);
  for (const key of message.order) {
    const bytes = previous.get(key);
    if (!bytes) throw new Error(`The writer was never sent element ${String(key)}`);
    held.set(key, bytes);
    size += bytes.length;
  }
  const content = new Uint8Array(size);
  content[0] = OPEN;
  let at = 1;
  for (const [index, key] of message.order.entries()) {
    if (index > 0) content[at++] = COMMA;
    const bytes = held.get(key)!;
    content.set(bytes, at);
    at += bytes.length;
  }
  content[at] = CLOSE;
  return content;
}
