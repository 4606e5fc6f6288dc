/**
 * Where the app stands: `resumed` (visible and in use), `inactive` (on its way out or back in),
 * `hidden` (not visible), `paused` (the page is being put away, possibly into the back-forward
 * cache).
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** What the lifecycle reads of the page: its visibility, and the events of it and its window. */
export interface LifecyclePage {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  readonly defaultView: Pick<Window, 'addEventListener'> | null;
}

/**
 * The page's visibility as the app's lifecycle. The states change one step at a time, so a page
 * that is hidden reports `inactive` and then `hidden`, and one that comes back reports `inactive`
 * and then `resumed`: listeners that pause on leaving and resume on `resumed` need no other rule.
 */
export class AppLifecycle {
  private _state: AppLifecycleState;
  private readonly _listeners = new Set<AppLifecycleListener>();

  constructor(private readonly _document: LifecyclePage = document) {
    this._state = _document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
    const view = _document.defaultView;
    _document.addEventListener('visibilitychange', this._onVisibility);
    view?.addEventListener('pagehide', this._onPageHide);
    // Back from the back-forward cache.
    view?.addEventListener('pageshow', this._onVisibility);
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  /** Answers the function that stops listening. */
  listen(listener: AppLifecycleListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private readonly _onVisibility = (): void => {
    this._moveTo(this._document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  };

  private readonly _onPageHide = (): void => {
    this._moveTo('paused');
  };

  private _moveTo(target: AppLifecycleState): void {
    const step = Math.sign(ORDER.indexOf(target) - ORDER.indexOf(this._state));
    while (this._state !== target) {
      this._state = ORDER[ORDER.indexOf(this._state) + step]!;
      for (const listener of [...this._listeners]) listener(this._state);
    }
  }
}

let shared: AppLifecycle | undefined;

/** The page's one lifecycle, made on first use. */
export function appLifecycle(): AppLifecycle {
  shared ??= new AppLifecycle();
  return shared;
}
