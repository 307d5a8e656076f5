/**
 * Stub of the sign-in API ("/auth/…") with plain in-memory state, seeded from
 * fixtures/users.json on every reset.
 *
 * Seeded accounts (PIN in brackets; PINs are kept as scrypt hashes only):
 *   1  +221771234567  Aminata Diop, Dakar [2580]; known device
 *                     "5f0c9a3e7b2d4e6f8a1b3c5d7e9f0a2b"
 *   2  +221781112233  Moussa Faye [1357]; no known device (code, then PIN)
 *   3  +221765554433  Fatou Sarr [4826]; PIN reset approved and pending
 *   4  +221703334455  Ibrahima Ba [9034]; PIN blocked
 *   5  +221759998877  no name yet [6071] (the profile step follows sign-in)
 * Any other valid number is new: "/auth/start" answers "register".
 *
 * A device is known by the "device_id" (without the "_otp_login" suffix) and,
 * once the service has handed it a secret, by that "device_secret" too.
 * One-time codes are six random digits per request, printed on the console
 * with the masked number and never put in a reply.
 *
 * Control routes (under "/__dev"):
 *   GET  /otp?phone=<E.164>  → { phone, code }: the last code sent (404 when none)
 *   POST /auth/case { phone, case, … } puts the number into one case:
 *     "new"                  no account: registration
 *     "known_device"         an account (created with PIN "pin", default 2580,
 *                            when the number has none) whose device "device_id"
 *                            is known; without device_id the next device that
 *                            calls "/auth/start" is adopted. Other flags of the
 *                            account (reset, blocked) stay as they are
 *     "unknown_device"       an account without known devices: code, then PIN
 *     "pin_reset"            an approved PIN reset is pending
 *     "wrong_pin"            the next PIN check fails with 422; the reply holds
 *                            "remaining_attempts" only when it is given
 *     "pin_blocked"          every PIN check answers 423
 *     "unknown_number"       "/auth/start" answers 404
 *     "invalid_otp"          the next code check answers "OTP invalide."
 *     "expired_otp"          the next code check answers "OTP expiré."
 *     "otp_delivery_failed"  the next code sending answers 503 "otp_delivery_failed"
 *     "clear"                drops the one-shot cases of the number
 *   "times" (default 1) repeats a one-shot case (wrong_pin, invalid_otp,
 *   expired_otp, otp_delivery_failed, unknown_number).
 *   GET  /auth/users/:id     → the account as the service keeps it (no hashes)
 */
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Dev, DevArea } from '../dev';
import { fail, ok, type Reply, type RequestContext } from '../http';

export interface StubDevice {
  device_id: string;
  /** sha256 of the secret handed out, or null for a device known by its id alone. */
  secret_hash: string | null;
  name: string;
  platform: string;
  last_seen_at: string;
}

export interface StubUser {
  id: number;
  phone: string;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  city: string | null;
  kyc_level: number;
  status: string;
  referral_code: string;
  has_sponsor: boolean;
  pin_hash: string | null;
  pin_reset_pending: boolean;
  pin_blocked: boolean;
  pin_failures?: number;
  devices: StubDevice[];
}

type OneShot = 'wrong_pin' | 'invalid_otp' | 'expired_otp' | 'otp_delivery_failed' | 'unknown_number';

interface OtpEntry {
  code: string;
  sentAt: number;
  verified: boolean;
}

export interface AuthStubState {
  users: StubUser[];
  otps: Map<string, OtpEntry>;
  cases: Map<string, Map<OneShot, { times: number; remaining_attempts?: number }>>;
  /** Numbers whose next device on "/auth/start" becomes known. */
  adoptNextDevice: Set<string>;
}

const OTP_LIFETIME_MS = 10 * 60 * 1000;
const MAX_PIN_FAILURES = 5;
const OTP_SUFFIX = '_otp_login';
const DEFAULT_PIN = '2580';

const TEXT = {
  invalidPhone: 'Numéro de téléphone invalide.',
  unknownUser: 'Utilisateur introuvable.',
  otpSent: 'Un code vous a été envoyé par SMS.',
  pinAsked: 'Saisissez votre code PIN.',
  otpInvalid: 'OTP invalide.',
  otpExpired: 'OTP expiré. Demandez un nouveau code.',
  otpDelivery: "Le SMS n'a pas pu être envoyé. Réessayez dans un instant.",
  pinWrong: 'Code PIN incorrect.',
  pinBlocked: 'Code PIN bloqué après trop d’essais. Contactez le service client.',
  pinFormat: 'Le code PIN doit comporter 4 chiffres.',
  pinMismatch: 'Les deux codes PIN ne correspondent pas.',
  newDevice: 'Confirmez ce nouvel appareil avec le code reçu par SMS.',
  nameRequired: 'Ce champ est obligatoire.',
  emailInvalid: 'Adresse e-mail invalide.',
  referralUnknown: 'Code de parrainage inconnu.',
  invalidFields: 'Certains champs sont invalides.',
} as const;

const fixture = readFileSync(new URL('../fixtures/users.json', import.meta.url), 'utf8');

export function hashPin(pin: string): string {
  const salt = randomBytes(16).toString('hex');
  return `scrypt:${salt}:${scryptSync(pin, salt, 32).toString('hex')}`;
}

function pinMatches(hash: string | null, pin: string): boolean {
  const [kind, salt, hex] = hash?.split(':') ?? [];
  if (kind !== 'scrypt' || !salt || hex?.length !== 64) return false;
  return timingSafeEqual(scryptSync(pin, salt, 32), Buffer.from(hex, 'hex'));
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  const national = digits.startsWith('221') && digits.length > 3 ? digits.slice(3) : digits;
  return national.length >= 4 ? `+221 ${national.slice(0, 2)} *** ** ${national.slice(-2)}` : 'none';
}

const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const normalizePhone = (v: unknown) => {
  const t = str(v).replace(/[^\d+]/g, '');
  return t.startsWith('+') ? `+${t.replace(/\D/g, '')}` : t;
};
const isPhone = (p: string) => /^\+\d{8,15}$/.test(p);

/** The user as the app reads it: never a hash or a device. */
export function publicUser(u: StubUser) {
  return {
    id: u.id,
    phone: u.phone,
    first_name: u.first_name,
    last_name: u.last_name,
    email: u.email,
    kyc_level: u.kyc_level,
    status: u.status,
    referral_code: u.referral_code,
    has_sponsor: u.has_sponsor,
  };
}

function seed(): AuthStubState {
  const { users } = JSON.parse(fixture) as { users: StubUser[] };
  return { users, otps: new Map(), cases: new Map(), adoptNextDevice: new Set() };
}

export const authArea: DevArea<AuthStubState> = {
  name: 'auth',
  seed,
  register(api, dev) {
    const st = () => dev.state(authArea);

    api.post('/auth/start', (ctx) => {
      const s = st();
      const phone = normalizePhone(ctx.body.phone);
      if (!isPhone(phone)) return fail(422, TEXT.invalidPhone, { phone: [TEXT.invalidPhone] });
      if (takeCase(s, phone, 'unknown_number')) return fail(404, TEXT.unknownUser);
      const rawDevice = str(ctx.body.device_id);
      const forced = rawDevice.endsWith(OTP_SUFFIX);
      const deviceId = forced ? rawDevice.slice(0, -OTP_SUFFIX.length) : rawDevice;
      const user = findByPhone(s, phone);
      if (user && s.adoptNextDevice.delete(phone) && deviceId) knowDevice(user, deviceId, null);

      let reply: Record<string, unknown>;
      if (!user) reply = { mode: 'register' };
      else if (user.pin_reset_pending) reply = { mode: 'register', pin_reset: true };
      else if (forced) reply = { mode: 'otp' };
      else if (deviceKnown(user, deviceId, str(ctx.body.device_secret)))
        return ok({ mode: 'login_with_pin', message: TEXT.pinAsked });
      else reply = { mode: 'login_with_otp' };
      const failure = sendOtp(dev, s, phone);
      return failure ?? ok({ ...reply, message: TEXT.otpSent });
    });

    api.post('/auth/verify-otp', (ctx) => {
      const s = st();
      const phone = normalizePhone(ctx.body.phone);
      const refused = checkOtp(s, phone, str(ctx.body.otp));
      if (refused) return fail(422, refused);
      s.otps.get(phone)!.verified = true;
      const user = findByPhone(s, phone);
      if (!user) return ok({ next: 'register' });
      if (user.pin_reset_pending) return ok({ next: 'register', pin_reset: true });
      return ok({ next: 'login' });
    });

    api.post('/auth/register-complete', (ctx) => {
      const s = st();
      const b = ctx.body;
      const phone = normalizePhone(b.phone);
      const pin = str(b.pin);
      if (!/^\d{4}$/.test(pin)) return fail(422, TEXT.pinFormat, { pin: [TEXT.pinFormat] });
      if (str(b.pin_confirmation) !== pin) return fail(422, TEXT.pinMismatch, { pin_confirmation: [TEXT.pinMismatch] });
      const otp = s.otps.get(phone);
      if (!otp?.verified || otp.code !== str(b.otp)) return fail(422, TEXT.otpInvalid);
      const existing = findByPhone(s, phone);
      if (existing && !existing.pin_reset_pending)
        return fail(422, TEXT.invalidFields, { phone: ['Ce numéro a déjà un compte.'] });
      s.otps.delete(phone);
      const user = existing ?? createUser(s, phone);
      user.pin_hash = hashPin(pin);
      user.pin_reset_pending = false;
      user.pin_blocked = false;
      user.pin_failures = 0;
      const secret = knowDevice(user, str(b.device_id), str(b.platform) || 'android');
      dev.log(`auth register-complete ${maskPhone(phone)} user=${user.id}`);
      return ok(
        { token: dev.issueToken(user.id), device_secret: secret, user: publicUser(user) },
        existing ? 200 : 201,
      );
    });

    api.post('/auth/login-with-pin', (ctx) => {
      const s = st();
      const b = ctx.body;
      const phone = normalizePhone(b.phone);
      const user = findByPhone(s, phone);
      if (!user) return fail(404, TEXT.unknownUser);
      if (user.pin_reset_pending) return ok({ status: 'pin_reset' });
      if (!deviceKnown(user, str(b.device_id), str(b.device_secret)))
        return ok({ status: 'otp_required', message: TEXT.newDevice });
      const refused = checkPin(s, user, str(b.pin));
      if (refused) return refused;
      return ok({ status: 'ok', token: dev.issueToken(user.id), user: publicUser(user) });
    });

    api.post('/auth/login-verify-otp', (ctx) => {
      const s = st();
      const b = ctx.body;
      const phone = normalizePhone(b.phone);
      const user = findByPhone(s, phone);
      if (!user) return fail(404, TEXT.unknownUser);
      if (user.pin_reset_pending) return ok({ ok: false, status: 'pin_reset' });
      const otp = s.otps.get(phone);
      if (!otp?.verified || otp.code !== str(b.otp))
        return { status: 422, body: { ok: false, message: TEXT.otpInvalid } };
      const refused = checkPin(s, user, str(b.pin));
      if (refused) return { ...refused, body: { ok: false, ...(refused.body as object) } };
      s.otps.delete(phone);
      const secret = knowDevice(user, str(b.device_id), str(b.platform) || 'android');
      return ok({
        ok: true,
        status: 'ok',
        token: dev.issueToken(user.id),
        device_secret: secret,
        user: publicUser(user),
      });
    });

    api.get('/auth/me', (ctx) => {
      const user = signedIn(dev, ctx);
      return isReply(user) ? user : ok(publicUser(user));
    });

    api.put('/auth/me', (ctx) => {
      const user = signedIn(dev, ctx);
      if (isReply(user)) return user;
      const b = ctx.body;
      const errors: Record<string, string[]> = {};
      const first = str(b.first_name).trim();
      const last = str(b.last_name).trim();
      const email = str(b.email).trim();
      const referral = str(b.referral_code).trim().toUpperCase();
      if (!first) errors.first_name = [TEXT.nameRequired];
      if (!last) errors.last_name = [TEXT.nameRequired];
      if (email && !/^[^@\s]+@[^@\s]+\.[^@\s.]{2,}$/.test(email)) errors.email = [TEXT.emailInvalid];
      const sponsor = referral ? st().users.find((u) => u.referral_code === referral && u.id !== user.id) : undefined;
      if (referral && !sponsor) errors.referral_code = [TEXT.referralUnknown];
      if (Object.keys(errors).length) return fail(422, Object.values(errors)[0]![0], errors);
      user.first_name = first;
      user.last_name = last;
      if (email) user.email = email;
      if (sponsor) user.has_sponsor = true;
      return ok(publicUser(user));
    });

    api.post('/auth/logout', (ctx) => {
      const id = dev.requireUser(ctx);
      if (typeof id !== 'number') return id;
      dev.revokeToken(ctx.bearer!);
      return ok({ message: 'Déconnecté.' });
    });
  },

  control(r, dev) {
    const st = () => dev.state(authArea);

    r.get('/otp', (ctx) => {
      // A literal "+" in a query string reads as a space: take the digits.
      const phone = `+${str(ctx.query.get('phone')).replace(/\D/g, '')}`;
      const otp = st().otps.get(phone);
      return otp ? ok({ phone, code: otp.code }) : fail(404, 'no code sent to this number');
    });

    r.get('/auth/users/:id', (ctx) => {
      const user = st().users.find((u) => u.id === Number(ctx.params.id));
      if (!user) return fail(404, 'no such user');
      return ok({
        ...publicUser(user),
        pin_reset_pending: user.pin_reset_pending,
        pin_blocked: user.pin_blocked,
        devices: user.devices.map((d) => d.device_id),
      });
    });

    r.post('/auth/case', (ctx) => {
      const s = st();
      const b = ctx.body;
      const phone = normalizePhone(b.phone);
      if (!isPhone(phone)) return fail(422, 'phone (E.164) is required');
      const times = typeof b.times === 'number' && b.times > 0 ? b.times : 1;
      const account = () =>
        findByPhone(s, phone) ?? withPin(createUser(s, phone, 'Awa', 'Ndiaye'), str(b.pin) || DEFAULT_PIN);
      switch (b.case) {
        case 'new':
          s.users = s.users.filter((u) => u.phone !== phone);
          break;
        case 'known_device': {
          const user = account();
          if (b.pin) withPin(user, str(b.pin));
          if (b.device_id) knowDevice(user, str(b.device_id), null);
          else s.adoptNextDevice.add(phone);
          break;
        }
        case 'unknown_device':
          Object.assign(account(), { devices: [], pin_reset_pending: false });
          s.adoptNextDevice.delete(phone);
          break;
        case 'pin_reset':
          account().pin_reset_pending = true;
          break;
        case 'pin_blocked':
          account().pin_blocked = true;
          break;
        case 'wrong_pin':
          account();
          addCase(s, phone, 'wrong_pin', {
            times,
            ...(typeof b.remaining_attempts === 'number' ? { remaining_attempts: b.remaining_attempts } : {}),
          });
          break;
        case 'invalid_otp':
        case 'expired_otp':
        case 'otp_delivery_failed':
        case 'unknown_number':
          addCase(s, phone, b.case, { times });
          break;
        case 'clear':
          s.cases.delete(phone);
          break;
        default:
          return fail(422, 'unknown case');
      }
      return ok({ ok: true, phone, case: b.case });
    });
  },
};

function findByPhone(s: AuthStubState, phone: string): StubUser | undefined {
  return s.users.find((u) => u.phone === phone);
}

function createUser(
  s: AuthStubState,
  phone: string,
  first: string | null = null,
  last: string | null = null,
): StubUser {
  const user: StubUser = {
    id: Math.max(0, ...s.users.map((u) => u.id)) + 1,
    phone,
    first_name: first,
    last_name: last,
    email: null,
    city: null,
    kyc_level: 0,
    status: 'active',
    referral_code: `KV${randomBytes(3).toString('hex').toUpperCase()}`,
    has_sponsor: false,
    pin_hash: null,
    pin_reset_pending: false,
    pin_blocked: false,
    devices: [],
  };
  s.users.push(user);
  return user;
}

function withPin(user: StubUser, pin: string): StubUser {
  user.pin_hash = hashPin(pin);
  return user;
}

/** Remembers the device and answers its new secret (none for a device known by id alone). */
function knowDevice(user: StubUser, deviceId: string, platform: string | null): string | null {
  const id = deviceId.endsWith(OTP_SUFFIX) ? deviceId.slice(0, -OTP_SUFFIX.length) : deviceId;
  const secret = platform ? randomBytes(32).toString('hex') : null;
  user.devices = user.devices.filter((d) => d.device_id !== id);
  user.devices.push({
    device_id: id,
    secret_hash: secret ? sha256(secret) : null,
    name: platform === 'android' ? 'Téléphone Android' : 'Appareil',
    platform: platform ?? 'android',
    last_seen_at: new Date().toISOString(),
  });
  return secret;
}

function deviceKnown(user: StubUser, deviceId: string, secret: string): boolean {
  const d = user.devices.find((x) => x.device_id === deviceId);
  if (!d) return false;
  return d.secret_hash === null || (secret !== '' && d.secret_hash === sha256(secret));
}

function addCase(
  s: AuthStubState,
  phone: string,
  name: OneShot,
  rule: { times: number; remaining_attempts?: number },
): void {
  const cases = s.cases.get(phone) ?? new Map();
  cases.set(name, rule);
  s.cases.set(phone, cases);
}

/** Uses one turn of a one-shot case; answers it when it applied. */
function takeCase(s: AuthStubState, phone: string, name: OneShot): { remaining_attempts?: number } | null {
  const rule = s.cases.get(phone)?.get(name);
  if (!rule) return null;
  if (--rule.times <= 0) s.cases.get(phone)!.delete(name);
  return rule;
}

function sendOtp(dev: Dev, s: AuthStubState, phone: string): Reply | null {
  if (takeCase(s, phone, 'otp_delivery_failed'))
    return { status: 503, body: { message: TEXT.otpDelivery, status: 'otp_delivery_failed' } };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  s.otps.set(phone, { code, sentAt: Date.now(), verified: false });
  dev.log(`auth otp ${maskPhone(phone)} code=${code}`);
  return null;
}

/** The refusal text of a code, or null when it is the right one. */
function checkOtp(s: AuthStubState, phone: string, code: string): string | null {
  if (takeCase(s, phone, 'invalid_otp')) return TEXT.otpInvalid;
  if (takeCase(s, phone, 'expired_otp')) return TEXT.otpExpired;
  const otp = s.otps.get(phone);
  if (!otp || otp.code !== code) return TEXT.otpInvalid;
  if (Date.now() - otp.sentAt > OTP_LIFETIME_MS) return TEXT.otpExpired;
  return null;
}

/** Counts failed PINs and blocks after too many; null when the PIN is right. */
function checkPin(s: AuthStubState, user: StubUser, pin: string): Reply | null {
  if (user.pin_blocked) return fail(423, TEXT.pinBlocked);
  const forced = takeCase(s, user.phone, 'wrong_pin');
  if (forced) {
    const left = forced.remaining_attempts;
    return {
      status: 422,
      body: { message: TEXT.pinWrong, ...(left !== undefined ? { remaining_attempts: left } : {}) },
    };
  }
  if (pinMatches(user.pin_hash, pin)) {
    user.pin_failures = 0;
    return null;
  }
  const failures = (user.pin_failures ?? 0) + 1;
  user.pin_failures = failures;
  const left = MAX_PIN_FAILURES - failures;
  if (left <= 0) {
    user.pin_blocked = true;
    return fail(423, TEXT.pinBlocked);
  }
  return {
    status: 422,
    body: {
      message: `Code PIN incorrect. Il vous reste ${left} essai${left > 1 ? 's' : ''}.`,
      remaining_attempts: left,
    },
  };
}

const isReply = (x: StubUser | Reply): x is Reply => !('id' in x);

/**
 * The PIN check of another area's request (a withdrawal): the same counting and
 * blocking as the sign-in, for the signed-in user. Null when the PIN is right.
 */
export function checkUserPin(dev: Dev, userId: number, pin: unknown): Reply | null {
  const s = dev.state(authArea);
  const user = s.users.find((u) => u.id === userId);
  if (!user) return fail(404, 'Compte introuvable.');
  if (typeof pin !== 'string' || !/^\d{4}$/.test(pin)) return fail(422, TEXT.pinFormat);
  return checkPin(s, user, pin);
}

function signedIn(dev: Dev, ctx: RequestContext): StubUser | Reply {
  const id = dev.requireUser(ctx);
  if (typeof id !== 'number') return id;
  return dev.state(authArea).users.find((u) => u.id === id) ?? fail(401, 'Unauthenticated.');
}
