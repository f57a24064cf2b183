// The layers of src/, highest first; docs/architecture.md explains them. A file may import its own
// layer and the layers below it, never one above. Every file of src/ belongs to exactly one layer
// (scripts/check-layers.mjs proves it), except the tests and src/test_support/, which assemble the
// layers and are exempt. ESLint (eslint.config.js) turns this list into its import zones.
// A path is a folder (everything under it) or a single file, relative to the project; no globs.
const LAYERS = [
  { name: 'the app root', paths: ['src/main.ts', 'src/my_app.xml.tsx', 'src/routes.ts'] },
  { name: 'screen/', paths: ['src/screen'] },
  // Also navigation between screens and the device identity (components/utils/), which stand on
  // the link and preference services.
  { name: 'components/', paths: ['src/components'] },
  { name: 'services/', paths: ['src/services'] },
  { name: 'network/', paths: ['src/network'] },
  { name: 'pipes/', paths: ['src/pipes'] },
  {
    name: 'models/, platform/, framework/',
    paths: ['src/models', 'src/platform', 'src/framework'],
  },
  { name: 'styles/, helpers/', paths: ['src/styles', 'src/helpers'] },
  // The build's constants, the site's page addresses and the navigation's shared types and key,
  // which every layer may read.
  {
    name: 'the shared leaves',
    paths: [
      'src/config.ts',
      'src/app_links.json',
      'src/handoff_schemes.json',
      'src/privacy_policy.json',
      'src/site_pages.ts',
      'src/route_settings.ts',
      'src/navigator_key.ts',
      'src/overlay_layer.ts',
    ],
  },
];

/** Files exempt from the layers: the tests and their fakes and harnesses. */
function isExempt(file) {
  return /\.test\.tsx?$/.test(file) || file.startsWith('src/test_support/');
}

/** The index in LAYERS of the layer `file` (relative to the project) belongs to, or -1. */
function layerOf(file) {
  return LAYERS.findIndex((layer) =>
    layer.paths.some((path) => file === path || file.startsWith(`${path}/`)),
  );
}

module.exports = { LAYERS, isExempt, layerOf };
