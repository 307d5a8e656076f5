/*
 * Checks the vote, facts, funding and outcome views of a project through what they render, mostly
 * as visible text and accessibility roles. Records come from the shared builders, with each test
 * overriding just the fields it is about. Spacing matters in the French amounts, so text queries
 * go through `plain`, while exact comparisons read `textContent` and keep the non-breaking spaces.
 * The vote cases share `votePanel`, which renders the panel and hands back its spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { aProjectFunding, aProjectResult, aProjectVote, anInvestmentProject } from '#/test/investmentRecords';
import type { ProjectVote } from '../../records';
import { ProjectFactsCard, ProjectFundingPanel, ProjectOutcomePanel, riskTone } from './ProjectMoneyViews';
import { ProjectVotePanel, voteStateLine } from './ProjectVotePanel';

/**
 * Written as an escape because it looks identical to an ordinary space in an editor.
 */
const NB = '\u00a0';
/**
 * The true minus sign, a different character from the keyboard hyphen. Several tests below depend
 * on telling the two apart.
 */
const MINUS = '\u2212';
/**
 * Builds the exact amount text: `fcfa('10 000')` has non-breaking spaces both between the digit
 * groups and before the currency.
 */
const fcfa = (digits: string) => `${digits.replace(/ /g, NB)}${NB}FCFA`;
/** Testing Library reads U+00A0 as a plain space; the exact spacing is checked on textContent. */
const plain = (s: string) => s.replace(/\u00a0/g, ' ');

/**
 * Renders with nothing in progress, so the buttons are live when the vote allows them. Tests about
 * the member's own line must pass `canVote: false`, since the buttons take its place otherwise.
 */
function votePanel(vote: Partial<ProjectVote>, status = 'voting', more: { decisionNote?: string | null } = {}) {
  const onVote = vi.fn();
  // `more` is spread last, so it wins over the fields before it. The fixed label makes the
  // fallback state line easy to recognise.
  const project = anInvestmentProject({ status, statusLabel: 'Libellé du service', vote: aProjectVote(vote), ...more });
  const view = render(
    <ProjectVotePanel project={project} vote={project.vote!} busyChoice={null} busy={false} onVote={onVote} />,
  );
  return { onVote, view };
}

describe('the vote panel', () => {
  // The first three rows have their own case in the function, the next four go through the
  // approved list, and the last three reach the fallback.
  it.each([
    ['voting', `Ouvert jusqu’au 28${NB}déc.${NB}2026 à 15:43`],
    ['rejected', 'Rejeté par le vote'],
    ['cancelled', 'Vote clos, projet annulé'],
    ['approved', 'Approuvé par le vote'],
    ['funded', 'Approuvé par le vote'],
    ['active', 'Approuvé par le vote'],
    ['completed', 'Approuvé par le vote'],
    // Nothing else ever reads as an approval.
    ['submitted', 'Vote clos · Libellé du service'],
    ['draft', 'Vote clos · Libellé du service'],
    ['suspended', 'Vote clos · Libellé du service'],
  ])('status %s: %s', (status, text) => {
    // The function is called directly, without rendering, with just the two project fields it
    // reads.
    expect(voteStateLine({ status, statusLabel: 'Libellé du service' }, aProjectVote()).text).toBe(text);
  });

  it('while open: the participation, no split, and both buttons call the handler', async () => {
    const { onVote } = votePanel({ cast: 4, electorate: 10, votesFor: 3, votesAgainst: 1 });
    expect(screen.getByText('4 voix sur 10 membres')).toBeTruthy();
    // 4 votes out of 10 members is 0.4, announced on a scale of 100 as 40.
    expect(screen.getByRole('progressbar', { name: 'Participation au vote' }).getAttribute('aria-valuenow')).toBe('40');
    // `queryByText` returns null when nothing matches, whereas `getByText` would throw. The tally
    // is supplied in the record, so this proves the open panel withholds it.
    expect(screen.queryByText('3 pour')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /Approuver/ }));
    await userEvent.click(screen.getByRole('button', { name: /Rejeter/ }));
    // Comparing the full call list fixes the order, the arguments and the absence of extra calls.
    expect(onVote.mock.calls).toEqual([[true], [false]]);
  });

  it('an electorate of 0 gives an empty bar and says 0 members', () => {
    // With 2 votes over 0 members an unguarded ratio would be infinite. The count still prints the
    // figures as given.
    votePanel({ cast: 2, electorate: 0 });
    expect(screen.getByText('2 voix sur 0 membres')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Participation au vote' }).getAttribute('aria-valuenow')).toBe('0');
  });

  it('while busy, neither button calls the handler', async () => {
    const onVote = vi.fn();
    const project = anInvestmentProject({ status: 'voting', vote: aProjectVote() });
    // An approval is marked as being sent here, yet the reject button must be blocked as well.
    render(<ProjectVotePanel project={project} vote={project.vote!} busyChoice={true} busy onVote={onVote} />);
    for (const name of [/Approuver/, /Rejeter/]) await userEvent.click(screen.getByRole('button', { name }));
    expect(onVote).not.toHaveBeenCalled();
  });

  // `abstain` stands for any choice text the panel does not name: it gives the same lines as null.
  // The `as const` keeps each row a typed tuple, so the literal choices fit the record type.
  it.each([
    // choice, is voter, status → the line under the figures
    ['approve', true, 'voting', 'Vous avez approuvé · voix définitive'],
    ['reject', true, 'rejected', 'Vous avez rejeté · voix définitive'],
    ['abstain', true, 'voting', 'Le vote est clos pour vous.'],
    ['abstain', true, 'approved', null],
    [null, false, 'approved', 'Vous n’étiez pas encore membre à l’ouverture du vote.'],
    [null, true, 'voting', 'Le vote est clos pour vous.'],
    [null, true, 'completed', null],
  ] as const)('my choice %j (voter %s, %s): %j', (myChoice, isVoter, status, line) => {
    const { view } = votePanel({ canVote: false, myChoice, isVoter, votesFor: 1, votesAgainst: 1 }, status);
    // All the possible sentences are looked up in each case, so a row fails if a second one
    // appears beside the expected one. A null line requires that none of them appears.
    for (const text of [
      'Vous avez approuvé · voix définitive',
      'Vous avez rejeté · voix définitive',
      'Le vote est clos pour vous.',
      'Vous n’étiez pas encore membre à l’ouverture du vote.',
    ])
      expect(within(view.container).queryAllByText(text)).toHaveLength(text === line ? 1 : 0);
  });

  it('a closed vote without its tally counts both as 0: the whole electorate without vote', () => {
    // Neither `votesFor` nor `votesAgainst` is passed, which exercises the panel's fallback to 0.
    const { view } = votePanel({ canVote: false, electorate: 10 }, 'rejected');
    expect(screen.getByRole('img', { name: '0 pour, 0 contre, sur 10 membres' })).toBeTruthy();
    for (const item of ['0 pour', '0 contre', '10 sans vote']) expect(screen.getByText(item)).toBeTruthy();
    const segments = view.container.querySelectorAll('.kv-prj-tally__segment');
    // Sides with no votes get no segment, leaving a single one for the 10 members without a vote.
    expect([...segments].map((s) => s.getAttribute('data-kind'))).toEqual(['without']);
  });

  it('more votes than members: no "sans vote"', () => {
    // 7 + 5 = 12 votes exceed the 10 members, so the remainder must not show up as a negative
    // count.
    const { view } = votePanel({ canVote: false, electorate: 10, votesFor: 7, votesAgainst: 5 }, 'approved');
    expect(screen.queryByText(/sans vote/)).toBeNull();
    expect(view.container.querySelectorAll('.kv-prj-tally__segment')).toHaveLength(2);
  });

  it.each([
    [`Approuvé${NB}:  6 pour, 2 contre.`, false],
    ['Approuvé à l’unanimité des présents.', true],
  ])('the decision note %j shows: %s', (decisionNote, shown) => {
    votePanel({ canVote: false, votesFor: 6, votesAgainst: 2 }, 'approved', { decisionNote });
    expect(screen.queryByText(decisionNote)).toSatisfy((el) => (el !== null) === shown);
  });
});

describe('the facts card', () => {
  // The empty risk has the same tone as `high`: a missing level is displayed as the most serious,
  // not as neutral.
  it.each([
    ['low', 'green'],
    ['medium', 'warn'],
    ['high', 'danger'],
    ['', 'danger'],
  ])('risk %j is %s', (risk, tone) => {
    expect(riskTone(risk)).toBe(tone);
  });

  it('an expected loss is written with one minus, never a hyphen', () => {
    // The figures agree with each other: 290 000 − 300 000 is −10 000, and −333 basis points is
    // −3,33 %.
    const project = anInvestmentProject({ amount: 300_000, expectedAmount: 290_000, expectedReturnBp: -333 });
    const { container } = render(<ProjectFactsCard project={project} />);
    expect(screen.getByText(plain(`${MINUS}3,33${NB}%`))).toBeTruthy();
    expect(screen.getByText(plain(`soit ${MINUS}${fcfa('10 000')} de profit`))).toBeTruthy();
    // Searches the card's whole text, so a hyphen in any label would fail as well as one in an
    // amount.
    expect(container.textContent).not.toMatch(/-|−-/);
    expect(screen.getByText(plain(`8${NB}mois`))).toBeTruthy();
    expect(screen.getByText(plain(`du 7${NB}janv. au 2${NB}sept.${NB}2026`))).toBeTruthy();
  });
});

describe('the funding panel', () => {
  // An expected amount of 0 gives an empty bar rather than a division by zero, 150 000 of 100 000
  // stops at 100, and 50 000 of 100 000 is 50.
  it.each([
    [{ expectedAmount: 0 }, { returned: 5000 }, '0'],
    [{ expectedAmount: 100_000 }, { returned: 150_000 }, '100'],
    [{ expectedAmount: 100_000 }, { returned: 50_000 }, '50'],
  ])('%j with %j: the bar at %s/100', (p, f, percent) => {
    const project = anInvestmentProject({ status: 'active', ...p });
    render(<ProjectFundingPanel project={project} funding={aProjectFunding(f)} />);
    expect(screen.getByRole('progressbar', { name: 'Remboursé' }).getAttribute('aria-valuenow')).toBe(percent);
  });

  it('a stake without its share writes 0 %; no stake says so; a completed project shows no progress', () => {
    const project = anInvestmentProject({ status: 'completed' });
    const { rerender } = render(
      <ProjectFundingPanel project={project} funding={aProjectFunding({ myStake: 18_000, myShareBp: null })} />,
    );
    expect(screen.getByText(plain(`0${NB}% du projet, prélevés sur vos fonds disponibles`))).toBeTruthy();
    // Without a status override to `completed`, as in the cases above with `active`, the bar is
    // present.
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Rerendering updates the same mounted panel, so it also checks that the earlier stake text
    // gives way to the new one.
    rerender(<ProjectFundingPanel project={project} funding={aProjectFunding({ myStake: null })} />);
    expect(screen.getByText('Aucune part engagée par vous')).toBeTruthy();
  });
});

describe('the outcome panel', () => {
  // A base case with no gain and no loss; the tests spread it and change the amounts they need.
  const mine = { stake: 16_000, returned: 14_200, loss: 0, distributed: 0, reinvested: 0 };
  // Reads the rows in document order. Each label and its amount come out joined with no separator,
  // which is why the expected strings are glued together.
  const rows = (container: HTMLElement) =>
    [...container.querySelectorAll('.kv-prj-outcome-row')].map((r) => r.textContent);

  it('a loss shows its two rows only, the member’s share with one minus', () => {
    // The loss of 36 000 is covered half by the reserve and half by members, 18 000 each. The
    // member's own figures add up too: 14 200 returned + 1 800 lost = 16 000 staked. The 999
    // values are decoys belonging to a profit, which must not surface here.
    const result = aProjectResult({
      profit: -36_000,
      roiBp: -2250,
      distribution: 999,
      reinvest: 999,
      reserve: 999,
      reserveCover: 18_000,
      membersLoss: 18_000,
      mine: { ...mine, loss: 1800 },
    });
    const { container } = render(<ProjectOutcomePanel result={result} />);
    // `textContent` is compared without whitespace normalisation, so this pins the minus and the
    // non-breaking spaces exactly.
    expect(screen.getByTestId('outcome-net').textContent).toBe(`${MINUS}${fcfa('1 800')}`);
    expect(screen.getByText(plain(`Perte ${MINUS}${fcfa('36 000')}`))).toBeTruthy();
    expect(screen.getByText(plain(`Rendement réel ${MINUS}22,5${NB}% · attendu +25${NB}%`))).toBeTruthy();
    expect(screen.getByText('Couvert par la réserve')).toBeTruthy();
    expect(screen.getByText('Supporté par les participants, au prorata')).toBeTruthy();
    expect(screen.queryByText(/Distribué aux participants/)).toBeNull();
    expect(rows(container)).toEqual([
      `Part engagée${fcfa('16 000')}`,
      `Capital rendu à vos fonds${fcfa('14 200')}`,
      `Perte supportée${MINUS}${fcfa('1 800')}`,
    ]);
    expect(container.textContent).not.toContain('-');
  });

  it('a profit of exactly 0 is a profit with "+", split by the result’s own terms', () => {
    // 0 is the boundary between profit and loss. The 6000 basis points on the result itself give
    // the 60 % in the label.
    render(<ProjectOutcomePanel result={aProjectResult({ profit: 0, termsDistributionBp: 6000 })} />);
    expect(screen.getByText(plain(`Profit +${fcfa('0')}`))).toBeTruthy();
    expect(screen.getByText(plain(`Distribué aux participants (60${NB}%)`))).toBeTruthy();
    expect(screen.queryByText('Pour vous')).toBeNull();
  });

  // The expected nets follow distributed + reinvested − loss: 2000 + 500 − 2500 = 0, written
  // without a sign, and 1800 + 1080 = 2880, written with "+". Stake and returned capital make two
  // rows, and each non-zero amount adds one, hence 5, 2 and 4.
  it.each([
    [{ distributed: 2000, reinvested: 500, loss: 2500 }, fcfa('0'), 5],
    [{ distributed: 0, reinvested: 0, loss: 0 }, fcfa('0'), 2],
    [{ distributed: 1800, reinvested: 1080, loss: 0 }, `+${fcfa('2 880')}`, 4],
  ])('the member’s %j: net %s, %d rows', (changes, net, count) => {
    const { container } = render(<ProjectOutcomePanel result={aProjectResult({ mine: { ...mine, ...changes } })} />);
    expect(screen.getByTestId('outcome-net').textContent).toBe(net);
    expect(rows(container)).toHaveLength(count);
  });

  it('the closing date shows only when the service gives one', () => {
    const { rerender } = render(<ProjectOutcomePanel result={aProjectResult()} />);
    expect(screen.getByText(plain(`${fcfa('156 000')} récupérés`))).toBeTruthy();
    // JavaScript months start at 0, so 10 is November.
    rerender(<ProjectOutcomePanel result={aProjectResult({ completedAt: new Date(2026, 10, 6) })} />);
    expect(screen.getByText(plain(`${fcfa('156 000')} récupérés · clôturé le 6${NB}nov.${NB}2026`))).toBeTruthy();
  });
});
