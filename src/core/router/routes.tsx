import { authControllerProvider } from '#/features/auth';
import type { AuthStatus } from '#/features/auth';
import { sessionBoundaryProvider } from '#/core/app/sessionBoundary';
import { holder, type Holder, type Scope } from '#/core/scope';
import { SHELL_TABS } from '#/core/shell/tabs';
import { SplashScreen } from '#/core/splash/SplashScreen';
import { kvColor } from '#/design/theme/theme';
import {
  AppRouterProvider,
  createAppRouter,
  type AppRoute,
  type AppRouter,
  type PageHandle,
  type ScreenModule,
} from './appRouter';
import { parseRouteId } from './params';
import { RootLayout } from './RootLayout';
import { RouteErrorPage } from './RouteErrorPage';

export type { AppRouter } from './appRouter';
/**
 * Where the sign-in redirect sends a matched path (without its query), or null to stay.
 * The splash leaves by itself; nothing moves while the session is still loading.
 */
export function authRedirect(path: string, status: AuthStatus): string | null {
  if (path === '/splash') return null;
  if (status === 'loading' || status === 'bootstrapping') return null;
  if (status !== 'authenticated') return path === '/auth' ? null : '/auth';
  return path === '/auth' ? '/home' : null;
}

/** What the router needs of the session: its status now, and a call on each change of it. */
export interface SessionStatusSource {
  getState(): { readonly status: AuthStatus };
  subscribe(listener: () => void): () => void;
}

/** Notifies its listeners when the session's status changes; other changes of the session stay silent. */
export class AuthRefreshNotifier {
  private last: AuthStatus;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: () => void;

  constructor(private readonly source: SessionStatusSource) {
    this.last = source.getState().status;
    this.unsubscribe = source.subscribe(() => {
      const status = source.getState().status;
      if (status === this.last) return;
      this.last = status;
      for (const l of [...this.listeners]) l();
    });
  }

  get status(): AuthStatus {
    return this.source.getState().status;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }
}

/** A ":id" that is not a decimal integer never reaches a screen: it shows the error page. */
const integerId = (params: { id?: string }) => parseRouteId(params.id) !== null;

interface PageSpec {
  readonly path: string;
  readonly load: () => Promise<ScreenModule>;
}

// Full-screen routes above the shell, in table order.
const PAGES: readonly PageSpec[] = [
  {
    path: '/kyc',
    load: () => import('#/features/identity/screens/IdentityCheckScreen'),
  },
  {
    path: '/product/:id',
    load: () => import('#/features/tontines/screens/TontineProductScreen'),
  },
  { path: '/vaults', load: () => import('#/features/vaults/screens/VaultsScreen') },
  {
    path: '/proches',
    load: () => import('#/features/relatives/screens/PrivateTontinesScreen'),
  },
  { path: '/plans', load: () => import('#/features/plans/screens/PlansScreen') },
  { path: '/score', load: () => import('#/features/score/screens/ScoreScreen') },
  { path: '/securite/code-pin', load: () => import('#/features/account/screens/PinResetScreen') },
  {
    path: '/compte/appareils',
    load: () => import('#/features/account/screens/DevicesScreen'),
  },
  {
    path: '/historique',
    load: () => import('#/features/payments/screens/PaymentHistoryScreen'),
  },
  {
    path: '/services',
    load: () => import('#/features/services/screens/ServicesHubScreen'),
  },
  {
    path: '/network/referrals',
    load: () => import('#/features/ambassador/screens/ReferralsScreen'),
  },
  {
    path: '/private/:id',
    load: () => import('#/features/relatives/screens/PrivateTontineScreen'),
  },
  { path: '/collectes', load: () => import('#/features/fundraisers/screens/FundraisersScreen') },
  { path: '/collecte/:id', load: () => import('#/features/fundraisers/screens/FundraiserScreen') },
  { path: '/vault/:id', load: () => import('#/features/vaults/screens/VaultScreen') },
  { path: '/group/:id', load: () => import('#/features/tontines/screens/GroupScreen') },
  {
    path: '/group/:id/investissement',
    load: () => import('#/features/investment/screens/GroupInvestmentScreen'),
  },
  {
    path: '/investissement/projet/:id',
    load: () => import('#/features/investment/screens/InvestmentProjectScreen'),
  },
];

const TAB_SCREENS: Readonly<Record<string, () => Promise<ScreenModule>>> = {
  '/tontines': () => import('#/features/tontines/screens/TontinesTabScreen'),
  '/pay': () => import('#/features/payments/screens/PayTabScreen'),
  '/network': () => import('#/features/ambassador/screens/NetworkTabScreen'),
  '/account': () => import('#/features/account/screens/AccountTabScreen'),
  '/home': () => import('#/features/home/screens/HomeTabScreen'),
};

function tabScreen(path: string): () => Promise<ScreenModule> {
  const load = TAB_SCREENS[path];
  if (!load) throw new Error(`No screen for the tab ${path}`);
  return load;
}

const fade: PageHandle = { transition: 'fade' };

/** The routes of the app; `status` answers the session status at the time of a navigation. */
export function routeTable(status: () => AuthStatus, scope?: Scope): AppRoute[] {
  // The screens past the sign-in read data: the query cache is built before one shows, so that
  // the splash and the sign-in screen never load it.
  const withData = (load: () => Promise<ScreenModule>) =>
    scope
      ? async () => {
          const screen = load();
          (await import('#/core/query')).ensureQueryClient(scope);
          return screen;
        }
      : load;
  const page = ({ path, load }: PageSpec): AppRoute => ({
    path,
    accepts: path.includes(':id') ? integerId : undefined,
    load: withData(load),
    errorPage: true,
  });
  return [
    {
      id: 'root',
      Component: RootLayout,
      errorPage: true,
      // The redirect runs before every navigation and again on every change of the session status.
      redirect: (pathname) => authRedirect(pathname, status()),
      children: [
        { index: true, redirect: () => '/splash' },
        { id: 'splash', path: '/splash', Component: SplashScreen, handle: fade, errorPage: true },
        {
          id: 'auth',
          path: '/auth',
          handle: fade,
          load: () => import('#/features/auth/screens/AuthScreen'),
          errorPage: true,
        },
        {
          id: 'shell',
          load: withData(() => import('#/core/shell/MainShell')),
          handle: fade,
          errorPage: true,
          children: SHELL_TABS.map((tab) => ({
            path: tab.path,
            handle: { tab: true } satisfies PageHandle,
            load: withData(tabScreen(tab.path)),
          })),
        },
        ...PAGES.map(page),
      ],
    },
  ];
}

function SplashBackground() {
  return <div style={{ position: 'fixed', inset: 0, background: kvColor.night }} />;
}

/** The router's pages, the splash's background until the first one can show. */
export function AppRoutes({ router }: { router: AppRouter }) {
  return <AppRouterProvider router={router} fallback={<SplashBackground />} errorPage={RouteErrorPage} />;
}

export interface RouteTableOptions {
  /** Memory history starting at these entries (tests); the browser's history otherwise. */
  readonly initialEntries?: string[];
}

/** The app's router: the table above, the sign-in redirect, asked again whenever the session status changes. */
export function buildRouteTable(
  scope: Scope,
  opts: RouteTableOptions = {},
): { router: AppRouter; notifier: AuthRefreshNotifier } {
  // The boundary listens to the session first: the previous user's data is gone before the redirect runs.
  scope.read(sessionBoundaryProvider);
  const notifier = new AuthRefreshNotifier(scope.read(authControllerProvider));
  const router = createAppRouter(
    routeTable(() => notifier.status, scope),
    opts,
  );
  notifier.listen(() => void router.revalidate());
  return { router, notifier };
}

interface RouterHolderValue {
  readonly router: AppRouter;
  readonly notifier: AuthRefreshNotifier;
}

const routerTable: Holder<RouterHolderValue> = holder(
  'routerTable',
  (scope) => buildRouteTable(scope),
  ({ router, notifier }) => {
    notifier.dispose();
    router.dispose();
  },
);

/** The app's one router, built when the root app first reads it. */
export const routerProvider: Holder<AppRouter> = holder('router', (scope) => scope.read(routerTable).router);
