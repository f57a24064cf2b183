/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const { LAYERS } = require('./scripts/layers.cjs');

// One zone for each pair of layers, lower importing higher, so that a refused import's message
// names the layer the imported file belongs to.
const layerZones = LAYERS.flatMap((lower, below) =>
  LAYERS.slice(0, below).map((upper) => ({
    target: lower.paths.map((path) => `./${path}`),
    from: upper.paths.map((path) => `./${path}`),
    message: `Layers import downwards only: ${lower.name} may not import ${upper.name}, a layer above it (docs/architecture.md).`,
  })),
);

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      '.metro-cache/*',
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
      // a cycle of imports means a layer reaches back up. The layer check finds cycles
      // (scripts/import-cycles.mjs, a step of `npm test`): this rule reported each from every
      // file on it, most without the way round.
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
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            ...layerZones,
            {
              target: './src',
              from: './src/test_support',
              message: 'The test fakes and harnesses are for tests only.',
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
  {
    // The benchmark writes the floor's list of libraries before each export (git-ignored): the
    // import resolves after a run and not in a fresh clone, and lint must pass in both.
    files: ['scripts/bench/baseline/index.tsx'],
    rules: { 'import/no-unresolved': 'off' },
  },
]);
