// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isServiceLink } from './serviceLink';

const base = 'https://api.kolvardi.sn:8443/v1';

describe('links the app may show', () => {
  it.each([
    ['https://api.kolvardi.sn:8443/proches/K7P2QX', true],
    ['http://api.kolvardi.sn:8443/proches/K7P2QX', false],
    ['https://api.kolvardi.sn/proches/K7P2QX', false],
    ['https://evil.example/api.kolvardi.sn:8443/', false],
    ['https://api.kolvardi.sn.evil.example:8443/', false],
    ['https://user:pw@api.kolvardi.sn:8443/', false],
    ['javascript:alert(1)', false],
    ['intent://api.kolvardi.sn:8443/#Intent;end', false],
    ['K7P2QX', false],
    ['', false],
    [null, false],
  ])('%s → %s', (text, expected) => {
    // The host comparison includes the port, so the same name without 8443 fails under this base.
    // A bare code is no absolute URL: the parser throws and the catch answers false. Null returns
    // before any parsing.
    expect(isServiceLink(text, base)).toBe(expected);
  });
});
