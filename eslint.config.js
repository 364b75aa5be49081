import tseslint from 'typescript-eslint';
import layers from './eslint-rules/layers.js';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'e2e/artifacts/**'] },
  ...tseslint.configs.recommended,
  {
    plugins: { orvane: layers },
    rules: {
      'orvane/layers': [
        'error',
        {
          // Imports inside the workbench that still cross a screen boundary, until the shared
          // pieces they use move into ui/, records/ or the shell's slices. Only ever shorter.
          pending: [
            'workbench/shell/state.ts',
            'workbench/ai/assistant/actions.ts',
            'workbench/operations/resources/ResourcesScreen.tsx',
            'workbench/settings/aiBindingsSlot.ts',
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-eval': 'error',
      'no-implied-eval': 'error',
    },
  },
  {
    files: ['**/*.js'],
    rules: { '@typescript-eslint/consistent-type-imports': 'off' },
  },
);
