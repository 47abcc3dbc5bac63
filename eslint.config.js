import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Domain code stays free of UI and platform libraries; only the platform adapters
// and the view layers may import them.
const uiAndPlatform = [
  { name: 'react', message: 'Domain code must not depend on React.' },
  { name: 'react-dom', message: 'Domain code must not depend on React.' },
  { name: 'leaflet', message: 'Domain code must not depend on Leaflet.' },
];
const uiAndPlatformPatterns = [
  { group: ['react/*', 'react-dom/*'], message: 'Domain code must not depend on React.' },
  { group: ['@mui/*', '@emotion/*'], message: 'Domain code must not depend on MUI.' },
  { group: ['@capacitor/*', '@aparajita/*'], message: 'Domain code reaches the platform through core/platform ports.' },
  { group: ['**/*.tsx'], message: 'Domain code must not import components.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'build/**/*.js', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'e2e/output/**', 'android/**', 'ios/**'] },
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
    // Domain layers: plain TypeScript only.
    files: ['src/core/**/*.ts', 'src/features/**/*.ts'],
    ignores: [
      'src/core/platform/**',
      'src/core/ui/**',
      'src/core/theme/**',
      'src/core/di/**',
      'src/core/l10n/appLocale*.ts',
      'src/core/observable/use*.ts',
      'src/core/map/view/**',
      'src/**/*.test.ts',
    ],
    rules: {
      'no-restricted-imports': ['error', { paths: uiAndPlatform, patterns: uiAndPlatformPatterns }],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.ts', 'integration/**/*.ts', 'e2e/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
