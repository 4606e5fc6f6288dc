export {
  AppLifecycle,
  appLifecycle,
  type AppLifecycleListener,
  type AppLifecycleState,
} from './app_lifecycle.ts';
export { useIsShown, useNavigator, useRouteGuard, type Navigator } from './route_context.ts';
export type { PushOptions, RouteGuard, RouteKind } from './route_stack.ts';
export { RouteStackHost } from './route_stack_host.tsx';
export { TextureView } from './texture_view.tsx';
export { useTransientMessage, type ShowTransientMessage } from './transient_message.ts';
export { useAppLifecycle } from './use_app_lifecycle.ts';
