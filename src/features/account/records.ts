// Records of the account screens ("/me/…") and their readers.
import {
  JsonFormatError,
  readJsonFlag,
  readJsonIntOrNull,
  readJsonInt,
  readJsonList,
  readJsonLocalDate,
  readJsonStringOrNull,
  readJsonTextOrNull,
  requireJsonDate,
  type JsonMap,
} from '#/core/json';

// ---- known devices ----

export interface KnownDevice {
  readonly name: string;
  readonly current: boolean;
  /**
   * Null covers both a date that was not sent and one that could not be read, so screens must
   * handle it even for the current device.
   */
  readonly since: Date | null;
  readonly endedAt: Date | null;
  readonly endedReason: string | null;
}

export interface KnownDevices {
  readonly devices: readonly KnownDevice[];
  readonly webSessions: number;
}

export function readKnownDevice(j: JsonMap): KnownDevice {
  // Validation only: the id has no field in KnownDevice, so code using the record can't tell two
  // devices of the same name apart by id.
  if (readJsonIntOrNull(j.id) === null) throw new JsonFormatError('appareil sans "id"');
  return {
    name: readJsonTextOrNull(j.name) ?? 'Téléphone',
    current: readJsonFlag(j.current),
    since: readJsonLocalDate(j.since),
    endedAt: readJsonLocalDate(j.ended_at),
    endedReason: readJsonTextOrNull(j.ended_reason),
  };
}

export function readKnownDevices(j: JsonMap): KnownDevices {
  // An absent list reads as empty and an absent count as 0, so {} gives no devices and 0 sessions.
  // A count sent as text, such as '2', throws instead.
  return { devices: readJsonList(j.devices, readKnownDevice), webSessions: readJsonInt(j.web_sessions) };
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
 * Absent fields never fail here: {} reads as WhatsApp off, no commands, no e-mail, and e-mail
 * reminders on, because only a literal false turns those off.
 */
export function readNotificationPreferences(j: JsonMap): NotificationPreferences {
  // Read with the strict text reader, so a number throws; the WhatsApp number uses the lenient
  // one, which turns digits into text.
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

// ---- PIN-reset request ----

export interface PinResetRequest {
  readonly requestedAt: Date;
}

export function readPinResetRequest(j: JsonMap): PinResetRequest {
  // Must stay although its result is unused: it is what makes a reply without a readable expiry
  // fail.
  requireJsonDate(j.expires_at, 'expires_at');
  return { requestedAt: requireJsonDate(j.requested_at, 'requested_at') };
}
