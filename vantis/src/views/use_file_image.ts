import type { FileSystem } from 'platform';
import { useEffect, useState } from 'react';
import type { Size } from '../quad.ts';

export type FileImage =
  | { readonly state: 'loading' }
  | { readonly state: 'shown'; readonly url: string; readonly size: Size }
  | { readonly state: 'failed' };

/** A read of a file started before the view that shows it, so that it waits less. */
export interface EarlyRead {
  readonly path: string;
  readonly bytes: Promise<Uint8Array>;
}

/**
 * Starts reading the file now, or once `written` tells it is there; whoever shows it takes the
 * read over.
 */
export function readEarly(files: FileSystem, path: string, written?: Promise<void>): EarlyRead {
  const bytes = written ? written.then(() => files.readFile(path)) : files.readFile(path);
  // A failure is the viewer's to show; nobody may take the read over.
  bytes.catch(() => undefined);
  return { path, bytes };
}

interface Loaded {
  readonly path: string;
  readonly image: FileImage;
}

/**
 * An image file of the app's storage as a URL an `<img>` can show, with its pixel size. A file
 * that is missing or does not decode answers `failed`; the URL is released with the path. An
 * `early` read of the same path is taken over.
 */
export function useFileImage(
  files: FileSystem,
  path: string | undefined,
  early?: EarlyRead,
): FileImage {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);

  useEffect(() => {
    if (path === undefined) return;
    let current = true;
    let url: string | undefined;
    const settle = (image: FileImage) => {
      if (current) setLoaded({ path, image });
    };
    (early?.path === path ? early.bytes : files.readFile(path))
      .then(async (bytes) => {
        if (!current) return;
        performance.mark('review: file read');
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        const element = new Image();
        element.src = url;
        await element.decode();
        performance.mark('review: image decoded');
        settle({
          state: 'shown',
          url,
          size: { width: element.naturalWidth, height: element.naturalHeight },
        });
      })
      .catch(() => settle({ state: 'failed' }));
    return () => {
      current = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [files, path, early]);

  return loaded !== undefined && loaded.path === path ? loaded.image : { state: 'loading' };
}
