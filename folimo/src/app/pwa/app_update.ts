import { ChangeNotifier } from 'platform';

/** The service worker as the update offer needs it. */
export interface ServiceWorkerUpdates {
  /** Registers the worker, which fetches and keeps the app's files for offline use. */
  install(): void;
  /** Calls `listener` once a new version of the app is installed and waiting to take over. */
  onUpdateReady(listener: () => void): void;
  /** Lets the new version take over; resolves once it serves this page. */
  activate(): Promise<void>;
}

/** Applying an update that was never offered: a programming error. */
export class NoUpdateError extends Error {
  constructor() {
    super('No new version of the app is waiting');
    this.name = 'NoUpdateError';
  }
}

/**
 * A new version of the app found by the service worker. It waits until the person chooses to
 * reload, so that nothing restarts under them.
 */
export class AppUpdate extends ChangeNotifier {
  private _ready = false;
  private _installing = false;
  private _applying: Promise<void> | undefined;

  constructor(
    private readonly _worker: ServiceWorkerUpdates,
    private readonly _reload: () => void,
  ) {
    super();
    _worker.onUpdateReady(() => {
      if (this._ready) return;
      this._ready = true;
      this.notifyListeners();
    });
  }

  /**
   * Starts keeping the app for offline use, once the app has been drawn: the copy, some 20 MB,
   * would otherwise share the network with the first frame's files. Later calls do nothing.
   */
  installOfflineCopy(): void {
    if (this._installing) return;
    this._installing = true;
    this._worker.install();
  }

  /** A new version is waiting. */
  get isReady(): boolean {
    return this._ready;
  }

  /** Lets the new version take over and reloads the page into it; a second call joins the first. */
  apply(): Promise<void> {
    if (!this._ready) return Promise.reject(new NoUpdateError());
    this._applying ??= this._worker.activate().then(() => this._reload());
    return this._applying;
  }
}
