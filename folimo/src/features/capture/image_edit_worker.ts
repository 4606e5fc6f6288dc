import { expose, transfer } from 'comlink';
import { BrowserImageCodec } from 'platform/browser';
import { rotateJpeg } from '../../services/image_edit_service';

const codec = new BrowserImageCodec();

/** What the page rotation worker offers; the page side imports it as a type only. */
export const imageEditWorker = {
  async rotateJpeg(bytes: Uint8Array): Promise<Uint8Array> {
    const rotated = await rotateJpeg(bytes, codec);
    return transfer(rotated, [rotated.buffer]);
  },
};

export type ImageEditWorker = typeof imageEditWorker;

expose(imageEditWorker);
