import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import compat from 'eslint-plugin-compat';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import fs from 'node:fs';

// Layers of the app, each importing only from those before it: ui ← core ← features ← the start-up
// files at the root of app/src (route table, root, entry). A feature never imports another. Zones
// are matched on the resolved file, so no relative path or package name slips past them.
const src = 'app/src';
const rootFiles = ['router', 'app', 'main', 'dev-routes', 'not-found'].map(
  (f) => `${src}/${f}.tsx`,
);
const features = fs
  .readdirSync(new URL(`./${src}/features`, import.meta.url), { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);
const zones = [
  { target: 'ui', from: 'app', message: 'The UI kit imports nothing from the app.' },
  {
    target: [`${src}/core`, `${src}/track`, `${src}/sw`, `${src}/test`],
    from: [`${src}/features`, ...rootFiles],
    message:
      'Core, the tracking page and the service worker import no feature and no start-up file.',
  },
  ...features.map((name) => ({
    target: `${src}/features/${name}`,
    from: `${src}/features`,
    except: [`./${name}`],
    message: 'A feature imports core and the UI kit, never another feature.',
  })),
  {
    target: `${src}/features`,
    from: rootFiles,
    message: 'A feature never imports the router or the start-up files.',
  },
  {
    target: ['app', 'ui'],
    from: 'server',
    except: ['./src/shared'],
    message: 'The app imports from the server only its shared modules (server/src/shared).',
  },
];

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
    // What runs in the browser uses only what every browser of the browserslist entry (root
    // package.json) has; a newer API stays behind a feature check with a plain fallback.
    files: ['app/src/**/*.{ts,tsx}', 'ui/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/test/**'],
    plugins: { compat },
    rules: {
      'compat/compat': 'error',
      // Methods of instances the compat rule cannot see, as it knows no types.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'MemberExpression[property.name=/^(createConicGradient|roundRect)$/]:not(IfStatement *)',
          message: 'Safari before 16.1 lacks this canvas method: check for it in an if.',
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'ui/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // Without these the cycle check reads no TypeScript module and sees no circle.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'ui/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    // Shared modules run in the browser too: they import nothing else of the server.
    files: ['server/src/shared/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['server/tsconfig.json'] }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: 'server/src/shared',
              from: 'server/src',
              except: ['./shared'],
              message: 'A shared module imports only other shared modules.',
            },
          ],
        },
      ],
    },
  },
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
