// Writes and copies files for `WorkerFileWriter`, off the page's thread, where OPFS files can be
// written in place (see OpfsFileSystem).
import { OpfsFileSystem, opfsFileSystemError } from './opfs_file_system';

export type FileWriterMessage = {
  readonly call: number;
  /** The folder paths start from; the origin's root when absent. */
  readonly root: FileSystemDirectoryHandle | undefined;
} & (
  | { readonly kind: 'write'; readonly path: string; readonly data: Uint8Array }
  | { readonly kind: 'copy'; readonly from: string; readonly to: string }
);

export interface FileWriterReply {
  readonly call: number;
  readonly error?: { readonly name: string; readonly message: string; readonly path: string };
}

self.onmessage = async (event: MessageEvent<FileWriterMessage>) => {
  const message = event.data;
  const fileSystem = new OpfsFileSystem(message.root);
  let reply: FileWriterReply;
  try {
    if (message.kind === 'write') await fileSystem.writeFile(message.path, message.data);
    else await fileSystem.copyFile(message.from, message.to);
    reply = { call: message.call };
  } catch (error) {
    const path = message.kind === 'write' ? message.path : message.from;
    const { name, message: text, path: failed } = opfsFileSystemError(error, 'write', path);
    reply = { call: message.call, error: { name, message: text, path: failed } };
  }
  self.postMessage(reply);
};
