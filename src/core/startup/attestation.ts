import { platform, type Attestation } from '#/platform';
import { buildConfig } from '#/core/config';
import { logError } from '#/core/log';

const INIT_LIMIT_MS = 8_000;

// Once set up, the service stays set up for the life of the process.
let attested = false;

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, ko) => {
    timer = setTimeout(() => ko(new Error(`app attestation set-up took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Whether the attestation service was set up; sign-in asks it for tokens only then. */
export function isAttestationReady(): boolean {
  return attested;
}

/** Sets the platform's app-attestation service up once, when the build carries its options; never fails. */
export async function initAttestation(
  options: unknown = buildConfig.attestation,
  service: Attestation = platform().attestation,
): Promise<void> {
  if (options === null || options === undefined || attested) return;
  try {
    await withinLimit(service.initialize(options), INIT_LIMIT_MS);
    // Play Integrity on Android: the provider is the platform adapter's concern.
    await service.activate();
    attested = true;
  } catch (e) {
    logError('app_attestation.init_failed', e);
  }
}
