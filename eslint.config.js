/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The layers of src/, highest first; docs/architecture.md explains them. A file may import its own
// layer and the layers below it, never one above. Tests and src/test_support/ assemble the layers
// and are exempt; no application file may import them.
const APP_ROOT = ['./src/main.ts', './src/my_app.xml.tsx', './src/routes.ts'];
const SCREEN = ['./src/screen'];
// Navigation between screens and the device identity stand on the preference service.
const COMPONENTS = ['./src/components', './src/helpers/utils.ts'];
const SERVICES = ['./src/services'];
const NETWORK = ['./src/network'];
const PIPES = ['./src/pipes'];
const BOTTOM = ['./src/models', './src/platform', './src/framework'];
// As a target, helpers/ without utils.ts; as a source (for the leaves), all of it.
const BASE = ['./src/styles', './src/helpers/!(utils).ts', './src/helpers/*/**'];
const BASE_SOURCES = ['./src/styles', './src/helpers'];
// The build's constants and the navigation's shared types and key, which every layer may read.
const LEAVES = [
  './src/config.ts',
  './src/handoff_schemes.json',
  './src/privacy_policy.json',
  './src/route_settings.ts',
  './src/navigator_key.ts',
  './src/overlay_layer.ts',
];
const LAYERS = [APP_ROOT, SCREEN, COMPONENTS, SERVICES, NETWORK, PIPES, BOTTOM, BASE, LEAVES];
const LAYER_NAMES = [
  'the app root',
  'screen/',
  'components/',
  'services/',
  'network/',
  'pipes/',
  'models/, platform/, framework/',
  'styles/, helpers/',
  'the shared leaves',
];
const layerZones = LAYERS.slice(1).map((target, below) => ({
  target,
  from: LAYERS.slice(0, below + 1)
    .map((layer) => (layer === BASE ? BASE_SOURCES : layer))
    .flat(),
  message: `Layers import downwards only: ${LAYER_NAMES[below + 1]} may not import ${LAYER_NAMES.slice(0, below + 1).join(', ')} (docs/architecture.md).`,
}));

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
]);
