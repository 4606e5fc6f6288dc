import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { HistorySync } from './history_sync';
import { RouteStackContext } from './route_context';
import { RouteLayer } from './route_layer';
import { RouteStack, type Route } from './route_stack';
import { TransientMessageHost } from './transient_message_host';

interface RouteStackHostProps {
  /** The page under every route; it is never popped. */
  readonly root: ReactNode;
}

/**
 * The app's navigation: the root page with the pushed routes above it, the browser's back button
 * (and Escape, for dialogs) wired to the top route, and the transient messages at the bottom of the screen.
 */
export function RouteStackHost({ root }: RouteStackHostProps): ReactNode {
  const [stack] = useState(() => new RouteStack());
  const routes = useSyncExternalStore(
    useCallback((listener: () => void) => stack.subscribe(listener), [stack]),
    () => stack.routes,
  );

  useEffect(() => {
    const sync = new HistorySync(stack);
    sync.start();
    return () => sync.stop();
  }, [stack]);

  // With a keyboard, Escape closes a dialog or sheet as the back button would; pages stay.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || stack.top?.kind !== 'dialog') return;
      event.preventDefault();
      stack.back();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [stack]);

  const onLeft = useCallback((route: Route) => stack.remove(route), [stack]);
  const top = stack.top;

  return (
    <RouteStackContext value={stack}>
      <TransientMessageHost>
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <div
            inert={top !== undefined}
            aria-hidden={top !== undefined ? true : undefined}
            style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
          >
            {root}
          </div>
          {routes.map((route) => (
            <RouteLayer
              key={route.id}
              route={route}
              covered={top !== undefined && route.id < top.id}
              onLeft={onLeft}
            />
          ))}
        </div>
      </TransientMessageHost>
    </RouteStackContext>
  );
}
