import { QueryClientProvider } from '@tanstack/react-query';
import { useLayoutEffect } from 'react';
import { RouterProvider } from 'react-router';
import { KvTheme } from '../../design';
import { queryClientProvider } from '../query';
import { routerProvider } from '../router/routes';
import { useHolder } from '../scope';

/** The app itself, run inside the root scope: French, always light, one router. */
export function RootApp() {
  const router = useHolder(routerProvider);
  const queryClient = useHolder(queryClientProvider);
  useLayoutEffect(() => {
    document.title = 'Kolvardi';
    document.documentElement.lang = 'fr';
  }, []);
  return (
    <QueryClientProvider client={queryClient}>
      <KvTheme>
        <RouterProvider router={router} />
      </KvTheme>
    </QueryClientProvider>
  );
}
