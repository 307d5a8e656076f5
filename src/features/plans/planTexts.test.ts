// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parsePlan } from './plan';
import { planBannerAction, planBannerLine, planChooseLabel, planFeatures } from './planTexts';

/**
 * Written as an escape because a no-break space looks like an ordinary one in the source; the
 * expected texts must hold the very character planTexts writes.
 */
const NB = '\u00a0';
/**
 * A paid plan that is not current, unless a case overrides it.
 */
const plan = (over: Record<string, unknown> = {}) =>
  parsePlan({ id: 2, code: 'famille', name: 'Famille', price_monthly: 1500, max_members: 25, ...over });

describe('plan texts', () => {
  // 1 stays singular and 3 takes the "s", since the plural starts at 2; "à la fois" belongs to the
  // card alone.
  it.each([
    [null, 'Tontines illimitées', 'Tontines illimitées'],
    [1, `1${NB}tontine à la fois`, `1${NB}tontine`],
    [3, `3${NB}tontines à la fois`, `3${NB}tontines`],
  ])('a maximum of %s reads "%s" on the card and "%s" on the banner', (max, card, banner) => {
    const p = plan({ max_private_tontines: max });
    expect(planFeatures(p)[0]!.text).toBe(card);
    expect(planBannerLine(p)).toBe(`${banner} · 25${NB}membres`);
  });

  it('lists the co-treasurers only when allowed, and the reminders either way', () => {
    expect(
      planFeatures(plan({ max_private_tontines: 2, auto_reminders: true, co_treasurers: true })).map((f) => f.text),
    ).toEqual([`2${NB}tontines à la fois`, `Jusqu'à 25${NB}membres`, 'Rappels automatiques', 'Co-trésoriers']);
    // Index 2 is the reminders line; auto_reminders is absent here and reads as false.
    expect(planFeatures(plan({ max_private_tontines: null })).map((f) => f.text)[2]).toBe('Relances à la main');
  });

  // The second row is free and current: the price is tested first, so it still has no button.
  it.each([
    [{ price_monthly: 0 }, null, 'Évoluer'],
    [{ price_monthly: 0, is_current: true }, null, 'Évoluer'],
    [{ is_current: true }, 'Prolonger de 30 jours', 'Gérer'],
    [{}, 'Choisir Famille', 'Gérer'],
  ])('%j: button %s, banner %s', (over, button, action) => {
    const p = plan(over);
    expect(planChooseLabel(p)).toBe(button);
    expect(planBannerAction(p)).toBe(action);
  });
});
