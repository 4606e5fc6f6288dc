// A process that saves documents in a loop, for the crash test to kill at random moments. It
// reads the library under the root given as its first argument, then adds one document at a
// time, writing the whole index each time, and prints each id once its write has completed.
import { NodeFileSystem } from 'platform/node';
import { DocumentFileStore } from '../src/services/document_file_store';
import { indexRecord } from './index_record';

const [root, prefix = 'written'] = process.argv.slice(2);
if (root === undefined) throw new Error('usage: index_writer_process ROOT [PREFIX]');
const store = await DocumentFileStore.open(new NodeFileSystem(root), '/');
const documents = await store.readDocuments();
process.stdout.write('ready\n');
for (let count = 0; ; count++) {
  const id = `${prefix}-${String(count)}`;
  documents.unshift(indexRecord(id, 2000));
  await store.writeDocuments(documents);
  // Synchronous on a pipe: the line is out before the next write begins.
  process.stdout.write(`${id}\n`);
}
