import { createAnimation } from '@ionic/react';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { RouteContext } from './route_context';
import type { Route, RouteKind } from './route_stack';

const EASING = 'cubic-bezier(0.36, 0.66, 0.04, 1)';
const ENTER_MS: Record<RouteKind, number> = { page: 280, dialog: 320 };
const LEAVE_MS: Record<RouteKind, number> = { page: 200, dialog: 250 };

interface RouteLayerProps {
  readonly route: Route;
  /** Covered by a route above it: kept alive but out of reach of focus and assistive tools. */
  readonly covered: boolean;
  readonly onLeft: (route: Route) => void;
}

/** One route drawn over the whole host, animated in on push and out on pop. */
export function RouteLayer({ route, covered, onLeft }: RouteLayerProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const leaving = route.isLeaving;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || reducedMotion()) return;
    const animation = slide(element, route.kind, 'in');
    void animation.play();
    return () => animation.destroy();
  }, [route]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!leaving) return;
    if (!element || reducedMotion()) {
      onLeft(route);
      return;
    }
    const animation = slide(element, route.kind, 'out');
    let done = false;
    void animation.play().then(() => {
      done = true;
      onLeft(route);
    });
    return () => {
      animation.destroy();
      if (!done) onLeft(route);
    };
  }, [leaving, route, onLeft]);

  return (
    <div
      ref={ref}
      data-route-kind={route.kind}
      inert={covered || leaving}
      aria-hidden={covered || leaving ? true : undefined}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <RouteContext value={route}>{route.content}</RouteContext>
    </div>
  );
}

function slide(element: HTMLElement, kind: RouteKind, direction: 'in' | 'out') {
  // Material motion: a page rises a little and fades in, a dialog comes up from the bottom edge.
  const away = kind === 'page' ? 'translateY(40px)' : 'translateY(100%)';
  const animation = createAnimation()
    .addElement(element)
    .easing(EASING)
    .duration(direction === 'in' ? ENTER_MS[kind] : LEAVE_MS[kind])
    .fill('both');
  if (direction === 'in') {
    animation.fromTo('transform', away, 'translateY(0)');
    if (kind === 'page') animation.fromTo('opacity', '0.01', '1');
  } else {
    animation.fromTo('transform', 'translateY(0)', away);
    if (kind === 'page') animation.fromTo('opacity', '1', '0');
  }
  return animation;
}

function reducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
