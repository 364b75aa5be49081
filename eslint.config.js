/*
 * Joins the recommended TypeScript rules with the project's own rules, which are merged into one
 * plugin so that both are switched on under the orvane prefix. Blocks limited by file pattern then
 * adjust the result for the workbench and for JavaScript files.
 */
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import cloudOnly from './eslint-rules/cloudOnly.js';
import layers from './eslint-rules/layers.js';

/**
 * Where two blocks set the same rule for a file, the later one wins, so the last block must stay
 * after the one that turns consistent-type-imports on.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'e2e/artifacts/**'] },
  ...tseslint.configs.recommended,
  {
    plugins: { orvane: { rules: { ...layers.rules, ...cloudOnly.rules } } },
    rules: {
      'orvane/layers': [
        'error',
        {
          // Files whose imports may still cross a screen boundary while they move: none. Keep it so.
          pending: [],
        },
      ],
      'orvane/cloud-only': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-eval': 'error',
      'no-implied-eval': 'error',
    },
  },
  {
    files: ['workbench/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.js'],
    rules: { '@typescript-eslint/consistent-type-imports': 'off' },
  },
);
