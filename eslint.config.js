import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import folderDirection from './lint/folderDirection.js';
import textSize from './lint/textSize.js';

// Domain code stays free of UI and platform libraries, whatever file of theirs it names; only the
// platform adapters and the view layers may import them.
const kUiAndPlatformPackages = [
  'react',
  'react-dom',
  'react-leaflet',
  'leaflet',
  'leaflet.*',
  '@mui/*',
  '@emotion/*',
  '@capacitor/*',
  '@capacitor-community/*',
  '@aparajita/*',
];

// The features from the bottom up: a feature uses only the features of the rows below its own. The
// shell, which puts the tabs together, is on top; the job pages live in the jobs feature, which the
// home, wallet, alerts and profile build on. A new feature needs a row here before it may import any.
export const kFeatureOrder = [
  ['help', 'auth', 'area', 'availability', 'kyc', 'splash', 'onboarding', 'standing'],
  ['jobs'],
  ['alerts', 'wallet'],
  ['home', 'profile'],
  ['shell'],
];

/** Each feature kept from the features of its own row and the rows above it. */
function featureLayers() {
  return kFeatureOrder.flatMap((row, level) => {
    const notBelow = kFeatureOrder.slice(level).flat();
    return row.map((feature) => ({
      from: `src/features/${feature}`,
      disallow: notBelow.filter((other) => other !== feature).map((other) => `src/features/${other}`),
    }));
  });
}

// Which folder may not reach which: the app assembles features, features build on core, and the
// shipped code reaches neither the test kits nor the development backend.
const kLayers = [
  // The per-session holder names the feature services it carries, as types only.
  { from: 'src/core', disallow: ['src/features', 'src/app'], allowTypeImportsIn: ['src/core/services/AppServices.tsx'] },
  { from: 'src/features', disallow: ['src/app'] },
  ...featureLayers(),
  { from: 'src', disallow: ['server'] },
];
const kShippedLayers = [...kLayers, { from: 'src', disallow: ['src/testing'] }];
// The development backend shares the app's types, never its code.
const kServerLayers = [{ from: 'server', disallow: ['src'], allowTypeImportsIn: ['server'] }];

// Plain TypeScript files that are not domain code: adapters, views, hooks and lazy screen handles.
const kNotDomain = [
  'src/core/platform/**',
  'src/core/ui/**',
  'src/core/theme/**',
  'src/core/services/**',
  'src/core/navigation/**',
  'src/core/l10n/appLocale*.ts',
  'src/core/map/view/**',
  'src/**/use*.ts',
  'src/**/lazy*.ts',
  'src/**/*.test.ts',
];

// Right to left is not flipped while the page runs: a style names start and end, never a side.
const kPhysicalSides =
  '/^(ml|mr|pl|pr|marginLeft|marginRight|paddingLeft|paddingRight|left|right|borderLeft\\w*|borderRight\\w*|border(Top|Bottom)(Left|Right)Radius)$/';
const kSideMessage =
  "Name the start or the end (marginInlineStart, insetInlineEnd, paddingInline, textAlign: 'start', ms, me, ps, pe): right to left is not flipped at run time.";

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'build/**/*.js',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/output*/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Checked with the types: floating promises, unhandled cases of a switch, unsafe any.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The in-memory adapters and fakes keep `async` on promise methods with nothing to wait for:
      // it turns a throw into a rejection, as the real adapters behave.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // `expect(store.method)` reads a mock, it does not call it unbound.
    files: ['src/**/*.test.{ts,tsx}', 'server/test/**/*.ts'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `JSXAttribute[name.name='sx'] Property > Identifier.key[name=${kPhysicalSides}]`, message: kSideMessage },
        { selector: `JSXAttribute[name.name='sx'] Property > Literal.key[value=${kPhysicalSides}]`, message: kSideMessage },
        { selector: "JSXAttribute[name.name='sx'] Property[key.name='textAlign'] > Literal[value=/^(left|right)$/]", message: kSideMessage },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'folder-direction': folderDirection },
    rules: { 'folder-direction/layers': ['error', { rules: kShippedLayers }] },
  },
  {
    // Tests and the test kits may use the kits.
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**/*.{ts,tsx}'],
    plugins: { 'folder-direction': folderDirection },
    rules: { 'folder-direction/layers': ['error', { rules: kLayers }] },
  },
  {
    files: ['server/**/*.ts'],
    plugins: { 'folder-direction': folderDirection },
    rules: { 'folder-direction/layers': ['error', { rules: kServerLayers }] },
  },
  {
    // Text grows with the phone's text setting: no sizes in pixels.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { 'text-size': textSize },
    rules: { 'text-size/no-fixed-pixels': 'error' },
  },
  {
    // Domain code: plain TypeScript only.
    files: ['src/core/**/*.ts', 'src/features/**/*.ts'],
    ignores: kNotDomain,
    plugins: { 'folder-direction': folderDirection },
    rules: { 'folder-direction/plain-domain': ['error', { packages: kUiAndPlatformPackages }] },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.ts', 'integration/**/*.ts', 'e2e/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
