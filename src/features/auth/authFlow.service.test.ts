// @vitest-environment node
/// <reference types="node" />
import { createApiClient, SessionExpiryBus } from '#/core/http/apiClient';
import { clearBearerToken, DeviceIdentity, SessionStore, setBearerToken } from '#/core/session';
import { platform } from '#/platform';
import { createMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { localDevService } from '#/test/devService';
import { AuthController } from './authController';
import { AuthService } from './api';
import { effectiveAuthStep } from './authState';

// The whole sign-in conversation: controller, service and the app's API client
// against the stub service over real https.
const local = localDevService({ resetEach: true });

/**
 * Each number puts the stub in a different situation: NEW has no account, AMINATA and MOUSSA have
 * a PIN and a profile, FATOU has a PIN reset pending and IBRAHIMA is blocked.
 */
const NEW = '+221776543210';
const AMINATA = '+221771234567';
const MOUSSA = '+221781112233';
const FATOU = '+221765554433';
const IBRAHIMA = '+221703334455';

/** One installation of the app: its own stores and device identifier. */
function phoneApp(deviceId = 'c0ffee00c0ffee00c0ffee00c0ffee00') {
  // Fresh stores on each call, so two calls act as two phones even when they share the default
  // device identifier.
  const phone = createMemoryPlatform();
  const store = new SessionStore(phone.secureStore, phone.preferences);
  const bus = new SessionExpiryBus();
  const http = createApiClient({
    sessionStore: store,
    bus,
    baseUrl: local.server.apiBaseUrl,
    dispatcher: local.dispatcher,
  });
  // The service sets and clears the bearer token on this client only, which keeps the sessions of
  // two phones apart.
  const service = new AuthService(http, store, {
    set: (t) => setBearerToken(http, t),
    clear: () => clearBearerToken(http),
  });
  const device = new DeviceIdentity();
  // Filled by hand, which is why ensureDeviceId can be an empty function below.
  device.deviceId = deviceId;
  // Each call builds a new controller over the same stores, as a restart of the app would, and
  // resolves once its bootstrap has ended.
  const start = () => {
    const c = new AuthController({ service, device, ensureDeviceId: async () => {}, expiry: bus });
    return c.authBootstrap().then(() => c);
  };
  return { store, http, start };
}

/**
 * Puts the stub in a named situation for one phone number through its control API.
 */
const setCase = (body: Record<string, unknown>) => local.control.post('/auth/case', body);
// Written the way a browser test would, with the "+" left literal in the query.
const lastCode = async (phone: string) => (await local.control.get<{ code: string }>(`/otp?phone=${phone}`)).data.code;

describe('sign-in against the stub service', () => {
  it('registers a new number: code, PIN, profile, then signed in', async () => {
    const c = await phoneApp().start();
    // The spaces are deliberate: the number must be normalised to NEW, under which the code is
    // then looked up.
    expect(await c.startLogin('+221 77 654 32 10')).toBe(true);
    expect(c.getState().step).toBe('registerOtp');
    expect(await c.verifyOtp(await lastCode(NEW))).toBe(true);
    expect(c.getState().step).toBe('registerPinCreate');
    expect(await c.completeRegistration('2468', '2468')).toBe(true);
    // The account exists from here on, but without a profile the status must stay
    // 'unauthenticated'.
    expect(c.getState()).toMatchObject({ step: 'registerProfile', status: 'unauthenticated' });
    // The email may be null; the referral code is the one of the AMINATA account.
    expect(await c.saveProfile(null, 'Khady', 'Mbaye', 'AMINA7K2')).toBe(true);
    expect(c.getState()).toMatchObject({
      status: 'authenticated',
      user: { firstName: 'Khady', lastName: 'Mbaye', phone: NEW },
    });
  });

  it('a known device signs in with the PIN alone, and the session survives a restart', async () => {
    await setCase({ phone: AMINATA, case: 'known_device' });
    const app = phoneApp();
    const c = await app.start();
    await c.startLogin(AMINATA);
    // Reads the effective step and not the raw one, because a PIN step without its grant is shown
    // as phone entry.
    expect(effectiveAuthStep(c.getState())).toBe('loginPin');
    expect(await c.loginWithPin('2580')).toBe(true);
    expect(c.getState().user).toMatchObject({ id: 1, firstName: 'Aminata', referralCode: 'AMINA7K2' });

    // No PIN this time: the second controller has only the stored token to restore the session
    // from.
    const again = await app.start();
    expect(again.getState()).toMatchObject({ status: 'authenticated', user: { id: 1 } });
  });

  it('an unknown device needs the code then the PIN, and is known next time through its secret', async () => {
    const app = phoneApp();
    const c = await app.start();
    // No case is set, so the service does not know this device and asks for a code first.
    await c.startLogin(MOUSSA);
    expect(c.getState().step).toBe('loginOtp');
    await c.verifyOtp(await lastCode(MOUSSA));
    expect(c.getState().step).toBe('loginOtpPin');
    expect(await c.loginWithOtpAndPin('1357')).toBe(true);
    // 64 hexadecimal digits, that is 32 bytes, saved on the phone during the sign-in.
    expect(await app.store.readDeviceSecret()).toMatch(/^[0-9a-f]{64}$/);

    await c.logout();
    // The secret outlives the logout, so the same phone is offered the PIN directly.
    await c.startLogin(MOUSSA);
    expect(c.getState().step).toBe('loginPin');
    // Another phone with the same device id but without the secret is not trusted.
    const stranger = await phoneApp().start();
    await stranger.startLogin(MOUSSA);
    expect(stranger.getState().step).toBe('loginOtp');
  });

  it('a PIN asked on a device the service does not know turns into a code request', async () => {
    await setCase({ phone: MOUSSA, case: 'known_device', device_id: 'c0ffee00c0ffee00c0ffee00c0ffee00' });
    const c = await phoneApp().start();
    await c.startLogin(MOUSSA);
    // Switched after the start, so the PIN step is already granted when the service stops knowing
    // the device.
    await setCase({ phone: MOUSSA, case: 'unknown_device' });
    expect(await c.loginWithPin('1357')).toBe(false);
    // loginWithPin returned false, yet this is no failure: the flow moved on to the code entry and
    // no error is shown.
    expect(c.getState()).toMatchObject({ step: 'otp', errorMessage: null });
  });

  it('a pending PIN reset goes through a new code and a new PIN', async () => {
    const c = await phoneApp().start();
    await c.startLogin(FATOU);
    expect(c.getState()).toMatchObject({ step: 'registerOtp', pinReset: true });
    await c.verifyOtp(await lastCode(FATOU));
    // The reset mark must survive the code check, since the PIN creation step still needs it.
    expect(c.getState()).toMatchObject({ step: 'registerPinCreate', pinReset: true });
    expect(await c.completeRegistration('7391', '7391')).toBe(true);
    // The profile was complete before the reset, so the flow skips the profile form.
    expect(c.getState()).toMatchObject({ status: 'authenticated', user: { firstName: 'Fatou' } });
  });

  // The row without a setup sends a wrong PIN for the service to count. The two 'wrong_pin' rows
  // differ by remaining_attempts: with 2 left the service's own message is kept, without the field
  // the fixed text replaces it.
  it.each([
    { name: 'a wrong PIN counted by the service', setup: null, text: 'Code PIN incorrect. Il vous reste 4 essais.' },
    { name: 'a wrong PIN without remaining_attempts', setup: { case: 'wrong_pin' }, text: 'PIN incorrect.' },
    {
      name: 'a wrong PIN with remaining_attempts',
      setup: { case: 'wrong_pin', remaining_attempts: 2 },
      text: 'Code PIN incorrect.',
    },
    {
      name: 'a blocked PIN',
      setup: { case: 'pin_blocked' },
      text: 'Code PIN bloqué après trop d’essais. Contactez le service client.',
    },
  ])('$name shows "$text"', async ({ setup, text }) => {
    await setCase({ phone: AMINATA, case: 'known_device' });
    if (setup) await setCase({ phone: AMINATA, ...setup });
    const c = await phoneApp().start();
    await c.startLogin(AMINATA);
    // With a setup the PIN sent is the right one, so the refusal can come only from the forced
    // case.
    expect(await c.loginWithPin(setup ? '2580' : '0000')).toBe(false);
    expect(c.getState().errorMessage).toBe(text);
    // A refused PIN must not send the user back to phone entry: fail() keeps the grant of the PIN
    // step.
    expect(effectiveAuthStep(c.getState())).toBe('loginPin');
  });

  it('a seeded blocked account answers 423 even with its right PIN', async () => {
    // Only brings the flow to the PIN entry; the block belongs to the account itself.
    await setCase({ phone: IBRAHIMA, case: 'known_device' });
    const c = await phoneApp().start();
    await c.startLogin(IBRAHIMA);
    expect(await c.loginWithPin('9034')).toBe(false);
    expect(c.getState().errorMessage).toMatch(/^Code PIN bloqué/);
  });

  // The field "at" names the operation that fails: 'start' expects startLogin to return false,
  // 'code' expects it to pass and verifyOtp to refuse. A wrong and an expired code share one text.
  it.each([
    { case: 'unknown_number', at: 'start', text: 'Numéro inconnu.' },
    { case: 'otp_delivery_failed', at: 'start', text: "Le SMS n'a pas pu être envoyé. Réessayez dans un instant." },
    { case: 'invalid_otp', at: 'code', text: 'Code invalide.' },
    { case: 'expired_otp', at: 'code', text: 'Code invalide.' },
  ])('the $case case shows "$text"', async ({ case: name, at, text }) => {
    await setCase({ phone: MOUSSA, case: name });
    const c = await phoneApp().start();
    const started = await c.startLogin(MOUSSA);
    if (at === 'code') {
      expect(started).toBe(true);
      // The code is the one the stub really issued, so the refusal comes from the case.
      expect(await c.verifyOtp(await lastCode(MOUSSA))).toBe(false);
    } else {
      expect(started).toBe(false);
    }
    expect(c.getState().errorMessage).toBe(text);
  });

  it('a wrong code is refused and the right one then accepted', async () => {
    const c = await phoneApp().start();
    await c.startLogin(MOUSSA);
    const code = await lastCode(MOUSSA);
    // Picks a code that surely differs from the issued one: 000000, or 111111 if 000000 happens to
    // be the real code.
    expect(await c.verifyOtp(code === '000000' ? '111111' : '000000')).toBe(false);
    expect(c.getState().errorMessage).toBe('Code invalide.');
    // Works without a new start because the failure left the phone and the step in the state.
    expect(await c.verifyOtp(code)).toBe(true);
  });

  it('a resend makes a new random code that only the control API reveals', async () => {
    const app = phoneApp();
    // Calls the API directly, without a controller, to look at the raw reply.
    const first = await app.http.post('/auth/start', { phone: MOUSSA, device_id: 'x' });
    const codes = new Set([await lastCode(MOUSSA)]);
    for (let i = 0; i < 4; i++) {
      await app.http.post('/auth/start', { phone: MOUSSA, device_id: 'x_otp_login' });
      codes.add(await lastCode(MOUSSA));
    }
    // Five codes are drawn and random ones may repeat, so the test asks for two different values,
    // not five.
    expect(codes.size).toBeGreaterThan(1);
    expect([...codes].every((c) => /^\d{6}$/.test(c))).toBe(true);
    // Any run of six digits fails this, so the reply may not echo the phone number either.
    expect(JSON.stringify(first.data)).not.toMatch(/\d{6}/);
  });

  it('shows the service field errors of the profile', async () => {
    // This account has a PIN but no complete profile, so the sign-in ends on the profile form.
    await setCase({ phone: '+221759998877', case: 'known_device' });
    const c = await phoneApp().start();
    await c.startLogin('+221759998877');
    await c.loginWithPin('6071');
    expect(c.getState().step).toBe('registerProfile');
    expect(await c.saveProfile('awa@example', 'Awa', 'Ndiaye', 'NOPE')).toBe(false);
    // The keys are the service's field names, hence referral_code and not the parameter name
    // referralCode.
    expect(c.getState().fieldErrors).toEqual({
      email: ['Adresse e-mail invalide.'],
      referral_code: ['Code de parrainage inconnu.'],
    });
  });

  it('logout ends the session on the service too', async () => {
    await setCase({ phone: AMINATA, case: 'known_device' });
    const app = phoneApp();
    const c = await app.start();
    await c.startLogin(AMINATA);
    await c.loginWithPin('2580');
    // Read before the logout, which removes it from the store.
    const token = (await app.store.readAuthToken())!;
    await c.logout();
    expect(await app.store.readAuthToken()).toBeNull();
    // A plain fetch with the old token bypasses the app's client, so the 401 shows that the
    // service itself ended the session. The cast is there because dispatcher is not part of the
    // standard RequestInit type.
    const reply = await fetch(`${local.server.apiBaseUrl}/auth/me`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      dispatcher: local.dispatcher,
    } as RequestInit);
    expect(reply.status).toBe(401);
  });

  it('never prints a PIN or a code in the app log', async () => {
    const c = await phoneApp().start();
    await c.startLogin(MOUSSA);
    const code = await lastCode(MOUSSA);
    await c.verifyOtp(code);
    // Signs in fully, so both the code and the PIN have passed through the controller before the
    // log is searched.
    await c.loginWithOtpAndPin('1357');
    const log = (platform() as MemoryPlatform).logLines.join('\n');
    expect(log).not.toContain(code);
    expect(log).not.toContain('1357');
  });
});
