import { createRoot } from 'react-dom/client';
import { installPlatform } from '#/platform';
import { selectPlatform } from '#/platform/select';
import { KitPage } from './KitPage';

void selectPlatform().then((p) => {
  installPlatform(p);
  createRoot(document.getElementById('root')!).render(<KitPage />);
});
