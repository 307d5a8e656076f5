import { appMain } from './core/startup/appMain';

appMain().catch((e: unknown) => {
  // The platform may not be there to log through: the console is.
  console.error('startup.failed', e);
});
