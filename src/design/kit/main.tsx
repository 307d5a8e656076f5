/*
 * Starts the kit page once a platform is selected, installing it and tying its back key to the
 * overlay stack before the first render.
 */
import { createRoot } from 'react-dom/client';
import { installPlatform } from '#/platform';
import { selectPlatform } from '#/platform/select';
import { handleBackPress, onOverlaysOpen } from '#/design/overlay/backStack';
import { KitPage } from './KitPage';

void selectPlatform().then((p) => {
  installPlatform(p);
  p.backKey.intercept(handleBackPress);
  onOverlaysOpen((open) => p.backKey.hold(open));
  createRoot(document.getElementById('root')!).render(<KitPage />);
});
