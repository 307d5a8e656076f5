// The sign-in feature's public face. The sign-in screen itself loads through the route table.
export * from './records';
export * from './authState';
export { AuthService, authServiceProvider, isValidEmail, type AuthSessionStore, type BearerHeader } from './api';
export {
  AuthController,
  authControllerProvider,
  useAuthController,
  useAuthSelector,
  useAuthState,
  useAuthStatus,
  useCurrentUser,
} from './authController';
export { authErrorMessage, AUTH_TEXTS } from './authErrors';
export { cleanEmailInput, INVALID_EMAIL } from './views/emailInput';
export * from './phone';
