// Writes and copies files for `WorkerFileWriter`, off the page's thread, where OPFS files can be
// written in place (see OpfsFileSystem), and sweeps the partial files of writes that were killed.
import { pathSegments } from '../file_system_path';
import { OpfsFileSystem, opfsFileSystemError } from './opfs_file_system';
import { removeOrphanedPartialFiles } from './partial_files';

export type FileWriterMessage = {
  readonly call: number;
  /** The folder paths start from; the origin's root when absent. */
  readonly root: FileSystemDirectoryHandle | undefined;
} & (
  | { readonly kind: 'write'; readonly path: string; readonly data: Uint8Array }
  | { readonly kind: 'copy'; readonly from: string; readonly to: string }
  | { readonly kind: 'sweep'; readonly path: string }
);

export interface FileWriterReply {
  readonly call: number;
  /** Of a sweep: how many partial files it removed. */
  readonly removed?: number;
  readonly error?: { readonly name: string; readonly message: string; readonly path: string };
}

self.onmessage = async (event: MessageEvent<FileWriterMessage>) => {
  const message = event.data;
  const fileSystem = new OpfsFileSystem(message.root);
  let reply: FileWriterReply;
  try {
    if (message.kind === 'write') await fileSystem.writeFile(message.path, message.data);
    else if (message.kind === 'copy') await fileSystem.copyFile(message.from, message.to);
    else {
      let folder = message.root ?? (await navigator.storage.getDirectory());
      for (const name of pathSegments(message.path)) folder = await folder.getDirectoryHandle(name);
      reply = { call: message.call, removed: await removeOrphanedPartialFiles(folder) };
      self.postMessage(reply);
      return;
    }
    reply = { call: message.call };
  } catch (error) {
    const path = message.kind === 'copy' ? message.from : message.path;
    const { name, message: text, path: failed } = opfsFileSystemError(error, 'write', path);
    reply = { call: message.call, error: { name, message: text, path: failed } };
  }
  self.postMessage(reply);
};
