// The module's own in-memory router. Only the page of the current entry exists; every
// navigation makes a new entry, so a page that is entered again starts afresh.
import { createContext, Fragment, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

export const PNP_ROUTES = {
  main: '/picknpack/main',
  groupDetail: '/picknpack/group-detail',
  filters: '/picknpack/filters',
} as const;

export interface PnpHistoryEntry {
  path: string;
  /** The record that travels with the navigation (the group detail's opening record). */
  state?: unknown;
  key: number;
}

export interface PnpNavigator {
  location: PnpHistoryEntry;
  push(path: string, state?: unknown): void;
  /** One entry back; nothing at the first entry. */
  back(): void;
}

const NavigatorContext = createContext<PnpNavigator | null>(null);

export function usePnpNavigator(): PnpNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('usePnpNavigator outside the pick-and-pack router');
  return nav;
}

/** The state the current entry was opened with. */
export function usePnpLocationState<T>(): T | undefined {
  return usePnpNavigator().location.state as T | undefined;
}

export interface PnpRoute {
  path: string;
  exact?: boolean;
  render: (entry: PnpHistoryEntry) => ReactNode;
}

function matches(route: PnpRoute, path: string): boolean {
  if (route.exact) return route.path === path;
  return path === route.path || path.startsWith(`${route.path}/`);
}

export function PicknPackRouter({
  routes,
  initialPath = PNP_ROUTES.main,
  initialState,
}: {
  routes: PnpRoute[];
  initialPath?: string;
  /** The record of the first entry (tests open a page with one). */
  initialState?: unknown;
}) {
  const [history, setHistory] = useState<PnpHistoryEntry[]>(() => [
    { path: initialPath, state: initialState, key: 0 },
  ]);
  const location = history[history.length - 1];

  const push = useCallback((path: string, state?: unknown) => {
    setHistory((h) => [...h, { path, state, key: h[h.length - 1].key + 1 }]);
  }, []);
  const back = useCallback(() => {
    setHistory((h) =>
      h.length > 1
        ? h
            .slice(0, -1)
            .map((e, i, all) => (i === all.length - 1 ? { ...e, key: h[h.length - 1].key + 1 } : e))
        : h,
    );
  }, []);

  const nav = useMemo<PnpNavigator>(() => ({ location, push, back }), [location, push, back]);
  const route = routes.find((r) => matches(r, location.path));
  return (
    <NavigatorContext.Provider value={nav}>
      {route ? <Fragment key={location.key}>{route.render(location)}</Fragment> : null}
    </NavigatorContext.Provider>
  );
}
