const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      // Written by the bundle benchmark for each export of its floor.
      'scripts/bench/baseline/libraries.generated.ts',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Layers point one way (screen, components, services, network, models/platform/framework):
      // a cycle of imports means a layer reaches back up.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // Every text must go through the app's wrappers, which pin the text scale to 1.0.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message:
                'Use AppText / AppTextInput from src/components/app_text: they fix the text scale.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/components/app_text/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
