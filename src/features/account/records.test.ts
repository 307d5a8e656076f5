// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readKnownDevices, readNotificationPreferences, readPinResetRequest } from './records';
import { deviceStatusLine } from './screens/DevicesScreen';

describe('readKnownDevices', () => {
  it('reads devices in order, with the defaults of absent fields', () => {
    // The second device leaves out its name and the third has values of the wrong type, so one
    // call covers both the defaults and the conversions.
    const d = readKnownDevices({
      devices: [
        { id: 1, name: 'Galaxy', current: true, since: '2026-03-05T14:07:00Z' },
        { id: 2, current: 'true' },
        { id: 3, name: 42, current: 1, ended_at: 'pas une date', ended_reason: 'Remplacé' },
      ],
    });
    expect(d.webSessions).toBe(0);
    // Only a real true counts as current: the text 'true' and the number 1 both read as false. A
    // numeric name is kept as text, and a missing one becomes 'Téléphone'.
    expect(d.devices.map((x) => [x.name, x.current])).toEqual([
      ['Galaxy', true],
      ['Téléphone', false],
      ['42', false],
    ]);
    expect(d.devices[0]!.since).toEqual(new Date('2026-03-05T14:07:00Z'));
    // An unreadable end date is dropped quietly, unlike a bad id, which fails the read.
    expect(d.devices[2]!.endedAt).toBeNull();
    expect(readKnownDevices({}).devices).toEqual([]);
  });

  it.each([
    ['a device without a numeric id', { devices: [{ id: '7' }] }],
    ['web sessions sent as text', { web_sessions: '2' }],
    ['a device that is not an object', { devices: [3] }],
  ])('fails on %s', (_, data) => {
    // The whole read must throw; returning a list without the bad entry would break this test.
    expect(() => readKnownDevices(data)).toThrow();
  });
});

describe('deviceStatusLine', () => {
  const device = { name: 'x', current: false, since: null, endedAt: null, endedReason: null };
  // Months count from 0, so 8 is September. The date is built in local time, which keeps it on the
  // 3rd in whatever zone the tests run.
  const day = new Date(2026, 8, 3, 10, 0);
  // The cases fix two rules: a current device with no start date shows a dash, and for an ended
  // one the reason replaces 'Déconnecté', with the date added only when known.
  it.each([
    [{ ...device, current: true }, 'Connecté depuis le —'],
    [{ ...device, current: true, since: day }, 'Connecté depuis le 3 septembre 2026'],
    [device, 'Déconnecté'],
    [{ ...device, endedAt: day }, 'Déconnecté le 3 septembre 2026'],
    [{ ...device, endedAt: day, endedReason: 'Remplacé' }, 'Remplacé le 3 septembre 2026'],
    [{ ...device, endedReason: 'Remplacé' }, 'Remplacé'],
  ])('%#', (d, line) => expect(deviceStatusLine(d)).toBe(line));
});

describe('readNotificationPreferences', () => {
  it.each([
    [{}, { whatsapp: false, email: null, emailVerified: false, emailNotifications: true }],
    [
      { whatsapp: 'true', email: '   ', email_notifications: 0 },
      { whatsapp: false, email: null, emailNotifications: true },
    ],
    [
      { whatsapp: true, email: ' a.b@c.sn', email_verified: true, email_notifications: false },
      { whatsapp: true, email: ' a.b@c.sn', emailVerified: true, emailNotifications: false },
    ],
  ])('%j', (json, expected) => {
    // toMatchObject compares only the listed fields, so the second case says nothing about
    // emailVerified.
    expect(readNotificationPreferences(json)).toMatchObject(expected);
  });

  it('turns commands into texts, "null" when absent, and fails on a non-text e-mail', () => {
    const p = readNotificationPreferences({ whatsapp_number: 221771234567, commands: [{ command: 'SOLDE' }] });
    // A phone number sent as a JSON number is accepted and turned into text, while the e-mail
    // below gets no such conversion: 12 throws.
    expect(p.whatsappNumber).toBe('221771234567');
    expect(p.commands).toEqual([{ command: 'SOLDE', meaning: 'null' }]);
    expect(() => readNotificationPreferences({ email: 12 })).toThrow();
    expect(() => readNotificationPreferences({ commands: ['SOLDE'] })).toThrow();
  });
});

describe('readPinResetRequest', () => {
  it('reads the request time and insists on a readable expiry', () => {
    expect(
      readPinResetRequest({ requested_at: '2026-03-05T14:07:00Z', expires_at: '2026-03-07T14:07:00Z' }).requestedAt,
    ).toEqual(new Date('2026-03-05T14:07:00Z'));
    // The expiry is not part of the record, yet leaving it out must still throw.
    expect(() => readPinResetRequest({ requested_at: '2026-03-05T14:07:00Z' })).toThrow();
    // The request time is required too: an unreadable one throws, where a device's dates would
    // become null.
    expect(() => readPinResetRequest({ requested_at: 'hier', expires_at: '2026-03-07T14:07:00Z' })).toThrow();
  });
});
