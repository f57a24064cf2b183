// Proves the lint holds the layering of docs/architecture.md: each import below is linted as if
// written in the file named, and the lint must refuse exactly the ones that point upwards.
// Exits non-zero when the lint lets an upward import through or refuses a downward one.
import { ESLint } from 'eslint';

const CASES = [
  // [file the import is written in, what it imports, refused?]
  ['src/framework/probe.ts', '../my_app.xml', true],
  ['src/framework/probe.ts', '../screen/login_page/login_page.xml', true],
  ['src/platform/probe.ts', '../components/toast/toast', true],
  ['src/models/probe.ts', '../services/user_service', true],
  ['src/framework/probe.ts', '../helpers/utils', true],
  ['src/network/probe.ts', '../services/user_service', true],
  ['src/services/probe.ts', '../components/toast/toast', true],
  ['src/components/startup/probe.ts', '../../my_app.xml', true],
  ['src/components/toast/probe.ts', '../../screen/login_page/login_page.xml', true],
  ['src/helpers/utils.ts', '../screen/login_page/login_page.xml', true],
  ['src/styles/probe.ts', '../components/design_size_scope/design_size_scope.xml', true],
  ['src/styles/probe.ts', '../framework/observable_value', true],
  ['src/pipes/probe.ts', '../components/toast/toast', true],
  ['src/helpers/probe.ts', '../services/user_service', true],
  ['src/helpers/extension/probe.ts', '../utils', true],
  ['src/navigator_key.ts', './styles/colors', true],
  ['src/screen/login_page/probe.ts', '../../test_support/design_size', true],
  ['src/my_app.xml.tsx', './routes', false],
  ['src/screen/login_page/probe.ts', '../../components/toast/toast', false],
  ['src/screen/login_page/probe.ts', '../../network/api_service', false],
  ['src/components/toast/probe.ts', '../../helpers/utils', false],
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

const eslint = new ESLint();
const wrong = [];
for (const [file, target, refused] of CASES) {
  const [result] = await eslint.lintText(`import '${target}';\n`, { filePath: file });
  const got = result.messages.some((m) => m.ruleId === 'import/no-restricted-paths');
  if (got !== refused) wrong.push(`${file} importing ${target}: ${got ? 'refused' : 'allowed'}`);
}
if (wrong.length > 0) {
  console.error(`The lint does not hold the layering:\n  ${wrong.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `The lint refuses all ${CASES.filter((c) => c[2]).length} upward imports and allows the ${CASES.filter((c) => !c[2]).length} downward ones.`,
);
