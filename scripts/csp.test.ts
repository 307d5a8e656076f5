/*
 * Checks the content security policy string built for a page, directive by directive. Policies are
 * built from connection targets and a small HTML page, then cut apart by a helper so that one
 * directive can be compared exactly. One policy built up front is shared by the later tests, which
 * only read it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineStyleHashes } from './csp';

const PAGE = '<!doctype html><meta charset="UTF-8" /><script type="module" src="/assets/index.js"></script>';
/**
 * The space after the name keeps a longer directive name from matching; an absent directive gives
 * undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe('the page policy', () => {
  it.each([
    [
      'an API and a realtime host of its own',
      { apiBaseUrl: 'https://api.kolvardi.sn/api/v1', realtimeHost: 'rt.kolvardi.sn', realtimePort: 443 },
      "'self' https://api.kolvardi.sn wss://rt.kolvardi.sn",
    ],
    [
      'the API host for realtime when none is set',
      { apiBaseUrl: 'https://api.kolvardi.sn/api/v1/', realtimeHost: '', realtimePort: 443 },
      "'self' https://api.kolvardi.sn wss://api.kolvardi.sn",
    ],
    [
      'the realtime port when not 443',
      { apiBaseUrl: 'https://localhost:8443/api/v1', realtimeHost: 'localhost', realtimePort: 8443 },
      "'self' https://localhost:8443 wss://localhost:8443",
    ],
    [
      'its own files only for an unusable API address',
      { apiBaseUrl: '', realtimeHost: '', realtimePort: 443 },
      "'self'",
    ],
  ])('connects to %s', (_name, targets, connect) => {
    expect(directive(contentSecurityPolicy(targets, PAGE), 'connect-src')).toBe(connect);
  });

  const policy = contentSecurityPolicy({ apiBaseUrl: 'https://a.sn', realtimeHost: '', realtimePort: 443 }, PAGE);

  it.each([
    ['script-src', "'self' 'wasm-unsafe-eval'"], // no inline script, no javascript: URL, no eval; wasm only
    ['default-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ])('keeps %s to %s', (name, value) => {
    expect(directive(policy, name)).toBe(value);
  });

  it('never opens inline code or styles wholesale', () => {
    // The opening quote is part of the pattern, so 'wasm-unsafe-eval' in script-src does not match
    // 'unsafe-eval'.
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/);
  });

  it('allows the page own <style> by its hash only', () => {
    const css = '#root:empty{background:#06110c}';
    const page = `${PAGE}<style>${css}</style>`;
    // The hash covers exactly the text between the style tags, so even a changed space would give
    // another one.
    const hash = createHash('sha256').update(css).digest('base64');
    expect(inlineStyleHashes(page)).toEqual([`'sha256-${hash}'`]);
    expect(
      directive(contentSecurityPolicy({ apiBaseUrl: '', realtimeHost: '', realtimePort: 443 }, page), 'style-src'),
    ).toBe(`'self' 'sha256-${hash}'`);
  });

  // PAGE itself passes because its script has a src and no body.
  it('refuses to bless a page holding an inline script', () => {
    expect(() =>
      contentSecurityPolicy(
        { apiBaseUrl: '', realtimeHost: '', realtimePort: 443 },
        `${PAGE}<script>alert(1)</script>`,
      ),
    ).toThrow(/inline script/);
  });

  it('says who may frame the page only in its header form (a <meta> policy cannot)', () => {
    expect(directive(policy, 'frame-ancestors')).toBeUndefined();
    const header = contentSecurityPolicy({ apiBaseUrl: 'https://a.sn', realtimeHost: '', realtimePort: 443 }, PAGE, {
      header: true,
    });
    // Comparing the whole string also proves that the header form changes no other directive.
    expect(header).toBe(`${policy}; frame-ancestors 'none'`);
  });
});
