// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  INFO_TONES,
  KV_BUTTON_VARIANTS,
  KV_TONES,
  buttonColors,
  darkAppTheme,
  darkScheme,
  infoToneColors,
  lightAppTheme,
  lightScheme,
  textStyle,
  themeCssVars,
  toneColors,
} from './theme';

describe('themes', () => {
  // toBe on the schemes checks that a theme keeps the very scheme object it was built from, not a
  // copy. The snack bar and the dialog are compared by content, because each build creates new
  // objects for them.
  it('differ only by scheme and page background; fixed-colour parts are the same', () => {
    const light = lightAppTheme();
    const dark = darkAppTheme();
    expect(light.scheme).toBe(lightScheme);
    expect(dark.scheme).toBe(darkScheme);
    expect([light.pageBackground, dark.pageBackground]).toEqual(['#F2F5F3', '#06110C']);
    expect(dark.snackBar).toEqual(light.snackBar);
    expect(light.snackBar.background).toBe('#0C1712');
    expect(dark.dialog).toEqual({ background: '#FFFFFF', radius: 20, title: '#0C1712', content: '#24322B' });
    // The icons contrast with the bar, so their value is the opposite of the scheme's brightness.
    expect([light.appBar.statusBarIcons, dark.appBar.statusBarIcons]).toEqual(['dark', 'light']);
  });

  it('exposes the scheme and type scale as CSS custom properties', () => {
    const vars = themeCssVars(lightAppTheme());
    expect(vars['--kv-primary']).toBe('#0A6B37');
    expect(vars['--kv-on-surface-variant']).toBe('#4E5D55');
    expect(vars['--kv-page-background']).toBe('#F2F5F3');
    expect(vars['--kv-label-large-size']).toBe('13px');
    // The line height is exported as a unitless multiple in a string. Multiplied by the 28 px size
    // it must give 34 px again, within rounding, hence toBeCloseTo.
    expect(Number(vars['--kv-headline-medium-lh']) * 28).toBeCloseTo(34);
    // Brightness is the one scheme entry that is not a colour, so it must not become a property.
    expect(vars['--kv-brightness']).toBeUndefined();
    expect(themeCssVars(darkAppTheme())['--kv-primary']).toBe('#3FC17F');
  });

  it('keeps the line-height multiple of a style derived by size', () => {
    const s = textStyle('labelLarge', { size: 15.5 });
    expect(s.fontSize).toBe(15.5);
    expect(s.fontWeight).toBe(700);
    // 16 / 13 is about 1.23, so at 15.5 px the line is about 19.1 px high instead of staying at
    // 16.
    expect(s.lineHeight).toBeCloseTo(16 / 13);
    // toMatchObject looks only at the listed keys; the font family and the letter spacing are not
    // checked here.
    expect(textStyle('bodyLarge', { weight: 800, tabular: true })).toMatchObject({
      fontSize: 16,
      fontWeight: 800,
      lineHeight: 1.5,
      fontFeatureSettings: '"tnum"',
    });
  });
});

describe('enumerations and their colours', () => {
  // toEqual on arrays is sensitive to order, so moving an entry fails as well as adding or
  // removing one.
  it('keep their value order', () => {
    expect(KV_TONES).toEqual(['green', 'gold', 'warn', 'danger', 'night', 'neutral']);
    expect(INFO_TONES).toEqual(['neutral', 'success', 'warn', 'danger']);
    expect(KV_BUTTON_VARIANTS).toEqual(['primary', 'secondary', 'ghost', 'danger']);
  });

  it.each([
    ['green', '#DDF1E5', '#0A6B37'],
    ['gold', '#FFF1CC', '#8C5B00'],
    ['warn', '#FEEBD9', '#B54708'],
    ['danger', '#FCE7E5', '#B3261E'],
    ['night', '#13261D', '#F7C343'],
    ['neutral', '#F2F5F3', '#24322B'],
  ] as const)('tone %s', (tone, background, foreground) => {
    // No scheme is passed: these pairs are fixed and do not change with the theme.
    expect(toneColors(tone)).toEqual({ background, foreground });
  });

  it.each([
    ['neutral', '#FFFFFF', '#24322B', '1px solid #E4EAE6'],
    ['success', '#EFF8F2', '#075A2E', null],
    ['warn', '#FEEBD9', '#B54708', null],
    ['danger', '#FCE7E5', '#B3261E', null],
  ] as const)('info tone %s', (tone, background, foreground, border) => {
    expect(infoToneColors(tone)).toEqual({ background, foreground, border });
  });

  it.each([
    ['primary', lightScheme, { background: '#0A6B37', foreground: '#FFFFFF', border: null }],
    ['secondary', lightScheme, { background: '#DDF1E5', foreground: '#0A6B37', border: null }],
    ['ghost', lightScheme, { background: 'transparent', foreground: '#0C1712', border: '1.5px solid #D3DBD6' }],
    ['danger', lightScheme, { background: '#FCE7E5', foreground: '#B3261E', border: null }],
    ['primary', darkScheme, { background: '#3FC17F', foreground: '#06110C', border: null }],
    ['ghost', darkScheme, { background: 'transparent', foreground: '#E8F0EB', border: '1.5px solid #2A4638' }],
  ] as const)('button %s follows the scheme', (variant, scheme, colors) => {
    // Running the same variant against both schemes shows that the colours come from the argument.
    // The ghost border must follow the scheme's outline.
    expect(buttonColors(variant, scheme)).toEqual(colors);
  });
});

describe('theme.css', () => {
  // Guards the values that are written twice, once in the stylesheet and once in the theme code.
  it('starts from the same light values that KvTheme installs', async () => {
    const { readFileSync } = await import('node:fs');
    const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
    // The match stops at the first closing brace, so the :root block must hold no nested braces.
    // If the block is missing, the match is null and the test fails on reading it.
    const root = /:root \{([^}]*)\}/.exec(css)![1]!;
    // The formatter writes hex colours in lower case.
    const lower = (vars: Record<string, string>) =>
      Object.fromEntries(Object.entries(vars).map(([k, v]) => [k, v.toLowerCase()]));
    // Picks up only --kv- declarations written with one space after the colon and a closing
    // semicolon; other properties in the block are ignored.
    const declared = Object.fromEntries([...root.matchAll(/(--kv-[\w-]+): ([^;]+);/g)].map((m) => [m[1], m[2]!]));
    // Both directions count: a variable missing from the stylesheet fails, and so does an extra
    // one. Values are compared as text, so line heights need the same digits that String() prints.
    expect(lower(declared)).toEqual(lower(themeCssVars(lightAppTheme())));
  });
});
