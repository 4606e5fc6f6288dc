export {
  AppLifecycle,
  appLifecycle,
  type AppLifecycleListener,
  type AppLifecycleState,
} from './app_lifecycle';
export {
  useIsShown,
  useNavigator,
  useRouteDepth,
  useRouteGuard,
  type Navigator,
} from './route_context';
export type { PushOptions, RouteGuard, RouteKind } from './route_stack';
export { RouteStackHost } from './route_stack_host';
export { TextureView } from './texture_view';
export { useTransientMessage, type ShowTransientMessage } from './transient_message';
export { useAppLifecycle } from './use_app_lifecycle';
export { useElementSize, type ElementSize } from './use_element_size';
