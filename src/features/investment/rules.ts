// What the investment screens compute themselves: the proposal form's readings and checks,
// the expected amount, the end date, the contribution presets and the withdrawal check.
// Every other figure is the service's.
import { formatBasisPoints, formatFcfa, frenchNumberFormat } from '#/design/format';
import type { FundLimits, GroupInvestment, InvestmentProject, MyFundPosition } from './records';

const NBSP = '\u00a0';

/** The amount field: its digits read as a whole number; null when there are none (or too many to be exact). */
export function readAmountField(text: string): number | null {
  const digits = text.replace(/\D/g, '');
  if (digits === '') return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The return field in basis points: "12,5" → 1250, "7" → 700; null when it is no decimal
 * number ("", ",", "1,2,3"). Worked out on the digits, so "1,005" gives 101 (not 100 from 100.4999…).
 * Halves go away from zero.
 */
export function readReturnField(text: string): number | null {
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text.trim().replace(/,/g, '.'));
  if (!m) return null;
  const [, sign, whole = '', fraction = ''] = m;
  if (whole === '' && fraction === '') return null;
  const hundredths = BigInt(`${whole || '0'}${fraction.padEnd(2, '0').slice(0, 2)}`);
  const roundUp = (fraction[2] ?? '0') >= '5' ? 1n : 0n;
  const bp = Number(hundredths + roundUp);
  if (!Number.isSafeInteger(bp)) return null;
  return sign === '-' && bp !== 0 ? -bp : bp;
}

/** Basis points as the return field shows them: 1500 → "15", 1250 → "12,5", 1234 → "12,34". */
export function returnFieldText(bp: number): string {
  const sign = bp < 0 ? '-' : '';
  const abs = Math.abs(bp);
  const whole = Math.trunc(abs / 100);
  const cents = abs % 100;
  if (cents === 0) return `${sign}${whole}`;
  return `${sign}${whole},${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/**
 * The amount plus its expected return, remainder dropped. The product of nine digits of
 * FCFA by up to five digits of percent passes 2^53, so it is worked out exactly.
 */
export function expectedAmount(amount: number, bp: number): bigint {
  const a = BigInt(amount);
  return a + (a * BigInt(bp)) / 10_000n;
}

/** An exact whole amount as `formatFcfa` writes it, also beyond 2^53. */
export function formatExactFcfa(amount: bigint): string {
  return `${frenchNumberFormat()
    .format(amount)
    .replace(/[\u202f ]/g, NBSP)}${NBSP}FCFA`;
}

/** The hint under the amount and return fields, or null while either reads nothing usable. */
export function expectedAmountHint(amountText: string, returnText: string): string | null {
  const amount = readAmountField(amountText);
  const bp = readReturnField(returnText);
  if (amount === null || bp === null || bp < 0) return null;
  return `Attendu en fin de projet : ${formatExactFcfa(expectedAmount(amount, bp))}. Une estimation, jamais une promesse.`;
}

export interface ProjectFormFields {
  readonly name: string;
  readonly description: string;
  readonly category: string | null;
  readonly amountText: string;
  readonly returnText: string;
}

export type ProjectFormChecks = Partial<Record<'name' | 'description' | 'category' | 'amount' | 'return', string>>;

/** The form's messages by field; empty when it may be sent. Months, risk and dates are the service's to judge. */
export function checkProjectForm(f: ProjectFormFields, limits: FundLimits): ProjectFormChecks {
  const checks: ProjectFormChecks = {};
  if (f.name.trim().length < 3) checks.name = 'Donnez un nom au projet.';
  if (f.description.trim().length < 20)
    checks.description = 'Décrivez le projet : ce qui sera fait, comment il rapportera.';
  if (f.category === null) checks.category = 'Choisissez une catégorie.';
  const amount = readAmountField(f.amountText);
  if (amount === null || amount < limits.projectMin || amount > limits.projectMax)
    checks.amount = `De ${formatFcfa(limits.projectMin)} à ${formatFcfa(limits.projectMax)}.`;
  const bp = readReturnField(f.returnText);
  if (bp === null || bp < 0 || bp > limits.expectedReturnMaxBp)
    checks.return = `De 0 à ${formatBasisPoints(limits.expectedReturnMaxBp)}.`;
  return checks;
}

/** The start's day of month, `months` later, or that month's last day when it is shorter. */
export function projectEndDate(start: Date, months: number): Date {
  const target = new Date(start.getFullYear(), start.getMonth() + months, 1);
  const last = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(start.getDate(), last));
  return target;
}

/** The first word of a category's label, as the form's grid shows it. */
export const firstWord = (label: string) => label.split(' ')[0] ?? label;

const CONTRIBUTION_PRESETS = [5000, 10000, 25000, 50000, 100000];

/**
 * The contribution sheet's presets within the fund's bounds and the amount it starts on.
 * With none inside, it starts on the smallest contribution allowed (never below 1 FCFA).
 */
export function contributionPresets(limits: FundLimits): { presets: number[]; initial: number; minimum: number } {
  const minimum = Math.max(1, limits.contributionMin);
  const presets = CONTRIBUTION_PRESETS.filter((p) => p >= minimum && p <= limits.contributionMax);
  const initial = presets.includes(25000) ? 25000 : (presets[0] ?? minimum);
  return { presets, initial, minimum };
}

/** The withdrawal's amount check, in its order; null when the amount may be withdrawn. */
export function fundWithdrawalAmountError(amount: number, available: number, minimum: number): string | null {
  if (amount < 1) return 'Indiquez un montant.';
  if (amount > available) return `Au plus ${formatFcfa(available)}.`;
  if (amount >= minimum) return null;
  // The whole available balance may always leave, also below the minimum.
  if (amount === available) return null;
  return `Retrait à partir de ${formatFcfa(minimum)}.`;
}

/** A project whose "vote" the member may cast now. */
export const projectsToVote = (g: GroupInvestment): InvestmentProject[] =>
  g.projects.filter((p) => p.vote?.canVote === true);

export type ProjectFilter = 'all' | 'voting' | 'running' | 'done' | 'mine';

export const PROJECT_FILTERS: ReadonlyArray<{ value: ProjectFilter; label: string }> = [
  { value: 'all', label: 'Tous' },
  { value: 'voting', label: 'En vote' },
  { value: 'running', label: 'En cours' },
  { value: 'done', label: 'Terminés' },
  { value: 'mine', label: 'Les miens' },
];

export function matchesProjectFilter(p: InvestmentProject, filter: ProjectFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'voting':
      return p.status === 'voting';
    case 'running':
      return p.status === 'funded' || p.status === 'active';
    case 'done':
      return p.status === 'completed' || p.status === 'rejected' || p.status === 'cancelled';
    case 'mine':
      return p.isMine;
  }
}

/** Whether "Mon bilan" has anything to say. */
export const hasStatement = (m: MyFundPosition) =>
  m.contributed > 0 || m.withdrawn > 0 || m.distributed > 0 || m.reinvested > 0 || m.losses > 0;
