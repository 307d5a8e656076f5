import { logError } from '#/core/log';
import { platform, SHARED_IMAGES_FOLDER } from '#/platform';

/**
 * The identity check's work folder: every file of an identity photo lives in it, and only there.
 * Named here, where every user file is purged, so that the purge needs nothing of the identity
 * feature on the first screen.
 */
export const KYC_WORK_FOLDER = 'kyc';

/** The work folders that hold a user's files. */
export const USER_WORK_FOLDERS = [KYC_WORK_FOLDER, SHARED_IMAGES_FOLDER] as const;

/**
 * Nothing of a user stays on the phone: the identity photos of a check that never ended (the app
 * killed half-way) and the images handed to the share sheet go, at start-up and at every end of a
 * session. Never fails.
 */
export async function purgeUserFiles(): Promise<void> {
  try {
    const files = platform().workFiles;
    await Promise.all(USER_WORK_FOLDERS.map((f) => files.deleteFolder(f).catch((e: unknown) => logFailure(e))));
  } catch (e) {
    logFailure(e);
  }
}

const logFailure = (e: unknown) => logError('user_files.purge_failed', e);
