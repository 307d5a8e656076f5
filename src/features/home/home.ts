// What the home tab says, as plain functions of the user's tontines, dues and identity.
import { formatDayMonthYear } from '#/design/format';
import type { KvTone } from '#/design';
import type { KycStatus } from '#/features/identity';
import { leadingLabelPart, type MyTontine } from '#/features/tontines';

/** "Bonsoir" from 18:00 to 04:59, else "Bonjour" (the phone's own hour). */
export const greetingFor = (hour: number) => (hour < 5 || hour >= 18 ? 'Bonsoir' : 'Bonjour');

/** The header's title: the full name, "Bienvenue" without one. */
export const homeTitle = (name: string) => (name.trim() === '' ? 'Bienvenue' : name);

/** A share of a whole, 0 when the whole is not positive (a group of size 0 shows no progress). */
export const shareOf = (part: number, whole: number) => (whole > 0 ? part / whole : 0);

/** The payout date the home sorts and shows by: the payout's own, else the estimate. */
export const payoutDateOf = (t: MyTontine): Date | null => t.myPayout?.dueOn ?? t.estimatedPayoutDate;

const LAST = Date.UTC(9999, 0, 1);

/**
 * The pot still to come first: not paid, not drawn at random, not a mere reservation;
 * the earliest payout date wins, a tontine without one comes last.
 */
export function nextPotOf(tontines: readonly MyTontine[]): MyTontine | null {
  let best: MyTontine | null = null;
  let bestAt = Infinity;
  for (const t of tontines) {
    if (t.myPayout?.status === 'paid' || t.group.randomDraw || t.mySlot.status === 'reserved') continue;
    const at = payoutDateOf(t)?.getTime() ?? LAST;
    if (at < bestAt) [best, bestAt] = [t, at];
  }
  return best;
}

export type HomeCardFace =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'next'; readonly tontine: MyTontine }
  | { readonly kind: 'received'; readonly tontine: MyTontine }
  | { readonly kind: 'first' };

/**
 * The face of the tontine card. A list that could not be read is a failure, not "no tontine":
 * a member is never invited to a first pot because the list failed to load.
 */
export function homeCardFace(tontines: readonly MyTontine[] | undefined, loading: boolean): HomeCardFace {
  if (tontines === undefined) return loading ? { kind: 'loading' } : { kind: 'failed' };
  const next = nextPotOf(tontines);
  if (next !== null) return { kind: 'next', tontine: next };
  const received = tontines.find((t) => t.myPayout?.status === 'paid');
  return received === undefined ? { kind: 'first' } : { kind: 'received', tontine: received };
}

/** What the next-pot card shows of a tontine. */
export function nextPotView(t: MyTontine) {
  const g = t.group;
  const running = g.status === 'running';
  const turn = t.mySlot.payoutRound ?? t.mySlot.position;
  const date = payoutDateOf(t);
  const forming = g.status === 'forming';
  const where = [leadingLabelPart(g.name)];
  if (date !== null) where.push(`${forming ? 'vers le' : 'le'} ${formatDayMonthYear(date)}`);
  return {
    turn,
    ring: running ? shareOf(g.currentRound, g.groupSize) : shareOf(g.takenCount, g.groupSize),
    bar: running ? shareOf(g.currentRound, turn) : shareOf(g.takenCount, g.groupSize),
    where: where.join(' · '),
    turnLine: forming
      ? `Groupe en formation · ${g.takenCount}/${g.groupSize} places`
      : turnLineFor(turn - g.currentRound),
  };
}

function turnLineFor(remaining: number): string {
  if (remaining <= 0) return "C'est votre tour !";
  return `Encore ${remaining} tour${remaining >= 2 ? 's' : ''} avant le vôtre`;
}

/** The badge of the "Payer" quick action: the number of dues, none at 0. */
export const payBadge = (dues: number) => (dues >= 1 ? String(dues) : undefined);

export interface IdentityPromptLook {
  readonly title: string;
  readonly subtitle: string;
  readonly tone: KvTone;
  readonly pending: boolean;
}

/** The identity prompt by the identity status; null once verified. */
export function identityPrompt(k: KycStatus | undefined): IdentityPromptLook | null {
  if (k !== undefined && k.kycLevel >= 1) return null;
  if (k?.documentStatus === 'pending') {
    return {
      title: 'Vérification en cours',
      subtitle: "Notre équipe examine votre pièce d'identité, en général en moins de 24 heures.",
      tone: 'gold',
      pending: true,
    };
  }
  if (k?.documentStatus === 'rejected') {
    const reason = k.rejectionReason?.trim() ?? '';
    return {
      title: 'Pièce refusée : recommencez',
      subtitle: reason === '' ? 'Reprenez les photos de votre pièce.' : reason,
      tone: 'danger',
      pending: false,
    };
  }
  return {
    title: 'Vérifiez votre identité',
    subtitle: "Deux minutes avec votre carte d'identité pour rejoindre une tontine garantie.",
    tone: 'warn',
    pending: false,
  };
}
