import { platform, type PreferencesStore, type SecureRandom } from '#/platform';
import { holder, type Holder } from '#/core/scope';

const DEVICE_ID_KEY = 'app_device_id';
const HEX = '0123456789abcdef';

/** The installation's device identifier, filled before the first screen. */
export class DeviceIdentity {
  deviceId: string | null = null;
}

/** Empty by default; the start-up puts the filled one in its place. */
export const deviceIdentityProvider: Holder<DeviceIdentity> = holder('deviceIdentity', () => new DeviceIdentity());

/** 32 lower-case hexadecimal characters from the secure random source. */
export function generateDeviceId(random: SecureRandom = platform().random): string {
  // 256 is a multiple of 16, so the low four bits of a byte are uniform.
  return Array.from(random.bytes(32), (b) => HEX[b & 0x0f]).join('');
}

/** Reads the stored identifier, or makes and stores one, then fills the holder. */
export async function ensureDeviceId(
  identity: DeviceIdentity,
  prefs: PreferencesStore = platform().preferences,
): Promise<void> {
  const stored = await prefs.get(DEVICE_ID_KEY);
  if (stored) {
    identity.deviceId = stored;
    return;
  }
  const id = generateDeviceId();
  await prefs.set(DEVICE_ID_KEY, id);
  identity.deviceId = id;
}
