import { Component, createContext, useContext, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import {
  matchRoutes,
  parsePath,
  Router,
  useRoutes,
  UNSAFE_createBrowserHistory as createBrowserHistory,
  UNSAFE_createMemoryHistory as createMemoryHistory,
  type Location,
  type NavigationType,
  type Navigator,
  type Params,
  type RouteObject,
  type To,
} from 'react-router';
import { trackLoad } from '#/core/pendingLoads';

// React Router's declarative core (Router, useRoutes and the hooks) costs well under half of its data
// router. What the app used of the data router lives here: the redirect asked before a page shows,
// screens whose code is fetched before the page they replace leaves, an error page per route, the
// page matches, and view transitions.

export type ScreenModule = { default: ComponentType };

/** What a route tells the layout about its page. */
export interface PageHandle {
  readonly transition?: 'fade';
  /** A tab's own screen: nothing to go back to. */
  readonly tab?: boolean;
}

export interface AppRoute {
  /** Unique among the routes; the path when absent. */
  readonly id?: string;
  readonly path?: string;
  readonly index?: boolean;
  readonly Component?: ComponentType;
  /** The screen's code: fetched before the route shows, the page it replaces staying until then. */
  readonly load?: () => Promise<ScreenModule>;
  readonly handle?: PageHandle;
  /** False when the location's parameters reach no screen: the route shows "not found". */
  readonly accepts?: (params: Params) => boolean;
  /** Where a location under this route goes instead, or null; asked on every navigation and revalidation. */
  readonly redirect?: (pathname: string) => string | null;
  /** An error in this route, or in a child without a page of its own, shows the error page in its place. */
  readonly errorPage?: boolean;
  readonly children?: readonly AppRoute[];
}

export interface PageMatch {
  readonly id: string;
  readonly pathname: string;
  readonly params: Params;
  readonly handle: PageHandle | undefined;
}

export interface RouterState {
  readonly location: Location;
  readonly historyAction: NavigationType;
  readonly matches: readonly PageMatch[];
  /** The error each route shows instead of its screen, by route id. */
  readonly errors: Readonly<Record<string, unknown>>;
}

/** The error of a location that reaches no screen. */
export const NOT_FOUND = { status: 404 } as const;
export const isNotFound = (error: unknown): boolean => error === NOT_FOUND;

export interface NavigateOptions {
  readonly replace?: boolean;
  readonly state?: unknown;
  readonly viewTransition?: boolean;
}

interface Request {
  readonly action: NavigationType;
  readonly to: To;
  readonly opts: NavigateOptions;
}

interface RoutedObject {
  readonly id: string;
  readonly app: AppRoute;
  readonly element: ReactNode;
  readonly path?: string;
  readonly index?: boolean;
  readonly children?: RoutedObject[];
}

interface RoutedMatch {
  readonly route: RoutedObject;
  readonly pathname: string;
  readonly params: Params;
}

const matchTable = (routes: RoutedObject[], to: Partial<Location> | string): RoutedMatch[] | null =>
  matchRoutes(routes as unknown as RouteObject[], to) as unknown as RoutedMatch[] | null;

const idOf = (r: AppRoute, at: string) => r.id ?? r.path ?? at;

// The first redirect in match order wins, as the table reads from the root down.
const MAX_REDIRECTS = 8;

export class AppRouter {
  private current: RouterState | null = null;
  private readonly listeners = new Set<(state: RouterState) => void>();
  private readonly screens = new Map<AppRoute, ComponentType>();
  /** The table as React Router's route objects, each rendering its screen, error page or fetch. */
  readonly routes: RoutedObject[];
  private readonly stopHistory: () => void;
  private serial = 0;
  private pending: { request: Request; done: Promise<void> } | null = null;
  private disposed = false;
  readonly navigator: Navigator;

  constructor(
    table: readonly AppRoute[],
    private readonly history: ReturnType<typeof createBrowserHistory>,
  ) {
    const routes = (list: readonly AppRoute[], at: string): RoutedObject[] =>
      list.map((app, i) => {
        const id = idOf(app, `${at}-${i}`);
        const object = { id, app, element: <RouteView route={app} id={id} /> };
        return app.index
          ? { ...object, index: true }
          : { ...object, path: app.path, children: app.children && routes(app.children, id) };
      });
    this.routes = routes(table, 'r');
    this.navigator = {
      createHref: (to) => history.createHref(to),
      encodeLocation: (to) => history.encodeLocation(to),
      go: (delta) => void this.navigate(delta),
      push: (to, state, opts) => void this.navigate(to, { ...opts, state, replace: false }),
      replace: (to, state, opts) => void this.navigate(to, { ...opts, state, replace: true }),
    };
    this.stopHistory = history.listen(({ location }) => {
      this.pending = null;
      void this.start({ action: 'POP' as NavigationType, to: location, opts: {} });
    });
    void this.start({ action: 'POP' as NavigationType, to: history.location, opts: {} });
  }

  /** The state shown, or null until the first location's screens arrived. */
  readonly getState = (): RouterState | null => this.current;

  get state(): RouterState {
    if (!this.current) throw new Error('router: first location not shown yet');
    return this.current;
  }

  readonly subscribe = (listener: (state: RouterState) => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Goes to a location (the redirect applies), or moves in the history by a number of entries. */
  navigate(to: To | number, opts: NavigateOptions = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (typeof to === 'number') {
      this.history.go(to);
      // A memory history moves at once: its navigation is the pending one.
      return this.pending?.done ?? Promise.resolve();
    }
    return this.start({ action: (opts.replace ? 'REPLACE' : 'PUSH') as NavigationType, to, opts });
  }

  /** Asks the redirect again for the location shown (or the one on its way). */
  revalidate(): Promise<void> {
    if (this.pending) return this.start(this.pending.request);
    const shown = this.current;
    if (!shown) return Promise.resolve();
    return this.start({ action: shown.historyAction, to: shown.location, opts: {} }, true);
  }

  /** Fetches the code of the screens a path shows, ahead of the navigation. */
  readonly preload = (path: string): Promise<void> => {
    const matched = matchTable(this.routes, path);
    return Promise.all((matched ?? []).map((m) => this.loadScreen(m.route.app))).then(() => undefined);
  };

  dispose(): void {
    this.disposed = true;
    this.serial += 1;
    this.pending = null;
    this.stopHistory();
    this.listeners.clear();
  }

  /** The screen of a route, once its code arrived. */
  screenOf(route: AppRoute): ComponentType | undefined {
    return route.Component ?? this.screens.get(route);
  }

  private loadScreen(route: AppRoute): Promise<unknown> {
    if (!route.load || this.screens.has(route)) return Promise.resolve();
    return trackLoad(route.load()).then((m) => void this.screens.set(route, m.default));
  }

  private start(request: Request, revalidation = false): Promise<void> {
    const serial = ++this.serial;
    let { action } = request;
    let to = typeof request.to === 'string' ? parsePath(request.to) : request.to;
    let matched = matchTable(this.routes, to);
    let redirected = false;
    for (let hop = 0; matched && hop < MAX_REDIRECTS; hop++) {
      const pathname = to.pathname ?? '/';
      const target = matched.map((m) => m.route.app.redirect?.(pathname) ?? null).find((t) => t !== null);
      if (!target) break;
      to = parsePath(target);
      matched = matchTable(this.routes, to);
      redirected = true;
      // A redirect adds an entry unless the navigation itself replaced one, or moved in the history
      // (the first location, back, forward): the location it left is not one to come back to.
      action = (request.opts.replace || request.action === 'POP' ? 'REPLACE' : 'PUSH') as NavigationType;
    }
    if (revalidation && !redirected) return Promise.resolve();

    const errors: Record<string, unknown> = {};
    const boundaryOf = (index: number): string => {
      for (let i = index; i >= 0; i--) if (matched?.[i]?.route.app.errorPage) return matched[i]!.route.id;
      return this.routes[0]!.id;
    };
    let matches: PageMatch[];
    if (!matched) {
      // No screen for this location: the root's error page, before any redirect or fetch.
      const root = this.routes[0]!;
      matches = [{ id: root.id, pathname: '/', params: {}, handle: root.app.handle }];
      errors[root.id] = NOT_FOUND;
    } else {
      matches = matched.map((m) => ({
        id: m.route.id,
        pathname: m.pathname,
        params: m.params,
        handle: m.route.app.handle,
      }));
      matched.forEach((m, i) => {
        if (m.route.app.accepts && !m.route.app.accepts(m.params)) errors[boundaryOf(i)] ??= NOT_FOUND;
      });
    }

    const commit = () => {
      if (serial !== this.serial) return;
      this.pending = null;
      if (action === 'PUSH') this.history.push(to, request.opts.state);
      else if (action === 'REPLACE') this.history.replace(to, request.opts.state);
      this.current = { location: this.history.location, historyAction: action, matches, errors };
      const state = this.current;
      for (const l of [...this.listeners]) l(state);
    };
    const show = () => {
      if (serial !== this.serial) return;
      if (request.opts.viewTransition && this.current && 'startViewTransition' in document)
        document.startViewTransition(() => flushSync(commit));
      else commit();
    };

    const waiting = (matched ?? []).flatMap((m, i) => (this.screenOf(m.route.app) ? [] : [{ route: m.route.app, i }]));
    if (waiting.length === 0) {
      // Nothing to fetch: the page shows now (the first screen renders without a turn of waiting).
      show();
      return Promise.resolve();
    }
    const done = Promise.all(
      waiting.map(({ route, i }) =>
        this.loadScreen(route).catch((e: unknown) => {
          errors[boundaryOf(i)] ??= e;
        }),
      ),
    ).then(show);
    this.pending = { request, done };
    return done;
  }
}

export interface AppRouterOptions {
  /** Memory history starting at these entries (tests); the browser's history otherwise. */
  readonly initialEntries?: string[];
}

export function createAppRouter(table: readonly AppRoute[], opts: AppRouterOptions = {}): AppRouter {
  const history = opts.initialEntries
    ? createMemoryHistory({ initialEntries: opts.initialEntries })
    : createBrowserHistory();
  return new AppRouter(table, history as ReturnType<typeof createBrowserHistory>);
}

interface Shown {
  readonly router: AppRouter;
  readonly state: RouterState;
  readonly errorPage: ComponentType<{ error: unknown }>;
}

const ShownContext = createContext<Shown | null>(null);

function useShown(): Shown {
  const shown = useContext(ShownContext);
  if (!shown) throw new Error('router: outside AppRouterProvider');
  return shown;
}

/** The routes matched by the location shown, from the root down. */
export function usePageMatches(): readonly PageMatch[] {
  return useShown().state.matches;
}

/** Fetches the code of the screens a path shows, ahead of going there. */
export function usePreload(): (path: string) => Promise<void> {
  return useShown().router.preload;
}

/** Renders the router's location; `fallback` shows until the first location's screens arrived. */
export function AppRouterProvider({
  router,
  fallback,
  errorPage,
}: {
  router: AppRouter;
  fallback: ReactNode;
  errorPage: ComponentType<{ error: unknown }>;
}) {
  const state = useSyncExternalStore(router.subscribe, router.getState);
  if (!state) return fallback;
  return (
    <Router location={state.location} navigationType={state.historyAction} navigator={router.navigator}>
      <ShownContext.Provider value={{ router, state, errorPage }}>
        <MatchedRoutes router={router} state={state} errorPage={errorPage} />
      </ShownContext.Provider>
    </Router>
  );
}

function MatchedRoutes({ router, state, errorPage: ErrorPage }: Shown) {
  const rendered = useRoutes(router.routes as unknown as RouteObject[]);
  const rootError = state.errors[router.routes[0]!.id];
  return rootError !== undefined ? <ErrorPage error={rootError} /> : rendered;
}

function RouteView({ route, id }: { route: AppRoute; id: string }) {
  const { router, state, errorPage: ErrorPage } = useShown();
  const error = state.errors[id];
  const Screen = router.screenOf(route);
  const body = error !== undefined ? <ErrorPage error={error} /> : Screen ? <Screen /> : null;
  if (!route.errorPage) return body;
  return (
    <RouteBoundary location={state.location} page={ErrorPage}>
      {body}
    </RouteBoundary>
  );
}

interface BoundaryProps {
  readonly location: Location;
  readonly page: ComponentType<{ error: unknown }>;
  readonly children: ReactNode;
}

/** A screen that fails while rendering shows the error page until the location changes. */
class RouteBoundary extends Component<BoundaryProps, { error: unknown; location: Location }> {
  constructor(props: BoundaryProps) {
    super(props);
    this.state = { error: undefined, location: props.location };
  }

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: { error: unknown; location: Location }) {
    return props.location !== state.location ? { error: undefined, location: props.location } : null;
  }

  override render() {
    const Page = this.props.page;
    return this.state.error !== undefined ? <Page error={this.state.error} /> : this.props.children;
  }
}
