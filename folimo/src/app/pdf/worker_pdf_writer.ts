import { proxy, wrap, type Remote } from 'comlink';
import { fileSystemErrorFrom } from 'platform/browser';
import { UnsupportedPageImageError, type PdfWriter } from '../../services/pdf_service';
import type { PdfWorker, PdfWorkerFailure } from './pdf_worker';

/** The PDF worker could not start, or stopped, before it answered; no PDF was written. */
export class PdfWorkerStoppedError extends Error {
  constructor(reason: string) {
    super(`The PDF worker stopped: ${reason}`);
    this.name = new.target.name;
  }
}

interface RunningWorker {
  readonly remote: Remote<PdfWorker>;
  /** Rejects once the worker has stopped. */
  readonly stopped: Promise<never>;
}

/**
 * Builds PDFs in a worker of their own, started with the first PDF and kept for the next: the
 * worker reads the page images from OPFS under `root` (the origin's root when absent) and
 * writes the PDF itself, so a 7 MB page costs the page's thread nothing but two messages.
 */
export function workerPdfWriter(
  root?: FileSystemDirectoryHandle,
  startWorker: () => Worker = startPdfWorker,
): PdfWriter {
  let running: RunningWorker | undefined;
  const ensureWorker = (): RunningWorker => {
    if (running) return running;
    const worker = startWorker();
    const stopped = new Promise<never>((_, reject) => {
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        worker.terminate();
        if (running?.stopped === stopped) running = undefined;
        reject(new PdfWorkerStoppedError(event.message || 'it could not be loaded'));
      });
    });
    // Only calls under way hear of it; the next call starts a new worker.
    stopped.catch(() => undefined);
    running = { remote: wrap<PdfWorker>(worker), stopped };
    return running;
  };
  return async ({ outputPath, imagePaths, title, pageTexts, loadTextFont }) => {
    const { remote, stopped } = ensureWorker();
    const failure = await Promise.race([
      remote.build(
        { root, outputPath, imagePaths, title, pageTexts },
        loadTextFont && proxy(loadTextFont),
      ),
      stopped,
    ]);
    if (failure) throw errorFrom(failure);
  };
}

function errorFrom(failure: PdfWorkerFailure): Error {
  const { name, message, path } = failure;
  if (name === 'UnsupportedPageImageError' && path !== undefined) {
    return new UnsupportedPageImageError(path);
  }
  if (path !== undefined) return fileSystemErrorFrom({ name, message, path });
  const error = new Error(message);
  error.name = name;
  return error;
}

function startPdfWorker(): Worker {
  return new Worker(new URL('./pdf_worker.ts', import.meta.url), {
    type: 'module',
    name: 'folimo-pdf',
  });
}
