// What the relatives' screens say about a tontine, apart from the drawing.
import type { KvTone } from '#/design';
import { fixFrenchSpacing, formatDayMonthYear } from '#/design/format';
import { countryForPhone, isCompleteNationalNumber, normalizePhone, senegal } from '#/features/auth';
import {
  isForming,
  isRunning,
  type PrivateContribution,
  type PrivateFrequency,
  type PrivateTontine,
  type PrivateTontineRound,
} from '../records';

const NBSP = '\u00a0';

export function tontineChip(t: PrivateTontine): { label: string; tone: KvTone } {
  if (isForming(t)) return { label: `${t.membersCount}/${t.groupSize} membres`, tone: 'neutral' };
  if (isRunning(t)) return { label: `Tour ${t.currentRound ?? t.paidRounds}`, tone: 'green' };
  return { label: 'Terminée', tone: 'neutral' };
}

/** Members gathered while forming, then pots handed over; 0 for a tontine without places. */
export function tontineProgress(t: PrivateTontine): number {
  if (t.groupSize <= 0) return 0;
  return (isForming(t) ? t.membersCount : t.paidRounds) / t.groupSize;
}

export function cardContributionLine(t: PrivateTontine): { text: string; declared: boolean } | null {
  const c = t.myContribution;
  if (!c || c.status === 'confirmed') return null;
  if (c.status === 'declared') return { text: 'Ma cotisation : en attente du trésorier', declared: true };
  return { text: `Ma cotisation : à payer avant le ${formatDayMonthYear(c.dueOn)}`, declared: false };
}

export const roleSuffix = (t: PrivateTontine) => (t.myRole === 'member' ? '' : ' · trésorier');

export function headerStateLine(t: PrivateTontine): string {
  if (isForming(t)) {
    const missing = t.groupSize - t.membersCount;
    return missing > 0 ? `En attente de ${missing} membre${missing > 1 ? 's' : ''}` : 'Complète : prête à démarrer';
  }
  if (isRunning(t)) {
    const next = t.rounds.find((r) => r.status !== 'paid');
    if (next) {
      const who = next.beneficiaryIsMe ? 'vous' : (next.beneficiary ?? '—');
      return `Tour ${next.round} · pour ${who} · le ${formatDayMonthYear(next.dueOn)}`;
    }
  }
  return 'Toutes les cagnottes ont été remises';
}

export const headerCountLine = (t: PrivateTontine) =>
  isForming(t) ? `${t.membersCount}/${t.groupSize} membres` : `${t.paidRounds}/${t.groupSize} cagnottes remises`;

/** The current round's section title; a running tontine sent without its round shows none. */
export const currentRoundTitle = (t: PrivateTontine) =>
  t.currentRound === null ? 'Cotisations du tour' : `Tour ${t.currentRound} · cotisations`;

export function contributionState(status: string): { label: string; tone: KvTone } {
  if (status === 'confirmed') return { label: 'Payé', tone: 'green' };
  if (status === 'declared') return { label: 'Signalé', tone: 'warn' };
  return { label: 'À payer', tone: 'neutral' };
}

export const contributionName = (c: PrivateContribution) => `${c.member ?? ''}${c.isMe ? ' (moi)' : ''}`.trim();

export function roundLine(r: PrivateTontineRound, groupSize: number): string {
  if (r.status === 'paid') return 'Cagnotte remise';
  return `${formatDayMonthYear(r.dueOn)} · ${r.confirmed}/${groupSize} payé${r.confirmed >= 2 ? 's' : ''}`;
}

export const inviteText = (t: PrivateTontine) => t.inviteMessage ?? t.inviteCode ?? '';

export const FREQUENCIES: ReadonlyArray<{ value: PrivateFrequency; label: string; one: string; several: string }> = [
  { value: 'daily', label: 'Jour', one: 'jour', several: 'jours' },
  { value: 'weekly', label: 'Semaine', one: 'semaine', several: 'semaines' },
  { value: 'monthly', label: 'Mois', one: 'mois', several: 'mois' },
];

export function potExplanation(groupSize: number, frequency: PrivateFrequency): string {
  const f = FREQUENCIES.find((x) => x.value === frequency) ?? FREQUENCIES[2]!;
  return fixFrenchSpacing(
    `Chacun la reçoit à son tour : ${groupSize}${NBSP}tours, un par ${f.one}, sur ${groupSize}${NBSP}${f.several}`,
  );
}

export const CONTRIBUTION_MIN = 500;
export const CONTRIBUTION_MAX = 5_000_000;
export const MIN_GROUP = 3;
export const MAX_START_GROUP = 10;

/** The typed amount while "Autre" is on (none when empty), else the preset. */
export function chosenContributionAmount(other: boolean, typed: string, preset: number): number | null {
  if (!other) return preset;
  return /^\d+$/.test(typed) ? Number(typed) : null;
}

export const isContributionAmountValid = (amount: number | null) =>
  (amount ?? 0) >= CONTRIBUTION_MIN && (amount ?? 0) <= CONTRIBUTION_MAX;

/** The group size a form starts at: the plan's limit, kept within 3 to 10. */
export const initialGroupSize = (maxMembers: number) => Math.min(Math.max(maxMembers, MIN_GROUP), MAX_START_GROUP);

/**
 * A relative's phone as the service takes it (international form), read with the
 * app's phone rules: empty gives none, a number that is not complete gives "invalid".
 * A national number without its dialling code is taken as Senegalese.
 */
export function readRelativePhone(text: string): { phone: string | null } | 'invalid' {
  const typed = normalizePhone(text.trim());
  if (typed === '') return { phone: null };
  if (typed.startsWith('+') || typed.startsWith('00')) {
    const { country, national } = countryForPhone(typed.replace(/^00/, '+'));
    if (!isCompleteNationalNumber(country, national)) return 'invalid';
    return { phone: `${country.dialCode}${national}` };
  }
  if (!isCompleteNationalNumber(senegal, typed)) return 'invalid';
  return { phone: `${senegal.dialCode}${typed}` };
}
