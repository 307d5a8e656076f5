/*
 * Supplies colours and type to the interface by two routes. buildAppTheme turns a scheme into a
 * theme, and themeCssVars flattens that theme into --kv- properties for the stylesheets. For
 * inline styles, kvColor, textStyle and the tone and button lookups return values directly. The
 * functions change no shared state, so they can be called in any order. kvColor is tied to the
 * light scheme, so code that reads it does not follow another theme, whereas buttonColors follows
 * the scheme it is given.
 */
import type { CSSProperties } from 'react';

// The app's colour schemes, type scale and the colour lookups of the kit.
// The light scheme is the one the app shows; the dark one is built but never selected.

export interface ColorScheme {
  /**
   * The only entry that is not a colour: it picks the status bar icons and the root's colorScheme,
   * and themeCssVars skips it.
   */
  brightness: 'light' | 'dark';
  /**
   * From here on, each key becomes a CSS property named after it. A new key must not reuse a name
   * from KV_PALETTE, whose values are written later and would replace it.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  surface: string;
  onSurface: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  /**
   * Separate from the page background handed to buildAppTheme: the light scheme has #FFFFFF here,
   * while its page is #F2F5F3.
   */
  background: string;
  onBackground: string;
}

/**
 * The :root block of theme.css repeats these colours and a test compares the two, so a change here
 * needs the same change there.
 */
export const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: '#0A6B37',
  onPrimary: '#FFFFFF',
  primaryContainer: '#DDF1E5',
  onPrimaryContainer: '#075A2E',
  secondary: '#F5B40A',
  onSecondary: '#0C1712',
  secondaryContainer: '#FFF1CC',
  onSecondaryContainer: '#8C5B00',
  error: '#B3261E',
  onError: '#FFFFFF',
  errorContainer: '#FCE7E5',
  surface: '#FFFFFF',
  onSurface: '#0C1712',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F2F5F3',
  surfaceContainer: '#F2F5F3',
  onSurfaceVariant: '#4E5D55',
  outline: '#D3DBD6',
  outlineVariant: '#E4EAE6',
  background: '#FFFFFF',
  onBackground: '#000000',
};

/**
 * The surface containers get lighter from lowest (#06110C) to plain (#13261D), the reverse of the
 * light scheme, which starts at white.
 */
export const darkScheme: ColorScheme = {
  brightness: 'dark',
  primary: '#3FC17F',
  onPrimary: '#06110C',
  primaryContainer: '#123524',
  onPrimaryContainer: '#3FC17F',
  secondary: '#F7C343',
  onSecondary: '#06110C',
  secondaryContainer: '#33290F',
  onSecondaryContainer: '#F7C343',
  error: '#FF8A80',
  onError: '#06110C',
  errorContainer: '#3A1715',
  surface: '#0F2019',
  onSurface: '#E8F0EB',
  surfaceContainerLowest: '#06110C',
  surfaceContainerLow: '#0B1A14',
  surfaceContainer: '#13261D',
  onSurfaceVariant: '#9DB0A5',
  outline: '#2A4638',
  outlineVariant: '#1C3328',
  background: '#121212',
  onBackground: '#FFFFFF',
};

/**
 * Used as the key type of TYPE_SCALE, so a role added here does not compile until it has a style
 * there.
 */
export type TextRole = 'headlineMedium' | 'titleLarge' | 'titleMedium' | 'bodyLarge' | 'bodyMedium' | 'labelLarge';

export interface TextStyle {
  size: number;
  weight: number;
  /**
   * In pixels, not relative to the size, so it stays the same when a style is derived at another
   * size.
   */
  letterSpacing: number;
  /** A multiple of the size, kept by every style derived from this one. */
  lineHeight: number;
}

/**
 * Line heights are written as target pixels over size: 34 / 28 gives a 34 px line at 28 px.
 * Keeping the multiple lets a derived size scale its line in proportion.
 */
export const TYPE_SCALE: Record<TextRole, TextStyle> = {
  headlineMedium: { size: 28, weight: 800, letterSpacing: -0.5, lineHeight: 34 / 28 },
  titleLarge: { size: 22, weight: 700, letterSpacing: -0.2, lineHeight: 28 / 22 },
  titleMedium: { size: 18, weight: 700, letterSpacing: 0, lineHeight: 24 / 18 },
  bodyLarge: { size: 16, weight: 500, letterSpacing: 0, lineHeight: 1.5 },
  bodyMedium: { size: 14, weight: 500, letterSpacing: 0, lineHeight: 20 / 14 },
  labelLarge: { size: 13, weight: 700, letterSpacing: 0, lineHeight: 16 / 13 },
};

export const FONT_FAMILY = 'Manrope';
/**
 * The family name is quoted inside the value; the system fonts take over when it is not available.
 */
export const FONT_STACK = `"${FONT_FAMILY}", system-ui, sans-serif`;

/**
 * Line height is absent on purpose of the type: a caller can change the size but not the multiple.
 */
export interface TextChange {
  size?: number;
  weight?: number;
  letterSpacing?: number;
  color?: string;
  /**
   * Turns on the font's tabular figures, which share one width, so changing numbers do not shift
   * the text around them.
   */
  tabular?: boolean;
}

/** A role of the type scale with some changes, as inline CSS; the line-height multiple stays. */
export function textStyle(role: TextRole, change: TextChange = {}): CSSProperties {
  // The changes are applied with ??, so 0 counts as a value: a letterSpacing of 0 on
  // headlineMedium replaces its -0.5. Without a colour the entry is undefined and React writes
  // none, which leaves the inherited colour. React adds px to the size and spacing but leaves the
  // weight and line height as plain numbers.
  const base = TYPE_SCALE[role];
  return {
    fontFamily: FONT_STACK,
    fontSize: change.size ?? base.size,
    fontWeight: change.weight ?? base.weight,
    letterSpacing: change.letterSpacing ?? base.letterSpacing,
    lineHeight: base.lineHeight,
    color: change.color,
    fontFeatureSettings: change.tabular ? '"tnum"' : undefined,
  };
}

export interface AppTheme {
  scheme: ColorScheme;
  pageBackground: string;
  /**
   * statusBarIcons names the colour of the icons themselves, so a dark scheme has light ones.
   */
  appBar: { background: string; foreground: string; statusBarIcons: 'light' | 'dark' };
  input: {
    fill: string;
    label: string;
    floatingLabel: string;
    hint: string;
    border: string;
    focusedBorder: string;
    errorBorder: string;
  };
  snackBar: { background: string; text: string; radius: number };
  dialog: { background: string; radius: number; title: string; content: string };
  divider: string;
}

/** A complete theme from a scheme; pure, called once per theme. */
export function buildAppTheme(scheme: ColorScheme, pageBackground: string): AppTheme {
  // The scheme is kept by reference, so changing it later would change the theme too. The snack
  // bar and the dialog use literal colours and therefore look the same whichever scheme is given.
  return {
    scheme,
    pageBackground,
    appBar: {
      background: pageBackground,
      foreground: scheme.onSurface,
      statusBarIcons: scheme.brightness === 'dark' ? 'light' : 'dark',
    },
    input: {
      fill: scheme.surface,
      label: scheme.onSurfaceVariant,
      floatingLabel: scheme.primary,
      hint: scheme.onSurfaceVariant,
      border: scheme.outline,
      focusedBorder: scheme.primary,
      errorBorder: scheme.error,
    },
    snackBar: { background: '#0C1712', text: '#FFFFFF', radius: 14 },
    dialog: { background: '#FFFFFF', radius: 20, title: '#0C1712', content: '#24322B' },
    divider: scheme.outlineVariant,
  };
}

/**
 * Fixed colours, the same in every theme, named by their role on screen. The CSS sees them as
 * `--kv-<role>` properties (after the scheme's); code that paints (canvas, gradients in a style)
 * reads them from `kvColor`.
 */
export const KV_PALETTE = {
  textMuted: '#65736B',
  textDisabled: '#A3B0A9',
  onNeutral: '#24322B',
  primaryVivid: '#14955A',
  selectedBorder: '#7FD0A3',
  successContainer: '#EFF8F2',
  warn: '#B54708',
  warnContainer: '#FEEBD9',
  night: '#06110C',
  nightContainer: '#13261D',
  nightRaised: '#1C3328',
  ink: '#0B1A14',
  onNight: '#F7C343',
  accentOnDark: '#3FC17F',
  skeleton: '#E6ECE8',
  skeletonShine: '#F4F7F5',
  snackAction: '#7FD8A6',
} as const;

/** The light theme's colours by role (the scheme's and the fixed ones), for code that paints. */
export const kvColor = Object.freeze({
  primary: lightScheme.primary,
  onPrimary: lightScheme.onPrimary,
  primaryContainer: lightScheme.primaryContainer,
  onPrimaryContainer: lightScheme.onPrimaryContainer,
  error: lightScheme.error,
  errorContainer: lightScheme.errorContainer,
  surface: lightScheme.surface,
  onSurface: lightScheme.onSurface,
  surfaceContainerLow: lightScheme.surfaceContainerLow,
  onSurfaceVariant: lightScheme.onSurfaceVariant,
  outline: lightScheme.outline,
  outlineVariant: lightScheme.outlineVariant,
  ...KV_PALETTE,
});

/**
 * Each call builds a new object. KvTheme reinstalls its properties whenever the theme's identity
 * changes, so keep the result instead of calling this on every render.
 */
export const lightAppTheme = (): AppTheme => buildAppTheme(lightScheme, '#F2F5F3');
export const darkAppTheme = (): AppTheme => buildAppTheme(darkScheme, '#06110C');

/**
 * Puts a hyphen before each capital: onSurfaceVariant becomes on-surface-variant. Names must start
 * in lower case, or the result starts with a hyphen.
 */
const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The theme as CSS custom properties (--kv-primary, --kv-label-large-size, …). */
export function themeCssVars(theme: AppTheme): Record<string, string> {
  // Plain assignments in sequence, so a later group wins when two names are equal.
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(theme.scheme)) {
    if (role !== 'brightness') vars[`--kv-${kebab(role)}`] = value;
  }
  vars['--kv-page-background'] = theme.pageBackground;
  // The hint colour is softened in CSS by mixing it at 70% with transparent, so theme.input.hint
  // itself stays opaque.
  vars['--kv-input-hint'] = `color-mix(in srgb, ${theme.input.hint} 70%, transparent)`;
  vars['--kv-snack-background'] = theme.snackBar.background;
  vars['--kv-dialog-title'] = theme.dialog.title;
  vars['--kv-dialog-content'] = theme.dialog.content;
  for (const [role, s] of Object.entries(TYPE_SCALE)) {
    const p = `--kv-${kebab(role)}`;
    vars[`${p}-size`] = `${s.size}px`;
    vars[`${p}-weight`] = String(s.weight);
    vars[`${p}-spacing`] = `${s.letterSpacing}px`;
    // Written without a unit, so an element that uses another font size gets its line height from
    // that size.
    vars[`${p}-lh`] = String(s.lineHeight);
  }
  // KV_PALETTE comes last, which makes its colours the same whatever the scheme holds.
  for (const [role, value] of Object.entries(KV_PALETTE)) vars[`--kv-${kebab(role)}`] = value;
  return vars;
}

/**
 * "as const" keeps the literal strings, so KvTone is derived from the list and the two cannot
 * drift apart. The order is checked by a test.
 */
export const KV_TONES = ['green', 'gold', 'warn', 'danger', 'night', 'neutral'] as const;
export type KvTone = (typeof KV_TONES)[number];

export const INFO_TONES = ['neutral', 'success', 'warn', 'danger'] as const;
export type InfoTone = (typeof INFO_TONES)[number];

export const KV_BUTTON_VARIANTS = ['primary', 'secondary', 'ghost', 'danger'] as const;
export type KvButtonVariant = (typeof KV_BUTTON_VARIANTS)[number];

/**
 * CSS colour strings; the background may also be the keyword transparent, as for the ghost button.
 */
export interface ColorPair {
  background: string;
  foreground: string;
}

/**
 * Takes no scheme, so a tone looks the same in both themes. There is no default case: under strict
 * null checks, a tone added to the list without a case here fails to compile.
 */
export function toneColors(tone: KvTone): ColorPair {
  switch (tone) {
    case 'green':
      return { background: '#DDF1E5', foreground: '#0A6B37' };
    case 'gold':
      return { background: '#FFF1CC', foreground: '#8C5B00' };
    case 'warn':
      return { background: '#FEEBD9', foreground: '#B54708' };
    case 'danger':
      return { background: '#FCE7E5', foreground: '#B3261E' };
    case 'night':
      return { background: '#13261D', foreground: '#F7C343' };
    case 'neutral':
      return { background: '#F2F5F3', foreground: '#24322B' };
  }
}

/**
 * The border is a whole CSS shorthand, or null for none. Only neutral has one, since its
 * background is plain white.
 */
export function infoToneColors(tone: InfoTone): ColorPair & { border: string | null } {
  switch (tone) {
    case 'neutral':
      return { background: '#FFFFFF', foreground: '#24322B', border: '1px solid #E4EAE6' };
    case 'success':
      return { background: '#EFF8F2', foreground: '#075A2E', border: null };
    case 'warn':
      return { background: '#FEEBD9', foreground: '#B54708', border: null };
    case 'danger':
      return { background: '#FCE7E5', foreground: '#B3261E', border: null };
  }
}

/** Button colours, taken from the current scheme. */
export function buttonColors(variant: KvButtonVariant, scheme: ColorScheme): ColorPair & { border: string | null } {
  // Secondary takes its text from primary, not from onPrimaryContainer: in the light scheme that
  // is #0A6B37 instead of #075A2E. Ghost is the only variant with a border, since it has no fill.
  switch (variant) {
    case 'primary':
      return { background: scheme.primary, foreground: scheme.onPrimary, border: null };
    case 'secondary':
      return { background: scheme.primaryContainer, foreground: scheme.primary, border: null };
    case 'ghost':
      return { background: 'transparent', foreground: scheme.onSurface, border: `1.5px solid ${scheme.outline}` };
    case 'danger':
      return { background: scheme.errorContainer, foreground: scheme.error, border: null };
  }
}
