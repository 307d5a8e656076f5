export { clearBearerToken, SessionStore, sessionStoreProvider, setBearerToken } from './sessionStore';
export { DeviceIdentity, deviceIdentityProvider, ensureDeviceId, generateDeviceId } from './deviceIdentity';
export { SessionOwner, sessionOwnerProvider } from './sessionOwner';
