// A worker that saves documents in a loop into an OPFS folder, for the browser crash test to
// terminate at random moments. It posts "ready" once it has read the library, then each id once
// the index write that added it has completed.
import { OpfsFileSystem } from 'platform/browser';
import { DocumentFileStore } from '../src/services/document_file_store';
import { indexRecord } from './index_record';

export interface IndexWriterStart {
  readonly folder: string;
  readonly prefix: string;
}

self.onmessage = async (event: MessageEvent<IndexWriterStart>) => {
  const { folder, prefix } = event.data;
  const handle = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
  const store = await DocumentFileStore.open(new OpfsFileSystem(handle), '/');
  const documents = await store.readDocuments();
  self.postMessage('ready');
  for (let count = 0; ; count++) {
    const id = `${prefix}-${String(count)}`;
    documents.unshift(indexRecord(id, 2000));
    await store.writeDocuments(documents);
    self.postMessage(id);
  }
};
