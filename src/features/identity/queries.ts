/*
 * Defines the identity status query, keyed by `kyc` and `status`.
 */
import { listQuery } from '#/core/query';
import { fetchKycStatus, identityService } from './api';

export const kycStatusQuery = listQuery(['kyc', 'status'], (scope) => fetchKycStatus(scope.read(identityService)));
