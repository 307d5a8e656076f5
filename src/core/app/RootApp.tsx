import { useLayoutEffect } from 'react';
import { KvTheme, handleBackPress, hasOpenOverlay, onOverlaysOpen, onStatusBarIcons } from '#/design';
import { platform } from '#/platform';
import { logError } from '#/core/log';
import { AppQueryContext } from '#/core/queryRoot';
import { AppRoutes, routerProvider } from '#/core/router/routes';
import { useHolder } from '#/core/scope';

/** The app itself, run inside the root scope: French, always light, one router. */
export function RootApp() {
  const router = useHolder(routerProvider);
  // The back key closes the top sheet, dialog or pushed page first; only then does the route go back.
  useLayoutEffect(() => {
    const key = platform().backKey;
    const stop = key.intercept(handleBackPress);
    const unfollow = onOverlaysOpen((open, stepBack) => key.hold(open, { stepBack }));
    if (hasOpenOverlay()) key.hold(true);
    return () => {
      unfollow();
      stop();
    };
  }, []);
  useLayoutEffect(() => {
    document.title = 'Kolvardi';
    document.documentElement.lang = 'fr';
    return onStatusBarIcons((icons) => {
      platform()
        .systemUi.setStatusBarIcons(icons)
        .catch((e: unknown) => logError('system_ui.status_bar_failed', e));
    });
  }, []);
  return (
    <AppQueryContext>
      <KvTheme>
        <AppRoutes router={router} />
      </KvTheme>
    </AppQueryContext>
  );
}
