import { readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Fast Refresh keeps a screen's state across an edit only when the edited module exports nothing
 * but components: Metro's runtime asks react-refresh of every export
 * (`isReactRefreshBoundary` in node_modules/metro-runtime/src/polyfills/require.js, with
 * `isLikelyComponentType` from node_modules/react-refresh/cjs/react-refresh-runtime.development.js,
 * the runtime react-native's Libraries/Core/setUpReactRefresh.js installs). Any other export (a
 * text, a size, a view state class) makes an edit re-run the importers instead, and the screen's
 * state starts anew. So each view module of a screen exports its components alone.
 */

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { isLikelyComponentType } = require('react-refresh/runtime') as {
  isLikelyComponentType(value: unknown): boolean;
};

const SCREENS = path.join(__dirname);

function viewModules(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__testing__' ? [] : viewModules(file);
    return entry.name.endsWith('.xml.tsx') ? [path.relative(SCREENS, file)] : [];
  });
}

const MODULES = viewModules(SCREENS);

describe("the screens' view modules", () => {
  it('are found', () => {
    expect(MODULES).toEqual(
      expect.arrayContaining(['login_page/login_page.xml.tsx', 'home_page/home_page.xml.tsx']),
    );
  });

  it.each(MODULES)('%s exports components only', (file) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const exports = require(path.join(SCREENS, file)) as Record<string, unknown>;
    const others = Object.keys(exports).filter(
      (name) => name !== '__esModule' && !isLikelyComponentType(exports[name]),
    );
    expect(others).toEqual([]);
    expect(Object.keys(exports).filter((name) => name !== '__esModule').length).toBeGreaterThan(0);
  });

  it('tells a view state class or a text from a component, as Metro does', () => {
    class _AboutPageState {
      createController(): void {}
    }
    expect(isLikelyComponentType(_AboutPageState)).toBe(false);
    expect(isLikelyComponentType('关于我们')).toBe(false);
    expect(isLikelyComponentType(function AboutPage() {})).toBe(true);
  });
});
