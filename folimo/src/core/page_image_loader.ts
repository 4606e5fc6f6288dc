import { checkImageHeader, type FileSystem } from 'platform';

/** How the decoder scales a page down: cheap for thumbnails, finer for the large preview. */
export type PageImageQuality = 'low' | 'medium';

const CACHE_SIZE = 240;
const PARALLEL_DECODES = 4;

/**
 * Page images decoded at a reduced width and kept as small JPEG blobs behind object URLs, so that
 * a long grid holds a few kilobytes per page instead of a full-resolution bitmap, and scrolling
 * back to a page does not read and decode its file again. The least recently used are released
 * first. A file that is missing or not an image rejects; that too is remembered.
 */
export class PageImageLoader {
  private readonly _cache = new Map<string, Promise<string>>();
  private readonly _waiting: (() => void)[] = [];
  private _running = 0;

  constructor(private readonly _fileSystem: FileSystem) {}

  /** An object URL of the page at `path` scaled to `width` pixels wide. */
  load(path: string, width: number, quality: PageImageQuality): Promise<string> {
    const key = `${String(width)}:${path}`;
    const cached = this._cache.get(key);
    if (cached) {
      // Move to the young end of the queue.
      this._cache.delete(key);
      this._cache.set(key, cached);
      return cached;
    }
    const loading = this._queued(() => this._decode(path, width, quality));
    this._cache.set(key, loading);
    this._evict();
    return loading;
  }

  /** Forgets every scaled copy of the page, e.g. after its file was replaced. */
  forget(path: string): void {
    for (const key of [...this._cache.keys()]) {
      if (key.endsWith(`:${path}`)) this._release(key);
    }
  }

  private _evict(): void {
    for (const key of this._cache.keys()) {
      if (this._cache.size <= CACHE_SIZE) return;
      this._release(key);
    }
  }

  private _release(key: string): void {
    const entry = this._cache.get(key);
    this._cache.delete(key);
    // An image still showing the URL keeps its decoded pixels; the blob itself can go.
    entry?.then((url) => URL.revokeObjectURL(url)).catch(() => undefined);
  }

  private async _queued<T>(work: () => Promise<T>): Promise<T> {
    if (this._running >= PARALLEL_DECODES) {
      await new Promise<void>((resolve) => this._waiting.push(resolve));
    }
    this._running++;
    try {
      return await work();
    } finally {
      this._running--;
      this._waiting.shift()?.();
    }
  }

  private async _decode(path: string, width: number, quality: PageImageQuality): Promise<string> {
    const bytes = await this._fileSystem.readFile(path);
    // A page that fits is shown from its own file: decoding it only to encode it again would
    // make the picture wait twice. Its long side is measured, whatever turn its header asks for.
    const stored = checkImageHeader(bytes);
    if (Math.max(stored.width, stored.height) <= width) {
      return URL.createObjectURL(new Blob([bytes.slice().buffer]));
    }
    // Only the width is given: the decoder keeps the aspect ratio and may decode at the smaller size.
    const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]), {
      resizeWidth: width,
      resizeQuality: quality,
    });
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas for a page image');
      context.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      return URL.createObjectURL(blob);
    } finally {
      bitmap.close();
    }
  }
}
