import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const CORE = ['config', 'store', 'startup', 'navigation', 'lang', 'text', 'services', 'controllers'].map(
  (folder) => `app/src/${folder}/**/*.{ts,tsx}`,
);

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'dist-e2e/**', 'dist-start/**', 'node_modules/**', 'bench/results/**', 'playwright-report/**', 'test-results/**', 'android/**', 'ios/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The core runs in Node and on every platform: it never reaches adapters or views.
    files: CORE,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/platform/web/**', '**/platform/web'], message: 'Core code talks to ports, not browser adapters.' },
            { group: ['**/platform/native/**', '**/platform/native'], message: 'Core code talks to ports, not native adapters.' },
            { group: ['**/templates/**', '**/templates'], message: 'Core code never imports views.' },
            { group: ['preact', 'preact/*', '@preact/signals'], message: 'Core code uses @preact/signals-core only.' },
          ],
        },
      ],
    },
  },
);
