// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json';
import { expectNonNegativeAmount } from '#/test/records';
import { readGroupInvestment, readInvestmentProject, type FundLimits } from './records';

/**
 * `over` is spread last, so a case can replace a field or blank it with `undefined`. Amount,
 * duration and expected return are left out, so the cases that expect success also show that a
 * project reads without them.
 */
const project = (over: Record<string, unknown> = {}) => ({
  id: 5,
  name: 'Boutique de 12 000 pièces',
  description: 'Stock de 12 000 pièces',
  category: 'commerce',
  category_label: 'Commerce',
  risk_level: 'medium',
  risk_label: 'Moyen',
  status: 'voting',
  status_label: 'Vote en cours',
  starts_on: '2026-04-01',
  ends_on: '2026-10-01',
  ...over,
});
/** The least a group's reply holds: its name and its warning. */
const bare = { group: { id: 7, name: 'Tontine' }, disclaimer: 'Jamais garanti.' };

describe('investment records', () => {
  it('reads a bare group: zero figures, no operators, default operator wave', () => {
    // `bare` carries no policy, limits, figures or own position, so the four nested readers run
    // here on empty objects.
    const g = readGroupInvestment(bare);
    expect([g.figures.available, g.mine.available, g.policy.reserveAbsorbsLosses, g.limits.projectMax]).toEqual([
      0,
      0,
      false,
      0,
    ]);
    // The group's `roiBp` stays null where the other figures fall to 0, which keeps "nothing
    // closed yet" apart from a return of exactly zero.
    expect([g.withdrawalOperators, g.defaultOperator, g.projects, g.figures.roiBp]).toEqual([[], 'wave', [], null]);
  });

  it('reads flags only from true and cuts amounts', () => {
    // 'yes' and 1 are truthy in JavaScript, so a plain truth test would wrongly open both rights.
    // 2500.9 is cut to 2500, not rounded to 2501.
    const g = readGroupInvestment({ ...bare, can_contribute: 'yes', can_propose: 1, mine: { available: 2500.9 } });
    expect([g.canContribute, g.canPropose, g.mine.available]).toEqual([false, false, 2500]);
  });

  it('spaces project names and keeps descriptions as sent', () => {
    const p = readInvestmentProject(project());
    // The name passes through `spaced`, which turns the space inside 12 000 into a non-breaking
    // one; the description passes through `text` and keeps its ordinary space.
    expect([p.name, p.description]).toEqual(['Boutique de 12\u00a0000 pièces', 'Stock de 12 000 pièces']);
    // `getDate` gives the local day. A start day taken as midnight UTC would show 31 March in a
    // time zone behind UTC.
    expect(p.startsOn.getDate()).toBe(1);
  });

  // Each inner array is one row of arguments, so `[[]]` hands the test an empty list rather than
  // no value.
  it.each([[[]], ['x'], [null]])('reads a vote, funding or result given as %j as none', (value: unknown) => {
    const p = readInvestmentProject(project({ vote: value, funding: value, result: value }));
    expect([p.vote, p.funding, p.result]).toEqual([null, null, null]);
  });

  it('reads a loss and an absent result roi as 0, an absent completion as none', () => {
    // `mine` is a list where an object is expected, which reads as null instead of failing the
    // result.
    const p = readInvestmentProject(
      project({ status: 'completed', result: { profit: -12000, roi_bp: -1500, mine: [] } }),
    );
    expect([p.result!.profit, p.result!.roiBp, p.result!.completedAt, p.result!.mine]).toEqual([
      -12000,
      -1500,
      null,
      null,
    ]);
    // An empty object still counts as a result, unlike the list, text and null above, and its
    // missing `terms` doesn't make the reading fail.
    expect(readInvestmentProject(project({ result: {} })).result!.roiBp).toBe(0);
  });

  it.each([
    ['a project without start day', { projects: [project({ starts_on: undefined })] }],
    ['a project with a date-time as start day', { projects: [project({ starts_on: '2026-04-01T10:00:00Z' })] }],
    ['a vote without closing time', { projects: [project({ vote: { opens_at: '2026-03-01T10:00:00Z' } })] }],
    ['a transaction without date', { transactions: [{ label: 'Apport', amount: 5000 }] }],
    ['a refusal that is not a text', { contribution_refusal: 3 }],
    ['figures as a list', { figures: [] }],
    ['a group without its name', { group: { id: 7 } }],
    ['a group without its warning', { disclaimer: undefined }],
    ['a project without its status label', { projects: [project({ status_label: undefined })] }],
    ['a project whose name is null', { projects: [project({ name: null })] }],
    ['a category without label', { categories: [{ code: 'commerce' }] }],
    ['a movement without label', { transactions: [{ date: '2026-03-01T10:00:00Z', direction: 'in', amount: 1 }] }],
  ])('refuses %s', (_name, json) => {
    // Naming the error class matters: a TypeError from reading a property of `undefined` would not
    // pass. The rows inside `projects` also show that one bad project fails the whole group.
    expect(() => readGroupInvestment({ ...bare, ...json })).toThrow(JsonFormatError);
  });
});

describe('investment amounts', () => {
  type Case = [name: string, read: (amount: unknown) => number];
  // Builds a row that puts the amount under the service's key and reads it back from the app's
  // field, so a reader that mixes up two limits fails here.
  const limit = (key: string, field: keyof FundLimits): Case => [
    `the limit "${key}"`,
    (a) => readGroupInvestment({ ...bare, limits: { [key]: a } }).limits[field],
  ];

  it.each<Case>([
    ['the money a member may withdraw', (a) => readGroupInvestment({ ...bare, mine: { available: a } }).mine.available],
    limit('contribution_min', 'contributionMin'),
    limit('contribution_max', 'contributionMax'),
    limit('withdrawal_min', 'withdrawalMin'),
    limit('project_min', 'projectMin'),
    limit('project_max', 'projectMax'),
    limit('return_min', 'returnMin'),
    limit('return_max', 'returnMax'),
  ])('%s reads 0 and above and refuses a negative or unsafe value', (_name, read) => expectNonNegativeAmount(read));
});
