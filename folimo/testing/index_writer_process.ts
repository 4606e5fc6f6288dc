// A process that saves documents in a loop, for the crash test to kill. It reads the library
// under the root given as its first argument, then adds one document at a time, writing the
// whole index each time, and prints each id once its write has completed.
//
// With a stop ("inside", "before-move") and a count, the write after that many holds still
// where a kill would find it, half of its temporary file written or all of it but not yet moved,
// prints "stopped" and waits to be killed: a kill known to land inside a write, however slow the
// machine.
import { NodeFileSystem } from 'platform/node';
import { DocumentFileStore } from '../src/services/document_file_store';
import { indexRecord } from './index_record';

const [root, prefix = 'written', stop = 'none', stopAfter = '0'] = process.argv.slice(2);
if (root === undefined) throw new Error('usage: index_writer_process ROOT [PREFIX [STOP COUNT]]');

class StoppingFileSystem extends NodeFileSystem {
  private _writes = 0;

  override async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    if (stop === 'none' || !path.endsWith('.tmp') || this._writes++ < Number(stopAfter)) {
      return super.writeFile(path, data);
    }
    await super.writeFile(path, stop === 'inside' ? data.slice(0, data.length / 2) : data);
    process.stdout.write('stopped\n');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  }
}

const store = await DocumentFileStore.open(new StoppingFileSystem(root), '/');
const documents = await store.readDocuments();
process.stdout.write('ready\n');
for (let count = 0; ; count++) {
  const id = `${prefix}-${String(count)}`;
  documents.unshift(indexRecord(id, 2000));
  await store.writeDocuments(documents);
  // Synchronous on a pipe: the line is out before the next write begins.
  process.stdout.write(`${id}\n`);
}
