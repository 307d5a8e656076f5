// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { receiptFileName, receiptRows, receiptShareText, receiptTitle } from './receipt';
import { readPaymentMovement } from './records';

/**
 * No-break space (U+00A0). The row values are compared character by character, so an ordinary
 * space here would look the same on screen and still fail.
 */
const NB = '\u00a0';
/**
 * Builds the movement through the real reader, so `over` takes the service's JSON names
 * (`group_name`, not `groupName`) and a date as text.
 */
const movement = (over: Record<string, unknown> = {}) =>
  readPaymentMovement({
    reference: 'ABC123',
    direction: 'out',
    label: 'Échéance du tour 3',
    amount: 10300,
    status: 'succeeded',
    status_label: 'Réussi',
    operator_label: 'Wave',
    date: '2026-02-05T14:30:00',
    ...over,
  });

describe('receipt file name', () => {
  // Characters outside the kept set are dropped, not replaced: "é" vanishes instead of becoming
  // "e". When nothing is left, the dash goes too, and 200 letters are cut to 40.
  it.each([
    ['ABC123', 'recu-kolvardi-ABC123.png'],
    ['KV-PI_7', 'recu-kolvardi-KV-PI_7.png'],
    ['../../etc/passwd', 'recu-kolvardi-etcpasswd.png'],
    ['a b/c\\d:é', 'recu-kolvardi-abcd.png'],
    ['///', 'recu-kolvardi.png'],
    ['X'.repeat(200), `recu-kolvardi-${'X'.repeat(40)}.png`],
  ])('%j gives %s', (reference, name) => {
    expect(receiptFileName(reference)).toBe(name);
  });
});

describe('receipt rows', () => {
  it('shows the group short name, the operator, the date and the breakdown above 0 in order', () => {
    // The breakdown lists the fee first on purpose: display order comes from
    // `receiptBreakdownLabels`, not from the JSON. The penalty of 0 must give no row.
    const m = movement({
      group_name: 'Tontine Dakar · 50 000',
      breakdown: { fee: 300, contribution: 10000, penalty: 0 },
    });
    expect(receiptRows(m)).toEqual([
      { label: 'Tontine', value: 'Tontine Dakar' },
      { label: 'Payé avec', value: 'Wave' },
      { label: 'Date', value: `5${NB}févr.${NB}2026${NB}· 14:30` },
      { label: 'Cotisation', value: `10${NB}000${NB}FCFA` },
      { label: 'Frais de service', value: `300${NB}FCFA` },
    ]);
  });

  it.each([
    ['in', 'REÇU DE VERSEMENT', 'Versé sur'],
    ['out', 'REÇU DE PAIEMENT', 'Payé avec'],
  ])('direction %s reads %s and %s, without a group row when there is no group', (direction, title, row) => {
    // Neither a group nor a breakdown is set here, so only the operator row and the date remain.
    const m = movement({ direction });
    expect(receiptTitle(m)).toBe(title);
    expect(receiptRows(m).map((r) => r.label)).toEqual([row, 'Date']);
  });

  it('shares the label, not the reference', () => {
    expect(receiptShareText(movement())).toBe('Reçu Kolvardi · Échéance du tour 3');
  });
});
