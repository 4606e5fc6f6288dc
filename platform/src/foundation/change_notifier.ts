export type Listener = () => void;

/** An observable object: listeners are called after each change it reports. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;

  addListener(listener: Listener): void {
    if (this._disposed) throw new Error('ChangeNotifier used after dispose()');
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  protected notifyListeners(): void {
    // A listener may remove itself (or others) while being called.
    for (const listener of [...this._listeners]) listener();
  }

  /** Releases every listener; later notifications reach nobody. */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
