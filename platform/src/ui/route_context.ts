import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { PushOptions, Route, RouteGuard, RouteStack } from './route_stack.ts';

export const RouteStackContext = createContext<RouteStack | undefined>(undefined);
/** The route a component is drawn in; undefined on the root page. */
export const RouteContext = createContext<Route | undefined>(undefined);

export interface Navigator {
  /** Shows `content` above everything; answers the value its route is popped with. */
  push<T>(content: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Closes the caller's route with `value` (and any route above it); nothing on the root page. */
  pop(value?: unknown): void;
  /** Closes the caller's route without a value if it is on top and its guards agree. */
  maybePop(): boolean;
}

export function useNavigator(): Navigator {
  const stack = useRouteStack();
  const route = useContext(RouteContext);
  return useMemo(
    () => ({
      push: <T>(content: ReactNode, options?: PushOptions) => stack.push<T>(content, options),
      pop: (value?: unknown) => {
        if (route) stack.pop(route, value);
      },
      maybePop: () => route !== undefined && stack.maybePop(route),
    }),
    [stack, route],
  );
}

/**
 * Lets the caller's route refuse to close by the back button, the back gesture or `maybePop`
 * while `canPop` answers false. `pop` itself is never refused: the screen decides that.
 */
export function useRouteGuard(canPop: RouteGuard): void {
  const route = useContext(RouteContext);
  const latest = useRef(canPop);
  useEffect(() => {
    latest.current = canPop;
  });
  useEffect(() => {
    if (!route) return;
    const guard: RouteGuard = () => latest.current();
    route.guards.add(guard);
    return () => {
      route.guards.delete(guard);
    };
  }, [route]);
}

/**
 * A check for work that ends after a wait: true while the caller is mounted and its route has not
 * been popped.
 */
export function useIsShown(): () => boolean {
  const stack = useRouteStack();
  const route = useContext(RouteContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => () => mounted.current && (route === undefined || stack.isShown(route)),
    [stack, route],
  );
}

function useRouteStack(): RouteStack {
  const stack = useContext(RouteStackContext);
  if (!stack) throw new Error('Navigation hooks need a RouteStackHost above them');
  return stack;
}
