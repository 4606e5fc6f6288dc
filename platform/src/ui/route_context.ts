import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { PushOptions, Route, RouteGuard, RouteStack } from './route_stack';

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
 * while `canPop` answers false; a refused back then runs `onRefused`, for screens that close in
 * their own way (deleting a scratch file, or not while saving). `pop` itself is never refused.
 */
export function useRouteGuard(canPop: RouteGuard, onRefused?: () => void): void {
  const route = useContext(RouteContext);
  const latest = useRef({ canPop, onRefused });
  useEffect(() => {
    latest.current = { canPop, onRefused };
  });
  useEffect(
    () =>
      route?.addGuard(
        () => latest.current.canPop(),
        () => latest.current.onRefused?.(),
      ),
    [route],
  );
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

/** How many routes are open above the root page; 0 while the root page is on top. */
export function useRouteDepth(): number {
  const stack = useRouteStack();
  return useSyncExternalStore(
    useCallback((listener: () => void) => stack.subscribe(listener), [stack]),
    () => stack.depth,
  );
}

function useRouteStack(): RouteStack {
  const stack = useContext(RouteStackContext);
  if (!stack) throw new Error('Navigation hooks need a RouteStackHost above them');
  return stack;
}
