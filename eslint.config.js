import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import fs from 'node:fs';

// Layers of the app, each importing only from those before it: ui ← core ← features ← router
// (the route table and start-up files at the root of app/src). A feature never imports another.
const rootFiles = '(router|app|main|dev-routes|not-found)';
const features = fs
  .readdirSync(new URL('./app/src/features', import.meta.url), { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);
const layer = (message, regex) => ({
  rules: {
    'no-restricted-imports': ['error', { patterns: regex.map((r) => ({ regex: r, message })) }],
  },
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'e2e/artifacts/**',
      'e2e/test-results/**',
      '**/*.config.js',
      '.ci/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'ui/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['ui/src/**/*.{ts,tsx}'],
    ...layer('The UI kit imports nothing from the app.', ['(^|/)app/src(/|$)', '^@varko/app']),
  },
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    ...layer('Core imports neither features nor the router.', [
      `^(\\.\\./)+(features|${rootFiles})(/|$)`,
    ]),
  },
  ...features.map((name) => ({
    files: [`app/src/features/${name}/**/*.{ts,tsx}`],
    ...layer(`A feature imports core and the UI kit, never the router or another feature.`, [
      `^(\\.\\./)+${rootFiles}$`,
      `^\\.\\./(?!${name}(/|$))[^./][^/]*`,
      `(^|/)features/(?!${name}(/|$))`,
    ]),
  })),
  {
    // Tests poke at loosely typed replies on purpose.
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // The scripts drive a browser and read loosely typed replies and in-page values; the promise
    // rules stay, as an unawaited page call is a real fault there.
    files: ['scripts/**/*.mjs'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
);
