// `npm run new-screen -- <name> [--title <text>]`: adds a screen behind the login. Writes the
// view (the app bar with the title that names the screen, the content as the page's main
// landmark), the controller and their tests into src/screen/NAME_page/, adds the route row (with
// the lazy require the screens behind the login use) to src/routes.ts and to the table of
// src/routes.test.ts, and the screen's address in the browser preview to the address table of
// src/services/link_target.ts, and formats all of it with the project's Prettier settings, so that
// the output passes type checking, lint, Prettier and its own tests as it is.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { format as prettierFormat, resolveConfig } from 'prettier';
import ts from 'typescript';

/**
 * Shown in two ways by parseArgs: alone when no name was given, and under the message that quotes
 * an argument it cannot place.
 */
const USAGE = 'usage: npm run new-screen -- <name> [--title <text>]   (e.g. about, order_history)';

/**
 * All the spellings of one screen, derived together in screenNames so that the generated files and
 * the three table edits agree. The templates paste them unescaped into identifiers, paths and
 * string literals, which works because screenNames lets through only lower-case letters, digits
 * and single underscores.
 */
export interface ScreenNames {
  /** "order_history" */
  readonly snake: string;
  /** "/order-history" */
  readonly route: string;
  /** "order-history": the screen's address in the browser preview, below its base */
  readonly segment: string;
  /** "OrderHistory" */
  readonly pascal: string;
  /** "orderHistory" */
  readonly camel: string;
  /** "ORDER_HISTORY" */
  readonly constant: string;
  /** "order_history_page" */
  readonly folder: string;
}

/** The names of a screen from what the developer typed, or the reason it is not one. */
export function screenNames(input: string): ScreenNames | string {
  // Hyphens turn into underscores before the suffix is cut, so "order-history-page",
  // "order_history_page" and "order-history" all end as "order_history". A bare "page" keeps its
  // name, as no underscore stands before it; addScreenAddress turns it down later.
  const snake = input
    .trim()
    .replace(/-/g, '_')
    .replace(/_page$/, '');
  // The first word must start with a letter because the names become identifiers; later words may
  // start with a digit, so "top_10" passes. Empty input, capitals, doubled underscores and a
  // trailing underscore fail, which also guarantees that each word below has a first character.
  if (!/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/.test(snake)) {
    // The reason is returned, not thrown: a caller tells failure from success by the type of the
    // result, as newScreen does.
    return `"${input}" is not a screen name: lower-case words joined by "_" or "-", e.g. about or order_history`;
  }
  const words = snake.split('_');
  // "order_history" splits into "order" and "history" and joins as "OrderHistory"; lowering its
  // first letter again gives the camel form "orderHistory". Upper-casing leaves a leading digit as
  // it is, so "top_10" gives "Top10".
  const pascal = words.map((word) => word[0].toUpperCase() + word.slice(1)).join('');
  return {
    snake,
    route: '/' + words.join('-'),
    segment: words.join('-'),
    pascal,
    camel: pascal[0].toLowerCase() + pascal.slice(1),
    constant: snake.toUpperCase(),
    folder: `${snake}_page`,
  };
}

/**
 * The title is the one free text that reaches the generated code. JSON.stringify writes it as a
 * complete string literal, so quotes and backslashes in it cannot end the literal early; the view
 * and its test import the constant instead of repeating the text.
 */
function controllerSource(n: ScreenNames, title: string): string {
  return `import { BaseControllerMixin } from '../../components/mixins/base_controller_mixin';
import { ControllerBase } from '../../framework/controller_base';
import type { ViewContext } from '../../framework/view_context';

/**
 * The screen's title. Here rather than in the view's module, which exports only components, so
 * that Fast Refresh keeps the screen's state when the view is edited.
 */
export const ${n.constant}_TITLE = ${JSON.stringify(title)};

export class ${n.pascal}ControllerBase extends ControllerBase {}

/** The logic of the ${n.route} screen; no React here. */
export class ${n.pascal}Controller extends BaseControllerMixin(${n.pascal}ControllerBase) {
  override didLoad(context: ViewContext): void {
    // First of all: tracked work, listeners and rebuilds need the controller bound to its view.
    this.init(context);
  }

  override dispose(): void {
    this.cleanup();
  }
}
`;
}

/**
 * The exported component name must stay the one that addRoute's lazy require and addRouteTestRow's
 * import use. The folder name doubles as the testID that the generated test looks up, and that
 * test expects the title twice, first in the app bar and then in the main landmark, so a change to
 * this template needs the same change in viewTestSource.
 */
function viewSource(n: ScreenNames): string {
  return `import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text/app_text';
import { useHardwareBack } from '../../components/hardware_back/use_hardware_back';
import { MyAppBar } from '../../components/my_appbar/my_appbar.xml';
import { useViewState, ViewState } from '../../framework/view_state';
import { usePipes } from '../../pipes/use_pipes';
import { landmark } from '../../platform/landmarks';
import { CssColors } from '../../styles/colors';
import { TextStyles } from '../../styles/text_styles';
import { ${n.constant}_TITLE, ${n.pascal}Controller } from './${n.folder}.ctrl';

export type ${n.pascal}PageProps = object;

class _${n.pascal}PageState extends ViewState<${n.pascal}PageProps, ${n.pascal}Controller> {
  protected createController(): ${n.pascal}Controller {
    return new ${n.pascal}Controller();
  }
}

export function ${n.pascal}Page(props: ${n.pascal}PageProps) {
  useViewState(_${n.pascal}PageState, props);
  // The back button (the browser's Back in the preview) pops this screen; a screen with a web
  // view returns that web view here, so that the press moves back in its history first.
  useHardwareBack(() => undefined);
  const { dp } = usePipes();
  return (
    <View style={styles.page} testID="${n.folder}">
      {/* The title names the screen (a header that takes the focus when the screen is shown). */}
      <MyAppBar title={${n.constant}_TITLE} />
      {/* The screen's content: the page's main landmark in the preview. */}
      <View style={[styles.fill, { padding: dp(16) }]} {...landmark('main')}>
        <AppText style={TextStyles.body1}>{${n.constant}_TITLE}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CssColors.white },
  fill: { flex: 1 },
});
`;
}

/**
 * Two kinds of placeholder meet in this template. A plain one is filled in now with the screen's
 * names, while an escaped backtick or dollar sign is written out and becomes a template literal of
 * the generated test, evaluated when that test runs. The address it expects is the segment that
 * addScreenAddress puts in the preview's table.
 */
function viewTestSource(n: ScreenNames): string {
  return `import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { previewBasePath, webOrigin } from '../../config';
import * as backButton from '../../platform/hardware_back';
import { linkStack, previewPathOf } from '../../services/link_routes';
import { readPreviewAddress } from '../../services/link_target';
import { pressBackButton } from '../../test_support/android_back_button';
import { appStack, stackSettings } from '../../test_support/app_stack';
import { ${n.constant}_TITLE } from './${n.folder}.ctrl';

// Android's back button (see test_support/android_back_button.ts).
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// The landmarks the browser preview writes (the phones have none), so that they can be seen here.
jest.mock('../../platform/landmarks', () => jest.requireActual('../../platform/landmarks.web'));

const routeNames = () => stackSettings().map((settings) => settings.name);
interface TreeNode {
  readonly parent: TreeNode | null;
  readonly props: Record<string, unknown>;
}
/** The role of the nearest landmark around a node of the rendered tree. */
function landmarkAround(node: TreeNode): string | undefined {
  for (let at = node.parent; at; at = at.parent) {
    if (typeof at.props.role === 'string') return at.props.role;
  }
  return undefined;
}
afterEach(() => jest.restoreAllMocks());
const pressBarBack = () =>
  fireEvent.press(within(screen.getByTestId('${n.folder}')).getAllByRole('button')[0]);

// The browser preview shows the screen at an address of its own, which a reload opens again over
// the home screen (Back returns home).
it('has an address of its own in the browser preview, which opens it again', () => {
  const address = previewPathOf({ name: '${n.route}' }, previewBasePath);
  expect(address).toBe(\`\${previewBasePath}/${n.segment}\`);
  const reading = readPreviewAddress(webOrigin + address, webOrigin, previewBasePath);
  expect(reading.kind === 'target' && linkStack(reading.target)).toEqual([
    { name: '/home' },
    { name: '${n.route}' },
  ]);
});

describe.each([
  ['ios', "the app bar's back button", pressBarBack],
  ['android', 'the back button', pressBackButton],
] as const)('the ${n.route} screen on %s', (os, back, pressBack) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('shows its title in the app bar, over its content, the main landmark', async () => {
    render(appStack({ name: '${n.route}' }));
    expect(await screen.findByRole('header', { name: ${n.constant}_TITLE })).toBeOnTheScreen();
    // The app bar's title sits outside the main landmark, the content's text inside it.
    const texts = within(screen.getByTestId('${n.folder}')).getAllByText(${n.constant}_TITLE);
    expect(texts.map((text) => landmarkAround(text) ?? 'none')).toEqual(['banner', 'main']);
  });

  it(\`goes back to the screen it was opened from with \${back}\`, async () => {
    render(appStack([{ name: '/home' }, { name: '${n.route}' }]));
    await screen.findByRole('header', { name: ${n.constant}_TITLE });
    pressBack();
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
  });

  // The screen's own listener pops it (after walking back a web view it returns, if any).
  it('answers the back button itself while it is shown', async () => {
    const added = jest.spyOn(backButton, 'addBackListener');
    render(appStack([{ name: '/home' }, { name: '${n.route}' }]));
    await screen.findByRole('header', { name: ${n.constant}_TITLE });
    const listener = added.mock.calls.at(-1)?.[0];
    expect(listener).toBeDefined();
    act(() => expect(listener!()).toBe(true));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
  });
});
`;
}

/**
 * The generated test drives the controller through _load and dispose without rendering the view,
 * so it fails if the init or cleanup call is dropped from what controllerSource writes.
 */
function controllerTestSource(n: ScreenNames): string {
  return `import { SharedValues } from '../../framework/shared_values';
import type { ViewContext } from '../../framework/view_context';
import { ${n.pascal}Controller } from './${n.folder}.ctrl';

const context: ViewContext = {
  navigation: undefined,
  route: undefined,
  window: { width: 375, height: 667 },
  shared: new SharedValues(),
};

describe('${n.pascal}Controller', () => {
  it('binds to its view when it loads, and lets go of it when disposed', async () => {
    const ctrl = new ${n.pascal}Controller();
    await ctrl._load(context);
    expect(ctrl.context).toBe(context);
    expect(ctrl._alive).toBe(true);
    ctrl.dispose();
    expect(ctrl._alive).toBe(false);
    expect(ctrl.loading.isClosed).toBe(true);
  });
});
`;
}

/** Inserts `text` into `source` at `offset`. */
function insertAt(source: string, offset: number, text: string): string {
  // Everything after the offset shifts by the length of the text. A caller with two offsets
  // measured on the same source therefore has to insert at the later one first.
  return source.slice(0, offset) + text + source.slice(offset);
}

/**
 * Works on text alone; the file name is just a label and nothing is read from disk. The fourth
 * argument sets parent links, which leadingBlankLine needs: it calls getStart without passing the
 * source file, and the node then finds it by walking up its parents.
 */
function parse(file: string, source: string): ts.SourceFile {
  return ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
}

/**
 * Collects matches in the order of the text, an outer node before those inside it, so a caller
 * taking the first result gets the one that starts earliest. The root itself is tested too.
 */
function find<T extends ts.Node>(root: ts.Node, test: (node: ts.Node) => node is T): T[] {
  const found: T[] = [];
  const visit = (node: ts.Node) => {
    if (test(node)) found.push(node);
    // Runs for matched nodes as well, so nested matches are found. forEachChild stops early on a
    // truthy return, so visit must go on returning nothing.
    node.forEachChild(visit);
  };
  visit(root);
  return found;
}

/** The route table with the screen's lazy require and its row before the fallback. */
export function addRoute(source: string, n: ScreenNames): string {
  // Each lookup below throws when the route table lacks the expected shape, so the caller gets
  // either the complete new text or an error, never half an edit.
  const file = parse('routes.ts', source);
  const cases = find(file, ts.isCaseClause).map((clause) => clause.expression);
  // Compares the literal's text without its quotes, so the quoting style of the existing rows does
  // not matter.
  if (cases.some((expression) => ts.isStringLiteral(expression) && expression.text === n.route)) {
    throw new Error(`src/routes.ts already has a row for ${n.route}`);
  }
  // Narrows the search to this method, so that the default clause of a switch elsewhere in the
  // file is not mistaken for the route fallback.
  const method = find(file, ts.isMethodDeclaration).find(
    (node) => node.name.getText(file) === 'generateRoutes',
  );
  // A missing method passes through as undefined, so it ends in the same error as a method without
  // a default clause.
  const fallback = method && find(method, ts.isDefaultClause)[0];
  if (!fallback) throw new Error('src/routes.ts: no default row in Routes.generateRoutes');
  // Used both in the row and in the declaration of the lazy require, which have to name the same
  // function: "orderHistoryPage" for order_history.
  const loader = `${n.camel}Page`;
  // Inserted where the word "default" starts, so the new case takes over the indentation already
  // there, and the spaces at the end of this text indent the default clause pushed down to the
  // next line.
  const row = `case '${n.route}':\n        return page(settings, () => createElement(${loader}()));\n      `;
  // The lazy requires sit together before the helper that builds a row.
  const helper = file.statements.find(
    (statement) => ts.isFunctionDeclaration(statement) && statement.name?.text === 'page',
  );
  if (!helper) throw new Error('src/routes.ts: no page() helper');
  const module = `./screen/${n.folder}/${n.folder}.xml`;
  // The arrow function delays the require until the row's element is created, so loading the route
  // table does not load the screen. The require is cast to the type of the same module path, which
  // keeps the component's props checked.
  const lazy = `const ${loader} = () =>\n  (require('${module}') as typeof import('${module}')).${n.pascal}Page;\n`;
  // Later offset first, so that the earlier one still holds.
  const withRow = insertAt(source, fallback.getStart(file), row);
  // The full start of the helper lies right after the previous statement, ahead of any comment
  // above the helper, so the loader does not come between the helper and its comment. This offset
  // is still valid after the row went in because page() stands above the fallback.
  return insertAt(withRow, helper.getFullStart() + leadingBlankLine(source, helper), lazy);
}

/** Keeps the blank line before a statement above what is inserted there. */
function leadingBlankLine(source: string, node: ts.Node): number {
  // The text between the previous statement and the node's first word: line ends, blank lines and
  // comments.
  const gap = source.slice(node.getFullStart(), node.getStart());
  const firstLineEnd = gap.indexOf('\n');
  // Steps past the end of the previous statement's line. With a gap of two line ends the result is
  // 1: the loader lands directly under that statement and the second line end remains as the blank
  // line above the helper. A gap without a line end gives 0.
  return firstLineEnd < 0 ? 0 : firstLineEnd + 1;
}

/** The preview's address table (src/services/link_target.ts) with the screen's row. */
export function addScreenAddress(source: string, n: ScreenNames): string {
  const file = parse('link_target.ts', source);
  const table = find(file, ts.isVariableDeclaration).find(
    (node) => node.name.getText(file) === 'PREVIEW_SCREEN_ADDRESSES',
  )?.initializer;
  // Takes off one wrapper, "as ..." or "satisfies ...", to reach the object literal. A table
  // wrapped in both still shows a wrapper here and ends in the error below.
  const object =
    table && (ts.isAsExpression(table) || ts.isSatisfiesExpression(table))
      ? table.expression
      : table;
  if (!object || !ts.isObjectLiteralExpression(object)) {
    throw new Error('src/services/link_target.ts: no PREVIEW_SCREEN_ADDRESSES table');
  }
  for (const property of object.properties) {
    // Spreads, shorthand properties and methods are passed over; only "key: value" rows are
    // compared.
    if (!ts.isPropertyAssignment(property)) continue;
    // The source text of a key includes its quotes, if it has them, and n.route has none.
    const key = property.name.getText(file).replace(/^['"]|['"]$/g, '');
    const value = ts.isStringLiteral(property.initializer) ? property.initializer.text : '';
    // Either half is enough to refuse: the route must not get a second address, and one address
    // must not lead to two routes.
    if (key === n.route || value === n.segment) {
      throw new Error(`src/services/link_target.ts already has an address for ${n.route}`);
    }
  }
  // Catches addresses that need not have a row in this table. The name "page", for instance,
  // passes screenNames and is stopped here. The list is declared further down, which works because
  // it is read only when the function is called, after the module has loaded.
  if (RESERVED_SEGMENTS.includes(n.segment)) {
    throw new Error(`"${n.segment}" is an address the preview already uses: choose another name`);
  }
  // Before the closing brace, after the last row (Prettier lays the table out again).
  const comma = object.properties.length > 0 && !object.properties.hasTrailingComma ? ',' : '';
  // The object's end lies just past its closing brace, so one less is the brace itself. If the
  // last row has no trailing comma, one is written first; otherwise the new row would run into it
  // as a syntax error.
  return insertAt(source, object.getEnd() - 1, `${comma}\n  '${n.route}': '${n.segment}',\n`);
}

/** First segments of the preview's addresses that belong to other screens. */
const RESERVED_SEGMENTS = ['home', 'login', 'anchor', 'page'];

/** The route table's test with the screen's row in its first table and the screen imported. */
export function addRouteTestRow(source: string, n: ScreenNames): string {
  const file = parse('routes.test.ts', source);
  // A table test is a call of a call. The outer one, which takes the title and the function, has
  // the whole "it.each([...])" as its callee text and does not match; the inner one, which takes
  // the array, does.
  const table = find(file, ts.isCallExpression).find(
    (call) =>
      call.expression.getText(file) === 'it.each' &&
      call.arguments.length === 1 &&
      ts.isArrayLiteralExpression(call.arguments[0]),
  );
  if (!table) throw new Error('src/routes.test.ts: no it.each table of the routes');
  const rows = (table.arguments[0] as ts.ArrayLiteralExpression).elements;
  // After the last row that builds its own screen, before the fallback rows.
  const own = rows.filter((row) => /dialog:\s*false/.test(row.getText(file))).at(-1);
  if (!own) throw new Error('src/routes.test.ts: no row of a screen in the routes table');
  const row = `\n    { name: '${n.route}', args: undefined, screen: ${n.pascal}Page, dialog: false },`;
  // A row's end lies before its separator; the insertion has to come after that comma to start a
  // new element.
  const comma = source.indexOf(',', own.getEnd());
  const withRow = insertAt(source, comma + 1, row);
  const imports = file.statements.filter(ts.isImportDeclaration);
  const last = imports.at(-1);
  const module = `./screen/${n.folder}/${n.folder}.xml`;
  const line = `import { ${n.pascal}Page } from '${module}';\n`;
  // In order of the module paths, as the file keeps them.
  const next = imports.find(
    (declaration) =>
      (declaration.moduleSpecifier as ts.StringLiteral).text.localeCompare(module) > 0,
  );
  // With no later path the line goes after the last import, one character further to pass its line
  // end; with no imports at all it goes to the top of the file.
  const at = next ? next.getStart(file) : last ? last.getEnd() + 1 : 0;
  // The offset was measured on the original source but still fits the text with the row, because
  // the imports stand above the table.
  return insertAt(withRow, at, line);
}

async function format(file: string, source: string): Promise<string> {
  // resolveConfig gives null when no configuration applies; Prettier's defaults are used then.
  const options = (await resolveConfig(file)) ?? {};
  // The file path comes last so that no configured value replaces it; Prettier picks its parser
  // from the extension. A syntax error in the generated text rejects here, before newScreen has
  // written anything.
  return prettierFormat(source, { ...options, filepath: file });
}

export interface NewScreenResult {
  readonly names: ScreenNames;
  /** Project-relative paths written or changed. */
  readonly files: readonly string[];
}

/** Adds the screen to the project at `root`. */
export async function newScreen(
  root: string,
  input: string,
  title?: string,
): Promise<NewScreenResult> {
  const names = screenNames(input);
  if (typeof names === 'string') throw new Error(names);
  const folder = path.join('src', 'screen', names.folder);
  // Keeps an existing screen from being overwritten. The recursive mkdir further down would accept
  // the folder without complaint, so this is the check that stops a second run.
  if (existsSync(path.join(root, folder))) throw new Error(`${folder} already exists`);
  const routesFile = path.join('src', 'routes.ts');
  const routesTestFile = path.join('src', 'routes.test.ts');
  const addressesFile = path.join('src', 'services', 'link_target.ts');
  // Paths are resolved against the given root and not the working directory, so the function can
  // also work on another copy of the project.
  const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
  const words = names.snake.split('_').join(' ');
  // "order_history" becomes "order history" and then "Order history". Only an absent title is
  // replaced by this default.
  const screenTitle = title ?? words[0].toUpperCase() + words.slice(1);
  // Pairs of path and source text, the four new files first and the three edited tables after
  // them; the paths are reported in this same order.
  const outputs: [string, string][] = [
    [path.join(folder, `${names.folder}.ctrl.ts`), controllerSource(names, screenTitle)],
    [path.join(folder, `${names.folder}.xml.tsx`), viewSource(names)],
    [path.join(folder, `${names.folder}.test.tsx`), viewTestSource(names)],
    [path.join(folder, `${names.folder}.ctrl.test.ts`), controllerTestSource(names)],
    // The table edits are checked before anything is written.
    [routesFile, addRoute(read(routesFile), names)],
    [routesTestFile, addRouteTestRow(read(routesTestFile), names)],
    [addressesFile, addScreenAddress(read(addressesFile), names)],
  ];
  // All formatting has to succeed before the first write, so one rejected file leaves the project
  // as it was. Promise.all keeps the order of the pairs.
  const formatted = await Promise.all(
    outputs.map(
      async ([file, source]) => [file, await format(path.join(root, file), source)] as const,
    ),
  );
  mkdirSync(path.join(root, folder), { recursive: true });
  for (const [file, source] of formatted) writeFileSync(path.join(root, file), source);
  return { names, files: formatted.map(([file]) => file) };
}

function parseArgs(argv: readonly string[]): { name: string; title?: string } {
  let name: string | undefined;
  let title: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    // The word after --title is taken as it is, even if it starts with a dash. As the last
    // argument, --title has no value, fails this test and ends in the error below.
    if (argv[i] === '--title' && argv[i + 1] !== undefined) {
      title = argv[++i];
    } else if (name === undefined && !argv[i].startsWith('-')) {
      // Only the first plain word is the name. Typing "order history" without joining the words is
      // reported as an unexpected argument "history".
      name = argv[i];
    } else {
      throw new Error(`unexpected argument ${JSON.stringify(argv[i])}\n${USAGE}`);
    }
  }
  if (name === undefined) throw new Error(USAGE);
  return { name, title };
}

async function main(): Promise<void> {
  const { name, title } = parseArgs(process.argv.slice(2));
  // Taken from the script's own location, so the command works from whatever folder it is started
  // in.
  const root = path.resolve(__dirname, '..');
  const { names, files } = await newScreen(root, name, title);
  console.log(`Added the ${names.route} screen:`);
  for (const file of files) console.log(`  ${file}`);
  console.log(
    'Next: build the screen in its view and controller, reach it with a helper in ' +
      'src/components/utils/utils.ts (like Utils.gotoWebDetail), and see docs/architecture.md.',
  );
}

// Runs the command only when the script is started directly; importing the module for its exported
// functions writes nothing.
if (require.main === module) {
  main().catch((error: unknown) => {
    // Expected failures, such as a bad name or an existing folder, are thrown as errors with a
    // readable message, so the message is printed without the stack trace.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
