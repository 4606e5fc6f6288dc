import type { RouteStack } from './route_stack';

const DEPTH_KEY = 'routeDepth';

/**
 * Keeps one browser history entry per open route, so that the back button and the back gesture
 * close the top route. Each entry records the stack depth it stands for; on every change the
 * history is walked to the stack's depth, one traversal at a time because traversals are
 * asynchronous and a push in the middle of one would land on the wrong entry.
 */
export class HistorySync {
  private _traversing = false;
  private _unsubscribe: (() => void) | undefined;

  constructor(
    private readonly _stack: RouteStack,
    private readonly _window: Window = window,
  ) {}

  start(): void {
    const history = this._window.history;
    // A reload starts with no routes, whatever entry the page was reloaded on.
    history.replaceState(withDepth(history.state, 0), '');
    this._window.addEventListener('popstate', this._onPopState);
    this._unsubscribe = this._stack.subscribe(() => this._reconcile());
    this._reconcile();
  }

  stop(): void {
    this._window.removeEventListener('popstate', this._onPopState);
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    if (this._traversing) {
      this._traversing = false;
    } else {
      // The user went back (possibly several entries at once): close routes down to that depth
      // while they agree; a refusing route keeps its entry, which the reconcile puts back.
      const depth = depthOf(event.state);
      while (this._stack.depth > depth && this._stack.back()) {
        // each pass closed one route
      }
    }
    this._reconcile();
  };

  private _reconcile(): void {
    if (this._traversing) return;
    const history = this._window.history;
    const current = depthOf(history.state);
    const wanted = this._stack.depth;
    if (wanted > current) {
      for (let depth = current + 1; depth <= wanted; depth++) {
        history.pushState(withDepth(null, depth), '');
      }
    } else if (wanted < current) {
      this._traversing = true;
      history.go(wanted - current);
    }
  }
}

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [DEPTH_KEY]: depth };
}
