/*
 * Exercises the sign-in controller together with the real AuthService, over scripted HTTP replies
 * and a session store, bearer header and platform held in memory. The helpers build a new fixture
 * for each test and drive it to a starting point: signed out, signed in or at a given step. A test
 * then scripts the next reply, calls the controller and compares the state, the requests sent and
 * what the stores hold. The signed-out and signed-in fixtures forget the states seen while
 * starting, so later counts cover the tested action alone.
 */
import { platform } from '#/platform';
import type { MemoryPlatform } from '#/platform/memory';
import { SessionExpiryBus } from '#/core/http/sessionExpiry';
import { AuthController } from './authController';
import { AuthService } from './api';
import { effectiveAuthStep, type AuthFlowStep, type AuthState } from './authState';
import { FakeService, fakeHttp, MemoryBearer, MemorySessionStore, type Scripted } from '#/test';

/**
 * The normalised form that requests must carry; some tests type the same number with spaces or a
 * dash.
 */
const PHONE = '+221771234567';
const DEVICE = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
/**
 * A complete user: with both names filled, a sign-in ends authenticated instead of at the profile
 * step. Tests override single fields to make it incomplete or unreadable.
 */
const AMINATA = {
  id: 1,
  phone: PHONE,
  first_name: 'Aminata',
  last_name: 'Diop',
  kyc_level: 1,
  referral_code: 'AMIDIOP7',
  email: null,
  status: 'active',
  has_sponsor: false,
};

/**
 * The HTTP fake and the controller share one bus, so a 401 on a protected path reaches the
 * controller without the test publishing anything.
 */
function setup() {
  const api = new FakeService();
  const store = new MemorySessionStore();
  const bearer = new MemoryBearer();
  const bus = new SessionExpiryBus();
  // A mutable object, so that a test can take the identifier away after the controller has been
  // built.
  const device: { deviceId: string | null } = { deviceId: DEVICE };
  const http = fakeHttp(api, store, bus);
  const c = new AuthController({
    service: new AuthService(http, store, bearer),
    device,
    ensureDeviceId: async () => {},
    expiry: bus,
  });
  const states: AuthState[] = [];
  // Records the state at each announcement, which lets tests check how often the controller spoke
  // and what it showed first.
  c.subscribe(() => states.push(c.getState()));
  return { api, http, store, bearer, bus, device, c, states };
}

/** A controller settled without a session, at the phone step. */
async function signedOut() {
  const t = setup();
  await t.c.authBootstrap();
  // Emptied in place because the subscriber pushes to this same array; assigning a new one to the
  // fixture would lose the later states.
  t.states.length = 0;
  return t;
}

/** A controller that restored Aminata's session. */
async function signedIn() {
  const t = setup();
  // The stored token is what makes the bootstrap ask for the user; without it the controller would
  // settle signed out.
  t.store.token = 'tok-7';
  t.api.on('GET /auth/me', { body: AMINATA });
  await t.c.authBootstrap();
  t.states.length = 0;
  return t;
}

/** A controller whose "/auth/start" answered `start`. */
async function afterStart(start: Record<string, unknown>, force = false) {
  const t = await signedOut();
  t.api.on('POST /auth/start', { body: start });
  await t.c.startLogin(PHONE, force);
  return t;
}

async function atCodeStep(next: Record<string, unknown>) {
  // This mode brings the flow to the code step; the `next` reply then decides between PIN entry
  // and registration.
  const t = await afterStart({ mode: 'login_with_otp' });
  t.api.on('POST /auth/verify-otp', { body: next });
  await t.c.verifyOtp('482913');
  return t;
}

/**
 * Under test the platform is the memory one, which lets the logged lines be read back.
 */
const logLines = () => (platform() as MemoryPlatform).logLines;
/**
 * The step held in the state and the step shown can differ: a PIN step that was not granted is
 * shown as the phone step.
 */
const stepShown = (s: AuthState) => effectiveAuthStep(s);

describe('startLogin', () => {
  // `step` is what the state holds, `shown` what the view gets. A forced start wants a code, so a
  // reply of "login_with_pin" or an unknown mode is a refusal: the state holds the PIN step
  // without a grant and the phone step is shown. A forced "register" is refused as an unknown
  // number, unless `pin_reset` comes with it. Without force, an unknown mode answers true and
  // stays at the phone.
  const cases: Array<{
    name: string;
    reply: Record<string, unknown>;
    force?: boolean;
    answer: boolean;
    step: AuthFlowStep;
    shown: AuthFlowStep;
    error?: string;
    pinReset?: boolean;
  }> = [
    { name: 'mode otp', reply: { mode: 'otp' }, answer: true, step: 'otp', shown: 'otp' },
    {
      name: 'new number',
      reply: { mode: 'register' },
      answer: true,
      step: 'registerOtp',
      shown: 'registerOtp',
      pinReset: false,
    },
    {
      name: 'PIN reset',
      reply: { mode: 'register', pin_reset: true },
      answer: true,
      step: 'registerOtp',
      shown: 'registerOtp',
      pinReset: true,
    },
    {
      name: 'pin_reset as a text is not a reset',
      reply: { mode: 'register', pin_reset: 'true' },
      answer: true,
      step: 'registerOtp',
      shown: 'registerOtp',
      pinReset: false,
    },
    { name: 'known device', reply: { mode: 'login_with_pin' }, answer: true, step: 'loginPin', shown: 'loginPin' },
    { name: 'unknown device', reply: { mode: 'login_with_otp' }, answer: true, step: 'loginOtp', shown: 'loginOtp' },
    { name: 'unknown mode', reply: { mode: 'magic' }, answer: true, step: 'phone', shown: 'phone' },
    { name: 'no mode at all', reply: {}, answer: true, step: 'phone', shown: 'phone' },
    { name: 'forced, otp', reply: { mode: 'otp' }, force: true, answer: true, step: 'otp', shown: 'otp' },
    {
      name: 'forced, login_with_otp',
      reply: { mode: 'login_with_otp' },
      force: true,
      answer: true,
      step: 'loginOtp',
      shown: 'loginOtp',
    },
    {
      name: 'forced, PIN reset',
      reply: { mode: 'register', pin_reset: true },
      force: true,
      answer: true,
      step: 'registerOtp',
      shown: 'registerOtp',
      pinReset: true,
    },
    {
      name: 'forced, answered with the PIN',
      reply: { mode: 'login_with_pin' },
      force: true,
      answer: false,
      step: 'loginPin',
      shown: 'phone',
      error: 'Impossible de lancer la connexion SMS. Réessayez.',
    },
    {
      name: 'forced, unknown mode',
      reply: { mode: 'magic' },
      force: true,
      answer: false,
      step: 'loginPin',
      shown: 'phone',
      error: 'Impossible de lancer la connexion SMS. Réessayez.',
    },
    {
      name: 'forced, would register',
      reply: { mode: 'register' },
      force: true,
      answer: false,
      step: 'phone',
      shown: 'phone',
      error: 'Numéro inconnu.',
    },
  ];

  it.each(cases)('$name', async ({ reply, force = false, answer, step, shown, error, pinReset }) => {
    const t = await signedOut();
    t.api.on('POST /auth/start', { body: reply });
    // Typed with spaces and a dash, so the check on the number has to work on the normalised form.
    expect(await t.c.startLogin('+221 77 123 45-67', force)).toBe(answer);
    const s = t.c.getState();
    expect({
      step: s.step,
      shown: stepShown(s),
      granted: s.pinStepGranted,
      error: s.errorMessage,
      submitting: s.submitting,
      status: s.status,
    }).toEqual({
      step,
      shown,
      granted: shown === 'loginPin',
      error: error ?? null,
      submitting: false,
      status: 'unauthenticated',
    });
    // Compared with undefined, so that a row expecting false is still checked.
    if (pinReset !== undefined) expect(s.pinReset).toBe(pinReset);
    // The suffix on the identifier is what tells a forced start from a plain one in the request.
    expect(t.api.calls('POST /auth/start')[0]!.body.device_id).toBe(force ? `${DEVICE}_otp_login` : DEVICE);
  });

  it('sends the normalised phone and the stored device secret, and keeps the number for the flow', async () => {
    const t = await signedOut();
    t.store.deviceSecret = 'secret-42';
    t.api.on('POST /auth/start', { body: { mode: 'login_with_pin' } });
    await t.c.startLogin('+221 77 123 45 67');
    // The whole body is compared, so an unexpected extra field would fail as well.
    expect(t.api.sent[0]!.body).toEqual({ phone: PHONE, device_id: DEVICE, device_secret: 'secret-42' });
    expect(t.c.getState()).toMatchObject({
      phone: PHONE,
      cachedPhone: PHONE,
      phoneSource: 'authStart',
      pinStepGranted: true,
    });
    // The first announcement comes before the reply: submitting is on and any earlier code is
    // emptied.
    expect(t.states[0]).toMatchObject({ submitting: true, otp: '' });
  });

  it('refuses an invalid number without a request', async () => {
    const t = await signedOut();
    expect(await t.c.startLogin('77 12')).toBe(false);
    expect(t.api.sent).toHaveLength(0);
    expect(t.c.getState()).toMatchObject({
      step: 'phone',
      errorMessage: 'Veuillez saisir un numéro de téléphone valide.',
      submitting: false,
    });
  });

  it('fails before any request without a device identifier', async () => {
    const t = await signedOut();
    // Taken away after the bootstrap, so that `startLogin` alone meets the missing identifier.
    t.device.deviceId = null;
    expect(await t.c.startLogin(PHONE)).toBe(false);
    expect(t.api.sent).toHaveLength(0);
    expect(t.c.getState().errorMessage).toBe('Veuillez vérifier votre connexion.');
  });

  it('shows the delivery failure message of a 503 and a plain 503 as unreachable', async () => {
    const t = await signedOut();
    // The two replies are used in turn, one per call. The first carries the delivery status and
    // its own words are shown; the second has nothing to show and gets the general text.
    t.api.on(
      'POST /auth/start',
      { status: 503, body: { message: "Le SMS n'a pas pu être envoyé.", status: 'otp_delivery_failed' } },
      { status: 503, body: {} },
    );
    await t.c.startLogin(PHONE);
    expect(t.c.getState().errorMessage).toBe("Le SMS n'a pas pu être envoyé.");
    await t.c.startLogin(PHONE);
    expect(t.c.getState().errorMessage).toBe('Impossible de joindre le serveur.');
  });
});

describe('verifyOtp', () => {
  // Only the exact "register" leads to PIN creation; "Register" and an empty body count as login.
  // The fourth row sends `pin_reset` with "login" and still ends with false, so the flag has no
  // effect on that path.
  it.each([
    { reply: { next: 'register' }, step: 'registerPinCreate', pinReset: false },
    { reply: { next: 'register', pin_reset: true }, step: 'registerPinCreate', pinReset: true },
    { reply: { next: 'Register' }, step: 'loginOtpPin', pinReset: false },
    { reply: { next: 'login', pin_reset: true }, step: 'loginOtpPin', pinReset: false },
    { reply: '', step: 'loginOtpPin', pinReset: false },
  ] as const)('next $reply.next leads to $step', async ({ reply, step, pinReset }) => {
    // A start without `pin_reset` leaves the flag false, so a true one afterwards can only come
    // from the code reply.
    const t = await afterStart({ mode: 'register' });
    t.api.on('POST /auth/verify-otp', { body: reply });
    expect(await t.c.verifyOtp('482913')).toBe(true);
    expect(t.c.getState()).toMatchObject({
      step,
      pinReset,
      otp: '482913',
      submitting: false,
      status: 'unauthenticated',
    });
    expect(t.api.calls('POST /auth/verify-otp')[0]!.body).toEqual({ phone: PHONE, otp: '482913' });
  });

  it('keeps the reset flag of "/auth/start" when the code reply does not repeat it', async () => {
    const t = await afterStart({ mode: 'register', pin_reset: true });
    // This reply reads as `pinReset` false, which must not overwrite the true that came with the
    // start.
    t.api.on('POST /auth/verify-otp', { body: { next: 'register' } });
    await t.c.verifyOtp('482913');
    expect(t.c.getState().pinReset).toBe(true);
  });

  // The wordings differ in case and language but share "otp", and all three end in the same text
  // for the user.
  it.each([
    { body: { message: 'OTP invalide.' }, text: 'Code invalide.' },
    { body: { message: 'otp expiré, demandez-en un autre' }, text: 'Code invalide.' },
    { body: { message: 'invalid_otp' }, text: 'Code invalide.' },
  ])('a refused code ($body.message) shows "$text" and stays on the step', async ({ body, text }) => {
    const t = await afterStart({ mode: 'otp' });
    t.api.on('POST /auth/verify-otp', { status: 422, body });
    expect(await t.c.verifyOtp('000000')).toBe(false);
    expect(t.c.getState()).toMatchObject({ step: 'otp', errorMessage: text, submitting: false });
  });

  it('without a valid flow phone goes back to the phone entry', async () => {
    // Nothing was started, so there is no phone in the flow to send the code with.
    const t = await signedOut();
    expect(await t.c.verifyOtp('482913')).toBe(false);
    expect(t.api.sent).toHaveLength(0);
    expect(t.c.getState()).toMatchObject({ step: 'phone', errorMessage: 'Numéro inconnu.' });
  });
});

describe('completeRegistration', () => {
  // Runs the start and code steps for real, because the final request takes its phone and code
  // from the state they leave behind.
  const registering = async () => {
    const t = await afterStart({ mode: 'register' });
    t.api.on('POST /auth/verify-otp', { body: { next: 'register' } });
    await t.c.verifyOtp('482913');
    return t;
  };

  it('signs a complete user in and stores token, secret and phone', async () => {
    const t = await registering();
    t.api.on('POST /auth/register-complete', { body: { token: 'tok-1', device_secret: 'sec-1', user: AMINATA } });
    expect(await t.c.completeRegistration('2580', '2580')).toBe(true);
    expect(t.api.calls('POST /auth/register-complete')[0]!.body).toEqual({
      phone: PHONE,
      device_id: DEVICE,
      otp: '482913',
      pin: '2580',
      pin_confirmation: '2580',
      platform: 'android',
    });
    // Signing in brings the flow fields back to rest, with the phone step, no code and no reset
    // flag, while the phone now counts as coming from the session.
    expect(t.c.getState()).toMatchObject({
      status: 'authenticated',
      step: 'phone',
      phoneSource: 'session',
      otp: '',
      pinReset: false,
    });
    expect(t.c.getState().user?.firstName).toBe('Aminata');
    // Compares the five stored values at once. The token has to be in both the store and the
    // bearer, or requests and the next start would disagree about the session.
    expect([t.store.token, t.bearer.token, t.store.deviceSecret, t.store.lastPhone, t.store.hasKnownPhone]).toEqual([
      'tok-1',
      'tok-1',
      'sec-1',
      PHONE,
      true,
    ]);
  });

  it('asks for the profile when the new account has no name', async () => {
    const t = await registering();
    // An id and a phone are enough for the user to be read, but not to finish the sign-in: the
    // state already holds the user while the status stays unauthenticated.
    t.api.on('POST /auth/register-complete', { body: { token: 'tok-1', user: { id: 9, phone: PHONE } } });
    expect(await t.c.completeRegistration('2580', '2580')).toBe(true);
    expect(t.c.getState()).toMatchObject({
      status: 'unauthenticated',
      step: 'registerProfile',
      phoneSource: 'authStart',
      user: { id: 9 },
    });
  });

  // An empty token comes in a readable reply and gets the text about the server. The other bodies
  // fail while being read and share the text about the connection. Numbers held as text are
  // refused, not converted.
  it.each([
    { name: 'empty token', body: { token: '', user: AMINATA }, text: 'Réponse serveur invalide.' },
    { name: 'no user object', body: { token: 'tok-1' }, text: 'Veuillez vérifier votre connexion.' },
    {
      name: 'id held as text',
      body: { token: 'tok-1', user: { ...AMINATA, id: '1' } },
      text: 'Veuillez vérifier votre connexion.',
    },
    {
      name: 'kyc_level held as text',
      body: { token: 'tok-1', user: { ...AMINATA, kyc_level: '2' } },
      text: 'Veuillez vérifier votre connexion.',
    },
    { name: 'a body that is not an object', body: ['tok-1'], text: 'Veuillez vérifier votre connexion.' },
  ])('a reply with $name shows "$text" and stays at PIN creation', async ({ body, text }) => {
    // Each case begins at PIN creation and must still be there afterwards, so the user can try
    // again without a new code.
    const t = await registering();
    t.api.on('POST /auth/register-complete', { body });
    expect(await t.c.completeRegistration('2580', '2580')).toBe(false);
    expect(t.c.getState()).toMatchObject({
      step: 'registerPinCreate',
      errorMessage: text,
      submitting: false,
      status: 'unauthenticated',
      user: null,
    });
  });

  it('hands the field errors of a refused form to the view', async () => {
    const t = await registering();
    t.api.on('POST /auth/register-complete', {
      status: 422,
      body: { message: 'Le PIN est trop simple.', errors: { pin: ['Choisissez un autre PIN.'] } },
    });
    await t.c.completeRegistration('1234', '1234');
    // The general message and the lists per field both come from the body and reach the state
    // unchanged.
    expect(t.c.getState()).toMatchObject({
      errorMessage: 'Le PIN est trop simple.',
      fieldErrors: { pin: ['Choisissez un autre PIN.'] },
    });
  });
});

describe('loginWithPin', () => {
  const atPin = () => afterStart({ mode: 'login_with_pin' });

  // The same sign-in held in three places. In the last, the outer "error" loses to the "ok" within
  // "data", because the service lays "data" over the top level.
  it.each([
    { name: 'top-level fields', body: { status: 'ok', token: 'tok-2', user: AMINATA } },
    { name: 'fields inside data', body: { data: { status: 'ok', token: 'tok-2', user: AMINATA } } },
    {
      name: 'data winning over the top level',
      body: { status: 'error', data: { status: 'ok', token: 'tok-2', user: AMINATA } },
    },
  ])('signs in from $name', async ({ body }) => {
    const t = await atPin();
    t.api.on('POST /auth/login-with-pin', { body });
    expect(await t.c.loginWithPin('2580')).toBe(true);
    expect(t.c.getState().status).toBe('authenticated');
    expect([t.store.token, t.bearer.token]).toEqual(['tok-2', 'tok-2']);
  });

  it('sends phone, device, stored secret and PIN in that order', async () => {
    const t = await atPin();
    t.store.deviceSecret = 'sec-9';
    t.api.on('POST /auth/login-with-pin', { body: { status: 'ok', token: 'tok-2', user: AMINATA } });
    await t.c.loginWithPin('2580');
    // Comparing objects ignores the order of their keys, so the body is turned into a list of
    // pairs, where order counts.
    expect(Object.entries(t.api.calls('POST /auth/login-with-pin')[0]!.body)).toEqual([
      ['phone', PHONE],
      ['device_id', DEVICE],
      ['device_secret', 'sec-9'],
      ['pin', '2580'],
    ]);
  });

  it('on "otp_required" asks a forced code and leaves no message, so the pad only empties', async () => {
    const t = await atPin();
    t.api.on('POST /auth/login-with-pin', { body: { status: 'otp_required' } });
    t.api.on('POST /auth/start', { body: { mode: 'login_with_otp' } });
    // False although the flow moves on, since no session has begun.
    expect(await t.c.loginWithPin('2580')).toBe(false);
    // The last start is the one the controller sent by itself after the refusal, not the one that
    // led to the PIN step; its suffix shows that it was forced.
    expect(t.api.calls('POST /auth/start').at(-1)!.body.device_id).toBe(`${DEVICE}_otp_login`);
    expect(t.c.getState()).toMatchObject({ step: 'loginOtp', errorMessage: null });
  });

  it('on "pin_reset" starts again without forcing and reaches the reset registration', async () => {
    const t = await atPin();
    t.api.on('POST /auth/login-with-pin', { body: { status: 'pin_reset' } });
    t.api.on('POST /auth/start', { body: { mode: 'register', pin_reset: true } });
    expect(await t.c.loginWithPin('2580')).toBe(false);
    // The plain identifier shows that this follow-up start was not forced, unlike the one after
    // "otp_required".
    expect(t.api.calls('POST /auth/start').at(-1)!.body.device_id).toBe(DEVICE);
    expect(t.c.getState()).toMatchObject({ step: 'registerOtp', pinReset: true, errorMessage: null });
  });

  // A 422 about the PIN keeps the service's words only when `remaining_attempts` is a number above
  // zero; 0, a missing count or the text "2" all give "PIN incorrect.". A 423 shows its message,
  // an empty one becomes "Code PIN bloqué." and a missing one "Erreur réseau.". A 400 with
  // "user_not_found" reads the same as a 404.
  const refusals: Array<{ name: string; reply: Scripted; text: string }> = [
    { name: 'ok without token', reply: { body: { status: 'ok', user: AMINATA } }, text: 'Réponse serveur invalide.' },
    {
      name: 'a message about the PIN',
      reply: { body: { status: 'error', message: 'Wrong PIN' } },
      text: 'PIN incorrect.',
    },
    {
      name: 'another message',
      reply: { body: { status: 'error', message: 'Compte suspendu.' } },
      text: 'Compte suspendu.',
    },
    { name: 'no message', reply: { body: { status: 'error' } }, text: 'Erreur de connexion.' },
    {
      name: '422 with attempts left',
      reply: { status: 422, body: { message: 'Code PIN incorrect. Il vous reste 2 essais.', remaining_attempts: 2 } },
      text: 'Code PIN incorrect. Il vous reste 2 essais.',
    },
    {
      name: '422 in capitals with attempts left',
      reply: { status: 422, body: { message: 'PIN INCORRECT (2)', remaining_attempts: 2 } },
      text: 'PIN INCORRECT (2)',
    },
    {
      name: '422 with no attempt left',
      reply: { status: 422, body: { message: 'Code PIN incorrect.', remaining_attempts: 0 } },
      text: 'PIN incorrect.',
    },
    {
      name: '422 without remaining_attempts',
      reply: { status: 422, body: { message: 'Code PIN incorrect.' } },
      text: 'PIN incorrect.',
    },
    {
      name: '422 with attempts as a text',
      reply: { status: 422, body: { message: 'Code PIN incorrect.', remaining_attempts: '2' } },
      text: 'PIN incorrect.',
    },
    {
      name: '423 with a message',
      reply: { status: 423, body: { message: 'Code PIN bloqué pendant 30 minutes.' } },
      text: 'Code PIN bloqué pendant 30 minutes.',
    },
    { name: '423 without message', reply: { status: 423, body: {} }, text: 'Erreur réseau.' },
    { name: '423 with an empty message', reply: { status: 423, body: { message: '' } }, text: 'Code PIN bloqué.' },
    {
      name: '401 on a public path',
      reply: { status: 401, body: { message: 'Unauthenticated.' } },
      text: 'Session expirée.',
    },
    { name: '404', reply: { status: 404, body: {} }, text: 'Numéro inconnu.' },
    {
      name: 'user_not_found in a 400',
      reply: { status: 400, body: { message: 'user_not_found' } },
      text: 'Numéro inconnu.',
    },
    { name: '500', reply: { status: 500, body: {} }, text: 'Impossible de joindre le serveur.' },
    { name: 'no connection', reply: 'network', text: 'Impossible de joindre le serveur.' },
    {
      name: 'a user with a non-boolean has_sponsor',
      reply: { body: { status: 'ok', token: 't', user: { ...AMINATA, has_sponsor: 'oui' } } },
      text: 'Veuillez vérifier votre connexion.',
    },
  ];

  // Whatever went wrong, the PIN step stays granted and submitting is off again, so another PIN
  // can be entered without a new start.
  it.each(refusals)('$name shows "$text" and keeps the PIN step', async ({ reply, text }) => {
    const t = await atPin();
    t.api.on('POST /auth/login-with-pin', reply);
    expect(await t.c.loginWithPin('2580')).toBe(false);
    const s = t.c.getState();
    expect({ error: s.errorMessage, shown: stepShown(s), submitting: s.submitting, status: s.status }).toEqual({
      error: text,
      shown: 'loginPin',
      submitting: false,
      status: 'unauthenticated',
    });
  });

  it('refuses a PIN step that "/auth/start" did not grant', async () => {
    // Passes through a restored session and a logout, so a phone was known at one time but no
    // start has granted the PIN step.
    const t = setup();
    t.store.token = 'tok';
    t.api.on('GET /auth/me', { body: AMINATA });
    await t.c.authBootstrap();
    await t.c.logout();
    expect(await t.c.loginWithPin('2580')).toBe(false);
    expect(t.api.calls('POST /auth/login-with-pin')).toHaveLength(0);
    expect(t.c.getState().errorMessage).toBe('Numéro inconnu.');
  });
});

describe('loginWithOtpAndPin', () => {
  it('signs in, storing the device secret of the reply', async () => {
    const t = await atCodeStep({ next: 'login' });
    t.api.on('POST /auth/login-verify-otp', {
      body: { ok: true, token: 'tok-3', device_secret: 'sec-3', user: AMINATA },
    });
    expect(await t.c.loginWithOtpAndPin('2580')).toBe(true);
    // The code accepted at the step before is sent again beside the PIN, so the state has to keep
    // it until this request.
    expect(t.api.calls('POST /auth/login-verify-otp')[0]!.body).toEqual({
      phone: PHONE,
      device_id: DEVICE,
      otp: '482913',
      pin: '2580',
      platform: 'android',
    });
    expect([t.c.getState().status, t.store.deviceSecret, t.store.token]).toEqual(['authenticated', 'sec-3', 'tok-3']);
  });

  // Statuses below 500 are read as answers, so 422 and 403 show a text drawn from their message,
  // while 502 is a failure. "Invalid OTP or PIN" names both and has to count as a PIN refusal, not
  // a code one. A success without a token or without a user is refused too.
  it.each([
    {
      name: 'a refused code',
      reply: { status: 422, body: { ok: false, message: 'OTP expiré' } },
      text: 'Code invalide.',
    },
    {
      name: 'a refused PIN',
      reply: { status: 422, body: { ok: false, message: 'Invalid OTP or PIN' } },
      text: 'PIN incorrect.',
    },
    {
      name: 'another refusal',
      reply: { status: 403, body: { ok: false, message: 'Appareil refusé.' } },
      text: 'Appareil refusé.',
    },
    {
      name: 'a refusal without message',
      reply: { status: 422, body: { ok: false } },
      text: 'Échec de vérification du PIN.',
    },
    { name: 'ok without token', reply: { body: { ok: true, user: AMINATA } }, text: 'Réponse serveur invalide.' },
    {
      name: 'ok with a message and no user',
      reply: { body: { ok: true, token: 't', message: 'Profil indisponible.' } },
      text: 'Profil indisponible.',
    },
    { name: 'a server failure', reply: { status: 502, body: {} }, text: 'Impossible de joindre le serveur.' },
  ])('$name shows "$text"', async ({ reply, text }) => {
    const t = await atCodeStep({ next: 'login' });
    t.api.on('POST /auth/login-verify-otp', reply);
    expect(await t.c.loginWithOtpAndPin('2580')).toBe(false);
    expect(t.c.getState()).toMatchObject({ step: 'loginOtpPin', errorMessage: text, submitting: false, user: null });
    expect(t.store.deviceSecret).toBeNull();
  });

  it('"ok" is read from the token or the status when absent', async () => {
    const t = await atCodeStep({ next: 'login' });
    // The body has no `ok` and keeps its fields within "data", so success depends on the merge and
    // then on the token or the status.
    t.api.on('POST /auth/login-verify-otp', {
      body: { data: { status: 'otp_verified', token: 'tok-4', user: AMINATA } },
    });
    expect(await t.c.loginWithOtpAndPin('2580')).toBe(true);
  });

  it('on "pin_reset" goes back through "/auth/start"', async () => {
    const t = await atCodeStep({ next: 'login' });
    // A 409 is below 500, so the service reads its body and the controller sees "pin_reset"
    // instead of a thrown error.
    t.api.on('POST /auth/login-verify-otp', { status: 409, body: { ok: false, status: 'pin_reset' } });
    t.api.on('POST /auth/start', { body: { mode: 'register', pin_reset: true } });
    expect(await t.c.loginWithOtpAndPin('2580')).toBe(false);
    expect(t.c.getState()).toMatchObject({ step: 'registerOtp', pinReset: true, errorMessage: null });
  });
});

describe('saveProfile', () => {
  // Restoring a user who has no last name leads to the profile step without going through a
  // registration.
  const atProfile = async () => {
    const t = setup();
    t.store.token = 'tok';
    t.api.on('GET /auth/me', { body: { id: 5, phone: PHONE, first_name: 'Awa' } });
    await t.c.authBootstrap();
    return t;
  };

  it('sends only the filled fields and signs in when the name is complete', async () => {
    const t = await atProfile();
    t.api.on('PUT /auth/me', { body: { id: 5, phone: PHONE, first_name: 'Awa', last_name: 'Ndiaye' } });
    expect(await t.c.saveProfile(null, 'Awa', 'Ndiaye', 'KOLV42')).toBe(true);
    // The null email has to be missing from the body, not sent as null or as an empty text.
    expect(t.api.calls('PUT /auth/me')[0]!.body).toEqual({
      first_name: 'Awa',
      last_name: 'Ndiaye',
      referral_code: 'KOLV42',
    });
    expect(t.c.getState().status).toBe('authenticated');
  });

  it('stays at the profile when the saved user still has no last name', async () => {
    const t = await atProfile();
    t.api.on('PUT /auth/me', { body: { id: 5, phone: PHONE, first_name: 'Awa', last_name: '' } });
    // True because the save itself went through, although the name is still incomplete and the
    // step does not move.
    expect(await t.c.saveProfile('awa@example.sn', 'Awa', ' ', null)).toBe(true);
    expect(t.c.getState()).toMatchObject({ status: 'unauthenticated', step: 'registerProfile' });
  });

  it('shows the server field errors', async () => {
    const t = await atProfile();
    // There is no general message here, so the controller supplies one. The list for the referral
    // code has to come through even beside an `email` entry that is not a list.
    t.api.on('PUT /auth/me', {
      status: 422,
      body: { errors: { referral_code: ['Code de parrainage inconnu.'], email: 'pas une liste' } },
    });
    expect(await t.c.saveProfile(null, 'Awa', 'Ndiaye', 'NOPE')).toBe(false);
    expect(t.c.getState()).toMatchObject({
      step: 'registerProfile',
      errorMessage: 'Certains champs sont invalides.',
      fieldErrors: { referral_code: ['Code de parrainage inconnu.'] },
    });
  });
});

describe('authBootstrap', () => {
  it('without a stored token ends signed out at the phone step and clears the phone cache', async () => {
    const t = setup();
    // Values left over from an earlier session, which must not outlive a start without a token.
    t.store.lastPhone = PHONE;
    t.store.hasKnownPhone = true;
    await t.c.authBootstrap();
    expect(t.c.getState()).toMatchObject({ status: 'unauthenticated', step: 'phone', errorMessage: null, user: null });
    expect([t.store.lastPhone, t.store.hasKnownPhone]).toEqual([null, null]);
    expect(t.api.sent).toHaveLength(0);
    // Other lines may stand around these, in whatever order. The phone is expected in its masked
    // form.
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'auth.bootstrap.tokenPresent=false',
        'auth.phone.source=persisted',
        'auth.phone.value.masked=+221 77 *** ** 67',
      ]),
    );
  });

  it('restores a stored session with GET "/auth/me"', async () => {
    const t = setup();
    t.store.token = 'tok-7';
    t.api.on('GET /auth/me', { body: AMINATA });
    await t.c.authBootstrap();
    expect(t.c.getState()).toMatchObject({
      status: 'authenticated',
      user: { id: 1, referralCode: 'AMIDIOP7' },
      phone: PHONE,
      cachedPhone: PHONE,
    });
    // The bearer holds the token too, so requests after the bootstrap carry it.
    expect(t.bearer.token).toBe('tok-7');
    expect([t.store.lastPhone, t.store.hasKnownPhone]).toEqual([PHONE, true]);
  });

  it('runs once', async () => {
    const t = setup();
    // Two calls start together and a third follows once both have settled, which covers a
    // bootstrap under way as well as a finished one.
    await Promise.all([t.c.authBootstrap(), t.c.authBootstrap()]);
    await t.c.authBootstrap();
    expect(logLines().filter((l) => l === 'auth.bootstrap.started')).toHaveLength(1);
  });

  // Refused, unreachable and unreadable: the three failures differ in the text they show, but all
  // must end with the same clean-up.
  it.each([
    {
      name: 'a refused token',
      reply: { status: 401, body: { message: 'Unauthenticated.' } } as Scripted,
      text: 'Session expirée. Veuillez vous reconnecter.',
    },
    { name: 'a server down', reply: 'network' as Scripted, text: 'Impossible de joindre le serveur.' },
    {
      name: 'a user without id',
      reply: { body: { phone: PHONE } } as Scripted,
      text: 'Veuillez vérifier votre connexion.',
    },
  ])('after $name ends signed out with "$text" and no session left', async ({ reply, text }) => {
    const t = setup();
    t.store.token = 'tok-7';
    t.store.lastPhone = PHONE;
    t.api.on('GET /auth/me', reply);
    await t.c.authBootstrap();
    expect(t.c.getState()).toMatchObject({ status: 'unauthenticated', step: 'phone', errorMessage: text, user: null });
    // Store, header and phone cache are checked together, since a token left in one of them would
    // outlive the failed start.
    expect([t.store.token, t.bearer.token, t.store.lastPhone]).toEqual([null, null, null]);
  });

  it('a restored user without last name lands on the profile step', async () => {
    const t = setup();
    t.store.token = 'tok-7';
    t.api.on('GET /auth/me', { body: { ...AMINATA, last_name: null } });
    await t.c.authBootstrap();
    expect(t.c.getState()).toMatchObject({
      status: 'unauthenticated',
      step: 'registerProfile',
      user: { id: 1, lastName: null },
    });
  });

  it('gives up on a GET "/auth/me" that takes 6 seconds and ignores the late answer', async () => {
    // Lets the 6 seconds pass at once. Real timers come back in the `finally`, so a failed
    // expectation cannot leave fake time to the tests that follow.
    vi.useFakeTimers();
    try {
      const t = setup();
      t.store.token = 'tok-7';
      // Will hold the resolver of the open request, so the test decides when the server answers.
      let answer: (r: Scripted) => void = () => {};
      t.api.on('GET /auth/me', () => new Promise<Scripted>((r) => (answer = r)));
      const done = t.c.authBootstrap();
      // The async form also lets promise callbacks run between timers, which the controller's
      // awaits depend on.
      await vi.advanceTimersByTimeAsync(6000);
      await done;
      const settled = t.c.getState();
      expect(settled).toMatchObject({ status: 'unauthenticated', errorMessage: 'Impossible de joindre le serveur.' });
      answer({ body: AMINATA });
      await vi.advanceTimersByTimeAsync(10);
      // Compares identity, so even an equal but newly built state would show that the late answer
      // had been used.
      expect(t.c.getState()).toBe(settled);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops without touching the state once disposed', async () => {
    const t = setup();
    t.store.token = 'tok-7';
    let answer: (r: Scripted) => void = () => {};
    t.api.on('GET /auth/me', () => new Promise<Scripted>((r) => (answer = r)));
    const done = t.c.authBootstrap();
    // Disposal has to fall while the request is under way, so the test first waits until it has
    // been sent.
    await vi.waitFor(() => expect(t.api.sent).toHaveLength(1));
    t.c.dispose();
    answer({ body: AMINATA });
    await done;
    // "loading" is the status before the bootstrap settles, and an answer after disposal must not
    // change it.
    expect(t.c.getState().status).toBe('loading');
  });
});

describe('session expiry', () => {
  it('a burst of ten 401s signs out once', async () => {
    const t = await signedIn();
    // All ten are published in one synchronous loop, before any awaited step of the first sign-out
    // can go on.
    for (let i = 0; i < 10; i++) t.bus.publish({ endpoint: '/tontine/mine', status: 401 });
    await vi.waitFor(() => expect(t.c.getState().status).toBe('unauthenticated'));
    // These arrive after the sign-out is over and must be dropped as well, because no session is
    // left to end.
    for (let i = 0; i < 3; i++) t.bus.publish({ endpoint: '/payments', status: 401 });
    await Promise.resolve();
    // One line, naming the first endpoint, and a single announced state below show that the other
    // twelve events had no effect.
    expect(logLines().filter((l) => l.startsWith('auth.session.expired'))).toEqual([
      'auth.session.expired endpoint=/tontine/mine status=401',
    ]);
    expect(t.states).toHaveLength(1);
    expect(t.c.getState()).toMatchObject({
      step: 'phone',
      user: null,
      errorMessage: 'Session expirée. Veuillez vous reconnecter.',
    });
    expect([t.store.token, t.bearer.token, t.store.lastPhone]).toEqual([null, null, null]);
  });

  it('ten 401 replies to protected requests sign out once, and the signed-out app sends nothing more', async () => {
    const t = await signedIn();
    t.api.on('GET /tontine/mine', { status: 401, body: { message: 'Unauthenticated.' } });
    // All ten requests reject; Promise.all would give up at the first and not wait for the others.
    const replies = await Promise.allSettled(Array.from({ length: 10 }, () => t.http.get('/tontine/mine')));
    expect(replies.every((r) => r.status === 'rejected')).toBe(true);
    await vi.waitFor(() => expect(t.c.getState().status).toBe('unauthenticated'));
    expect(logLines().filter((l) => l.startsWith('auth.session.expired'))).toHaveLength(1);
    await expect(t.http.get('/tontine/mine')).rejects.toBeTruthy();
    // Ten and not eleven: the request made after the sign-out was refused without reaching the
    // service.
    expect(t.api.calls('GET /tontine/mine')).toHaveLength(10);
  });

  it('is ignored when already signed out at rest', async () => {
    const t = await signedOut();
    // Called directly and awaited, so the test knows the handling is over before it counts the
    // states.
    await t.c.onSessionExpired({ endpoint: '/auth/me', status: 401 });
    expect(t.states).toHaveLength(0);
  });

  it('signs out from a PIN step', async () => {
    // Nobody is signed in, but a flow is under way, so unlike the case at rest this one is reset
    // and its phone forgotten.
    const t = await afterStart({ mode: 'login_with_pin' });
    await t.c.onSessionExpired({ endpoint: '/me/devices', status: 401 });
    expect(t.c.getState()).toMatchObject({
      step: 'phone',
      phone: '',
      errorMessage: 'Session expirée. Veuillez vous reconnecter.',
    });
  });

  it('logs a failed recovery, never raises, and handles the next expiry', async () => {
    const t = await signedIn();
    // The service deletes the token through this same store object, so replacing the method makes
    // the local sign-out fail at its first step.
    t.store.clearAuthToken = async () => {
      throw new Error('keystore locked');
    };
    await expect(t.c.onSessionExpired({ endpoint: '/payments', status: 401 })).resolves.toBeUndefined();
    expect(logLines()).toContain('auth.session.expired.recovery.failed error=keystore locked');
    // With the store working again, the second expiry has to go through; a guard left closed by
    // the failure would ignore it for good.
    t.store.clearAuthToken = async () => void (t.store.token = null);
    await t.c.onSessionExpired({ endpoint: '/payments', status: 401 });
    expect(t.c.getState().status).toBe('unauthenticated');
  });

  it('stops listening to the bus when disposed', async () => {
    const t = await signedIn();
    t.c.dispose();
    // With the controller disposed, this event must find no listener, and the session stays as it
    // was.
    t.bus.publish({ endpoint: '/payments', status: 401 });
    await Promise.resolve();
    expect(t.c.getState().status).toBe('authenticated');
  });
});

describe('session operations', () => {
  it('logout signs out even when the service cannot be reached', async () => {
    const t = await signedIn();
    // The service's own logout throws here before it clears anything locally, so the controller
    // has to clear the token, the header and the phone itself.
    t.api.on('POST /auth/logout', 'network');
    await t.c.logout();
    expect(t.c.getState()).toMatchObject({ status: 'unauthenticated', step: 'phone', user: null, cachedPhone: null });
    expect([t.store.token, t.bearer.token, t.store.lastPhone]).toEqual([null, null, null]);
  });

  it('logout still signs out when the local stores fail', async () => {
    const t = await signedIn();
    // The request, the token deletion and the phone cache all fail in turn, and the state still
    // has to end signed out.
    t.api.on('POST /auth/logout', { status: 500 });
    t.store.clearAuthToken = async () => {
      throw new Error('keystore locked');
    };
    t.store.clearPhoneCache = async () => {
      throw new Error('prefs locked');
    };
    await t.c.logout();
    expect(t.c.getState()).toMatchObject({ status: 'unauthenticated', step: 'phone', user: null });
  });

  it('a failed bootstrap settles signed out even when the token cannot be deleted', async () => {
    const t = setup();
    t.store.token = 'tok-7';
    t.store.clearAuthToken = async () => {
      throw new Error('keystore locked');
    };
    // Two failures meet here. The text must come from this one, which the user can understand, and
    // not from the keystore error that follows it.
    t.api.on('GET /auth/me', 'network');
    await t.c.authBootstrap();
    expect(t.c.getState()).toMatchObject({
      status: 'unauthenticated',
      errorMessage: 'Impossible de joindre le serveur.',
    });
  });

  it('a refresh answered after a sign-out does not bring the user back', async () => {
    const t = await signedIn();
    let answer: (r: Scripted) => void = () => {};
    // Held open until the logout is over, so the user it finally brings belongs to a session that
    // no longer exists.
    t.api.on('GET /auth/me', () => new Promise<Scripted>((r) => (answer = r)));
    const refresh = t.c.refreshCurrentUser();
    await t.c.logout();
    answer({ body: AMINATA });
    await refresh;
    expect(t.c.getState()).toMatchObject({ status: 'unauthenticated', user: null });
  });

  it('refreshCurrentUser replaces the user, and a failure changes nothing', async () => {
    const t = await signedIn();
    // Used in turn: first a success, then a failure. The level 2.9 must read as 2, cut and not
    // rounded.
    t.api.on('GET /auth/me', { body: { ...AMINATA, kyc_level: 2.9 } }, { status: 500 });
    await t.c.refreshCurrentUser();
    expect(t.c.getState().user?.kycLevel).toBe(2);
    const before = t.c.getState();
    await t.c.refreshCurrentUser();
    // The same object and not just an equal one: a failed refresh must not replace the state.
    expect(t.c.getState()).toBe(before);
  });

  it('refreshCurrentUser while signed out asks nothing', async () => {
    const t = await signedOut();
    await t.c.refreshCurrentUser();
    expect(t.api.sent).toHaveLength(0);
  });

  it('clearAuthError announces only when there is a message', async () => {
    const t = await signedOut();
    t.c.clearAuthError();
    expect(t.states).toHaveLength(0);
    // Too short to be a valid number, so it leaves an error message without any request.
    await t.c.startLogin('12');
    t.c.clearAuthError();
    expect(t.states.at(-1)!.errorMessage).toBeNull();
  });

  it('changePhoneNumber returns to an empty phone step', async () => {
    // Begins with a phone and a reset flag in the state, so that the clearing of both can be seen.
    const t = await afterStart({ mode: 'register', pin_reset: true });
    t.c.changePhoneNumber();
    expect(t.c.getState()).toMatchObject({
      step: 'phone',
      phone: '',
      cachedPhone: null,
      pinReset: false,
      phoneSource: 'none',
    });
    expect(logLines()).toContain('auth.change_number.cleared_state=true');
  });

  it('raises listener failures together after every listener ran', async () => {
    const t = await signedOut();
    const seen: string[] = [];
    // The failing listener is registered before the recording one, so the latter runs only if the
    // controller catches the error and carries on.
    t.c.subscribe(() => {
      throw new Error('a');
    });
    t.c.subscribe(() => void seen.push('second'));
    // The errors are gathered and thrown once the round is over, so the caller still learns of
    // them.
    expect(() => t.c.changePhoneNumber()).toThrow(AggregateError);
    expect(seen).toEqual(['second']);
  });

  it('never logs a PIN, a code, a token or a secret', async () => {
    // Passes through the start, the code and the PIN login, so every value searched for below has
    // been handled by the controller before the log is read.
    const t = await atCodeStep({ next: 'login' });
    t.api.on('POST /auth/login-verify-otp', {
      body: { ok: true, token: 'tok-secret', device_secret: 'sec-secret', user: AMINATA },
    });
    await t.c.loginWithOtpAndPin('2580');
    const all = logLines().join('\n');
    // The phone is searched by its last nine digits, which finds it with or without the country
    // code; the masked form does not contain them.
    for (const secret of ['2580', '482913', 'tok-secret', 'sec-secret', '771234567']) expect(all).not.toContain(secret);
  });
});
