// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shakeableRouterCode } from './routerTreeShaking';

describe('shakeableRouterCode', () => {
  // The digits after React are optional in the pattern, so both React and React10 match. A display
  // name line becomes an empty string, without its line break being touched.
  it.each([
    [
      'a context',
      'var RouteContext = React.createContext(null);',
      'var RouteContext = /* @__PURE__ */ React.createContext(null);',
    ],
    ['a numbered namespace', 'var Link = React10.forwardRef(', 'var Link = /* @__PURE__ */ React10.forwardRef('],
    ['a memo', 'var M = React3.memo(DataRoutes2);', 'var M = /* @__PURE__ */ React3.memo(DataRoutes2);'],
    ['a display name line', 'Link.displayName = "Link";', ''],
  ])('rewrites %s', (_name, code, expected) => {
    expect(shakeableRouterCode(code)).toBe(expected);
  });

  // Each case misses one condition: useEffect is no listed factory, the read and the indented line
  // do not start with the name, and the value is not quoted. In the last, the marker stands
  // between "=" and React, so a second pass adds no second marker.
  it.each([
    ['a call kept for its effect', 'React.useEffect(() => {});'],
    ['a display name read', 'let name = Link.displayName;'],
    ['a display name set from a value', 'Link.displayName = name;'],
    ['a display name inside a function', '  Link.displayName = "Link";'],
    ['an already pure call', 'var C = /* @__PURE__ */ React.createContext(null);'],
  ])('leaves %s alone', (_name, code) => {
    expect(shakeableRouterCode(code)).toBe(code);
  });

  it('keeps the line count, so the source maps still hold', () => {
    // Splitting gives four pieces before and after: the second becomes empty, but its line break
    // stays.
    const code = 'var A = React.createContext(null);\nA.displayName = "A";\nexport { A };\n';
    expect(shakeableRouterCode(code).split('\n')).toHaveLength(code.split('\n').length);
  });

  // A new React Router release may write its components another way: then the bundle grows again.
  it('marks every top-level component factory of the installed React Router', () => {
    const dir = join('node_modules', 'react-router', 'dist', 'development');
    const code = readdirSync(dir)
      .filter((f) => f.endsWith('.mjs'))
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .join('\n');
    const factories = /^var [\w$]+ = React\d*\.(?:forwardRef|createContext|memo)\(/gm;
    // Without this lower bound, code in which the pattern finds nothing would pass the two checks
    // below.
    expect(code.match(factories)?.length ?? 0).toBeGreaterThan(10);
    const out = shakeableRouterCode(code);
    // The pattern wants React right after "= ", so a marked call no longer matches; null means
    // none was missed.
    expect(out.match(factories)).toBeNull();
    expect(out).not.toMatch(/^[\w$]+\.displayName = "/m);
  });
});
