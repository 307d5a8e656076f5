import { createRoot } from 'react-dom/client';
import { installPlatform } from '#/platform';
import { selectPlatform } from '#/platform/select';
import { handleBackPress } from '#/design/overlay/backStack';
import { KitPage } from './KitPage';

void selectPlatform().then((p) => {
  installPlatform(p);
  p.backKey.intercept(handleBackPress);
  createRoot(document.getElementById('root')!).render(<KitPage />);
});
