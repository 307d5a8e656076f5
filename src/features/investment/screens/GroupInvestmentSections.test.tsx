/*
 * Checks which sections of the group investment page appear, and in what order, for different
 * service replies. Each test passes its differences to mount, which reads them into a record and
 * renders the sections without router, session or requests. A small host component holds the
 * filter, so chips work as they do on the real screen, while the other callbacks do nothing.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { projectJson } from '#/test/investmentRecords';
import { readGroupInvestment } from '../records';
import type { ProjectFilter } from '../rules';
import { GroupInvestmentSections } from './GroupInvestmentScreen';

/**
 * A vote block in which only can_vote varies, so a difference between two projects comes from that
 * flag and not from the dates or the counts.
 */
const vote = (canVote: boolean) => ({
  opens_at: '2027-03-10T10:00:00',
  closes_at: '2027-03-14T10:00:00',
  electorate: 10,
  cast: 2,
  can_vote: canVote,
});

/**
 * The overrides are spread last and can replace the defaults. Raw service fields go through
 * readGroupInvestment, so its defaults for absent fields are exercised too.
 */
function mount(over: Record<string, unknown>) {
  const g = readGroupInvestment({ group: { id: 101, name: 'Tontine' }, disclaimer: 'Jamais garanti.', ...over });
  // The sections do not store the filter themselves; without this state a click on a chip would
  // leave the list as it was.
  function Host() {
    const [filter, setFilter] = useState<ProjectFilter>('all');
    return (
      <GroupInvestmentSections
        investment={g}
        filter={filter}
        onFilter={setFilter}
        voteInProgress={null}
        onOpen={() => {}}
        onVote={() => {}}
        onContribute={() => {}}
        onWithdraw={() => {}}
        onPropose={() => {}}
      />
    );
  }
  return render(<Host />);
}

/**
 * Headings come back in document order, so comparing the array checks the order as well as the
 * presence of the sections.
 */
const headings = () => screen.getAllByRole('heading').map((h) => h.textContent);

describe('the group investment screen', () => {
  it('without projects: the empty state, no chips, no count; without a right to propose or a reason, nothing', () => {
    // No projects and no proposal_refusal are given, which leaves the place of the proposal button
    // empty.
    mount({ can_propose: false, mine: { available: 5000, invested: 1000 } });
    expect(screen.getByText('Pas encore de projet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tous' })).toBeNull();
    expect(screen.queryByTestId('projects-count')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Proposer un projet' })).toBeNull();
    // Only available and invested money: no statement.
    expect(headings()).toEqual([
      'Le fonds du groupe',
      'Projets',
      'Pas encore de projet',
      'Résultats du groupe',
      'Les mots du fonds',
      'Règles du fonds',
    ]);
  });

  it('says why the member may not propose when the service says it', () => {
    mount({ can_propose: false, proposal_refusal: 'Réservé aux membres à jour de leurs cotisations.' });
    expect(screen.getByText('Réservé aux membres à jour de leurs cotisations.')).toBeTruthy();
  });

  it('lists the projects to vote on (can_vote only), and keeps the chips when a filter leaves none', async () => {
    mount({
      can_propose: true,
      mine: { contributed: 1000 },
      projects: [1, 2, 3]
        .map((id) => projectJson({ id, name: `Projet ${id}`, vote: vote(true) }))
        .concat(projectJson({ id: 4, name: 'Projet 4', vote: vote(false) })),
    });
    // Projects 1 to 3 may be voted on and project 4 may not: the heading says 3 while the count
    // below says 4. The contributed amount is what brings in the statement.
    expect(headings().slice(0, 2)).toEqual(['3 projets à voter', 'Mon bilan']);
    expect(screen.getByTestId('projects-count').textContent).toBe('4');
    // None of the four projects matches this filter, so the list empties although the group has
    // projects.
    await userEvent.click(screen.getByRole('button', { name: 'Terminés' }));
    expect(screen.getByText('Aucun projet ici.')).toBeTruthy();
    // The chips must survive an empty result, or the member could not go back to the full list.
    expect(screen.getByRole('button', { name: 'Tous' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Proposer un projet' })).toBeTruthy();
  });

  it('says "Un projet à voter" for one', () => {
    // One votable project takes the singular title, which has no digit.
    mount({ projects: [projectJson({ vote: vote(true) })] });
    expect(screen.getByRole('heading', { name: 'Un projet à voter' })).toBeTruthy();
  });
});
