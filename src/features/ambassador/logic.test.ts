// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  canWithdraw,
  displayLink,
  divRound,
  estimateCommissionReserve,
  estimateMonthlyCommission,
  feeRateText,
  inviteFileName,
  ownServiceLink,
  pausedAction,
  pausedNotice,
  qrInviteLink,
} from './logic';
import type { EarningsSimulator } from './records';

/**
 * This host has two labels, so it counts as its own domain. It names no port, and URL also reports
 * an explicit 443 on https as an empty port, which is why the ":443" link matches.
 */
const API = 'https://kolvardi.sn/api/v1';

describe('links', () => {
  it.each([
    ['https://kolvardi.sn/r/AMINA7K2', true],
    ['https://kolvardi.sn:443/r/A', true],
    ['http://kolvardi.sn/r/A', false],
    ['https://evil.test/r/A', false],
    ['https://kolvardi.sn@evil.test/r/A', false],
    ['https://user:pw@kolvardi.sn/r/A', false],
    ['javascript:alert(1)', false],
    ['kolvardi.sn/r/A', false],
    ['https://kolvardi.sn.evil.test/r/A', false],
  ])('%s is the service’s own link: %s', (link, own) => {
    expect(ownServiceLink(link, API) !== null).toBe(own);
  });

  it.each([
    // The API on a subdomain: its parent domain and that domain's subdomains too.
    ['https://api.example.sn/api/v1', 'https://example.sn/r/A', true],
    ['https://api.example.sn/api/v1', 'https://www.example.sn/r/A', true],
    ['https://api.example.sn/api/v1', 'https://api.example.sn/r/A', true],
    ['https://api.example.sn/api/v1', 'https://a.b.example.sn/r/A', true],
    ['https://api.example.sn/api/v1', 'http://example.sn/r/A', false],
    ['https://api.example.sn/api/v1', 'https://example.sn:8443/r/A', false],
    ['https://api.example.sn/api/v1', 'https://notexample.sn/r/A', false],
    ['https://api.example.sn/api/v1', 'https://example.sn.evil.test/r/A', false],
    ['https://api.example.sn/api/v1', 'https://other.sn/r/A', false],
    ['https://api.example.sn/api/v1', 'https://sn/r/A', false],
    ['https://api.example.sn/api/v1', 'https://x@example.sn/r/A', false],
    // Never the top-level domain: an API on example.sn keeps example.sn and its subdomains.
    ['https://example.sn/api/v1', 'https://www.example.sn/r/A', true],
    ['https://example.sn/api/v1', 'https://other.sn/r/A', false],
    // The local service: api.localhost belongs to localhost, at the same port.
    ['https://api.localhost:8443/api/v1', 'https://localhost:8443/r/A', true],
    ['https://api.localhost:8443/api/v1', 'https://localhost:9000/r/A', false],
    // An address has no domain: the host itself only.
    ['https://10.0.0.2/api/v1', 'https://0.0.2/r/A', false],
    ['https://10.0.0.2/api/v1', 'https://10.0.0.2/r/A', true],
  ])('with the API at %s, %s is kept: %s', (api, link, kept) => {
    expect(ownServiceLink(link, api)).toBe(kept ? link : null);
  });

  it.each([
    ['https://kolvardi.sn/r/A', 'kolvardi.sn/r/A'],
    ['http://kolvardi.sn/r/A', 'kolvardi.sn/r/A'],
    ['HTTPS://kolvardi.sn/r/A', 'HTTPS://kolvardi.sn/r/A'],
    ['voir https://kolvardi.sn', 'voir https://kolvardi.sn'],
  ])('shows %s as %s', (link, shown) => {
    expect(displayLink(link)).toBe(shown);
  });

  it.each([
    ['https://kolvardi.sn/r/A', 'https://kolvardi.sn/r/A?via=qr'],
    ['https://kolvardi.sn/r/A?lang=fr', 'https://kolvardi.sn/r/A?lang=fr&via=qr'],
    ['https://kolvardi.sn/r/A?via=sms', 'https://kolvardi.sn/r/A?via=qr'],
    ['https://kolvardi.sn/r/A#bienvenue', 'https://kolvardi.sn/r/A?via=qr#bienvenue'],
  ])('the QR link of %s is %s', (link, qr) => {
    // Setting the parameter replaces an existing "via" instead of adding a second one. Appending
    // text to the link would put it after "#bienvenue", inside the fragment, where it is no longer
    // a parameter.
    expect(qrInviteLink(link)).toBe(qr);
  });

  it.each([
    ['AMINA7K2', 'kolvardi-AMINA7K2.png'],
    ['../../etc', 'kolvardi-______etc.png'],
    ['A/B', 'kolvardi-A_B.png'],
  ])('the image of the code %s is named %s', (code, name) => {
    // Each of the six characters of "../../" becomes one underscore, so no path separator is left
    // in the file name.
    expect(inviteFileName(code)).toBe(name);
  });
});

describe('paused notice', () => {
  it('lower-cases the labels and never doubles the final stop', () => {
    // The first label loses its own stop before the labels are joined, otherwise ".," would appear
    // in the middle of the sentence. The notice then adds a single stop at the end. Blockers keep
    // the order they came in.
    expect(
      pausedNotice([
        { code: 'identity', label: 'Vérifiez votre identité pour recevoir des commissions.' },
        { code: 'overdue', label: 'Une Échéance En Retard' },
      ]),
    ).toBe(
      'Vos commissions sont en pause : vérifiez votre identité pour recevoir des commissions, une échéance en retard.',
    );
  });

  it.each([
    [['identity', 'overdue'], 'overdue'],
    [['identity'], 'identity'],
    [['other'], null],
  ])('blockers %j lead to %s', (codes, action) => {
    // In the first row "overdue" comes second and still wins: the priority is fixed and does not
    // follow the list's order. A code that matches neither gives no action.
    expect(pausedAction(codes.map((code) => ({ code, label: code })))).toBe(action);
  });
});

/**
 * Rates are in basis points, 10 000 being the whole: 350 is 3.5 %, 2000 is 20 %.
 */
const sim = (over: Partial<EarningsSimulator> = {}): EarningsSimulator => ({
  avgFeeRateBp: 350,
  ambassadorShareBp: 2000,
  levelSharesBp: [5000],
  reserveBp: 3000,
  statsDays: 0,
  statsAmbassadors: 0,
  statsMean: null,
  statsMedian: null,
  ...over,
});

describe('earnings estimate', () => {
  it('the worked example: 875 FCFA a month, 263 in reserve (262.5 away from zero)', () => {
    // 10 × 25 000 is 250 000; 3.5 % of it is 8 750, 20 % of that 1 750, and the first level's 50 %
    // gives 875.
    const monthly = estimateMonthlyCommission(sim(), 10, 25000);
    expect(monthly).toBe(875);
    expect(estimateCommissionReserve(sim(), monthly)).toBe(263);
  });

  it('the demo programme: 10 × 25 000 at 3,5 %, 10 % and 10 % give 88 FCFA, 18 in reserve', () => {
    // 250 000 gives 8 750, then 875, then 87.5, rounded to 88. The second level share, 500, plays
    // no part because the estimate reads the first entry alone. The reserve starts from the
    // rounded 88: 20 % is 17.6, hence 18.
    const s = sim({ ambassadorShareBp: 1000, levelSharesBp: [1000, 500], reserveBp: 2000 });
    const monthly = estimateMonthlyCommission(s, 10, 25000);
    expect([monthly, estimateCommissionReserve(s, monthly)]).toEqual([88, 18]);
  });

  it('stays exact up to the largest inputs (5 × 10^18, far past 2^53), halves going up', () => {
    const top = sim({ avgFeeRateBp: 10000, ambassadorShareBp: 10000, levelSharesBp: [10000] });
    // The factors are multiplied as bigint and become a number again only after the division, when
    // the result is small enough to be exact.
    expect(estimateMonthlyCommission(top, 50, 100000)).toBe(5_000_000);
    const near = sim({ avgFeeRateBp: 9999, ambassadorShareBp: 9999, levelSharesBp: [9999] });
    // 4 898 481 161 693 630 049 ÷ 10^12
    expect(estimateMonthlyCommission(near, 49, 99999)).toBe(4_898_481);
    // 14 998 500 000 000 000 ÷ 10^12 = 14 998.5
    const half = sim({ avgFeeRateBp: 10000, ambassadorShareBp: 9999, levelSharesBp: [30] });
    expect(estimateMonthlyCommission(half, 50, 100000)).toBe(14_999);
  });

  it.each([
    [5n, 2n, 3n],
    [-5n, 2n, -3n],
    [4n, 2n, 2n],
    [7n, 4n, 2n],
    [-7n, 4n, -2n],
    [6n, 4n, 2n],
  ])('rounds %d ÷ %d to %d, halves away from zero', (n, d, q) => {
    // Bigint division cuts towards zero, so -7 ÷ 4 first gives -1 with remainder -3. Twice the
    // remainder's size, 6, reaches the divisor 4, and the quotient moves one further from zero, to
    // -2.
    expect(divRound(n, d)).toBe(q);
  });

  it('an empty list of level shares gives 0', () => {
    // The missing first share falls back to 0 before the conversion; BigInt(undefined) would
    // throw.
    expect(estimateMonthlyCommission(sim({ levelSharesBp: [] }), 50, 100000)).toBe(0);
  });

  it.each([
    [350, '3,50'],
    [0, '0,00'],
    [1234, '12,34'],
    [5, '0,05'],
  ])('a fee rate of %d bp reads %s', (bp, text) => {
    // The remainder is padded to two digits: 5 splits into 0 and 5, and without the padding would
    // read "0,5", ten times too much.
    expect(feeRateText(bp)).toBe(text);
  });
});

describe('commission withdrawal', () => {
  it.each([
    [2000, 2000, true],
    [1999, 2000, false],
    [0, 0, false],
    [1, 0, true],
  ])('available %d with a minimum of %d opens the sheet: %s', (available, min, open) => {
    // The threshold is at least 1, so a minimum of 0 still keeps an empty wallet from opening the
    // sheet.
    expect(canWithdraw(available, min)).toBe(open);
  });
});
