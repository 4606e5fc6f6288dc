/**
 * Hands out integer ids for live media streams and still pictures, so that a view can show a
 * camera preview or a picture the engine made from nothing but the id that crossed a channel.
 */
export class TextureRegistry {
  private readonly _streams = new Map<number, MediaStream>();
  private readonly _pictures = new Map<number, ImageBitmap>();
  // Ids are never reused: a view holding a stale id must not pick up another camera.
  private _nextId = 1;

  register(stream: MediaStream): number {
    const id = this._nextId++;
    this._streams.set(id, stream);
    return id;
  }

  /** The stream behind the id, or undefined once it has been unregistered. */
  lookup(id: number): MediaStream | undefined {
    return this._streams.get(id);
  }

  /** Keeps a picture for one view to take; whoever takes it closes it. */
  registerPicture(picture: ImageBitmap): number {
    const id = this._nextId++;
    this._pictures.set(id, picture);
    return id;
  }

  /** The picture behind the id, which is forgotten: a picture has one taker. */
  takePicture(id: number): ImageBitmap | undefined {
    const picture = this._pictures.get(id);
    this._pictures.delete(id);
    return picture;
  }

  /** Forgets the id; answers whether it was registered. The stream itself is left running. */
  unregister(id: number): boolean {
    return this._streams.delete(id);
  }
}

/** The process-wide registry shared by the engine host and the preview views. */
export const textureRegistry = new TextureRegistry();
