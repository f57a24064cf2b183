// Proves the lint holds the layering of docs/architecture.md: every file of src/ belongs to one
// layer (scripts/layers.cjs), and each import below is linted as if written in the file named: the
// lint must refuse exactly the ones that point upwards, naming the layer of the file imported.
// Then finds the project's import cycles (scripts/import-cycles.mjs), each reported once with the
// way round it. Exits non-zero when a file is in no layer, the lint lets an upward import through
// or refuses a downward one, or the project has an import cycle.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ESLint } from 'eslint';

import { cyclesOf, importGraph } from './import-cycles.mjs';

const { LAYERS, isExempt, layerOf } = createRequire(import.meta.url)('./layers.cjs');

const CASES = [
  // [file the import is written in, what it imports, refused?]
  ['src/framework/probe.ts', '../my_app.xml', true],
  ['src/framework/probe.ts', '../screen/login_page/login_page.xml', true],
  ['src/platform/probe.ts', '../components/toast/toast', true],
  ['src/models/probe.ts', '../services/user_service', true],
  ['src/framework/probe.ts', '../components/utils/utils', true],
  ['src/network/probe.ts', '../services/user_service', true],
  ['src/services/probe.ts', '../components/toast/toast', true],
  ['src/components/startup/probe.ts', '../../my_app.xml', true],
  ['src/components/toast/probe.ts', '../../screen/login_page/login_page.xml', true],
  ['src/components/utils/utils.ts', '../../screen/login_page/login_page.xml', true],
  ['src/styles/probe.ts', '../components/design_size_scope/design_size_scope.xml', true],
  ['src/styles/probe.ts', '../framework/observable_value', true],
  ['src/pipes/probe.ts', '../components/toast/toast', true],
  ['src/helpers/probe.ts', '../services/user_service', true],
  ['src/helpers/probe.ts', '../platform/device_info', true],
  ['src/helpers/extension/probe.ts', '../../components/utils/utils', true],
  ['src/site_pages.ts', './services/link_target', true],
  ['src/config.ts', './site_pages', false],
  ['src/navigator_key.ts', './styles/colors', true],
  ['src/screen/login_page/probe.ts', '../../test_support/design_size', true],
  ['src/my_app.xml.tsx', './routes', false],
  ['src/screen/login_page/probe.ts', '../../components/toast/toast', false],
  ['src/screen/login_page/probe.ts', '../../network/api_service', false],
  ['src/components/toast/probe.ts', '../utils/utils', false],
  ['src/components/utils/probe.ts', '../../services/link_service', false],
  ['src/services/probe.ts', '../site_pages', false],
  ['src/components/toast/probe.ts', '../../navigator_key', false],
  ['src/services/probe.ts', '../network/api_service', false],
  ['src/network/probe.ts', '../models/json', false],
  ['src/pipes/probe.ts', '../framework/observable_value', false],
  ['src/platform/probe.ts', '../framework/guard', false],
  ['src/framework/probe.ts', '../helpers/print', false],
  ['src/styles/probe.ts', './screen_util', false],
  ['src/styles/probe.ts', '../helpers/extension/text_style_extension', false],
  ['src/helpers/extension/probe.ts', '../../styles/colors', false],
  ['src/route_settings.ts', './navigator_key', false],
  ['src/screen/login_page/probe.test.ts', '../../test_support/design_size', false],
  ['src/test_support/probe.ts', '../my_app.xml', false],
];

const wrong = [];

// Every application file of src/ is in exactly one layer; a file in none would escape the lint.
// The probe is a file no layer names, which must be found.
const PROBE = 'src/stray_probe.ts';
const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src'])
  .toString()
  .split('\n')
  .filter((file) => file !== '' && !isExempt(file));
const unlayered = (list) => list.filter((file) => layerOf(file) < 0);
if (unlayered([PROBE]).length !== 1) wrong.push(`${PROBE}, in no layer, was not found`);
for (const file of unlayered(files)) wrong.push(`${file} belongs to no layer (scripts/layers.cjs)`);
const nested = LAYERS.flatMap((layer) => layer.paths).filter((path, i, all) =>
  all.some((other, j) => i !== j && (path === other || path.startsWith(`${other}/`))),
);
for (const path of nested) wrong.push(`${path} is named by more than one layer, or twice`);

const eslint = new ESLint();
for (const [file, target, refused] of CASES) {
  const [result] = await eslint.lintText(`import '${target}';\n`, { filePath: file });
  const refusals = result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths');
  const got = refusals.length > 0;
  if (got !== refused) {
    wrong.push(`${file} importing ${target}: ${got ? 'refused' : 'allowed'}`);
    continue;
  }
  if (!got) continue;
  // The message names the layer of the file imported, and only that one.
  const imported = path.relative('.', path.resolve(path.dirname(file), target));
  const layer = ['.ts', '.tsx', '.json']
    .map((ext) => LAYERS[layerOf(imported + ext)])
    .find((found) => found !== undefined);
  const expected = imported.startsWith('src/test_support/')
    ? 'for tests only'
    : `import ${layer?.name ?? '?'},`;
  const named = refusals.map((m) => m.message);
  if (named.length !== 1 || !named[0].includes(expected)) {
    wrong.push(
      `${file} importing ${target}: the message does not name its layer: ${named.join(' | ')}`,
    );
  }
}

// Import cycles, over every TypeScript file the lint reads. The finder itself must report a cycle
// planted in a copy of the graph, and a longer one in a graph of its own, once each.
const sources = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'])
  .toString()
  .split('\n')
  .filter((file) => /\.tsx?$/.test(file) && !/^(dist[^/]*|scripts\/bench\/baseline)\//.test(file));
const graph = importGraph(sources);
const planted = new Map(graph);
const PRINT = 'src/helpers/print.ts';
const CONFIG = 'src/config.ts';
if (!graph.get(PRINT)?.includes(CONFIG))
  wrong.push(`${PRINT} no longer imports ${CONFIG}: pick another probe`);
planted.set(CONFIG, [...(graph.get(CONFIG) ?? []), PRINT]);
const expectCycles = (found, expected, what) => {
  if (JSON.stringify(found) !== JSON.stringify(expected)) {
    wrong.push(`the cycle finder reported ${JSON.stringify(found)} for ${what}`);
  }
};
expectCycles(
  cyclesOf(planted).filter((cycle) => cycle.includes(PRINT)),
  [[CONFIG, PRINT, CONFIG]],
  'an import of print.ts planted in config.ts',
);
expectCycles(
  cyclesOf(
    new Map([
      ['c', ['a', 'd']],
      ['a', ['b']],
      ['b', ['c']],
      ['d', []],
      ['e', ['e']],
    ]),
  ),
  [
    ['a', 'b', 'c', 'a'],
    ['e', 'e'],
  ],
  'a three-file cycle and a file importing itself',
);
const cycles = cyclesOf(graph);
if (wrong.length > 0 || cycles.length > 0) {
  if (wrong.length > 0)
    console.error(`The lint does not hold the layering:\n  ${wrong.join('\n  ')}`);
  for (const cycle of cycles) {
    console.error(`Import cycle (a layer reaches back up): ${cycle.join(' → ')}`);
  }
  process.exit(1);
}
console.log(
  `Each of the ${files.length} files of src/ outside the tests is in one layer; the lint refuses all ${CASES.filter((c) => c[2]).length} upward imports and allows the ${CASES.filter((c) => !c[2]).length} downward ones; the ${sources.length} TypeScript files import in no cycle.`,
);
