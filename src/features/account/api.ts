// Requests of the account screens ("/me/…"), one per endpoint.
import { isJsonMap, JsonFormatError, readDataMap, requireJsonMap } from '#/core/json';
import { getBody, postBody, serviceHolder, type ApiService } from '#/core/service';
import {
  readKnownDevices,
  readNotificationPreferences,
  readPinResetRequest,
  type KnownDevices,
  type NotificationPreferences,
  type PinResetRequest,
} from './records';

/** A reply's "message", which must be a text. */
function requireMessage(body: unknown): string {
  // Narrowing with isJsonMap first lets a null, text or list body end in the JsonFormatError below
  // rather than in a TypeError on property access.
  const message = isJsonMap(body) ? body.message : undefined;
  if (typeof message !== 'string') throw new JsonFormatError('réponse sans "message"');
  return message;
}

export type DevicesService = ApiService;
export const devicesService = serviceHolder<DevicesService>('devicesService', (apiClient) => ({ apiClient }));

export async function fetchKnownDevices(service: DevicesService): Promise<KnownDevices> {
  // Two steps can fail after the request itself succeeded: unwrapping the data map, then reading
  // the devices. Either one rejects the promise, so callers get a complete record or an error.
  return readKnownDevices(readDataMap(await getBody(service, '/me/devices')));
}

export async function logoutOtherDevices(service: DevicesService): Promise<string> {
  return requireMessage(await postBody(service, '/me/devices/logout-others'));
}

export type PreferencesService = ApiService;
export const preferencesService = serviceHolder<PreferencesService>('preferencesService', (apiClient) => ({
  apiClient,
}));

export async function fetchPreferences(service: PreferencesService): Promise<NotificationPreferences> {
  return readNotificationPreferences(readDataMap(await getBody(service, '/me/preferences')));
}

/**
 * Shared by the three setters below. Both endpoints they use must reply with the whole preferences
 * record, not only the changed field, because absent fields would be read as their defaults.
 */
export async function putPreferences(
  service: PreferencesService,
  path: string,
  body: Record<string, unknown>,
): Promise<NotificationPreferences> {
  const reply = await service.apiClient.put<unknown>(path, body);
  return readNotificationPreferences(readDataMap(reply.data));
}

/**
 * The key is the service's snake_case name, not the record's: emailNotifications below is likewise
 * sent as email_notifications.
 */
export const setWhatsApp = (s: PreferencesService, on: boolean) =>
  putPreferences(s, '/me/preferences', { whatsapp: on });
export const setEmailNotifications = (s: PreferencesService, on: boolean) =>
  putPreferences(s, '/me/preferences', { email_notifications: on });
export const setEmail = (s: PreferencesService, email: string | null) => putPreferences(s, '/me/email', { email });

export async function requestEmailVerification(service: PreferencesService): Promise<string> {
  const body = await postBody(service, '/me/email/verification');
  const message = isJsonMap(body) ? body.message : undefined;
  // The message is optional here, unlike in requireMessage, so a reply without one still counts as
  // a sent link. An empty string is kept and does not trigger the default.
  return message === undefined || message === null ? 'Lien envoyé.' : String(message);
}

export type PinResetService = ApiService;
export const pinResetService = serviceHolder<PinResetService>('pinResetService', (apiClient) => ({ apiClient }));

export async function fetchPinResetRequest(service: PinResetService): Promise<PinResetRequest | null> {
  const body = requireJsonMap(await getBody(service, '/me/pin-reset'), 'réponse');
  // With {"data": null} or {} the result is null; with an object under data it goes to
  // readPinResetRequest; any other value, such as a text, is left for requireJsonMap to refuse.
  return body.data === null || body.data === undefined ? null : readPinResetRequest(requireJsonMap(body.data, 'data'));
}

export async function refusePinReset(service: PinResetService): Promise<string> {
  // The service's own wording is the result, which is why a reply lacking it is an error and gets
  // no default text.
  return requireMessage(await postBody(service, '/me/pin-reset/refuse'));
}
