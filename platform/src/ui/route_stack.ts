import type { ReactNode } from 'react';

/** A page slides in over the one below; a dialog rises from the bottom edge. */
export type RouteKind = 'page' | 'dialog';

export interface PushOptions {
  readonly kind?: RouteKind;
}

/** Answers whether the route may close now. */
export type RouteGuard = () => boolean;

interface GuardEntry {
  readonly canPop: RouteGuard;
  /** Runs when the back button or gesture was refused, to close the route the screen's own way. */
  readonly onRefused: (() => void) | undefined;
}

/** One route of the stack, from its push until its layer has finished leaving. */
export class Route {
  private readonly _guards = new Set<GuardEntry>();
  private _leaving = false;

  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly content: ReactNode,
    private readonly _answer: (value: unknown) => void,
  ) {}

  /** Popped: it answers no more and only its exit animation remains. */
  get isLeaving(): boolean {
    return this._leaving;
  }

  /** Answers the function that takes the guard away again. */
  addGuard(canPop: RouteGuard, onRefused?: () => void): () => void {
    const entry: GuardEntry = { canPop, onRefused };
    this._guards.add(entry);
    return () => this._guards.delete(entry);
  }

  /** The guards that refuse a pop now. */
  refusals(): GuardEntry[] {
    return [...this._guards].filter((guard) => !guard.canPop());
  }

  leave(value: unknown): void {
    this._leaving = true;
    this._answer(value);
  }
}

/**
 * The routes shown above the root page, each answering its pusher once it is popped. Popped routes
 * stay listed while they animate out, so that the screen below does not appear before they have.
 */
export class RouteStack {
  private _routes: Route[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  /** Every route still drawn, bottom first; leaving routes included. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  /** The number of routes that have not been popped. */
  get depth(): number {
    let depth = 0;
    for (const route of this._routes) if (!route.isLeaving) depth++;
    return depth;
  }

  get top(): Route | undefined {
    for (let i = this._routes.length - 1; i >= 0; i--) {
      const route = this._routes[i]!;
      if (!route.isLeaving) return route;
    }
    return undefined;
  }

  isShown(route: Route): boolean {
    return !route.isLeaving && this._routes.includes(route);
  }

  /** Answers the value the route is popped with, or undefined when it closes without one. */
  push<T>(content: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = new Route(this._nextId++, options.kind ?? 'page', content, (value) =>
        resolve(value as T | undefined),
      );
      this._routes = [...this._routes, route];
      this._notify();
    });
  }

  /** Closes `route` with `value`, and with it every route above it (those answer nothing). */
  pop(route: Route, value?: unknown): void {
    if (!this.isShown(route)) return;
    const index = this._routes.indexOf(route);
    for (let i = this._routes.length - 1; i > index; i--) {
      const above = this._routes[i]!;
      if (!above.isLeaving) above.leave(undefined);
    }
    route.leave(value);
    this._routes = [...this._routes];
    this._notify();
  }

  /** Closes `route` without a value when it is the top route and its guards let it go. */
  maybePop(route: Route): boolean {
    if (route !== this.top || route.refusals().length > 0) return false;
    this.pop(route);
    return true;
  }

  /**
   * The browser went back: the top route closes unless a guard refuses; a refusing guard may then
   * close it its own way.
   */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    const refusals = top.refusals();
    if (refusals.length === 0) {
      this.pop(top);
      return true;
    }
    for (const refusal of refusals) refusal.onRefused?.();
    return false;
  }

  /** Forgets a leaving route once its layer has left the screen. */
  remove(route: Route): void {
    if (!route.isLeaving) return;
    this._routes = this._routes.filter((r) => r !== route);
    this._notify();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
