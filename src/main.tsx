import { appMain } from './core/startup/appMain';

void appMain();
