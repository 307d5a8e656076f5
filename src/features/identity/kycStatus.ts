/*
 * Fetches the user's identity status from the server and exposes it as a query. The query takes
 * the service from its scope, the fetch gets the reply body, and the parser checks the body and
 * flattens its nested document into one `KycStatus`.
 */
import { readJsonInt, readJsonIntOrNull, readJsonTextOrNull, requireJsonMap } from '#/core/json';
import { listQuery } from '#/core/query';
import { getBody, serviceHolder, type ApiService } from '#/core/service';

/** Where the user's identity check stands. */
export interface KycStatus {
  /** 0 unverified; 1 or more verified. */
  readonly kycLevel: number;
  /**
   * Null when the reply has no document; the status and the reason are then null as well.
   */
  readonly documentId: number | null;
  /** "pending" while reviewed, "rejected" when refused. */
  readonly documentStatus: string | null;
  readonly rejectionReason: string | null;
}

/** Read from the reply body itself, not from "data". */
export function parseKycStatus(body: unknown): KycStatus {
  // A body that is not a JSON object, null included, throws here instead of reading as unverified.
  const json = requireJsonMap(body, 'statut d’identité');
  // A missing document and a null one both mean none was sent. Any other value must be an object,
  // so an empty array throws.
  const doc = json.document === undefined || json.document === null ? null : requireJsonMap(json.document, 'document');
  return {
    kycLevel: readJsonInt(json.kyc_level),
    documentId: readJsonIntOrNull(doc?.id),
    documentStatus: readJsonTextOrNull(doc?.status),
    rejectionReason: readJsonTextOrNull(doc?.rejection_reason),
  };
}

export type IdentityService = ApiService;

export const identityService = serviceHolder<IdentityService>('identityService', (apiClient) => ({ apiClient }));

export async function fetchKycStatus(service: IdentityService): Promise<KycStatus> {
  return parseKycStatus(await getBody(service, '/kyc/identity'));
}

export const kycStatusQuery = listQuery(['kyc', 'status'], (scope) => fetchKycStatus(scope.read(identityService)));
