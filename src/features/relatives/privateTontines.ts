// The plans query reaches the service through this module.
export { privateTontineService, type PrivateTontineService } from './api';
