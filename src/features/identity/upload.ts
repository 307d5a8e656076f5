import { keyed } from '#/core/idempotency';
import type { WorkFiles } from '#/platform';
import { KYC_WORK_FOLDER } from './card/capture';
import { identityUploadFields, type IdentityDraft } from './draft';
import type { IdentityService } from './api';
import { parseKycStatus, type KycStatus } from './records';

/** The send may take a minute on a slow line, and the review service as long again to answer. */
export const UPLOAD_SEND_LIMIT_MS = 60_000;
export const UPLOAD_RECEIVE_LIMIT_MS = 90_000;

/** A photo of the flow that can no longer be read from the phone: nothing was sent. */
export class PhotoUnavailableError extends Error {
  override readonly name = 'PhotoUnavailableError';
}

export interface IdentityPhotos {
  readonly front: string;
  readonly back: string;
  readonly selfie: string | null;
}

const JPEG = 'image/jpeg';

async function photoPart(files: WorkFiles, path: string): Promise<Blob> {
  let blob: Blob;
  try {
    blob = await files.read(path);
  } catch (e) {
    throw new PhotoUnavailableError(`work file unreadable: ${path}`, { cause: e });
  }
  if (blob.size === 0) throw new PhotoUnavailableError(`work file empty: ${path}`);
  // The part says what it is, whatever the store kept as the blob's type.
  return blob.type === JPEG ? blob : new Blob([blob], { type: JPEG });
}

/**
 * The multipart body of the upload: the draft's text fields in their order ("ocr_fields" as one
 * "ocr_fields[<key>]" part per entry), then the photos as front, back and selfie. Every photo is
 * read before the body exists, so a missing one fails before anything is sent.
 */
export async function identityUploadForm(
  files: WorkFiles,
  draft: IdentityDraft,
  photos: IdentityPhotos,
): Promise<FormData> {
  const fields = identityUploadFields(draft);
  const front = await photoPart(files, photos.front);
  const back = await photoPart(files, photos.back);
  const selfie = photos.selfie === null ? null : await photoPart(files, photos.selfie);
  const form = new FormData();
  for (const [key, value] of fields) {
    if (typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) form.append(`${key}[${k}]`, v);
    } else form.append(key, String(value));
  }
  form.append('front', front, 'recto.jpg');
  form.append('back', back, 'verso.jpg');
  if (selfie) form.append('selfie', selfie, 'selfie.jpg');
  return form;
}

/** Sends the draft and the photos for review; answers the status of the document just filed. */
export async function uploadIdentityDocuments(
  service: IdentityService,
  files: WorkFiles,
  draft: IdentityDraft,
  photos: IdentityPhotos,
  idempotencyKey?: string,
): Promise<KycStatus> {
  const form = await identityUploadForm(files, draft, photos);
  // The web's fetch cannot time the sending and the waiting apart: one deadline covers both.
  const reply = await service.apiClient.post<unknown>('/kyc/identity', form, {
    timeoutMs: UPLOAD_SEND_LIMIT_MS + UPLOAD_RECEIVE_LIMIT_MS,
    ...keyed(idempotencyKey),
  });
  return parseKycStatus(reply.data);
}

/** Deletes one work file; no path, no file and every failure are ignored. */
export async function deleteFileQuietly(files: WorkFiles, path: string | null | undefined): Promise<void> {
  if (!path) return;
  try {
    await files.delete(path);
  } catch {
    // Nothing to do: the folder purge that follows catches what is left.
  }
}

/** Deletes the identity work folder and all it holds; quiet when absent or on any failure. */
export async function purgeKycWorkDir(files: WorkFiles): Promise<void> {
  try {
    await files.deleteFolder(KYC_WORK_FOLDER);
  } catch {
    // Ignored: the next flow purges again.
  }
}

/** Every identity photo of the flow gone: the selfie (wherever the camera wrote it), then the folder. */
export async function discardIdentityFiles(files: WorkFiles, selfiePath: string | null): Promise<void> {
  await deleteFileQuietly(files, selfiePath);
  await purgeKycWorkDir(files);
}
