// What the tontine cards say, as plain functions of the records.
import type { KvTone } from '#/design';
import { isForming, type MyTontine } from './records';
import { shareOf } from './catalogue';

const NBSP = '\u00a0';

/** The state pill of one of the user's tontines. */
export function myTontinePill(t: MyTontine): { text: string; tone: KvTone } {
  if (t.mySlot.status === 'reserved') return { text: 'À payer', tone: 'warn' };
  if (isForming(t.group)) return { text: 'En formation', tone: 'neutral' };
  // "Reçue" only once paid: a pot that is due is still on its way.
  if (t.myPayout?.status === 'paid') return { text: 'Cagnotte reçue', tone: 'gold' };
  if (t.myPayout?.status === 'due') return { text: 'Versement en cours', tone: 'gold' };
  return { text: 'En cours', tone: 'green' };
}

/** The card's progress: places taken while forming, rounds played after. */
export function myTontineProgress(t: MyTontine): { value: number; text: string } {
  const g = t.group;
  if (isForming(g)) {
    return { value: shareOf(g.takenCount, g.groupSize), text: `${g.takenCount}/${g.groupSize}${NBSP}places prises` };
  }
  return { value: shareOf(g.currentRound, g.groupSize), text: `Tour ${g.currentRound} sur ${g.groupSize}` };
}

/** "Tirage au sort 4", "Demi-place 5" or "Position 5", then the goal's label. */
export function myTontineSubtitle(t: MyTontine): string {
  const kind = t.group.randomDraw ? 'Tirage au sort' : t.mySlot.share !== null ? 'Demi-place' : 'Position';
  const parts = [`${kind} ${t.mySlot.position}`];
  if (t.group.goal !== null) parts.push(t.group.goal.label);
  return parts.join(' · ');
}

/** The payout date shown: the payout's own, else the service's estimate. */
export function myTontinePayoutDate(t: MyTontine): Date | null {
  return t.myPayout?.dueOn ?? t.estimatedPayoutDate;
}

export const plural = (n: number, word: string) => (n >= 2 ? `${word}s` : word);
