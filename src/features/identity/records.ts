import { readJsonInt, readJsonIntOrNull, readJsonTextOrNull, requireJsonMap } from '#/core/json';

/** Where the user's identity check stands. */
export interface KycStatus {
  /** 0 unverified; 1 or more verified. */
  readonly kycLevel: number;
  readonly documentId: number | null;
  /** "pending" while reviewed, "rejected" when refused. */
  readonly documentStatus: string | null;
  readonly rejectionReason: string | null;
}

/** Read from the reply body itself, not from "data". */
export function parseKycStatus(body: unknown): KycStatus {
  const json = requireJsonMap(body, 'statut d’identité');
  const doc = json.document === undefined || json.document === null ? null : requireJsonMap(json.document, 'document');
  return {
    kycLevel: readJsonInt(json.kyc_level),
    documentId: readJsonIntOrNull(doc?.id),
    documentStatus: readJsonTextOrNull(doc?.status),
    rejectionReason: readJsonTextOrNull(doc?.rejection_reason),
  };
}
