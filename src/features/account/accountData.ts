// Records, requests and queries of the account screens ("/me/…").
import { apiErrorOf, GENERIC_ERROR_MESSAGE } from '#/core/http/apiError';
import {
  isJsonMap,
  JsonFormatError,
  readDataMap,
  readJsonFlag,
  readJsonIntOrNull,
  readJsonInt,
  readJsonList,
  readJsonLocalDate,
  readJsonStringOrNull,
  readJsonTextOrNull,
  requireJsonDate,
  requireJsonMap,
  type JsonMap,
} from '#/core/json';
import { listQuery } from '#/core/query';
import { getBody, postBody, serviceHolder, type ApiService } from '#/core/service';

/** What the account screens show for a failure: the ApiError's message, else the generic text. */
export function failureText(error: unknown): string {
  // The ?? falls back only on null or undefined: an error apiErrorOf finds no ApiError in gets the
  // generic text, while an ApiError with an empty message would show that empty text.
  return apiErrorOf(error)?.message ?? GENERIC_ERROR_MESSAGE;
}

/** A reply's "message", which must be a text. */
function requireMessage(body: unknown): string {
  // A body that is not an object gives undefined here, so it fails the same check as an object
  // without the field.
  const message = isJsonMap(body) ? body.message : undefined;
  // An empty string passes, but a number such as 5 throws: the text goes to the caller as is, with
  // no conversion.
  if (typeof message !== 'string') throw new JsonFormatError('réponse sans "message"');
  return message;
}

// ---- known devices ----

export interface KnownDevice {
  readonly name: string;
  readonly current: boolean;
  readonly since: Date | null;
  readonly endedAt: Date | null;
  readonly endedReason: string | null;
}

export interface KnownDevices {
  readonly devices: readonly KnownDevice[];
  readonly webSessions: number;
}

export function parseKnownDevice(j: JsonMap): KnownDevice {
  // The id is only checked, not kept in the record: an entry without a readable one throws instead
  // of showing up as a plain 'Téléphone'.
  if (readJsonIntOrNull(j.id) === null) throw new JsonFormatError('appareil sans "id"');
  return {
    name: readJsonTextOrNull(j.name) ?? 'Téléphone',
    current: readJsonFlag(j.current),
    since: readJsonLocalDate(j.since),
    endedAt: readJsonLocalDate(j.ended_at),
    endedReason: readJsonTextOrNull(j.ended_reason),
  };
}

/**
 * A throw from parseKnownDevice is not caught here, so one entry without an id costs the whole
 * reply, not just that entry.
 */
export function parseKnownDevices(j: JsonMap): KnownDevices {
  return { devices: readJsonList(j.devices, parseKnownDevice), webSessions: readJsonInt(j.web_sessions) };
}

export type DevicesService = ApiService;
export const devicesService = serviceHolder<DevicesService>('devicesService', (apiClient) => ({ apiClient }));

export async function fetchKnownDevices(service: DevicesService): Promise<KnownDevices> {
  return parseKnownDevices(readDataMap(await getBody(service, '/me/devices')));
}

/**
 * The service comes from the scope handed to the callback, so this constant is tied to no
 * particular client.
 */
export const devicesQuery = listQuery(['me', 'devices'], (scope) => fetchKnownDevices(scope.read(devicesService)));

export async function logoutOtherDevices(service: DevicesService): Promise<string> {
  return requireMessage(await postBody(service, '/me/devices/logout-others'));
}

// ---- notification preferences ----

export interface WhatsAppCommand {
  readonly command: string;
  readonly meaning: string;
}

export interface NotificationPreferences {
  readonly whatsapp: boolean;
  readonly whatsappNumber: string | null;
  readonly commands: readonly WhatsAppCommand[];
  /** The address as stored, or null when none (or only spaces). */
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly emailNotifications: boolean;
}

/**
 * The switches have different defaults. whatsapp goes through readJsonFlag, while
 * emailNotifications is on unless the reply holds exactly false: a missing field, null or 0 all
 * give true.
 */
export function parseNotificationPreferences(j: JsonMap): NotificationPreferences {
  // The trim below only tests for content and does not change what is kept: ' x ' stays ' x ',
  // while three spaces become null.
  const email = readJsonStringOrNull(j.email);
  return {
    whatsapp: readJsonFlag(j.whatsapp),
    whatsappNumber: readJsonTextOrNull(j.whatsapp_number),
    commands: readJsonList(j.commands, (c) => ({
      command: readJsonTextOrNull(c.command) ?? 'null',
      meaning: readJsonTextOrNull(c.meaning) ?? 'null',
    })),
    email: email !== null && email.trim() !== '' ? email : null,
    emailVerified: readJsonFlag(j.email_verified),
    emailNotifications: j.email_notifications !== false,
  };
}

export type PreferencesService = ApiService;
/**
 * The service is just the client wrapped in an object, the shape putPreferences relies on when it
 * calls service.apiClient.
 */
export const preferencesService = serviceHolder<PreferencesService>('preferencesService', (apiClient) => ({
  apiClient,
}));

export async function fetchPreferences(service: PreferencesService): Promise<NotificationPreferences> {
  return parseNotificationPreferences(readDataMap(await getBody(service, '/me/preferences')));
}

export const preferencesQuery = listQuery(['me', 'preferences'], (scope) =>
  fetchPreferences(scope.read(preferencesService)),
);

/**
 * Every path given to it must answer with the full preferences, since the reply goes through the
 * same parser as the GET. The caller thus gets what the service answered, not an echo of the value
 * it sent.
 */
export async function putPreferences(
  service: PreferencesService,
  path: string,
  body: Record<string, unknown>,
): Promise<NotificationPreferences> {
  // The client is called directly here, so the body has to be taken from reply.data before
  // readDataMap can treat it like a result of getBody.
  const reply = await service.apiClient.put<unknown>(path, body);
  return parseNotificationPreferences(readDataMap(reply.data));
}

/**
 * Sends just the field that changes, so flipping this switch never resends a possibly outdated
 * value of the other one.
 */
export const setWhatsApp = (s: PreferencesService, on: boolean) =>
  putPreferences(s, '/me/preferences', { whatsapp: on });
export const setEmailNotifications = (s: PreferencesService, on: boolean) =>
  putPreferences(s, '/me/preferences', { email_notifications: on });
/**
 * Null travels as an explicit JSON null, which removes the address; an undefined value would drop
 * out of the JSON body instead.
 */
export const setEmail = (s: PreferencesService, email: string | null) => putPreferences(s, '/me/email', { email });

export async function requestEmailVerification(service: PreferencesService): Promise<string> {
  const body = await postBody(service, '/me/email/verification');
  const message = isJsonMap(body) ? body.message : undefined;
  // Softer than requireMessage: a null or missing message, or a body that is no object, gives
  // 'Lien envoyé.', and a number such as 5 becomes '5'.
  return message === undefined || message === null ? 'Lien envoyé.' : String(message);
}

// ---- PIN-reset request ----

export interface PinResetRequest {
  readonly requestedAt: Date;
}

export function parsePinResetRequest(j: JsonMap): PinResetRequest {
  // Called for its throw alone: the date is dropped, but a request without a readable expiry
  // counts as malformed.
  requireJsonDate(j.expires_at, 'expires_at');
  return { requestedAt: requireJsonDate(j.requested_at, 'requested_at') };
}

export type PinResetService = ApiService;
export const pinResetService = serviceHolder<PinResetService>('pinResetService', (apiClient) => ({ apiClient }));

export async function fetchPinResetRequest(service: PinResetService): Promise<PinResetRequest | null> {
  const body = requireJsonMap(await getBody(service, '/me/pin-reset'), 'réponse');
  // Null or missing data is a valid answer, meaning no pending request, so it is tested before
  // requireJsonMap, which would otherwise see it as a malformed reply.
  return body.data === null || body.data === undefined ? null : parsePinResetRequest(requireJsonMap(body.data, 'data'));
}

export const pinResetRequestQuery = listQuery(['me', 'pin-reset'], (scope) =>
  fetchPinResetRequest(scope.read(pinResetService)),
);

export async function refusePinReset(service: PinResetService): Promise<string> {
  return requireMessage(await postBody(service, '/me/pin-reset/refuse'));
}
