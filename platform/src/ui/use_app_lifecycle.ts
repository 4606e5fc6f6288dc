import { useEffect, useRef } from 'react';
import { appLifecycle, type AppLifecycle, type AppLifecycleListener } from './app_lifecycle';

/** Calls `listener` with each lifecycle state the app moves through while the caller is mounted. */
export function useAppLifecycle(
  listener: AppLifecycleListener,
  lifecycle: AppLifecycle = appLifecycle(),
): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => lifecycle.listen((state) => latest.current(state)), [lifecycle]);
}
