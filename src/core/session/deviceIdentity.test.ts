/*
 * Exercises the making, storing and reloading of the device identifier against the in-memory
 * platform. The preference decides: a stored identifier is taken as it is, otherwise one is made,
 * written, and only then put in the identity object.
 */
import type { MemoryPlatform } from '#/platform/memory';
import { platform } from '#/platform';
import { DeviceIdentity, ensureDeviceId, generateDeviceId } from './deviceIdentity';

const mem = () => platform() as MemoryPlatform;

describe('device identifier', () => {
  it('is 32 lower-case hexadecimal characters, using every digit', () => {
    const ids = Array.from({ length: 50 }, () => generateDeviceId());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // The 50 identifiers join to 1600 characters, about 100 expected for each of the 16 digits, so
    // a digit that can never come out shows up here.
    expect(new Set(ids.join('')).size).toBe(16);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('is made and stored when the preference is %s', async (_n, stored) => {
    if (stored !== undefined) mem().prefs.set('app_device_id', stored);
    const identity = new DeviceIdentity();
    await ensureDeviceId(identity);
    expect(identity.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(mem().prefs.get('app_device_id')).toBe(identity.deviceId);
  });

  it('keeps a stored identifier whatever its form, across launches', async () => {
    mem().prefs.set('app_device_id', 'Legacy-ID');
    const [a, b] = [new DeviceIdentity(), new DeviceIdentity()];
    await ensureDeviceId(a);
    await ensureDeviceId(b);
    expect([a.deviceId, b.deviceId]).toEqual(['Legacy-ID', 'Legacy-ID']);
  });

  it('stays unfilled when the new identifier cannot be written', async () => {
    const identity = new DeviceIdentity();
    const prefs = { ...mem().preferences, set: () => Promise.reject(new Error('disk full')) };
    // The identity is assigned after the awaited write, so a rejection leaves it null instead of
    // holding an identifier the next launch would not find.
    await expect(ensureDeviceId(identity, prefs)).rejects.toThrow('disk full');
    expect(identity.deviceId).toBeNull();
  });
});
