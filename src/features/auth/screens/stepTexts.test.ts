// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dialCountries, senegal } from '../phone';
import type { AuthFlowStep } from '../authState';
import { showsBackButton, stepProgress, stepTitle } from '../views/AuthProgressHeader';
import { isWrongSenegalPrefix, phoneHint } from './PhoneEntryStep';
import { initialsSource } from './ProfileStepView';

// Columns are step, PIN reset, title, progress and back button. A reset shortens registration from
// 4 steps to 3, and the profile step offers no way back.
describe('the header of each step', () => {
  it.each<[AuthFlowStep, boolean, string | null, readonly [number, number] | null, boolean]>([
    ['phone', false, null, null, false],
    ['otp', false, 'Code reçu par SMS', null, true],
    ['registerOtp', false, 'Code reçu par SMS', [1, 4], true],
    ['registerOtp', true, 'Code reçu par SMS', [1, 3], true],
    ['registerPinCreate', false, 'Votre code PIN', [2, 4], true],
    ['registerPinCreate', true, 'Votre code PIN', [2, 3], true],
    ['registerProfile', false, 'Votre profil', [3, 4], false],
    ['loginPin', false, 'Votre code PIN', [1, 2], true],
    ['loginOtp', false, 'Code reçu par SMS', [1, 3], true],
    ['loginOtpPin', false, 'Votre code PIN', [2, 3], true],
  ])('%s (PIN reset %s)', (step, pinReset, title, progress, back) => {
    expect(stepTitle(step)).toBe(title);
    expect(stepProgress(step, pinReset)).toEqual(progress);
    expect(showsBackButton(step)).toBe(back);
  });
});

/**
 * The assertion expects a listed code; a misspelt one would pass undefined on to phoneHint.
 */
const country = (code: string) => dialCountries.find((c) => c.code === code)!;

// The hint counts missing digits: Senegal needs 9, so 77123456 lacks 1. A wrong prefix is reported
// as soon as it is certain: "9" fails at once, while "7" may still become 77. Italy accepts a
// range, so 9 and 10 digits are both complete.
describe('phoneHint', () => {
  it.each([
    ['SN', '', 'Le numéro sur lequel vous recevez vos SMS.', 'muted'],
    ['SN', '7', 'Encore 8 chiffres', 'muted'],
    ['SN', '79', 'Un numéro mobile sénégalais commence par 70, 75, 76, 77 ou 78.', 'error'],
    ['SN', '9', 'Un numéro mobile sénégalais commence par 70, 75, 76, 77 ou 78.', 'error'],
    ['SN', '77123456', 'Encore 1 chiffre', 'muted'],
    ['SN', '771234567', 'Numéro complet', 'ok'],
    ['IT', '31234567', 'Encore 1 chiffre', 'muted'],
    ['IT', '312345678', 'Numéro complet', 'ok'],
    ['IT', '3123456789', 'Numéro complet', 'ok'],
    ['FR', '9', 'Encore 8 chiffres', 'muted'],
  ])('%s %j → %s', (code, digits, text, tone) => {
    expect(phoneHint(country(code), digits)).toEqual({ text, tone });
  });

  // A lone 7 is an unfinished prefix rather than a wrong one, and 9 is accepted for Mali because
  // the rule does not apply there.
  it('checks the Senegal prefix only for Senegal', () => {
    expect(isWrongSenegalPrefix(senegal, '7')).toBe(false);
    expect(isWrongSenegalPrefix(country('ML'), '9')).toBe(false);
  });
});

// Takes the first word of each name, ignoring extra spaces: "Mame Diarra" and "Ba Fall" give "Mame
// Ba". An empty part leaves no stray space.
describe('initialsSource', () => {
  it.each([
    ['  ', '', ''],
    ['Awa Khady', 'Ndiaye', 'Awa Ndiaye'],
    ['', 'Sow', 'Sow'],
    ['  Mame   Diarra ', '  Ba  Fall', 'Mame Ba'],
  ])('%j %j → %j', (first, last, source) => {
    expect(initialsSource(first, last)).toBe(source);
  });
});
