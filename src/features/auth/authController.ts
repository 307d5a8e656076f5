/*
 * Drives a user from phone entry through a code or a PIN to a signed-in session, and takes that
 * session down again on logout or expiry. A sign-in operation marks the state as submitting, calls
 * the service, then maps the reply or the error to the next step. Later steps rely on what earlier
 * ones stored: startLogin leaves the phone and the step, verifyOtp the code that is sent again
 * with the PIN. State changes pass through one private setter that notifies subscribers, and the
 * hooks at the end hand that state to React.
 */
import { useSyncExternalStore } from 'react';
import { apiErrorOf } from '#/core/http/apiError';
import { sessionExpiryBusProvider, type SessionExpired } from '#/core/http/sessionExpiry';
import { holder, useHolder, type Holder } from '#/core/scope';
import { deviceIdentityProvider, ensureDeviceId } from '#/core/session';
import { errorText, logEvent, logLine } from '#/core/log';
import { showSnack } from '#/design/frame/snack';
import { AUTH_TEXTS, authErrorMessage, withTimeLimit, type Timer } from './authErrors';
import { authServiceProvider, OTP_LOGIN_SUFFIX, type AuthService } from './api';
import {
  authFlowStatusOf,
  copyAuthState,
  initialAuthState,
  isPinStepValid,
  NEW_FLOW,
  NO_FIELD_ERRORS,
  type AuthFlowStep,
  type AuthState,
  type AuthStatus,
} from './authState';
import { isValidPhone, maskPhone, normalizePhone } from './phone';
import { hasCompleteProfile, type User } from './records';

export interface AuthControllerDeps {
  readonly service: AuthService;
  /** The installation's device identifier, filled at start-up. */
  readonly device: { readonly deviceId: string | null };
  /** Fills `device` from the preferences (or makes one). */
  readonly ensureDeviceId: () => Promise<void>;
  /**
   * The returned function ends the listening; dispose calls it.
   */
  readonly expiry: { listen(listener: (event: SessionExpired) => void): () => void };
  /** Shows a short message to the user (the snack bar). */
  readonly notify?: (message: string) => void;
  /**
   * Milliseconds; a value left out falls back to 3000 for local reads and 5000 for the session
   * restore.
   */
  readonly limits?: { localReadMs?: number; restoreMs?: number };
}

/**
 * Keys are the modes of the service's start reply. A mode that is not listed sends startLogin back
 * to the 'phone' step.
 */
const STEP_OF_MODE: Record<string, AuthFlowStep> = {
  otp: 'otp',
  register: 'registerOtp',
  login_with_pin: 'loginPin',
  login_with_otp: 'loginOtp',
};

/**
 * The session and sign-in state of the app: a small external store
 * (`getState`/`subscribe`, as React's useSyncExternalStore wants) with the
 * sign-in operations the "/auth" views call and the session operations used
 * elsewhere. Every state is a new frozen object.
 */
export class AuthController {
  private state: AuthState = initialAuthState;
  private readonly listeners = new Set<() => void>();
  /**
   * Limits still running. withTimeLimit adds and removes its own timer here, so dispose can cancel
   * whatever is left.
   */
  private readonly timers = new Set<Timer>();
  private readonly unlisten: () => void;
  /**
   * Not set back after a run, so a second authBootstrap call returns at once, without waiting for
   * the first.
   */
  private bootstrapStarted = false;
  /**
   * True while one expiry is handled, so several requests refused together lead to one sign-out
   * and one message.
   */
  private expiryInFlight = false;
  private alive = true;
  private readonly service: AuthService;
  private readonly localReadMs: number;
  private readonly restoreMs: number;

  constructor(private readonly deps: AuthControllerDeps) {
    this.service = deps.service;
    this.localReadMs = deps.limits?.localReadMs ?? 3000;
    this.restoreMs = deps.limits?.restoreMs ?? 5000;
    // Listening starts before any request of the bootstrap, so an expiry reported during the
    // restore is heard too.
    this.unlisten = deps.expiry.listen((e) => void this.onSessionExpired(e));
  }

  /**
   * An arrow property, like subscribe, because the hooks pass both without their object. It
   * returns the same reference until the state is replaced, which useSyncExternalStore needs to
   * tell a change from a plain re-render.
   */
  readonly getState = (): AuthState => this.state;

  /**
   * Listeners sit in a Set: the same function subscribed twice is called once, and the first
   * unsubscribe removes it.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get isAlive(): boolean {
    return this.alive;
  }

  /**
   * Clearing a timer lifts only the limit: the wait it guarded can still settle with its work, and
   * the code after that await then runs. This is why the session methods test alive after their
   * awaits.
   */
  dispose(): void {
    this.unlisten();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.alive = false;
  }

  private set(next: AuthState): void {
    if (next === this.state) return;
    // Replaced before the listeners run, so that a listener calling getState sees the new state.
    this.state = next;
    const failures: unknown[] = [];
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not alter who is called in it.
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        failures.push(e);
      }
    }
    // Thrown only after the whole round: one failing listener does not keep the others from
    // hearing of the change, and the new state stays in place.
    if (failures.length) throw new AggregateError(failures, 'auth state listeners failed');
  }

  /**
   * Pass log as false where the caller writes its own lines or the change is not worth a trace.
   */
  private change(changes: Partial<AuthState>, log = true): void {
    this.set(copyAuthState(this.state, changes));
    if (log) this.logFlow();
  }

  private logFlow(): void {
    const s = this.state;
    logLine(`auth.flow.state=${authFlowStatusOf(s)};status:${s.status};step:${s.step};submitting:${s.submitting}`);
    logLine(`auth.phone.source=${s.phoneSource}`);
    logLine(`auth.phone.value.masked=${maskPhone(s.phone)}`);
  }

  private limit<T>(work: Promise<T>, ms: number): Promise<T> {
    return withTimeLimit(work, ms, this.timers);
  }

  /**
   * An empty identifier counts as missing. The sign-in operations call this inside their try, so a
   * missing one ends in fail() and not in a rejected promise.
   */
  private requireDeviceId(): string {
    const id = this.deps.device.deviceId;
    if (!id) throw new Error('DeviceService not initialized');
    return id;
  }

  // ---- session ----

  async authBootstrap(): Promise<void> {
    if (this.bootstrapStarted) return;
    this.bootstrapStarted = true;
    logLine('auth.bootstrap.started');
    this.set(copyAuthState(this.state, { status: 'loading', fieldErrors: NO_FIELD_ERRORS }));
    try {
      // Runs first so that the identifier is in place before a sign-in asks for it through
      // requireDeviceId.
      await this.limit(this.deps.ensureDeviceId(), this.localReadMs);
      const token = await this.limit(this.service.readAuthToken(), this.localReadMs);
      const hasToken = !!token;
      logLine(`auth.bootstrap.tokenPresent=${hasToken}`);
      await this.logRememberedPhone();
      if (!hasToken) {
        await this.forgetCachedPhone('missing_session_token');
        // The controller may have been disposed during the awaits above; its state is then left
        // alone.
        if (!this.alive) return;
        this.set(
          copyAuthState(this.state, {
            status: 'unauthenticated',
            step: 'phone',
            user: null,
            phone: '',
            otp: '',
            fieldErrors: NO_FIELD_ERRORS,
            cachedPhone: null,
            phoneSource: 'none',
            pinStepGranted: false,
          }),
        );
        logLine('auth.status=unauthenticated');
        this.logFlow();
        return;
      }
      const user = await this.limit(this.service.restoreSession(), this.restoreMs);
      // No user despite a stored token is treated like a failed restore and goes through the catch
      // below.
      if (!user) throw new Error('Missing auth token during bootstrap');
      if (!this.alive) return;
      await this.applySignedInUser(user, user.phone);
      logLine('auth.bootstrap.completed');
    } catch (e) {
      if (!this.alive) return;
      // Any failed restore, a time limit included, ends the local session before the state returns
      // to phone entry. Both cleanups swallow their own errors, so the state change below is still
      // reached.
      await this.signOutQuietly();
      await this.forgetCachedPhone('bootstrap_failed');
      if (!this.alive) return;
      let message = authErrorMessage(e);
      // A 401 gives the short text "Session expirée."; at start-up the user has done nothing yet,
      // so the longer one that asks to sign in again replaces it.
      if (message === AUTH_TEXTS.sessionExpired) message = AUTH_TEXTS.sessionExpiredLong;
      this.change(
        {
          status: 'unauthenticated',
          step: 'phone',
          user: null,
          errorMessage: message,
          phoneSource: 'none',
          pinStepGranted: false,
        },
        false,
      );
      logLine('auth.status=unauthenticated');
      this.logFlow();
    }
  }

  /** Logs the number a previous sign-in remembered; the cache itself is not used here. */
  private async logRememberedPhone(): Promise<void> {
    const last = await this.limit(this.service.readLastPhone(), this.localReadMs);
    const known = await this.limit(this.service.readHasKnownPhone(), this.localReadMs);
    const normalized = last ? normalizePhone(last) : '';
    const remembered = known && isValidPhone(normalized) ? normalized : null;
    // The flag promises a usable number. When it is set but the stored number is absent or
    // invalid, it is put back to false.
    if (known && !remembered) await this.service.writeHasKnownPhone(false);
    logLine(`auth.phone.source=${remembered ? 'persisted' : 'none'}`);
    logLine(`auth.phone.value.masked=${maskPhone(remembered)}`);
  }

  /**
   * Never rejects on a failed clear, only logs it, so callers can await it between steps that must
   * go on.
   */
  private async forgetCachedPhone(reason: string, logSuccess = true): Promise<void> {
    try {
      await this.service.clearPhoneCache();
      if (logSuccess) logLine(`auth.phone.cache.cleared reason=${reason}`);
    } catch (e) {
      logLine(`auth.phone.cache.cleared=false reason=${reason} error=${errorText(e)}`);
    }
  }

  /** Local sign-out that never stops the caller from settling the state. */
  private async signOutQuietly(): Promise<void> {
    try {
      await this.service.signOutLocally();
    } catch (e) {
      logLine(`auth.signout.local_failed error=${errorText(e)}`);
    }
  }

  /**
   * Common end of the sign-in paths that got a user: it picks the phone, chooses between the app
   * and the profile form, then remembers the number for the next start.
   */
  private async applySignedInUser(user: User, phone: string): Promise<void> {
    // The first valid number wins, in this order: the one of the flow, the one of the account, the
    // one already in the state. If none is valid, chosen is '', cachedPhone becomes null and
    // nothing is persisted.
    const chosen = [phone, user.phone, this.state.phone].map(normalizePhone).find(isValidPhone) ?? '';
    const common = {
      user,
      phone: chosen,
      otp: '',
      fieldErrors: NO_FIELD_ERRORS,
      submitting: false,
      cachedPhone: chosen || null,
      phoneSource: 'session',
      pinStepGranted: false,
    } as const;
    if (hasCompleteProfile(user)) {
      this.change({ ...common, status: 'authenticated', step: 'phone', pinReset: false });
    } else {
      // The user is set although the status stays 'unauthenticated': the session exists, but the
      // app opens only once saveProfile has completed the profile.
      this.change({ ...common, status: 'unauthenticated', step: 'registerProfile' });
    }
    // Written after the state change, so storage does not delay the views, and a failed write is
    // logged without undoing the sign-in.
    if (chosen) {
      try {
        await this.service.writeHasKnownPhone(true);
        await this.service.writeLastPhone(chosen);
      } catch (e) {
        logLine(`auth.phone.persist.failed error=${errorText(e)}`);
      }
    }
  }

  async onSessionExpired(event: SessionExpired): Promise<void> {
    const s = this.state;
    if (!this.alive || this.expiryInFlight) return;
    // Phone entry with nothing in progress is already where an expiry leads, so no message is
    // shown there. The 'loading' status of the bootstrap does not match and is handled.
    if (s.status === 'unauthenticated' && s.step === 'phone' && !s.submitting) return;
    // Set before the first await; an event arriving during the sign-out below is therefore dropped
    // by the check above.
    this.expiryInFlight = true;
    try {
      logEvent('auth.session.expired', { endpoint: event.endpoint, status: event.status });
      await this.service.signOutLocally();
      await this.forgetCachedPhone('session_expired_401', false);
      if (!this.alive) return;
      this.change(
        {
          status: 'unauthenticated',
          step: 'phone',
          user: null,
          phone: '',
          otp: '',
          errorMessage: AUTH_TEXTS.sessionExpiredLong,
          fieldErrors: NO_FIELD_ERRORS,
          submitting: false,
          cachedPhone: null,
          phoneSource: 'none',
          pinStepGranted: false,
        },
        false,
      );
      logLine('auth.status=unauthenticated');
      this.logFlow();
      this.deps.notify?.(AUTH_TEXTS.sessionExpiredLong);
    } catch (e) {
      logLine(`auth.session.expired.recovery.failed error=${errorText(e)}`);
    } finally {
      this.expiryInFlight = false;
    }
  }

  /**
   * Ends signed out whatever fails: the local sign-out stands in when the request is refused or
   * cannot be sent, and a failed cache clear is only logged.
   */
  async logout(): Promise<void> {
    try {
      await this.service.postLogout();
    } catch {
      await this.signOutQuietly();
    }
    try {
      await this.service.clearPhoneCache();
    } catch (e) {
      logLine(`auth.phone.cache.cleared=false reason=logout error=${errorText(e)}`);
    }
    this.change({
      status: 'unauthenticated',
      step: 'phone',
      user: null,
      cachedPhone: null,
      phoneSource: 'none',
      pinStepGranted: false,
      pinReset: false,
    });
  }

  async refreshCurrentUser(): Promise<void> {
    // Without a signed-in session there is no user to refresh, so no request is sent.
    if (this.state.status !== 'authenticated') return;
    try {
      const user = await this.service.fetchCurrentUser();
      // A sign-out during the request wins over its answer.
      if (this.alive && this.state.status === 'authenticated') this.change({ user }, false);
    } catch {
      // A failed refresh keeps the user as it was.
    }
  }

  /**
   * Resets the state at once and clears the stored phone in the background, so the view does not
   * wait for storage; a failure there reaches only the log.
   */
  changePhoneNumber(): void {
    logLine('auth.change_number.clicked');
    this.change({ status: 'unauthenticated', ...NEW_FLOW });
    logLine('auth.change_number.cleared_state=true');
    this.service.clearPhoneCache().catch((e: unknown) => {
      logLine(`auth.change_number.cleared_state=false reason=${errorText(e)}`);
    });
  }

  clearAuthError(): void {
    // Copies the state without changes: the clearing rests on copyAuthState not carrying
    // errorMessage over. The test avoids notifying subscribers when there is no message.
    if (this.state.errorMessage !== null) this.set(copyAuthState(this.state));
  }

  // ---- sign-in ----

  private begin(phone: string): void {
    // Stores the normalised phone, so the state and the request that follows use the same number.
    // The step stays as it is until the reply.
    this.change({ submitting: true, fieldErrors: NO_FIELD_ERRORS, phone }, false);
  }

  /**
   * Settles the state after a failed request and returns the literal false, so callers can write
   * "return this.fail(e)". The step is not touched, which lets the user try again where they are.
   */
  private fail(error: unknown): false {
    const s = this.state;
    const api = apiErrorOf(error);
    this.change({
      status: 'unauthenticated',
      submitting: false,
      errorMessage: authErrorMessage(error, api),
      fieldErrors: api?.fieldErrors ?? NO_FIELD_ERRORS,
      user: null,
      pinStepGranted: s.step === 'loginPin' && s.phoneSource === 'authStart' ? isValidPhone(s.phone) : false,
    });
    return false;
  }

  private unknownNumber(): false {
    // The reset comes first and the message second, so that the fresh phone entry shows it.
    this.changePhoneNumber();
    this.change({ errorMessage: AUTH_TEXTS.unknownNumber });
    return false;
  }

  /** The state's phone, normalised, or null when it is not a valid number. */
  private flowPhone(): string | null {
    const phone = normalizePhone(this.state.phone);
    return isValidPhone(phone) ? phone : null;
  }

  /**
   * Asks the service how this number signs in and moves to the matching step. With forceOtp the
   * request insists on a code, and a reply offering the PIN is refused. True means the offered
   * step was taken.
   */
  async startLogin(rawPhone: string, forceOtp = false): Promise<boolean> {
    const phone = normalizePhone(rawPhone);
    if (!isValidPhone(phone)) {
      this.change({
        submitting: false,
        errorMessage: AUTH_TEXTS.invalidPhone,
        step: 'phone',
        phoneSource: 'none',
        pinStepGranted: false,
      });
      return false;
    }
    // Also empties otp, so a code from an earlier attempt cannot be sent with the new one.
    this.change({ submitting: true, fieldErrors: NO_FIELD_ERRORS, otp: '' });
    let reply;
    try {
      // The suffix is added to the value sent in this request only; the stored identifier stays
      // unchanged.
      const deviceId = this.requireDeviceId() + (forceOtp ? OTP_LOGIN_SUFFIX : '');
      reply = await this.service.postAuthStart(deviceId, phone);
    } catch (e) {
      return this.fail(e);
    }
    const step = STEP_OF_MODE[reply.mode] ?? 'phone';
    const pinReset = step === 'registerOtp' && reply.pinReset;
    // Without forceOtp each mode is accepted. With it, only a code step or a registration that is
    // a PIN reset passes: 'login_with_otp' continues here, 'login_with_pin' falls to the SMS
    // message below, and a plain 'register' to the unknown number.
    if (!forceOtp || step === 'otp' || step === 'loginOtp' || pinReset) {
      this.change({
        status: 'unauthenticated',
        submitting: false,
        phone,
        cachedPhone: phone,
        step,
        phoneSource: 'authStart',
        pinStepGranted: step === 'loginPin',
        pinReset,
      });
      return true;
    }
    if (step !== 'registerOtp') {
      // A code was asked for and the service offered the PIN (or nothing): the
      // ungranted PIN step shows the phone entry with this message.
      this.change({
        status: 'unauthenticated',
        submitting: false,
        phone,
        step: 'loginPin',
        phoneSource: 'authStart',
        pinStepGranted: false,
        errorMessage: AUTH_TEXTS.smsStartFailed,
      });
      return false;
    }
    // A code was demanded for an existing account but the service proposes a registration, so the
    // number has no account.
    return this.unknownNumber();
  }

  /**
   * Checks the code and keeps it in the state, because completeRegistration and loginWithOtpAndPin
   * send it again together with the PIN.
   */
  async verifyOtp(code: string): Promise<boolean> {
    const phone = this.flowPhone();
    if (!phone) return this.unknownNumber();
    this.begin(phone);
    let reply;
    try {
      reply = await this.service.postVerifyOtp(code, phone);
    } catch (e) {
      return this.fail(e);
    }
    // Only 'register' leads to creating a PIN; any other value of next asks for the existing one.
    // In the register case a pinReset noted by startLogin survives even if this reply does not
    // repeat it.
    const register = reply.next === 'register';
    this.change({
      submitting: false,
      step: register ? 'registerPinCreate' : 'loginOtpPin',
      pinReset: register ? reply.pinReset || this.state.pinReset : false,
      otp: code,
      phoneSource: 'authStart',
      pinStepGranted: false,
    });
    return true;
  }

  /**
   * Sends both PIN entries to the service; they are not compared here. An account whose profile is
   * already complete, as after a PIN reset, is signed in directly, a new one goes on to the
   * profile form.
   */
  async completeRegistration(pin: string, confirmation: string): Promise<boolean> {
    const phone = this.flowPhone();
    if (!phone) return this.unknownNumber();
    this.begin(phone);
    let reply;
    try {
      reply = await this.service.postRegisterComplete(this.requireDeviceId(), this.state.otp, phone, pin, confirmation);
    } catch (e) {
      return this.fail(e);
    }
    if (!reply.token) {
      this.change({
        status: 'unauthenticated',
        submitting: false,
        errorMessage: AUTH_TEXTS.invalidReply,
        fieldErrors: NO_FIELD_ERRORS,
        user: null,
      });
      return false;
    }
    logLine('auth.register.complete.success tokenPresent=true');
    logLine('auth.token.saved');
    if (hasCompleteProfile(reply.user)) {
      await this.applySignedInUser(reply.user, phone);
    } else {
      this.change({
        status: 'unauthenticated',
        step: 'registerProfile',
        user: reply.user,
        submitting: false,
        fieldErrors: NO_FIELD_ERRORS,
        phone,
        phoneSource: 'authStart',
        pinStepGranted: false,
      });
    }
    return true;
  }

  async loginWithPin(pin: string): Promise<boolean> {
    if (!isPinStepValid(this.state)) return this.unknownNumber();
    const phone = normalizePhone(this.state.phone);
    this.begin(phone);
    let reply;
    try {
      reply = await this.service.postLoginWithPin(this.requireDeviceId(), phone, pin);
    } catch (e) {
      return this.fail(e);
    }
    // The PIN no longer serves, so the flow starts again for the same number. The result is false
    // because nobody is signed in, even though the step may have moved on.
    if (reply.status === 'pin_reset') {
      await this.startLogin(phone);
      return false;
    }
    if (reply.status === 'otp_required') {
      // The service wants a code on this device; forcing it keeps the new start from offering the
      // PIN again.
      await this.startLogin(phone, true);
      return false;
    }
    if (reply.status === 'ok' && reply.token && reply.user) {
      await this.applySignedInUser(reply.user, phone);
      return true;
    }
    let message: string;
    // An 'ok' without a token is an invalid reply. Otherwise a message containing "pin" in any
    // case, such as "Code PIN refusé", becomes the fixed wrong-PIN text, and other messages are
    // shown as received.
    if (reply.status === 'ok' && !reply.token) message = AUTH_TEXTS.invalidReply;
    else if (reply.message?.toLowerCase().includes('pin')) message = AUTH_TEXTS.wrongPin;
    else message = reply.message || AUTH_TEXTS.loginFailed;
    this.change({
      status: 'unauthenticated',
      submitting: false,
      errorMessage: message,
      fieldErrors: NO_FIELD_ERRORS,
      user: null,
      pinStepGranted: true,
    });
    return false;
  }

  async loginWithOtpAndPin(pin: string): Promise<boolean> {
    const phone = this.flowPhone();
    if (!phone) return this.unknownNumber();
    this.begin(phone);
    let reply;
    try {
      reply = await this.service.postLoginVerifyOtp(this.requireDeviceId(), this.state.otp, phone, pin);
    } catch (e) {
      return this.fail(e);
    }
    if (reply.status === 'pin_reset') {
      await this.startLogin(phone);
      return false;
    }
    if (reply.ok && reply.user && reply.token) {
      await this.applySignedInUser(reply.user, phone);
      return true;
    }
    let message: string;
    if (reply.ok) {
      message = reply.message || AUTH_TEXTS.invalidReply;
    } else {
      const lower = reply.message?.toLowerCase() ?? '';
      // "pin" is tested before "otp", so a message naming both is reported as a wrong PIN.
      if (lower.includes('pin')) message = AUTH_TEXTS.wrongPin;
      else if (lower.includes('otp')) message = AUTH_TEXTS.invalidCode;
      else message = reply.message || AUTH_TEXTS.pinCheckFailed;
    }
    // Step, phone and otp are kept, so another PIN can be tried with the same code.
    this.change({
      status: 'unauthenticated',
      submitting: false,
      errorMessage: message,
      fieldErrors: NO_FIELD_ERRORS,
      user: null,
    });
    return false;
  }

  async saveProfile(
    email: string | null,
    firstName: string,
    lastName: string,
    referralCode: string | null,
  ): Promise<boolean> {
    this.change({ submitting: true, fieldErrors: NO_FIELD_ERRORS }, false);
    let user;
    try {
      user = await this.service.putProfile(email, firstName, lastName, referralCode);
    } catch (e) {
      return this.fail(e);
    }
    // The returned user decides what follows: a complete profile opens the app, an incomplete one
    // keeps the form. True says only that the service accepted the data.
    await this.applySignedInUser(user, this.state.phone);
    return true;
  }
}

/** The session controller of the app, built once in the root scope; it starts the bootstrap at once. */
export const authControllerProvider: Holder<AuthController> = holder(
  'authController',
  (scope) => {
    const device = scope.read(deviceIdentityProvider);
    const controller = new AuthController({
      service: scope.read(authServiceProvider),
      device,
      // Fills the same device object that the controller holds, which is how requireDeviceId sees
      // the identifier afterwards.
      ensureDeviceId: () => ensureDeviceId(device),
      expiry: scope.read(sessionExpiryBusProvider),
      notify: showSnack,
    });
    // Not awaited: the holder returns at once, with the state already at 'loading' because that
    // change happens before the first await.
    void controller.authBootstrap();
    return controller;
  },
  (controller) => controller.dispose(),
);

export function useAuthController(): AuthController {
  return useHolder(authControllerProvider);
}

/** The whole sign-in state; re-renders on every change. */
export function useAuthState(): AuthState {
  const c = useAuthController();
  return useSyncExternalStore(c.subscribe, c.getState);
}

/** One part of the state; re-renders only when it changes (return a field or a primitive, not a new object). */
export function useAuthSelector<T>(select: (state: AuthState) => T): T {
  const c = useAuthController();
  return useSyncExternalStore(c.subscribe, () => select(c.getState()));
}

export const useAuthStatus = (): AuthStatus => useAuthSelector((s) => s.status);
/**
 * Can be non-null while the status is 'unauthenticated', during the profile step; test the status
 * to know whether the app is open.
 */
export const useCurrentUser = (): User | null => useAuthSelector((s) => s.user);
