import { transfer, wrap, type Remote } from 'comlink';
import type { RotateJpeg } from '../../services/image_edit_service';
import type { ImageEditWorker } from './image_edit_worker';

let worker: Remote<ImageEditWorker> | undefined;

/**
 * Rotates in the page rotation worker, started on the first rotation and kept for the next ones.
 * The bytes are handed over, not copied: the caller does not read them again.
 */
export const workerRotateJpeg: RotateJpeg = (bytes) => {
  worker ??= wrap<ImageEditWorker>(
    new Worker(new URL('./image_edit_worker.ts', import.meta.url), {
      type: 'module',
      name: 'folimo-image-edit',
    }),
  );
  return worker.rotateJpeg(transfer(bytes, [bytes.buffer]));
};
