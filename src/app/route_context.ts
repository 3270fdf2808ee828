import { createContext } from 'preact';
import { useContext, useEffect } from 'preact/hooks';
import type { Navigator, StackEntry } from './navigator';

export const RouteContext = createContext<StackEntry | null>(null);
export const NavigatorContext = createContext<Navigator | null>(null);

/** The stack entry the calling view is drawn in. */
export function useRoute(): StackEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute called outside a route');
  return entry;
}

/** The route arguments of the calling view. */
export function useRouteArgs<T>(): T {
  return useRoute().args as T;
}

/** Sets what the back key does while the calling view's entry is on top. */
export function useBackHandler(handler: () => void): void {
  const entry = useContext(RouteContext);
  useEffect(() => {
    if (!entry) return;
    entry.backHandler = handler;
    return () => {
      if (entry.backHandler === handler) entry.backHandler = undefined;
    };
  }, [entry, handler]);
}
