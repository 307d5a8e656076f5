import { formatFcfa } from '#/design/format';
import type { CreditOffer, CreditRequestStage } from './records';

const NBSP = '\u00a0';

export const CREDIT_PRESETS = [100_000, 250_000, 500_000, 1_000_000] as const;
export const CREDIT_START_AMOUNT = 250_000;
export const CREDIT_NOTE_MAX = 280;

/** The slider needs a minimum above 0 and a maximum above it. */
export const creditBoundsUsable = (min: number, max: number) => min > 0 && max > min;

export function creditSliderPosition(amount: number, min: number, max: number): number {
  if (!creditBoundsUsable(min, max)) return 0;
  const t = Math.log(amount / min) / Math.log(max / min);
  return Math.min(1, Math.max(0, t));
}

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export function creditAmountFromSlider(t: number, min: number, max: number): number {
  const raw = min * Math.pow(max / min, t);
  const step = raw < 100_000 ? 5_000 : raw < 1_000_000 ? 25_000 : 100_000;
  const amount = roundHalfAway(raw / step) * step;
  return Math.trunc(Math.min(max, Math.max(min, amount)));
}

/** The form's first amount, kept within the bank's bounds so that what is sent is what the slider shows. */
export function firstCreditAmount(min: number, max: number): number {
  if (!creditBoundsUsable(min, max)) return CREDIT_START_AMOUNT;
  return Math.min(max, Math.max(min, CREDIT_START_AMOUNT));
}

export const creditPresets = (min: number, max: number) => CREDIT_PRESETS.filter((a) => a >= min && a <= max);

export const firstDuration = (durations: readonly number[]) => (durations.includes(12) ? 12 : (durations[0] ?? 12));

/** The first purpose of the offer; "other" when it lists none. */
export const firstPurpose = (purposes: CreditOffer['purposes']) => purposes[0]?.code ?? 'other';

/**
 * Whether the form may send: usable bounds. An offer without purposes or durations still sends,
 * "other" and 12 months, which the bank then judges.
 */
export const creditFormSendable = (offer: CreditOffer) => creditBoundsUsable(offer.amountMin, offer.amountMax);

export interface Tile {
  readonly label: string;
  readonly value: string;
  readonly note: string | null;
}

export function dossierTiles(offer: CreditOffer): Tile[] {
  const d = offer.dossier;
  return [
    { label: 'Score de fiabilité', value: String(d.score), note: d.band },
    {
      label: 'Échéances payées',
      value: String(d.installmentsPaid),
      note: d.onTimeRate === null ? null : `${d.onTimeRate}${NBSP}% à l’heure`,
    },
    { label: 'Cotisations versées', value: formatFcfa(d.totalContributed), note: null },
    {
      label: 'Cycles terminés',
      value: String(d.cyclesCompleted),
      note: d.activeGroups >= 1 ? `${d.activeGroups} en cours` : null,
    },
    { label: 'Membre depuis', value: d.months >= 1 ? `${d.months} mois` : 'moins d’un mois', note: null },
    { label: 'Identité', value: d.identityVerified ? 'Vérifiée' : 'À vérifier', note: null },
  ];
}

/** The line under a stage's circle is green only when this stage and the next are done. */
export const stepLineDone = (stage: CreditRequestStage, nextDone: boolean) => stage.done && nextDone;
