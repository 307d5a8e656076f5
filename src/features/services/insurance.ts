/*
 * Turns parsed insurance places and claims into labels, tones and icons, checks what the
 * subscription form holds, and takes the premium's payment. The display helpers are pure functions
 * of the records, so they can run on every render. Only `payInsurancePremium` has effects: it
 * opens the payment sheet, waits for its outcome, then marks the insurance overview and the recent
 * payments as stale.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { Scope } from '#/core/scope';
import type { InfoTone, KvTone } from '#/design';
import { formatFcfa } from '#/design/format';
import { isCompleteNationalNumber, senegal } from '#/features/auth';
import { openPaymentSheet, paymentKeys } from '#/features/payments';
import { PartnerGlyph } from './glyphs';
import { partnerKeys } from './queries';
import { shortGroupName, type InsurablePosition, type InsuranceClaim } from './records';

export interface StateLook {
  readonly icon: number;
  readonly tone: KvTone;
  readonly label: string;
}

/**
 * Keyed by plain text because a place's state comes unchecked from the service; a state without an
 * entry gets `UNAVAILABLE`.
 */
const LOOKS: Record<string, StateLook> = {
  active: { icon: PartnerGlyph.shieldCheck, tone: 'green', label: 'Couverte' },
  claimed: { icon: PartnerGlyph.badgeCheck, tone: 'green', label: 'Sinistre réglé' },
  pending: { icon: PartnerGlyph.hourglass, tone: 'warn', label: 'Prime à payer' },
  available: { icon: PartnerGlyph.shield, tone: 'green', label: 'À protéger' },
};
const UNAVAILABLE: StateLook = { icon: PartnerGlyph.locked, tone: 'neutral', label: 'Indisponible' };

export const insuranceStateLook = (state: string): StateLook => LOOKS[state] ?? UNAVAILABLE;

/** Shown instead of an amount when the service sent no premium: nothing can be subscribed then. */
export const PREMIUM_UNKNOWN = 'Prime à confirmer';

/** A place can be subscribed only while it is offered and priced (above 0). */
export const canSubscribe = (p: InsurablePosition) => p.state === 'available' && p.premium !== null && p.premium > 0;

export const placeLine = (p: InsurablePosition) =>
  `${p.half ? 'Demi-place' : 'Position'} ${p.position} · cagnotte ${formatFcfa(p.coveredAmount)}`;

/**
 * French plural starts at 2, so 0 and 1 both stay singular: "0 échéance réglée", "4 échéances
 * réglées".
 */
const plural = (n: number) => (n >= 2 ? 's' : '');

/**
 * The status alone decides icon and tone: settled is a success, rejected a danger, any other value
 * a warning. Rejected and undecided claims share the clock icon.
 */
export function claimBanner(claim: InsuranceClaim): { icon: number; tone: InfoTone; message: string } {
  const settled = claim.status === 'settled';
  // Both labels land inside a sentence, hence the lower case: "Décès" and "Réglé" give "Sinistre
  // décès · réglé".
  const lines = [`Sinistre ${claim.kindLabel.toLowerCase()} · ${claim.statusLabel.toLowerCase()}`];
  if (settled) {
    const n = claim.coveredInstallments;
    lines.push(`${n} échéance${plural(n)} réglée${plural(n)} par l’assureur · ${formatFcfa(claim.coveredAmount)}`);
  }
  // A null or empty note adds no line, so the message has no trailing line break.
  if (claim.note) lines.push(claim.note);
  return {
    icon: settled ? PartnerGlyph.badgeCheck : PartnerGlyph.clock,
    tone: settled ? 'success' : claim.status === 'rejected' ? 'danger' : 'warn',
    message: lines.join('\n'),
  };
}

/**
 * "77 123 45 67" becomes "771234567". A country prefix loses its plus sign but keeps its digits.
 */
export const beneficiaryDigits = (text: string) => text.replace(/\D/g, '');

/**
 * The name counts after trimming: " A " has one character and fails, " Aw " passes.
 */
export function isBeneficiaryComplete(name: string, phone: string): boolean {
  return name.trim().length >= 2 && isCompleteNationalNumber(senegal, beneficiaryDigits(phone));
}

/** The relation chosen first: the first the service offers, "other" when it offers none. */
export const firstRelation = (relations: readonly { readonly code: string }[]) => relations[0]?.code ?? 'other';

/** As many columns as relations from 1 to 5, 1 for none, 4 above 5. */
export const relationColumns = (n: number) => (n === 0 ? 1 : n <= 5 ? n : 4);

/** Pays a pending policy's premium; both overviews reload whatever the outcome. */
export async function payInsurancePremium(
  scope: Scope,
  client: QueryClient,
  place: InsurablePosition,
  policyId: number,
  premium: number,
): Promise<boolean> {
  try {
    // The await matters: returning the bare promise would run the finally block at once, and the
    // reloads would start while the sheet is still open.
    return await openPaymentSheet(scope, {
      title: 'Assurance décès et invalidité',
      contextLine: `${shortGroupName(place)} · prime unique pour tout le cycle`,
      lines: [{ label: `Prime · cagnotte de ${formatFcfa(place.coveredAmount)}`, amount: premium }],
      total: premium,
      note: 'Votre place est couverte dès que le paiement est confirmé.',
      target: { purpose: 'insurance', targetId: policyId, amount: null },
    });
  } finally {
    // Neither reload is awaited, so the caller gets the payment's outcome without waiting for
    // them. An error from the sheet still reaches the caller, as nothing catches it here.
    void client.invalidateQueries({ queryKey: partnerKeys.insurance() });
    void client.invalidateQueries({ queryKey: paymentKeys.recent() });
  }
}
