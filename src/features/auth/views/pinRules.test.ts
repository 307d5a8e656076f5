// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { weakPinReason } from './pinRules';

const SAME = 'Quatre chiffres identiques se devinent trop facilement.';
const RUN = 'Une suite comme 1234 se devine trop facilement.';
const PAIR = 'Un motif répété comme 1212 se devine trop facilement.';

describe('weakPinReason', () => {
  it.each([
    ['0000', SAME], // also a repeated pair: the first rule wins
    ['7777', SAME],
    ['1234', RUN],
    ['6789', RUN],
    ['0123', RUN],
    ['9876', RUN],
    ['3210', RUN],
    ['1212', PAIR],
    ['4747', PAIR],
    ['2580', null],
    ['1243', null],
    ['8901', null], // the runs do not wrap around
    ['1221', null],
  ])('%s → %s', (pin, reason) => {
    expect(weakPinReason(pin)).toBe(reason);
  });
});
