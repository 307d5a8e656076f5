/*
 * Turns fundraiser records into French labels, tones and banners, and holds the form rules for
 * contributions and event dates. The functions are pure apart from the two date helpers, which
 * read the clock unless "now" is passed in. Status texts look at the status first and consider
 * days or acceptance afterwards. Validators return a message or null, or a boolean, and leave
 * display to the views.
 */
import { KvGlyph } from '#/design';
import type { InfoTone, KvTone } from '#/design';
import { formatFcfa } from '#/design/format';
import type { Fundraiser, FundraiserLimits, OperatorOption } from '../records';

/**
 * Adds a plain "s" from 2 upwards, so 0 and 1 stay singular; words with an irregular plural don't
 * fit.
 */
export const plural = (n: number, word: string) => `${n} ${word}${n >= 2 ? 's' : ''}`;

/**
 * The order of the tests matters: the three non-open statuses return before days are looked at, so
 * a suspended fundraiser with 12 days left reads "Suspendue", not "J-12".
 */
export function fundraiserStatusLabel(f: Fundraiser): { label: string; tone: KvTone } {
  if (f.status === 'pending') return { label: 'En attente de validation', tone: 'warn' };
  if (f.status === 'suspended') return { label: 'Suspendue', tone: 'warn' };
  if (f.status === 'rejected') return { label: 'Refusée', tone: 'neutral' };
  // Day 0 is tested before the general countdown, which would otherwise print "J-0".
  if (f.accepting && f.daysLeft === 0) return { label: 'Dernier jour', tone: 'green' };
  if (f.accepting && f.daysLeft !== null) return { label: `J-${f.daysLeft}`, tone: 'green' };
  // Reached when contributions are closed, or when they are open but the number of days is
  // unknown.
  return { label: 'Terminée', tone: 'neutral' };
}

/**
 * Null means no banner. The reason, on a line of its own, is added to a suspension or a refusal;
 * the pending text leaves it out even when a note exists.
 */
export function statusBanner(f: Fundraiser): { icon: number; tone: InfoTone; text: string } | null {
  const reason = f.decisionNote ? `\nMotif : ${f.decisionNote}` : '';
  if (f.status === 'pending')
    return {
      icon: KvGlyph.hourglass,
      tone: 'warn',
      text: "En attente de validation par Kolvardi. Vous serez prévenu ; les cotisations s'ouvrent à ce moment-là.",
    };
  if (f.status === 'suspended')
    return {
      icon: KvGlyph.alert,
      tone: 'warn',
      text: `Collecte suspendue par Kolvardi : ni cotisation ni retrait pour l'instant. L'argent reste dans la collecte.${reason}`,
    };
  if (f.status === 'rejected')
    return { icon: KvGlyph.circleX, tone: 'neutral', text: `Collecte refusée par Kolvardi.${reason}` };
  return null;
}

/**
 * Falls back on null or undefined only: an empty invitation message would be kept and the code not
 * used.
 */
export const shareText = (f: Fundraiser) => f.inviteMessage ?? f.inviteCode ?? '';

export function summaryBadge(f: Fundraiser): { main: string; sub: string; accepting: boolean } | null {
  if (f.status !== 'open') return null;
  const main = f.daysLeft === null ? 'Terminée' : f.daysLeft === 0 ? 'Dernier jour' : `J-${f.daysLeft}`;
  return { main, sub: f.accepting ? 'pour cotiser' : 'plus de cotisation', accepting: f.accepting };
}

/**
 * Drops null, undefined and empty strings before joining, so ["Dahira", null] gives "Dahira" with
 * no trailing separator.
 */
export const joinPresent = (parts: ReadonlyArray<string | null | undefined>) =>
  parts.filter((p): p is string => !!p).join(' · ');

/**
 * Any status other than "sent" and "failed", including one this code doesn't know, reads "En
 * cours".
 */
export const payoutStatus = (status: string): { label: string; tone: KvTone } =>
  status === 'sent'
    ? { label: 'Versé', tone: 'green' }
    : status === 'failed'
      ? { label: 'Relance en cours', tone: 'warn' }
      : { label: 'En cours', tone: 'neutral' };

export const CONTRIBUTION_PRESETS = [1000, 2000, 5000, 10000, 25000, 50000] as const;

/** The typed amount while "Autre" is on (none when empty), else the preset. */
export function chosenFundraiserContribution(other: boolean, typed: string, preset: number): number | null {
  if (!other) return preset;
  // Digits only: "5000" gives 5000, while an empty field, "1 000" or "-5" gives null.
  return /^\d+$/.test(typed) ? Number(typed) : null;
}

/** Within the limits, and never 0 FCFA: limits sent without their bounds allow nothing. */
export function isFundraiserContributionValid(amount: number | null, limits: FundraiserLimits): boolean {
  // The safe-integer test rejects fractions, NaN and digit strings too long to be held exactly as
  // a number.
  if (amount === null || !Number.isSafeInteger(amount)) return false;
  const min = Math.max(1, limits.minContribution);
  // Both bounds are inclusive. With bounds of 0 and 0, min becomes 1, the maximum is below it, and
  // no amount passes.
  return limits.maxContribution >= min && amount >= min && amount <= limits.maxContribution;
}

export const contributionRangeText = (l: FundraiserLimits) =>
  `De ${formatFcfa(Math.max(1, l.minContribution))} à ${formatFcfa(l.maxContribution)}.`;

export const ORGANIZATION_ERROR = "Indiquez l'organisation (dahira, association, famille…).";
export const TITLE_ERROR = 'Donnez un nom à la collecte.';
export const DATE_ERROR = "Choisissez la date de l'évènement.";

/** The form's one message: organisation, then name, then date. */
export function validateFundraiserForm(
  canEditNames: boolean,
  organization: string,
  title: string,
  date: Date | null,
): string | null {
  // Names are checked only when they can be edited; lengths are measured after trimming, so "ab "
  // counts as 2 and fails the title's minimum of 3.
  if (canEditNames && organization.trim().length < 2) return ORGANIZATION_ERROR;
  if (canEditNames && title.trim().length < 3) return TITLE_ERROR;
  if (!date) return DATE_ERROR;
  return null;
}

const DAY_MS = 86_400_000;
/**
 * Works on calendar fields, and the Date constructor carries an overflowing day into the next
 * months. The result is a local midnight even when a clock change falls in between.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
export const FUNDRAISER_DATE_WINDOW_DAYS = 730;
export const FUNDRAISER_DEFAULT_DAYS = 30;

/** The days the event may take: from tomorrow (today when editing) to the fundraiser's last allowed day. */
export function eventDateRange(editing: Fundraiser | null, now = new Date()): { first: Date; last: Date } {
  // Drops the time of day, so that days compare as whole days.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const first = editing ? today : addDays(today, 1);
  const max = editing?.limits?.maxDate ?? null;
  // The range may come out empty: with a last allowed day of 1 May and today 10 May, last is
  // before first, and callers must expect that.
  const last = max
    ? new Date(max.getFullYear(), max.getMonth(), max.getDate())
    : addDays(today, FUNDRAISER_DATE_WINDOW_DAYS);
  return { first, last };
}

/**
 * setHours returns a timestamp, hence the outer Date. From 10 May at 15:00, 30 days lead to 9 June
 * at 15:00, cut back to midnight.
 */
export const defaultEventDay = (now = new Date()) =>
  new Date(new Date(now.getTime() + FUNDRAISER_DEFAULT_DAYS * DAY_MS).setHours(0, 0, 0, 0));

/** The operator of a fundraiser's withdrawal when the service lists none ("limits" absent or empty). */
export const FUNDRAISER_DEFAULT_OPERATOR = 'wave';

/**
 * What the withdrawal sheet offers for a fundraiser: its minimum (0 without "limits") and its
 * operators; with none listed, no choice is shown and "wave" is sent, named by its code.
 */
export function fundraiserWithdrawalChoice(f: Fundraiser): {
  minimum: number;
  operators: readonly OperatorOption[];
  fallbackOperator: string;
} {
  return {
    minimum: f.limits?.withdrawalMin ?? 0,
    operators: f.limits?.withdrawalOperators ?? [],
    fallbackOperator: FUNDRAISER_DEFAULT_OPERATOR,
  };
}
