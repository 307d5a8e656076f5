// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json';
import { queryClientProvider } from '#/core/query';
import { fakeApiScope } from '#/test/fakeApi';
import { kycStatusQuery, parseKycStatus } from '.';

describe('KycStatus', () => {
  // A missing level reads as 0, and a missing or null document gives three nulls. Extra keys such
  // as `status_label` are left out of the result.
  it.each([
    [{}, { kycLevel: 0, documentId: null, documentStatus: null, rejectionReason: null }],
    [
      { kyc_level: 1.0, document: null },
      { kycLevel: 1, documentId: null, documentStatus: null, rejectionReason: null },
    ],
    [
      {
        kyc_level: 0,
        document: { id: 12, status: 'rejected', rejection_reason: 'Photo floue', status_label: 'Refusé' },
      },
      { kycLevel: 0, documentId: 12, documentStatus: 'rejected', rejectionReason: 'Photo floue' },
    ],
  ])('%j', (body, expected) => {
    expect(parseKycStatus(body)).toEqual(expected);
  });

  // Values are not converted: the text "1" is no level and "12" is no id. An array does not pass
  // as a document, nor null as a body.
  it.each([[{ kyc_level: '1' }], [{ document: { id: '12' } }], [{ document: [] }], [null]])('refuses %j', (body) => {
    expect(() => parseKycStatus(body)).toThrow(JsonFormatError);
  });

  it('the query reads the body itself, not "data"', async () => {
    // The two levels differ on purpose: 2 at the top and 0 inside "data", so the result shows
    // which one was read.
    const { scope } = fakeApiScope({ 'GET /kyc/identity': { kyc_level: 2, data: { kyc_level: 0 } } });
    expect((await scope.read(queryClientProvider).fetchQuery(kycStatusQuery.options(scope))).kycLevel).toBe(2);
  });
});
