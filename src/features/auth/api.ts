/*
 * Carries the sign-in requests: phone start, code check, registration, PIN login, profile and
 * logout. Reader functions narrow the reply bodies to typed records before a token is kept, so a
 * malformed reply fails without opening a session. A token that is kept goes both to the session
 * store and to the API client's default header, and signing out locally empties both. The holder
 * at the end joins the service to the shared client, the store and the attestation source.
 */
import { buildConfig } from '#/core/config';
import { apiClientProvider, type ApiClient, type RequestOptions } from '#/core/http/apiClient';
import { isJsonMap, readJsonText, readJsonTextOrNull, requireJsonMap, type JsonMap } from '#/core/json';
import { logError } from '#/core/log';
import { holder, type Holder } from '#/core/scope';
import { isAttestationReady } from '#/core/startup/attestation';
import { clearBearerToken, sessionStoreProvider, setBearerToken } from '#/core/session';
import { platform } from '#/platform';
import { readUser, readUserOrNull, type User } from './records';

/** What the sign-in service needs of the session storage. */
export interface AuthSessionStore {
  readAuthToken(): Promise<string | null>;
  saveAuthToken(token: string): Promise<void>;
  clearAuthToken(): Promise<void>;
  readDeviceSecret(): Promise<string | null>;
  writeDeviceSecret(secret: string): Promise<void>;
  readLastPhone(): Promise<string | null>;
  writeLastPhone(phone: string): Promise<void>;
  readHasKnownPhone(): Promise<boolean>;
  writeHasKnownPhone(known: boolean): Promise<void>;
  clearPhoneCache(): Promise<void>;
}

/** The default "Authorization" header of the API client. */
export interface BearerHeader {
  set(token: string): void;
  clear(): void;
}

export interface AuthStartReply {
  readonly mode: string;
  readonly message: string;
  readonly pinReset: boolean;
}

export interface OtpVerifyReply {
  readonly next: 'register' | 'login';
  readonly pinReset: boolean;
}

export interface RegistrationReply {
  readonly token: string;
  readonly user: User;
}

export interface PinLoginReply {
  readonly status: string;
  readonly message: string | null;
  readonly token: string | null;
  readonly user: User | null;
}

export interface OtpPinLoginReply {
  readonly token: string | null;
  readonly status: string | null;
  readonly ok: boolean;
  readonly message: string | null;
  readonly user: User | null;
}

const replyObject = (body: unknown) => requireJsonMap(body, 'réponse');

/** The body with its "data" members laid over it, when "data" is an object. */
export function mergeReplyData(body: JsonMap): JsonMap {
  // Members of "data" win over those of the same name outside it: a top-level status "error" with
  // "ok" inside "data" reads as "ok".
  return isJsonMap(body.data) ? { ...body, ...body.data } : body;
}

export function readAuthStartReply(body: unknown): AuthStartReply {
  const o = replyObject(body);
  // Only the boolean true counts as a reset; the text "true" does not.
  return { mode: readJsonText(o.mode), message: readJsonText(o.message), pinReset: o.pin_reset === true };
}

export function readOtpVerifyReply(body: unknown): OtpVerifyReply {
  // This one reply may come back empty.
  const o = body === '' || body === null || body === undefined ? {} : replyObject(body);
  // Anything but the exact text "register" means login, so both "Register" and an empty reply lead
  // there.
  return { next: o.next === 'register' ? 'register' : 'login', pinReset: o.pin_reset === true };
}

export function readRegistrationReply(body: unknown): RegistrationReply {
  const o = replyObject(body);
  return { token: readJsonText(o.token), user: readUser(o.user) };
}

export function readPinLoginReply(body: unknown): PinLoginReply {
  const o = mergeReplyData(replyObject(body));
  return {
    status: readJsonText(o.status),
    message: readJsonTextOrNull(o.message),
    token: readJsonTextOrNull(o.token),
    user: readUserOrNull(o.user),
  };
}

export function readOtpPinLoginReply(body: unknown): OtpPinLoginReply {
  const o = mergeReplyData(replyObject(body));
  const token = readJsonTextOrNull(o.token);
  const status = readJsonTextOrNull(o.status);
  // A boolean `ok` decides alone, even when it is false beside a token. Without one, a non-empty
  // token or either of the two statuses counts as success, so `ok` can be true with no token and
  // callers have to check both.
  const ok = typeof o.ok === 'boolean' ? o.ok : !!token || status === 'ok' || status === 'otp_verified';
  return { token, status, ok, message: readJsonTextOrNull(o.message), user: readUserOrNull(o.user) };
}

/**
 * No part may hold a space or a second "@", and the ending after the last dot needs at least two
 * characters. Dots inside the domain are accepted.
 */
export const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s.]{2,}$/;

/**
 * Outer spaces are ignored for the check only; a caller that sends the text on has to trim it
 * itself.
 */
export function isValidEmail(text: string): boolean {
  return emailPattern.test(text.trim());
}

/**
 * Ends the device identifier sent by a forced start, which asks for a code even where the PIN
 * would do.
 */
export const OTP_LOGIN_SUFFIX = '_otp_login';

/** The sign-in conversation with the service, under "/auth/". */
export class AuthService {
  constructor(
    private readonly http: ApiClient,
    private readonly store: AuthSessionStore,
    private readonly bearer: BearerHeader,
    /** A limited-use attestation token, or null; never fails. */
    private readonly readAttestationToken: () => Promise<string | null> = async () => null,
  ) {}

  /**
   * Unwraps the client's response, so the readers work on the body alone.
   */
  private async post(path: string, body?: Record<string, string>, config?: RequestOptions): Promise<unknown> {
    return (await this.http.post<unknown>(path, body, config)).data;
  }

  async postAuthStart(deviceId: string, phone: string): Promise<AuthStartReply> {
    // The token travels as a header and the device secret in the body. Either one that is missing
    // is left out entirely, not sent empty.
    const attestation = await this.readAttestationToken();
    const secret = await this.store.readDeviceSecret();
    const body: Record<string, string> = { phone, device_id: deviceId };
    if (secret) body.device_secret = secret;
    const headers = attestation ? { 'X-Firebase-AppCheck': attestation } : undefined;
    return readAuthStartReply(await this.post('/auth/start', body, headers ? { headers } : undefined));
  }

  async postVerifyOtp(code: string, phone: string): Promise<OtpVerifyReply> {
    return readOtpVerifyReply(await this.post('/auth/verify-otp', { phone, otp: code }));
  }

  async postRegisterComplete(
    deviceId: string,
    code: string,
    phone: string,
    pin: string,
    confirmation: string,
  ): Promise<RegistrationReply> {
    const body = await this.post('/auth/register-complete', {
      phone,
      device_id: deviceId,
      otp: code,
      pin,
      pin_confirmation: confirmation,
      platform: 'android',
    });
    // Read before anything is stored: a reply without a valid user throws here and leaves the
    // earlier secret and token as they were.
    const reply = readRegistrationReply(body);
    // Takes the raw body, because the typed reply does not carry the secret.
    await this.storeDeviceSecret(body);
    await this.keepToken(reply.token);
    return reply;
  }

  async postLoginWithPin(deviceId: string, phone: string, pin: string): Promise<PinLoginReply> {
    const secret = await this.store.readDeviceSecret();
    const body: Record<string, string> = { phone, device_id: deviceId };
    if (secret) body.device_secret = secret;
    // Added after the optional secret to keep the order phone, device_id, device_secret, pin,
    // which the controller's tests compare.
    body.pin = pin;
    const reply = readPinLoginReply(await this.post('/auth/login-with-pin', body));
    // A reply without a token, such as one that asks for a code, goes back to the caller with
    // nothing stored.
    if (reply.token) await this.keepToken(reply.token);
    return reply;
  }

  /**
   * A 409 or 422 resolves here and its status and message go to the caller, while a 502 still
   * rejects.
   */
  async postLoginVerifyOtp(deviceId: string, code: string, phone: string, pin: string): Promise<OtpPinLoginReply> {
    // A refused code or PIN is an answer to read, not a failure.
    const body = await this.post(
      '/auth/login-verify-otp',
      { phone, device_id: deviceId, otp: code, pin, platform: 'android' },
      { acceptStatus: (status) => status < 500 },
    );
    const reply = readOtpPinLoginReply(body);
    // Both conditions are needed, so a refused or incomplete reply cannot replace the stored
    // device secret.
    if (reply.ok && reply.token) {
      await this.storeDeviceSecret(body);
      await this.keepToken(reply.token);
    }
    return reply;
  }

  async putProfile(
    email: string | null,
    firstName: string,
    lastName: string,
    referralCode: string | null,
  ): Promise<User> {
    const body: Record<string, string> = { first_name: firstName, last_name: lastName };
    // A null or empty email or referral code is left out of the body.
    if (email) body.email = email;
    if (referralCode) body.referral_code = referralCode;
    return readUser((await this.http.put<unknown>('/auth/me', body)).data);
  }

  async fetchCurrentUser(): Promise<User> {
    return readUser((await this.http.get<unknown>('/auth/me')).data);
  }

  async restoreSession(): Promise<User | null> {
    const token = await this.store.readAuthToken();
    if (!token) return null;
    // The header has to be in place before the request for the user is sent. If that request
    // fails, the header and the stored token both remain, and the caller must clear them with
    // `signOutLocally`.
    this.bearer.set(token);
    return this.fetchCurrentUser();
  }

  async postLogout(): Promise<void> {
    // A failure here throws before the local sign-out, so a caller that must end the session
    // regardless has to call `signOutLocally` itself.
    await this.post('/auth/logout');
    await this.signOutLocally();
  }

  async signOutLocally(): Promise<void> {
    await this.store.clearAuthToken();
    this.bearer.clear();
  }

  /**
   * These forward to the store; as arrow fields they keep `this` when passed around as plain
   * functions.
   */
  readAuthToken = () => this.store.readAuthToken();
  readLastPhone = () => this.store.readLastPhone();
  writeLastPhone = (phone: string) => this.store.writeLastPhone(phone);
  readHasKnownPhone = () => this.store.readHasKnownPhone();
  writeHasKnownPhone = (known: boolean) => this.store.writeHasKnownPhone(known);
  clearPhoneCache = () => this.store.clearPhoneCache();

  private async keepToken(token: string): Promise<void> {
    // Saved first, so a failed write rejects the sign-in while the header is still unchanged.
    await this.store.saveAuthToken(token);
    this.bearer.set(token);
  }

  /** Keeps the device secret a reply hands out; never shown or logged. */
  private async storeDeviceSecret(body: unknown): Promise<void> {
    // A body that is not an object, or that has no secret, leaves the stored one in place.
    const secret = isJsonMap(body) ? readJsonText(body.device_secret) : '';
    if (secret) await this.store.writeDeviceSecret(secret);
  }
}

/** Asks the attestation service for a token, at most `ms`; any failure gives none. */
export async function attestationTokenWithin(get: () => Promise<string | null>, ms = 6000): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // Whichever settles first decides. At the time limit the rejection goes to the catch below,
    // which logs it and gives null; the request itself is not cancelled, its result is merely
    // ignored.
    return await Promise.race([
      get(),
      new Promise<null>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`attestation timed out after ${ms} ms`)), ms);
      }),
    ]);
  } catch (e) {
    logError('app_attestation.token_failed', e);
    return null;
  } finally {
    // Stops the timer when the request wins the race. If `get` throws at once, `timer` is still
    // undefined, which clearTimeout accepts.
    clearTimeout(timer);
  }
}

/** The attestation token for "/auth/start", when the build carries attestation options. */
function appAttestationToken(): Promise<string | null> {
  // Without options, or before attestation is ready, the start goes ahead with no token and no
  // wait.
  if (buildConfig.attestation == null || !isAttestationReady()) return Promise.resolve(null);
  return attestationTokenWithin(() => platform().attestation.limitedUseToken());
}

/** The app's one AuthService, over the shared API client and session store. */
export const authServiceProvider: Holder<AuthService> = holder('authService', (scope) => {
  const http = scope.read(apiClientProvider);
  // Narrows the client to the two header operations the service needs, which also lets tests pass
  // an object held in memory.
  const bearer: BearerHeader = { set: (token) => setBearerToken(http, token), clear: () => clearBearerToken(http) };
  return new AuthService(http, scope.read(sessionStoreProvider), bearer, appAttestationToken);
});
