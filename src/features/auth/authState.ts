import { isValidPhone } from './phone';
import type { User } from './records';

/** Session status; `bootstrapping` is never set and reads like `loading`. */
export type AuthStatus = 'loading' | 'bootstrapping' | 'authenticated' | 'unauthenticated';

/** The sign-in step that "/auth" shows, in flow order. */
export const AUTH_FLOW_STEPS = [
  'phone',
  'otp',
  'registerOtp',
  'registerPinCreate',
  'registerProfile',
  'loginPin',
  'loginOtp',
  'loginOtpPin',
] as const;
export type AuthFlowStep = (typeof AUTH_FLOW_STEPS)[number];

/** Where the state's phone came from. */
export type AuthPhoneSource = 'none' | 'session' | 'authStart';

/** A summary of the state, for the flow log only. */
export type AuthFlowStatus =
  | 'initializing'
  | 'phoneEntry'
  | 'otpRequired'
  | 'pinRequired'
  | 'pinCreationRequired'
  | 'profileRequired'
  | 'authenticated';

/** A PIN handler's answer to the PIN pad. */
export type PinVerdict = 'accepted' | 'rejected' | 'next';

export type FieldErrors = Readonly<Record<string, readonly string[]>>;

export interface AuthState {
  readonly status: AuthStatus;
  readonly step: AuthFlowStep;
  readonly user: User | null;
  /** The normalised phone of the flow, '' when none. */
  readonly phone: string;
  /** The code accepted by "/auth/verify-otp", kept for the request after it. */
  readonly otp: string;
  readonly errorMessage: string | null;
  readonly fieldErrors: FieldErrors;
  readonly submitting: boolean;
  /** The number the phone step prefills. */
  readonly cachedPhone: string | null;
  readonly phoneSource: AuthPhoneSource;
  /** "/auth/start" itself granted the PIN step for `phone`. */
  readonly pinStepGranted: boolean;
  /** The registration under way resets a forgotten PIN. */
  readonly pinReset: boolean;
}

export const NO_FIELD_ERRORS: FieldErrors = Object.freeze({});

/** A sign-in flow with nothing entered yet; changing the number goes back to it. */
export const NEW_FLOW: Readonly<Omit<AuthState, 'status' | 'user' | 'errorMessage'>> = Object.freeze({
  step: 'phone',
  phone: '',
  otp: '',
  fieldErrors: NO_FIELD_ERRORS,
  submitting: false,
  cachedPhone: null,
  phoneSource: 'none',
  pinStepGranted: false,
  pinReset: false,
});

export const initialAuthState: AuthState = Object.freeze({
  status: 'loading',
  user: null,
  errorMessage: null,
  ...NEW_FLOW,
});

/** A copy with the named fields replaced; the message is dropped unless set. */
export function copyAuthState(state: AuthState, changes: Partial<AuthState> = {}): AuthState {
  return Object.freeze({ ...state, errorMessage: null, ...changes });
}

/** Whether the shown PIN step was granted by "/auth/start" in this flow. */
export function isPinStepValid(s: AuthState): boolean {
  return (
    isValidPhone(s.phone) &&
    s.pinStepGranted &&
    s.status !== 'authenticated' &&
    s.step === 'loginPin' &&
    s.phoneSource === 'authStart'
  );
}

/** The step the sign-in screen shows: an ungranted PIN step falls back to the phone entry. */
export function effectiveAuthStep(s: AuthState): AuthFlowStep {
  return s.step === 'loginPin' && !isPinStepValid(s) ? 'phone' : s.step;
}

const FLOW_STATUS_OF_STEP: Record<AuthFlowStep, AuthFlowStatus> = {
  phone: 'phoneEntry',
  otp: 'otpRequired',
  registerOtp: 'otpRequired',
  registerPinCreate: 'pinCreationRequired',
  registerProfile: 'profileRequired',
  loginPin: 'pinRequired',
  loginOtp: 'otpRequired',
  loginOtpPin: 'otpRequired',
};

export function authFlowStatusOf(s: AuthState): AuthFlowStatus {
  if (s.status === 'loading' || s.status === 'bootstrapping') return 'initializing';
  if (s.status === 'authenticated') return 'authenticated';
  return FLOW_STATUS_OF_STEP[effectiveAuthStep(s)];
}

/** The session has settled (the splash waits for this). */
export function isAuthSettled(s: AuthState): boolean {
  return s.status === 'authenticated' || s.status === 'unauthenticated';
}
