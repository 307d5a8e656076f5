import type { DateRange } from '#/design';

/** The lock durations of the form, in months; 0 is "Autre date". */
export const LOCK_MONTHS = [3, 6, 12] as const;

/**
 * The lock date: the picked date when there is one, else today plus the months at
 * local midnight. The day of the month is kept and runs over into the next month
 * when the month is shorter (31 August + 6 months is 3 March, 2 March in a leap year).
 */
export function chosenLockDate(today: Date, months: number, custom: Date | null): Date {
  if (custom) return custom;
  return new Date(today.getFullYear(), today.getMonth() + months, today.getDate());
}

/** The days the picker offers: a week from now to the same day five years on (29 February: 1 March). */
export function lockDateRange(now: Date): DateRange {
  return {
    first: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7),
    last: new Date(now.getFullYear() + 5, now.getMonth(), now.getDate()),
  };
}

/** At most 9 digits: no target outside the safe integer range can ever be typed. */
export const TARGET_MAX_DIGITS = 9;

/** The target typed: its digits as an integer (0 stays 0), none when there are none. */
export function targetAmountOf(text: string): number | null {
  const digits = text.replace(/\D/g, '').slice(0, TARGET_MAX_DIGITS);
  return digits === '' ? null : Number(digits);
}

/** Deposits lie from 500 to 2 000 000 FCFA. */
export const DEPOSIT_MIN = 500;
export const DEPOSIT_MAX = 2_000_000;
export const DEPOSIT_PRESETS = [1000, 2500, 5000, 10000, 25000] as const;
export const DEPOSIT_FIRST_PRESET = 5000;
export const DEPOSIT_MAX_DIGITS = 7;

/** The deposit sheet's amount: the typed text when "Autre" is on (none when empty), else the preset. */
export function currentAmount(other: boolean, text: string, preset: number): number | null {
  if (!other) return preset;
  return /^\d+$/.test(text) ? Number(text) : null;
}

export const isValidDeposit = (amount: number | null): amount is number =>
  amount !== null && amount >= DEPOSIT_MIN && amount <= DEPOSIT_MAX;
