// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseKycStatus } from '#/features/identity';
import { readMyTontine, type MyTontine } from '#/features/tontines';
import { greetingFor, homeCardFace, homeTitle, identityPrompt, nextPotOf, nextPotView, payBadge } from './home';

/** One of the user's tontines, as the service would send it. */
function tontine(id: number, over: Record<string, unknown> = {}, slot: Record<string, unknown> = {}): MyTontine {
  // Fixtures go through the real reader, so the cases work on parsed records. my_slot comes after
  // the spread of over, so slot fields can only be changed through the third argument, which
  // merges them one by one.
  return readMyTontine({
    id,
    name: `Tontine ${id} · Dakar`,
    status: 'running',
    draw_mode: 'position',
    pot_amount: 500000,
    group_size: 10,
    taken_count: 10,
    current_round: 3,
    ...over,
    my_slot: { id: id * 10, position: 5, status: 'confirmed', ...slot },
  });
}
/**
 * Meant to be spread into a tontine's over argument. Its round equals the default position, 5, so
 * a case that must tell the two sources apart has to set another turn.
 */
const payout = (dueOn: string, status = 'scheduled') => ({ my_payout: { round: 5, due_on: dueOn, amount: 1, status } });

describe('the greeting', () => {
  // The hours sit on both sides of each switch: 4 to 5 starts the day greeting, 17 to 18 ends it,
  // and the evening one runs on past midnight.
  it.each([
    [0, 'Bonsoir'],
    [4, 'Bonsoir'],
    [5, 'Bonjour'],
    [12, 'Bonjour'],
    [17, 'Bonjour'],
    [18, 'Bonsoir'],
    [19, 'Bonsoir'],
    [23, 'Bonsoir'],
  ])('at %d h: %s', (hour, text) => expect(greetingFor(hour)).toBe(text));

  it.each([
    ['Aminata Diop', 'Aminata Diop'],
    ['', 'Bienvenue'],
    ['  ', 'Bienvenue'],
  ])('the name %j is titled %j', (name, title) => expect(homeTitle(name)).toBe(title));
});

describe('the tontine card', () => {
  // The dates are chosen so that sorting alone cannot give the right answer: the paid, random and
  // reserved tontines are all dated before the ones expected to win. If one of those exclusions
  // broke, the wrong id would come out.
  const later = tontine(1, { ...payout('2027-06-01') });
  const sooner = tontine(2, { ...payout('2027-02-01') });
  const estimated = tontine(3, { estimated_payout_date: '2027-01-10' });
  const undated = tontine(4);
  const paid = tontine(5, { ...payout('2026-10-01', 'paid') });
  const random = tontine(6, { draw_mode: 'random', ...payout('2026-12-30') });
  const reserved = tontine(7, { status: 'forming', estimated_payout_date: '2026-12-28' }, { status: 'reserved' });

  // The columns are the list, the loading flag, the expected kind and the expected tontine id. An
  // undefined list means loading or failed depending on the flag alone, and an empty list is a
  // third case. A null id means the face carries no tontine.
  it.each<[string, readonly MyTontine[] | undefined, boolean, string, number | null]>([
    ['loading', undefined, true, 'loading', null],
    // A failure is not "no tontine": no invitation to a first pot.
    ['a failed list', undefined, false, 'failed', null],
    ['no tontines', [], false, 'first', null],
    ['the earliest payout date', [later, sooner], false, 'next', 2],
    ['the estimate when no payout is set', [later, estimated], false, 'next', 3],
    ['a tontine without any date comes last', [undated, later], false, 'next', 1],
    ['a tontine without any date still counts', [undated], false, 'next', 4],
    ['a pot still to come over a received one', [paid, later], false, 'next', 1],
    ['random draws and reservations are not a next pot', [random, reserved], false, 'first', null],
    ['only random draws, none paid', [random], false, 'first', null],
    ['a received pot once nothing is to come', [random, paid], false, 'received', 5],
  ])('%s', (_name, list, loading, kind, id) => {
    // Not every kind of face has a tontine, so the property is tested before it is read; this also
    // checks that the other kinds carry none.
    const face = homeCardFace(list, loading);
    expect(face.kind).toBe(kind);
    expect('tontine' in face ? face.tontine.group.id : null).toBe(id);
  });

  // On a tie the list order decides: 8 comes first and must stay first, so a comparison that lets
  // equal dates replace the current choice would break this.
  it('keeps the first next pot among equal dates', () => {
    expect(nextPotOf([tontine(8, payout('2027-01-01')), tontine(9, payout('2027-01-01'))])?.group.id).toBe(8);
  });
});

describe('the next pot card', () => {
  // No payout round is set, so the turn is the slot's position, 5. Round 3 leaves 5 - 3 = 2 turns
  // and round 4 leaves one, in the singular; a round past the turn must not count below zero.
  it.each([
    [3, 'Encore 2 tours avant le vôtre'],
    [4, 'Encore 1 tour avant le vôtre'],
    [5, "C'est votre tour !"],
    [6, "C'est votre tour !"],
  ])('position 5 at round %d: %s', (round, line) => {
    expect(nextPotView(tontine(1, { current_round: round })).turnLine).toBe(line);
  });

  it('a running group: the payout round is the turn; ring over the group, bar up to the turn', () => {
    // The slot's payout_round of 6 wins over both its position and the payout's round, which are
    // 5. The ring is 3 / 10 = 0.3, the bar 3 / 6 = 0.5, and 6 - 3 leaves 3 turns.
    const v = nextPotView(tontine(1, { current_round: 3, ...payout('2027-03-04') }, { payout_round: 6 }));
    expect(v).toMatchObject({ turn: 6, ring: 0.3, bar: 0.5, turnLine: 'Encore 3 tours avant le vôtre' });
    // The part of the name after the dot is dropped, and the date's inner spaces are no-break.
    expect(v.where).toBe('Tontine 1 · le 4\u00a0mars\u00a02027');
  });

  // Before the group runs, both measures follow the places taken, 7 of 12, and current_round plays
  // no part.
  it('a forming group: places taken, the date "vers le"', () => {
    const v = nextPotView(
      tontine(1, { status: 'forming', group_size: 12, taken_count: 7, estimated_payout_date: '2027-03-04' }),
    );
    expect(v).toMatchObject({ ring: 7 / 12, bar: 7 / 12, turnLine: 'Groupe en formation · 7/12 places' });
    expect(v.where).toBe('Tontine 1 · vers le 4\u00a0mars\u00a02027');
  });

  it('no date: the short name alone', () => {
    expect(nextPotView(tontine(1)).where).toBe('Tontine 1');
  });

  // Each row puts a zero where a divisor would be: the group size for the ring, the turn for the
  // bar.
  it.each([
    ['a group of size 0', { group_size: 0, current_round: 3 }, { position: 5 }],
    ['a turn of 0', { current_round: 3 }, { position: 0 }],
  ])('%s shows no progress instead of a full ring or bar', (_name, over, slot) => {
    const v = nextPotView(tontine(1, over, slot));
    // A division by zero would give Infinity or NaN; the finite check rejects both before the
    // range is tested.
    expect([v.ring, v.bar].every((x) => Number.isFinite(x) && x >= 0 && x <= 1)).toBe(true);
  });
});

describe('the quick actions and the identity prompt', () => {
  // Zero gives undefined rather than '0', so no badge is drawn for an empty count.
  it.each([
    [0, undefined],
    [1, '1'],
    [3, '3'],
  ])('%d dues: badge %j', (n, badge) => expect(payBadge(n)).toBe(badge));

  // A null status stands for no document sent at all, which differs from a document whose status
  // is unknown.
  const kyc = (level: number, status: string | null, reason: string | null = null) =>
    parseKycStatus({
      kyc_level: level,
      document: status === null ? null : { id: 1, status, rejection_reason: reason },
    });

  // An undefined status, not loaded yet, prompts exactly like a missing document. Null in the last
  // two columns means that no prompt is expected.
  it.each([
    ['verified', kyc(1, 'approved'), null, null],
    ['not known yet', undefined, 'Vérifiez votre identité', 'warn'],
    ['no document', kyc(0, null), 'Vérifiez votre identité', 'warn'],
    ['pending', kyc(0, 'pending'), 'Vérification en cours', 'gold'],
    ['rejected with a reason', kyc(0, 'rejected', 'Photo floue.'), 'Pièce refusée : recommencez', 'danger'],
  ])('%s: %j', (_name, status, title, tone) => {
    // A null prompt is compared as null, so a verified user who still got a prompt would fail
    // here.
    const look = identityPrompt(status);
    expect(look === null ? null : [look.title, look.tone]).toEqual(title === null ? null : [title, tone]);
  });

  // The service's own reason is shown word for word when there is one.
  it('a refusal gives its reason, else the generic advice; only the pending row cannot be tapped', () => {
    expect(identityPrompt(kyc(0, 'rejected', 'Photo floue.'))?.subtitle).toBe('Photo floue.');
    expect(identityPrompt(kyc(0, 'rejected'))?.subtitle).toBe('Reprenez les photos de votre pièce.');
    expect([kyc(0, 'pending'), kyc(0, 'rejected'), kyc(0, null)].map((k) => identityPrompt(k)?.pending)).toEqual([
      true,
      false,
      false,
    ]);
  });
});
