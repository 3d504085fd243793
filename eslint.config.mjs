// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';

export default defineConfig(
  globalIgnores([
    'www/',
    'dist/',
    'android/',
    'ios/',
    'data/',
    '.angular/',
    '.e2e/',
    'out-tsc/',
    'coverage/',
    'test-results/',
    'playwright-report/',
  ]),
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        // each file is linted with the types of the tsconfig that type-checks it
        project: [
          './tsconfig.app.json',
          './tsconfig.test.json',
          './server/tsconfig.json',
          './e2e/tsconfig.json',
          './bench/tsconfig.json',
          './tsconfig.node.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // fakes stand in for async ports with async functions that have nothing to wait for
    files: ['**/*.test.ts', 'server/test/**/*.ts', 'e2e/support/**/*.ts'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // a migration must not depend on today's Database type, so it takes Kysely<any> as Kysely's own examples do
    files: ['server/db/migrations/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    // the request schemas are the server's to check with: the app takes only their types, so that
    // nothing of TypeBox reaches its bundle; envelope, time-format, whole-number, mime-type, video-service and email-address are plain values
    files: ['src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^typebox|/protocol/(?!(envelope|time-format|whole-number|mime-type|video-service|email-address)$)',
              allowTypeImports: true,
              message: 'The app imports the protocol schemas and TypeBox only with `import type`.',
            },
          ],
        },
      ],
    },
  },
  {
    // a Capacitor plugin object that a promise resolves to stops the phone app, so the plugins are loaded in one
    // place, as modules, and reached only through core/platform/
    files: ['src/**/*.ts'],
    ignores: ['src/app/core/platform/capacitor-plugins.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportExpression[source.value=/^@capacitor/], ImportDeclaration[importKind='value'][source.value=/^@capacitor/]",
          message: 'Load a Capacitor plugin through core/platform/capacitor-plugins.ts.',
        },
      ],
    },
  },
  {
    // protocol/ is compiled into the app and the server alike, so it imports nothing of either
    files: ['protocol/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./', message: 'protocol/ imports nothing outside protocol/.' }] },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: 'src/app/',
              message: 'The server shares only protocol/ with the app.',
            },
          ],
        },
      ],
    },
  },
);
