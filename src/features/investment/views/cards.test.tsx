/*
 * Checks the wording, signs, bar widths and button states of the investment cards. Most cases feed
 * raw snake_case records through the real readers before calling a text function or rendering a
 * card, so a change in parsing can break them as well as a change in display. Expected strings are
 * compared exactly, down to non-breaking spaces and the typographic minus. Tables of rows cover
 * the pure rules; rendering is kept for navigation, accessibility attributes and values found by
 * their position in the markup.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { readFundTransaction, readGroupInvestment, readInvestmentProject, readMyFundPosition } from '../records';
import {
  breakdownLine,
  capitalSegments,
  engagedProjectCount,
  FundResultsCard,
  MyFundMoneyCard,
  MyFundStatementCard,
  transactionAmountText,
} from './FundCards';
import { GroupInvestmentCard, groupInvestmentSubtitle, groupInvestmentTone } from './GroupInvestmentCard';
import { ProjectCard, projectReturnLine, projectStatusLine, VoteCard } from './ProjectCards';
import { readFundFigures } from '../records';
import { projectJson } from '#/test/investmentRecords';

/**
 * The formatters put non-breaking spaces inside numbers and before units. An ordinary space looks
 * the same in a failure message but does not match under toBe.
 */
const NB = '\u00a0';
/**
 * Lets a row be typed with ordinary spaces: '15 000' has its inner space replaced, then gains a
 * non-breaking space and the currency.
 */
const fcfa = (digits: string) => `${digits.replace(/ /g, NB)}${NB}FCFA`;

/**
 * A raw vote still open to the member, with 5 votes cast out of 12. Overrides are spread last, so
 * they replace these defaults.
 */
const vote = (over: Record<string, unknown> = {}) => ({
  opens_at: '2027-03-10T10:00:00',
  closes_at: '2027-03-14T10:00:00',
  electorate: 12,
  cast: 5,
  can_vote: true,
  ...over,
});
/**
 * Goes through the real reader, so overrides use the raw field names, such as expected_return_bp,
 * not the names of the parsed record.
 */
const project = (over: Record<string, unknown> = {}) => readInvestmentProject(projectJson(over));

describe('the group investment card', () => {
  // The rows pin the order of the rules. Three running projects are mentioned when nothing awaits
  // a vote, but two projects to vote on replace them and turn the tone to warn. An available
  // amount of 1 is the smallest that is written out.
  it.each([
    [{ myAvailable: 0, activeCount: 0, toVote: 0 }, 'Participation facultative', 'green'],
    [
      { myAvailable: 15000, activeCount: 1, toVote: 0 },
      `${fcfa('15 000')} disponibles pour vous · 1 projet en cours`,
      'green',
    ],
    [{ myAvailable: 0, activeCount: 3, toVote: 0 }, 'Participation facultative · 3 projets en cours', 'green'],
    [{ myAvailable: 0, activeCount: 3, toVote: 2 }, 'Participation facultative · 2 projets à voter', 'warn'],
    [{ myAvailable: 1, activeCount: 0, toVote: 1 }, `${fcfa('1')} disponibles pour vous · un projet à voter`, 'warn'],
  ])('%j reads %j in the %s tone', (summary, subtitle, tone) => {
    expect(groupInvestmentSubtitle(summary)).toBe(subtitle);
    expect(groupInvestmentTone(summary)).toBe(tone);
  });

  // Both routes live in an in-memory router, so the press must really change the path for the
  // second screen's text to appear.
  it('opens the group investment screen', async () => {
    render(
      <MemoryRouter initialEntries={['/group/101']}>
        <Routes>
          <Route
            path="/group/101"
            element={<GroupInvestmentCard groupId={101} summary={{ myAvailable: 0, activeCount: 0, toVote: 1 }} />}
          />
          <Route path="/group/101/investissement" element={<p>écran du fonds</p>} />
        </Routes>
      </MemoryRouter>,
    );
    expect(screen.getByText('Investissement du groupe')).toBeTruthy();
    // getByRole throws unless exactly one button is found, so this also checks that the entry is a
    // single control.
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByText('écran du fonds')).toBeTruthy();
  });
});

describe('the project cards', () => {
  // Each row gives a name, the overrides and the expected text, where null stands for no status
  // line. The rejected row keeps a vote record on purpose, to show that the status decides and not
  // the presence of the data.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['my turn to vote', { vote: vote() }, `5 voix sur 12 · jusqu’au 14${NB}mars · à vous de voter`],
    [
      'after my approval',
      { vote: vote({ can_vote: false, my_choice: 'approve' }) },
      `5 voix sur 12 · jusqu’au 14${NB}mars · vous avez approuvé`,
    ],
    [
      'after my rejection',
      { vote: vote({ can_vote: false, my_choice: 'reject' }) },
      `5 voix sur 12 · jusqu’au 14${NB}mars · vous avez rejeté`,
    ],
    [
      'a choice the app does not know',
      { vote: vote({ can_vote: false, my_choice: 'abstain' }) },
      `5 voix sur 12 · jusqu’au 14${NB}mars`,
    ],
    [
      'funded with my part',
      {
        status: 'funded',
        funding: { amount: 100000, funded_at: '2027-01-01T00:00:00Z', returned: 27500, my_stake: 10000 },
      },
      `${fcfa('27 500')} remboursés sur ${fcfa('110 000')} attendus · votre part ${fcfa('10 000')}`,
    ],
    [
      'closed at a loss',
      { status: 'completed', result: { profit: -20000, roi_bp: -800, mine: { loss: 2000 } } },
      `Perte ${fcfa('20 000')} · pour vous −${fcfa('2 000')}`,
    ],
    ['completed without result', { status: 'completed' }, null],
    ['a draft', { status: 'draft' }, 'Brouillon visible de vous seul'],
    ['under review', { status: 'submitted' }, 'En examen : le vote s’ouvrira ensuite'],
    ['approved', { status: 'approved' }, 'Approuvé par le vote · financement à venir'],
    ['rejected', { status: 'rejected', vote: vote({ can_vote: false }) }, null],
    ['cancelled', { status: 'cancelled' }, null],
  ])('%s', (_name, over, text) => {
    const line = projectStatusLine(project(over));
    // A null line and a missing text both become null, which lets one assertion serve every row.
    expect(line?.text ?? null).toBe(text);
    // Looks for a hyphen and a typographic minus side by side, the trace left when a negative
    // number is given a second sign.
    expect(line?.text ?? '').not.toMatch(/−-|-−/);
  });

  // The rows cover an empty electorate, an ordinary 5 out of 12, a repayment above the expected
  // amount, which is capped at 1, and an expected amount of 0, which gives 0 rather than Infinity.
  it.each([
    [{ vote: vote({ electorate: 0, cast: 0 }) }, 0],
    [{ vote: vote() }, 5 / 12],
    [{ status: 'active', funding: { funded_at: '2027-01-01T00:00:00Z', returned: 200000 } }, 1],
    [{ status: 'active', expected_amount: 0, funding: { funded_at: '2027-01-01T00:00:00Z', returned: 5 } }, 0],
  ])('bars stay within 0 and 1 (%j → %d)', (over, progress) => {
    const line = projectStatusLine(project(over));
    // Not every kind of line has progress, hence the "in" check. The comparison is approximate
    // because 5 / 12 has no exact binary form.
    expect(line && 'progress' in line ? line.progress : null).toBeCloseTo(progress);
  });

  // Returns are held in basis points, hundredths of a percent: -250 reads −2,5 % and -800 reads −8
  // %, without a trailing decimal.
  it('writes the real return once closed, the expected one otherwise', () => {
    expect(projectReturnLine(project())).toBe(`Rendement attendu +12,5${NB}% · non garanti`);
    expect(projectReturnLine(project({ expected_return_bp: -250 }))).toBe(`Rendement attendu −2,5${NB}% · non garanti`);
    expect(projectReturnLine(project({ status: 'completed', result: { roi_bp: -800 } }))).toBe(
      `Rendement réel −8${NB}% · attendu +12,5${NB}%`,
    );
  });

  it('announces a card by its name and status, and marks my turn to vote bold', () => {
    render(<ProjectCard project={project({ vote: vote(), is_mine: true })} onOpen={() => {}} />);
    expect(screen.getByRole('button', { name: 'Taxi clando, Vote en cours' })).toBeTruthy();
    expect(document.querySelector('.kv-inv-project__meta')!.textContent).toBe(`Transport · 10${NB}mois · votre projet`);
    // React writes a true data attribute as the string "true", so the comparison is with text.
    expect(screen.getByText(/à vous de voter/).getAttribute('data-strong')).toBe('true');
  });

  // Two renders of the same card separate the two effects: a vote for another project only
  // disables, while a vote for this one also spins.
  it('disables both vote buttons of every card while a vote is sent, spinning only the one chosen', () => {
    const onVote = vi.fn();
    const p = project({ vote: vote() });
    const { container, rerender } = render(
      <VoteCard project={p} voteInProgress={{ projectId: 99, approve: true }} onOpen={() => {}} onVote={onVote} />,
    );
    const buttons = () => [...container.querySelectorAll('.kv-button')];
    // One pair per button in document order, approve then reject: the aria-disabled text, then
    // whether a spinner is present.
    const state = () =>
      buttons().map((b) => [b.getAttribute('aria-disabled'), b.querySelector('.kv-button__spinner') !== null]);
    expect(state()).toEqual([
      ['true', false],
      ['true', false],
    ]);
    // The id 12 has to equal the one projectJson gives by default, otherwise no spinner would
    // appear.
    rerender(
      <VoteCard project={p} voteInProgress={{ projectId: 12, approve: false }} onOpen={() => {}} onVote={onVote} />,
    );
    expect(state()).toEqual([
      ['true', false],
      ['true', true],
    ]);
    expect(container.querySelector('.kv-inv-project__meta')!.textContent).toBe(
      `${fcfa('250 000')} · 10${NB}mois · risque moyen`,
    );
  });
});

describe('the money cards', () => {
  // The defaults balance: 60 000 contributed - 15 000 withdrawn + 5 000 reinvested makes 50 000,
  // the same as 30 000 available + 20 000 invested.
  const mine = (over: Record<string, number>) =>
    readMyFundPosition({
      available: 30000,
      invested: 20000,
      contributed: 60000,
      withdrawn: 15000,
      reinvested: 5000,
      ...over,
    });

  it('writes the breakdown only when the figures add up', () => {
    expect(breakdownLine(mine({}))).toBe(
      `soit 60${NB}000 apportés − 15${NB}000 retirés + 5${NB}000 de profits réinvestis`,
    );
    // With 70 000 contributed the movements make 60 000 against 50 000 held, so no sentence is
    // written. The all-zero case below does balance, yet it gives null too.
    expect(breakdownLine(mine({ contributed: 70000 }))).toBeNull();
    expect(breakdownLine(mine({ contributed: 0, available: 0, invested: 0, withdrawn: 0, reinvested: 0 }))).toBeNull();
  });

  // Only the second project counts: the first has a stake of 0, and the third has a real stake but
  // is already completed.
  it('counts a project as engaged only with a stake of at least 1 FCFA', () => {
    const funding = (stake: number) => ({ funded_at: '2027-01-01T00:00:00Z', my_stake: stake });
    const g = readGroupInvestment({
      group: { id: 1, name: 'G' },
      disclaimer: 'D',
      projects: [
        projectJson({ id: 1, status: 'active', funding: funding(0) }),
        projectJson({ id: 2, status: 'funded', funding: funding(10000) }),
        projectJson({ id: 3, status: 'completed', funding: funding(10000) }),
      ],
    });
    expect(engagedProjectCount(g)).toBe(1);
  });

  // The first render refuses contributions without a reason and must show no status message. The
  // second adds the reason and 1 FCFA available, enough to enable the withdrawal.
  it('disables "Retirer" without available money and "Apporter" when refused, with the refusal only when given', () => {
    const g = (over: Record<string, unknown>) =>
      readGroupInvestment({ group: { id: 1, name: 'G' }, disclaimer: 'D', ...over });
    const { rerender } = render(
      <MyFundMoneyCard
        investment={g({ can_contribute: false, mine: { available: 0 } })}
        onContribute={() => {}}
        onWithdraw={() => {}}
      />,
    );
    // Read from aria-disabled rather than the disabled property, since that attribute is what the
    // button exposes.
    const disabled = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-disabled') === 'true';
    expect([disabled('Apporter'), disabled('Retirer')]).toEqual([true, true]);
    expect(screen.queryByRole('status')).toBeNull();
    rerender(
      <MyFundMoneyCard
        investment={g({
          can_contribute: false,
          contribution_refusal: 'Réservé aux membres à jour.',
          mine: { available: 1 },
        })}
        onContribute={() => {}}
        onWithdraw={() => {}}
      />,
    );
    expect(screen.getByText('Réservé aux membres à jour.')).toBeTruthy();
    expect(disabled('Retirer')).toBe(false);
  });

  // The result is distributed plus reinvested less losses: 10 000 - 25 000 gives −15 000, and 1
  // 800 + 1 080 gives +2 880. A zero carries no sign, either as losses or as result.
  it.each([
    [{ distributed: 10000, losses: 25000 }, `−${fcfa('25 000')}`, `−${fcfa('15 000')}`],
    [{ distributed: 10000, losses: 10000 }, `−${fcfa('10 000')}`, fcfa('0')],
    [{ distributed: 0, losses: 0 }, fcfa('0'), fcfa('0')],
    [{ distributed: 1800, reinvested: 1080 }, fcfa('0'), `+${fcfa('2 880')}`],
  ])('the statement of %j: losses %s, result %s', (over, losses, result) => {
    const { container } = render(<MyFundStatementCard mine={readMyFundPosition(over)} />);
    const values = [...container.querySelectorAll('.kv-inv-statement-row__value')].map((v) => v.textContent);
    // The values are picked by position, so adding or reordering a statement row above them means
    // changing these indexes.
    expect([values[4], values[5]]).toEqual([losses, result]);
  });
});

describe('the fund figures', () => {
  // Widths are in thousandths, and a zero or negative amount gets null. A tiny positive share
  // still gets 1: beside the largest safe integer, an amount of 1 keeps its sliver and the other
  // segment takes 999. In the -5 row the negative amount is left out of the total, so the two tens
  // get 500 each.
  it.each([
    [
      [0, 0, 0, 0],
      [null, null, null, null],
    ],
    [
      [1_000_000, 1000, 0, 0],
      [999, 1, null, null],
    ],
    [
      [-5, 10, 0, 10],
      [null, 500, null, 500],
    ],
    [
      [Number.MAX_SAFE_INTEGER, 1, 0, 0],
      [999, 1, null, null],
    ],
  ])('the capital bar of %j has the widths %j', (amounts, widths) => {
    expect(capitalSegments(amounts)).toEqual(widths);
  });

  // For in, out, gain and loss the direction sets the sign, so an outgoing 5 000 and an outgoing
  // -5 000 read alike. A fee follows its amount instead: 300 has no sign, -300 has one.
  it.each([
    [{ direction: 'in', amount: 5000 }, `+${fcfa('5 000')}`],
    [{ direction: 'out', amount: 5000 }, `−${fcfa('5 000')}`],
    [{ direction: 'out', amount: -5000 }, `−${fcfa('5 000')}`],
    [{ direction: 'gain', amount: 2880 }, `+${fcfa('2 880')}`],
    [{ direction: 'loss', amount: 2000 }, `−${fcfa('2 000')}`],
    [{ direction: 'fee', amount: 300 }, fcfa('300')],
    [{ direction: 'fee', amount: -300 }, `−${fcfa('300')}`],
  ])('a movement %j reads %s, with one minus sign at most', (t, text) => {
    const row = readFundTransaction({ date: '2027-01-01T10:00:00Z', label: 'Mouvement', ...t });
    expect(transactionAmountText(row)).toBe(text);
  });

  it('shows the results: a dash without real return, unsigned zero losses, singular and plural', () => {
    // Unmounts after reading, so each call starts from an empty document. The values come back in
    // tile order.
    const tiles = (over: Record<string, unknown>) => {
      const { container, unmount } = render(<FundResultsCard figures={readFundFigures(over)} />);
      const values = [...container.querySelectorAll('.kv-inv-result-tile__value')].map((v) => v.textContent);
      unmount();
      return values;
    };
    // With no data, profits still show a plus, losses show no sign, the missing return is a dash,
    // and zero takes the singular, as French requires.
    expect(tiles({})).toEqual([`+${fcfa('0')}`, fcfa('0'), fcfa('0'), fcfa('0'), '—', `0${NB}projet`]);
    expect(tiles({ profits: 36000, losses: 1200, roi_bp: -250, completed_count: 2 })).toEqual([
      `+${fcfa('36 000')}`,
      `−${fcfa('1 200')}`,
      fcfa('0'),
      fcfa('0'),
      `−2,5${NB}%`,
      `2${NB}projets`,
    ]);
  });
});
