// Runs the file system contract against OPFS inside a dedicated worker, where
// the scanner engine writes its captures, and posts the outcome of each case.
import { fileSystemContractCases } from './file_system_contract';
import { OpfsFileSystem } from '../src/io/browser/opfs_file_system';

export interface WorkerContractReport {
  inWorker: boolean;
  results: { name: string; failure: string | undefined }[];
}

self.onmessage = async () => {
  const opfs = await navigator.storage.getDirectory();
  const results: WorkerContractReport['results'] = [];
  for (const contractCase of fileSystemContractCases) {
    const folderName = `worker-contract-${crypto.randomUUID()}`;
    const folder = await opfs.getDirectoryHandle(folderName, { create: true });
    try {
      await contractCase.run(new OpfsFileSystem(folder));
      results.push({ name: contractCase.name, failure: undefined });
    } catch (error) {
      const failure = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      results.push({ name: contractCase.name, failure });
    } finally {
      await opfs.removeEntry(folderName, { recursive: true });
    }
  }
  const report: WorkerContractReport = {
    inWorker: typeof document === 'undefined' && 'WorkerGlobalScope' in globalThis,
    results,
  };
  self.postMessage(report);
};
