/*
 * Pins down the sign-in rules that need no rendered screen: reading a user, checking an email,
 * turning errors into French text, choosing the step to show, limiting a wait and attaching the
 * attestation header. Tables hold one case per row, so a changed rule fails under its own name.
 * The last two groups depend on time: `withTimeLimit` runs on a fake clock, while the attestation
 * cases wait out a real limit of 50 ms.
 */
import { ApiError } from '#/core/http/apiError';
import { authErrorMessage, TimeLimitError, withTimeLimit, type Timer } from './authErrors';
import { platform } from '#/platform';
import type { MemoryPlatform } from '#/platform/memory';
import { attestationTokenWithin, AuthService, isValidEmail } from './api';
import { FakeService, fakeHttp, MemoryBearer, MemorySessionStore } from '#/test';
import { copyAuthState, effectiveAuthStep, initialAuthState, isPinStepValid, type AuthState } from './authState';
import { fullName, readUser } from './records';

describe('readUser', () => {
  it('reads the kept fields and tolerates absent ones', () => {
    // The numeric phone becomes text and 2.7 is cut to 2. `email` and `status` are left out of the
    // result, and `has_sponsor` is checked for its type but not kept.
    expect(
      readUser({ id: 7, phone: 221771234567, kyc_level: 2.7, email: 'x@y.sn', status: 'active', has_sponsor: true }),
    ).toEqual({
      id: 7,
      phone: '221771234567',
      firstName: null,
      lastName: null,
      kycLevel: 2,
      referralCode: null,
    });
  });

  // One badly typed field refuses the whole user instead of yielding a partial one. Text is not
  // converted: '7' is no id and 'false' is no boolean.
  it.each([
    { name: 'no id', json: { phone: '+221771234567' } },
    { name: 'id as text', json: { id: '7' } },
    { name: 'kyc_level as text', json: { id: 7, kyc_level: '1' } },
    { name: 'has_sponsor as text', json: { id: 7, has_sponsor: 'false' } },
    { name: 'a list', json: [{ id: 7 }] },
  ])('refuses $name', ({ json }) => {
    expect(() => readUser(json)).toThrow();
  });
});

describe('fullName', () => {
  // An empty name counts as absent, so 'Aminata' with '' gives "Aminata" with no trailing space.
  it.each([
    { first: 'Aminata', last: 'Diop', name: 'Aminata Diop' },
    { first: 'Aminata', last: '', name: 'Aminata' },
    { first: null, last: 'Diop', name: 'Diop' },
    { first: '', last: null, name: '' },
  ])('$first + $last → "$name"', ({ first, last, name }) => {
    expect(fullName({ firstName: first, lastName: last })).toBe(name);
  });
});

describe('isValidEmail', () => {
  // Spaces around the address are tolerated, spaces inside it are not. The domain needs a dot
  // followed by more than one character, so "example.s" fails, as does a domain ending in a dot.
  it.each([
    ['aminata.diop@gmail.com', true],
    ['  awa@orange.sn  ', true],
    ['awa@example', false],
    ['awa@example.s', false],
    ['awa@ex ample.sn', false],
    ['awa@@example.sn', false],
    ['awa@example.sn.', false],
    ['@example.sn', false],
  ])('%s → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('authErrorMessage', () => {
  const api = (message: string, status: number | null, data: unknown = null) => new ApiError(message, status, data);
  // The status can outrank the message: "PIN incorrect" keeps its meaning with a 422 but reads
  // "Session expirée." with a 401. The errors here that are not an `ApiError` show one of two
  // general texts, not their own. An attempts count, whole or fractional, adds nothing to the
  // text.
  it.each([
    { name: 'a local time-out', error: new TimeLimitError(3000), text: 'Impossible de joindre le serveur.' },
    {
      name: 'a missing device id',
      error: new Error('DeviceService not initialized'),
      text: 'Veuillez vérifier votre connexion.',
    },
    { name: 'a plain network error', error: new Error('Network Error'), text: 'Impossible de joindre le serveur.' },
    {
      name: 'an unreadable reply',
      error: new TypeError('user : objet JSON attendu'),
      text: 'Veuillez vérifier votre connexion.',
    },
    {
      name: 'invalid_pin with attempts',
      error: api('invalid_pin', 422, { remaining_attempts: 3 }),
      text: 'invalid_pin',
    },
    {
      name: 'a fractional attempts count',
      error: api('PIN incorrect', 422, { remaining_attempts: 1.5 }),
      text: 'PIN incorrect.',
    },
    { name: 'a 401 whatever its text', error: api('PIN incorrect', 401), text: 'Session expirée.' },
    {
      name: 'connexion impossible',
      error: api('Connexion impossible au fournisseur', 400),
      text: 'Impossible de joindre le serveur.',
    },
    { name: 'utilisateur introuvable', error: api('Utilisateur introuvable', 400), text: 'Numéro inconnu.' },
    {
      name: 'a 503 delivery failure',
      error: api('Envoi impossible', 503, { status: 'otp_delivery_failed' }),
      text: 'Envoi impossible',
    },
    {
      name: 'a timed-out request',
      error: api('Délai dépassé. Réessayez dans un instant.', null),
      text: 'Délai dépassé. Réessayez dans un instant.',
    },
    { name: 'an ApiError without message', error: api('', 400), text: 'Veuillez vérifier votre connexion.' },
  ])('$name → "$text"', ({ error, text }) => {
    expect(authErrorMessage(error)).toBe(text);
  });
});

describe('effectiveAuthStep', () => {
  // Meets every condition of `isPinStepValid`, so a row below that changes one field shows the
  // effect of that field alone.
  const granted: AuthState = copyAuthState(initialAuthState, {
    status: 'unauthenticated',
    step: 'loginPin',
    phone: '+221771234567',
    phoneSource: 'authStart',
    pinStepGranted: true,
  });
  // "+2217" fails because it has 4 digits and a valid phone needs at least 8. The last row shows
  // that the grant matters only to `loginPin`: `loginOtp` stays as it is without one.
  it.each([
    { name: 'a PIN step granted by "/auth/start"', changes: {}, shown: 'loginPin' },
    { name: 'a phone from the session', changes: { phoneSource: 'session' }, shown: 'phone' },
    { name: 'a PIN step not granted', changes: { pinStepGranted: false }, shown: 'phone' },
    { name: 'an invalid phone', changes: { phone: '+2217' }, shown: 'phone' },
    { name: 'a signed-in status', changes: { status: 'authenticated' }, shown: 'phone' },
    { name: 'another step', changes: { step: 'loginOtp', pinStepGranted: false }, shown: 'loginOtp' },
  ] as const)('$name shows $shown', ({ changes, shown }) => {
    const s = copyAuthState(granted, changes);
    expect(effectiveAuthStep(s)).toBe(shown);
    // Holds for each row because `loginPin` is shown exactly when it is valid; otherwise that step
    // turns into `phone`.
    expect(isPinStepValid(s)).toBe(shown === 'loginPin');
  });

  it('every copy drops the message unless it sets one', () => {
    const withMessage = copyAuthState(granted, { errorMessage: 'PIN incorrect.' });
    // The copy clears the message before it applies the changes, so a message survives only when
    // the changes name it. Here they name just `submitting`.
    expect(copyAuthState(withMessage, { submitting: true }).errorMessage).toBeNull();
    expect(Object.isFrozen(withMessage)).toBe(true);
  });
});

describe('withTimeLimit', () => {
  it('passes the result on and forgets its timer; a late result after the limit is ignored', async () => {
    // The fake clock reaches the limit without a real wait. Real timers must come back in
    // `finally`, even after a failed check, because the attestation tests below rely on them.
    vi.useFakeTimers();
    try {
      // Holds the timers still running. Its size goes 0, 1, 0 as the slow call starts and then
      // hits its limit.
      const pending = new Set<Timer>();
      await expect(withTimeLimit(Promise.resolve(4), 100, pending)).resolves.toBe(4);
      expect(pending.size).toBe(0);
      let late: (v: number) => void = () => {};
      // A promise runs its executor at once, so `late` is already the real resolver when this line
      // ends.
      const slow = withTimeLimit(new Promise<number>((r) => (late = r)), 100, pending);
      expect(pending.size).toBe(1);
      // The handler is attached before the clock moves; otherwise the time-out would reject with
      // nobody listening and be reported as an unhandled rejection.
      const outcome = slow.catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(100);
      // Comes after the limit has fired. A promise settles once, so the outcome stays a
      // `TimeLimitError` and the 5 is lost.
      late(5);
      expect(await outcome).toBeInstanceOf(TimeLimitError);
      expect(pending.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('attestation on "/auth/start"', () => {
  // Sends one "/auth/start" with the given token source, limited to 50 ms, and returns the
  // attestation header of that request, undefined when it was not set.
  const start = async (token: () => Promise<string | null>) => {
    const api = new FakeService().on('POST /auth/start', { body: { mode: 'otp' } });
    const store = new MemorySessionStore();
    await new AuthService(fakeHttp(api, store), store, new MemoryBearer(), () =>
      attestationTokenWithin(token, 50),
    ).postAuthStart('dev', '+221771234567');
    return api.sent[0]!.headers['x-firebase-appcheck'];
  };

  it('sends the token when the service gives one', async () => {
    expect(await start(async () => 'att-1')).toBe('att-1');
  });

  // Attestation must not block sign-in: the request goes out in each case, only without the
  // header. A failure and a time-out each leave a log line; for a null token no line is checked.
  it.each([
    { name: 'no token', token: async () => null, line: null },
    {
      name: 'a failure',
      token: async () => Promise.reject(new Error('play integrity down')),
      line: 'app_attestation.token_failed play integrity down',
    },
    {
      name: 'a token that never comes',
      // This promise never settles, so only the 50 ms limit lets the request go on.
      token: () => new Promise<string | null>(() => {}),
      line: 'app_attestation.token_failed attestation timed out after 50 ms',
    },
  ])('goes without the header after $name', async ({ token, line }) => {
    expect(await start(token)).toBeUndefined();
    if (line) expect((platform() as MemoryPlatform).logLines).toContain(line);
  });
});
