/*
 * Reads the identity status: `fetchKycStatus` gets the body of `/kyc/identity` through the service
 * it is given, and `parseKycStatus` turns it into a `KycStatus`.
 */
import { getBody, serviceHolder, type ApiService } from '#/core/service';
import { parseKycStatus, type KycStatus } from './records';

export type IdentityService = ApiService;

export const identityService = serviceHolder<IdentityService>('identityService', (apiClient) => ({ apiClient }));

export async function fetchKycStatus(service: IdentityService): Promise<KycStatus> {
  return parseKycStatus(await getBody(service, '/kyc/identity'));
}
