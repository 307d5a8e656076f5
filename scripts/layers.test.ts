// @vitest-environment node
// The lint rules that keep the layers apart, run on small snippets as if they sat in the tree.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { hexColoursIn } from './check-css-colours';

/**
 * One linter serves all the rows, so the configuration is not set up again for each snippet.
 */
let eslint: ESLint;
beforeAll(() => {
  // The working directory is the repository root, one level above this file: ESLint finds its
  // configuration from there, and the relative paths in the rows resolve against it.
  eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });
});

/**
 * Only these two rules are counted; a snippet may break others, such as one on unused imports,
 * without changing the result.
 */
const IMPORTS = 'no-restricted-imports';
const SYNTAX = 'no-restricted-syntax';

/** The layer rules a snippet breaks, as it would be linted at `filePath` (a parse failure shows too). */
async function broken(filePath: string, code: string): Promise<string[]> {
  // The path need not exist: ESLint uses it to choose which configuration applies and lints the
  // text given. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath });
  // A parse failure has no rule id, so its message stands in for one. Without that, a row
  // expecting no broken rule would pass on code that was never checked. Repeats are kept, one
  // entry per report.
  return result!.messages
    .filter((m) => m.ruleId === null || m.ruleId === IMPORTS || m.ruleId === SYNTAX)
    .map((m) => m.ruleId ?? m.message);
}

// Each row is a name, the path the snippet pretends to have, its code and the rules it should
// break. Relative imports count by where they lead: from src/features/account/x.ts,
// '../score/score' is src/features/score/score, another feature, while '../views/AccountPage' from
// account/screens stays inside account. Rows expecting an empty list matter as much, since they
// show a rule does not reach too far.
describe('layer directions', () => {
  it.each<[string, string, string, string[]]>([
    // The kit knows no feature and no session.
    ['design → a feature', 'src/design/amount/x.tsx', "import { a } from '#/features/investment';", [IMPORTS]],
    [
      'design → deep in a feature',
      'src/design/amount/x.tsx',
      "import { a } from '#/features/investment/sheets';",
      [IMPORTS],
    ],
    [
      'design → a feature by a relative path',
      'src/design/amount/x.tsx',
      "import { a } from '../../features/vaults';",
      [IMPORTS],
    ],
    ['design → the session', 'src/design/frame/x.tsx', "import { a } from '#/core/session/sessionOwner';", [IMPORTS]],
    ['design → its own parts', 'src/design/amount/x.tsx', "import { a } from '#/design/frame/sheets';", []],
    // The platform knows nothing of the app.
    ['platform → the core', 'src/platform/x.ts', "import { a } from '#/core/json';", [IMPORTS]],
    ['platform → the kit', 'src/platform/web/x.ts', "import { a } from '#/design';", [IMPORTS]],
    [
      'platform → the core by a relative path',
      'src/platform/web/x.ts',
      "import { a } from '../../core/json';",
      [IMPORTS],
    ],
    ['platform → itself', 'src/platform/web/x.ts', "import { a } from '#/platform/types';", []],
    // Features through their index.ts only.
    ['core → deep in a feature', 'src/core/x.ts', "import { a } from '#/features/vaults/vaults';", [IMPORTS]],
    ['core → a feature', 'src/core/x.ts', "import { a } from '#/features/vaults';", []],
    [
      'feature → deep in another',
      'src/features/account/screens/x.tsx',
      "import { a } from '#/features/score/ScoreBanner';",
      [IMPORTS],
    ],
    [
      'feature → another by a relative path',
      'src/features/account/screens/x.tsx',
      "import { a } from '../../score';",
      [IMPORTS],
    ],
    [
      'feature → another from its top folder',
      'src/features/account/x.ts',
      "import { a } from '../score/score';",
      [IMPORTS],
    ],
    ['feature → its own rooms', 'src/features/account/screens/x.tsx', "import { a } from '../views/AccountPage';", []],
    ['a test → deep in a feature', 'src/core/x.test.ts', "import { a } from '#/features/auth/api';", [IMPORTS]],
    // The route table loads screens lazily: a dynamic import is not an import declaration.
    [
      'core → a lazy screen',
      'src/core/x.ts',
      "export const load = () => import('#/features/account/screens/DevicesScreen');",
      [],
    ],
    // Device APIs stay behind the platform.
    ['a feature → Capacitor', 'src/features/account/x.ts', "import { App } from '@capacitor/app';", [IMPORTS]],
  ])('%s', async (_name, filePath, code, rules) => {
    // The comparison is exact, so [IMPORTS] means one report and no more; two patterns that each
    // report the same import would fail the row.
    expect(await broken(filePath, code)).toEqual(rules);
  });
});

// The same text can be right in one file and wrong in another: a hex colour passes in the theme
// folder but not in the glyph table, which is let off for code points only. The near misses mark
// the edges of the patterns: '#abcdefg' ends in a letter that is no hex digit, and 0xff and
// 0x1f600 do not have the four digits of an icon's code point.
describe('colours and icons', () => {
  it.each<[string, string, string, string[]]>([
    ['a hex colour in a screen', 'src/features/account/x.tsx', "export const c = '#0a6b37';", [SYNTAX]],
    ['a short hex colour', 'src/core/x.ts', "export const c = '#FFF';", [SYNTAX]],
    ['a hex colour in a template', 'src/design/x.ts', 'export const c = `linear-gradient(#0a6b37, ${1})`;', [SYNTAX]],
    ['a hex colour in the theme', 'src/design/theme/x.ts', "export const c = '#0a6b37';", []],
    ['an import alias or an anchor', 'src/core/x.ts', "export const c = ['#/core', '#section', '#abcdefg'];", []],
    ['a code point in a screen', 'src/features/account/x.tsx', 'export const g = 0xe077;', [SYNTAX]],
    ['a code point in a string', 'src/core/x.ts', "export const g = '\\ue077';", [SYNTAX]],
    ['a code point in the glyph table', 'src/design/components/KvIcon.tsx', 'export const g = 0xe077;', []],
    ['a hex colour in the glyph table', 'src/design/components/KvIcon.tsx', "export const c = '#0a6b37';", [SYNTAX]],
    ['another hex number', 'src/core/x.ts', 'export const n = [0xff, 0x1f600];', []],
  ])('%s', async (_name, filePath, code, rules) => {
    expect(await broken(filePath, code)).toEqual(rules);
  });
});

// Stylesheets are checked by a function of their own, called directly here without ESLint.
describe('hex colours in stylesheets', () => {
  // Findings are expected as line:colour, with lines counted from 1, in the order they occur.
  // Colours inside comments do not count, even when the comment spans lines. An exception holds
  // only if words follow "hex allowed:"; with the reason left empty, #000 is still reported.
  it.each<[string, string, string[]]>([
    ['a colour', '.a {\n  color: #0a6b37;\n}', ['2:#0a6b37']],
    [
      'a fallback and a gradient',
      '.a { background: var(--kv-x, #fff); }\n.b { background: linear-gradient(#000, #13261d); }',
      ['1:#fff', '2:#000', '2:#13261d'],
    ],
    ['a comment', '/* was #0a6b37 */\n.a {\n  /* the old\n     #fff */\n  color: red;\n}', []],
    ['an explained exception', '.a { color: #000; /* hex allowed: the print sheet is black on white */ }', []],
    ['an exception without a reason', '.a { color: #000; /* hex allowed: */ }', ['1:#000']],
    ['a custom property', '.a { color: var(--kv-primary); }', []],
  ])('%s', (_name, css, found) => {
    // Joining line and colour into one string keeps the rows short and checks both together.
    expect(hexColoursIn(css).map((f) => `${f.line}:${f.colour}`)).toEqual(found);
  });
});
