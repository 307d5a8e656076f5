import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const devicePatterns = [{ group: ['@capacitor/*'], message: 'Device APIs go through src/platform.' }];
const otherFeature = 'Import another feature through its index.ts (#/features/x).';
const deepFeatureImport = { regex: '^#/features/[^/]+/', message: otherFeature };
const featureImport = { regex: '^#/features(/|$)', message: 'The kit knows no feature.' };
const sessionImport = { regex: '^#/core/(session|app)(/|$)', message: 'The kit knows no session.' };
const appImport = { regex: '^#/(?!platform(/|$))', message: 'The platform adapters know nothing of the app.' };
/** Relative paths that climb out of the folder into one of `folders` (any depth). */
const escapeTo = (...folders) => [
  { regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message: 'Use the #/ alias: this path leaves the layer.' },
];

// A hex colour inside a string: "#0a6b37", "#fff" (not "#/core" nor "#section").
const HEX = '/#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![0-9a-zA-Z_-])/';
const hexColourRules = [
  { selector: `Literal[value=${HEX}]`, message: 'Colours come from the theme (src/design/theme): no hex here.' },
  {
    selector: `TemplateElement[value.raw=${HEX}]`,
    message: 'Colours come from the theme (src/design/theme): no hex here.',
  },
];
// A Lucide code point: 0xe077, '\ue077', '\u{e077}'.
const codePointRules = [
  {
    selector: 'Literal[raw=/^0x[eE][0-9a-fA-F]{3}$/]',
    message: 'Icons by name: KvGlyph.x (src/design/components/KvIcon.tsx).',
  },
  {
    selector: 'Literal[raw=/\\\\u\\{?[eE][0-9a-fA-F]{3}/]',
    message: 'Icons by name: KvGlyph.x (src/design/components/KvIcon.tsx).',
  },
  {
    selector: 'TemplateElement[value.raw=/\\\\u\\{?[eE][0-9a-fA-F]{3}/]',
    message: 'Icons by name: KvGlyph.x (src/design/components/KvIcon.tsx).',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      '.build',
      'node_modules',
      'android',
      'test-results',
      'playwright-report',
      'e2e-artifacts',
      '.devcert',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // ---- Layer directions. `no-restricted-imports` takes one option list per file, so each
  // folder's list repeats the rules that also hold for it (the device APIs stay in src/platform).
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'indexedDB', 'crypto'],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...devicePatterns, deepFeatureImport] }] },
  },
  {
    // The kit knows no feature and no session.
    files: ['src/design/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...devicePatterns, featureImport, sessionImport, ...escapeTo('features', 'core')] },
      ],
    },
  },
  {
    // The platform adapters know nothing of the app.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [appImport, ...escapeTo('core', 'design', 'features', 'test')] }],
    },
  },
  {
    // Features meet each other through their index.ts only, relative paths included.
    files: ['src/features/*/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...devicePatterns, deepFeatureImport, { regex: '^\\.\\./(?!\\.\\.)', message: otherFeature }] },
      ],
    },
  },
  {
    files: ['src/features/*/*/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...devicePatterns,
            deepFeatureImport,
            { regex: '^\\.\\./\\.\\./(?!\\.\\.)', message: otherFeature },
          ],
        },
      ],
    },
  },
  {
    // Test files may fake the device APIs; they still reach features through their index.ts.
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deepFeatureImport] }] },
  },
  {
    // Colours come from the theme, icons by name from KvGlyph.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/design/theme/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...hexColourRules, ...codePointRules] },
  },
  {
    files: ['src/design/components/KvIcon.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...hexColourRules] },
  },
);
