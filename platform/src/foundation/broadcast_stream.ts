/** A listener's hold on a stream; after `cancel` it receives nothing more. */
export interface Subscription {
  /** Completes once the stream has let go of the listener (and run its own cancel work). */
  cancel(): Promise<void>;
}

export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** A source of data and error items that any number of listeners may follow. */
export interface Stream<T> {
  listen(onData: (value: T) => void, handlers?: StreamHandlers): Subscription;
  /** Each item converted; a throwing `convert` becomes an error item and the stream stays open. */
  map<R>(convert: (value: T) => R): Stream<R>;
}

/** Misuse of an object in a state that does not allow it, such as adding to a closed stream. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/**
 * Surfaces an error nobody handles, the way an uncaught exception would, without
 * breaking the delivery loop that met it.
 */
export function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

interface Listener<T> {
  readonly handlers: StreamListener<T>;
  active: boolean;
}

export interface BroadcastHooks {
  /** Called when the first listener arrives. */
  onListen?: () => void;
  /** Called when the last listener leaves (by cancel or by close); awaited by that cancel or close. */
  onCancel?: () => void | Promise<void>;
}

/**
 * A broadcast stream and the handle that feeds it. Items go synchronously to the
 * listeners present when they are added; a late listener sees only later items.
 * An error item does not end the stream; only `close` does.
 */
export class BroadcastStreamController<T> {
  readonly stream: Stream<T>;
  private readonly _hooks: BroadcastHooks;
  private _listeners: Listener<T>[] = [];
  private _closed = false;
  private _closing: Promise<void> | undefined;

  constructor(hooks: BroadcastHooks = {}) {
    this._hooks = hooks;
    this.stream = new _ControllerStream<T>((handlers) => this._subscribe(handlers));
  }

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  add(value: T): void {
    if (this._closed) throw new StateError('Cannot add an item to a closed stream');
    for (const listener of [...this._listeners]) {
      if (!listener.active) continue;
      _guarded(() => listener.handlers.onData?.(value));
    }
  }

  /** A listener without `onError` has the error reported as uncaught rather than lost. */
  addError(error: unknown): void {
    if (this._closed) throw new StateError('Cannot add an error to a closed stream');
    for (const listener of [...this._listeners]) {
      if (!listener.active) continue;
      const onError = listener.handlers.onError;
      if (onError === undefined) reportUncaught(error);
      else _guarded(() => onError(error));
    }
  }

  /** Ends the stream: every listener gets `onDone`. Calling it again answers the same completion. */
  close(): Promise<void> {
    this._closing ??= this._close();
    return this._closing;
  }

  private async _close(): Promise<void> {
    this._closed = true;
    const listeners = this._listeners;
    this._listeners = [];
    for (const listener of listeners) {
      if (!listener.active) continue;
      listener.active = false;
      _guarded(() => listener.handlers.onDone?.());
    }
    if (listeners.length > 0) await this._hooks.onCancel?.();
  }

  private _subscribe(handlers: StreamListener<T>): Subscription {
    if (this._closed) {
      // Like any ended stream: a late listener is told at once that nothing will come.
      queueMicrotask(() => _guarded(() => handlers.onDone?.()));
      return { cancel: () => Promise.resolve() };
    }
    const listener: Listener<T> = { handlers, active: true };
    this._listeners.push(listener);
    if (this._listeners.length === 1) this._hooks.onListen?.();
    let cancelled: Promise<void> | undefined;
    return {
      cancel: () => {
        cancelled ??= this._unsubscribe(listener);
        return cancelled;
      },
    };
  }

  private async _unsubscribe(listener: Listener<T>): Promise<void> {
    if (!listener.active) return;
    listener.active = false;
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
    if (this._listeners.length === 0) await this._hooks.onCancel?.();
  }
}

class _ControllerStream<T> implements Stream<T> {
  constructor(private readonly _subscribe: (handlers: StreamListener<T>) => Subscription) {}

  listen(onData: (value: T) => void, handlers: StreamHandlers = {}): Subscription {
    return this._subscribe({ onData, onError: handlers.onError, onDone: handlers.onDone });
  }

  map<R>(convert: (value: T) => R): Stream<R> {
    return new _ControllerStream<R>((handlers) =>
      this._subscribe({
        onData: (value) => {
          let converted: R;
          try {
            converted = convert(value);
          } catch (error) {
            if (handlers.onError === undefined) reportUncaught(error);
            else handlers.onError(error);
            return;
          }
          handlers.onData?.(converted);
        },
        onError: handlers.onError,
        onDone: handlers.onDone,
      }),
    );
  }
}

/** One listener's failure must not keep the item from the others. */
function _guarded(body: () => void): void {
  try {
    body();
  } catch (error) {
    reportUncaught(error);
  }
}
