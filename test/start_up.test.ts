/** @jest-environment node */
import { spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import { START_GLYPHS } from '@/widgets/start_glyphs';

// babel-jest hoists this call above the imports, so the glyph checks below get the real table even
// where a mock is registered.
jest.unmock('@/widgets/start_glyphs');

const ROOT = path.join(__dirname, '..');

/** The web start-up's modules and packages (the graph tool is an ES module). */
function webStartUp(): {
  modules: string[];
  packages: Record<string, string>;
  specifiers: Record<string, string>;
} {
  // The graph tool returns Maps, which JSON.stringify would print as `{}`, so both become plain
  // objects before they cross the process boundary.
  const script = `
    import { webStartUp } from './tools/start_up_graph.mjs';
    const r = webStartUp(process.cwd());
    console.log(JSON.stringify({
      modules: r.modules,
      packages: Object.fromEntries(r.packages),
      specifiers: Object.fromEntries(r.specifiers),
    }));
  `;
  // Code given with `-e` resolves relative imports against the working directory, so `cwd` has to
  // be the project root; the script also passes it on as the root to walk.
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // A failed child leaves no JSON to parse; throwing its stderr shows the real cause.
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

describe('the web start-up (the sign-in screen and the splash)', () => {
  // Runs once while the tests are being collected, and every check on the graph below shares this
  // result.
  const { modules, packages, specifiers } = webStartUp();

  it.each([
    ['the bottom sheet', '@gorhom/bottom-sheet'],
    ['animations', 'react-native-reanimated'],
    ['gestures', 'react-native-gesture-handler'],
    ['zooming', 'react-native-zoom-toolkit'],
    ['pictures', 'expo-image'],
    ['video', 'expo-video'],
    ['tab views', 'react-native-tab-view'],
    ['notifications (native only)', 'expo-notifications'],
    ['background tasks (native only)', 'expo-task-manager'],
    ['background runs (native only)', 'expo-background-task'],
    ['the Android date picker', '@react-native-community/datetimepicker'],
    ['date formatting', 'date-fns'],
  ])('loads no %s (%s)', (_what, pkg) => {
    // Keys are package names cut from the specifier, so an import of `date-fns/format` would count
    // as `date-fns`. On failure the received value is the first module that loads the package.
    expect(packages[pkg]).toBeUndefined();
  });

  it('loads none of the signed-in app: its module, the home view, the screen table, the sheet stack', () => {
    const signedIn = ['src/signed_in.tsx', 'src/screens/home_shell.tsx', 'src/screens/targets.tsx'];
    expect(modules.filter((m) => signedIn.includes(m) || m === 'src/widgets/sheet_stack.tsx')).toEqual([]);
    // Works by folder, so a new screen outside `auth/` is caught without being listed here.
    expect(modules.filter((m) => m.startsWith('src/screens/') && !m.startsWith('src/screens/auth/'))).toEqual(
      [],
    );
  });

  it("loads no kit module the first screen does not draw: cards, menus and chips (Paper's menu and list)", () => {
    const kit = ['src/widgets/ui.tsx', 'src/widgets/list_row.tsx', 'src/widgets/chips.tsx'];
    expect(modules.filter((m) => kit.includes(m))).toEqual([]);
  });

  it('loads no whole glyph table of the icon font (the signed-in app brings it)', () => {
    const whole = Object.keys(specifiers).filter(
      (spec) =>
        spec === '@expo/vector-icons' ||
        /^@expo\/vector-icons\/(build\/)?MaterialCommunityIcons$/.test(spec) ||
        spec.includes('/glyphmaps/'),
    );
    expect(whole).toEqual([]);
  });

  describe("the start-up's glyph table", () => {
    const full: Record<string, number> = jest.requireActual(
      '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    );

    it.each(Object.entries(START_GLYPHS))("%s has the icon font's code", (name, code) => {
      // A name the font does not have reads as undefined here and fails too.
      expect(code).toBe(full[name]);
    });

    it('holds every icon the start-up names', () => {
      // an icon name: hyphenated, given as `icon=` / `source=` / `name=`, or a branch of a
      // ternary on a line about an icon
      const named = (line: string, name: string, at: number) =>
        name.includes('-') ||
        /\b(icon|source|name)\s*[=:]\s*\{?\s*$/.test(line.slice(0, at)) ||
        (/icon|source/i.test(line) && /[?:]\s*$/.test(line.slice(0, at)));
      const missing: string[] = [];
      for (const file of modules.filter((m) => m !== 'src/widgets/start_glyphs.ts')) {
        for (const line of fs.readFileSync(path.join(ROOT, file), 'utf8').split('\n')) {
          // Skips lines that open as a comment, where a quoted name draws nothing; a comment after
          // code on the same line is still scanned.
          if (/^\s*(\/\/|\*|\/\*)/.test(line)) continue;
          // The back-reference wants the same quote on both sides, and names in backticks are not
          // seen.
          for (const m of line.matchAll(/(['"])([a-z][a-z0-9-]*)\1/g)) {
            const name = m[2];
            // `m.index` is the opening quote, so for `icon="close"` the text before it ends in
            // `icon=` and the name counts. A plain word elsewhere, such as a `'close'` passed to a
            // function, is ignored even if the font has a glyph of that name.
            if (name in full && named(line, name, m.index) && !(name in START_GLYPHS))
              missing.push(`${file}: ${name}`);
          }
        }
      }
      expect(missing).toEqual([]);
    });
  });

  describe('one color library', () => {
    const config = require('../metro.config.js');
    // Calls the Metro resolver with a stub fallback: a request the config hands on comes back as
    // `default`, which cannot equal Paper's path.
    const resolve = (origin: string, name: string) =>
      config.resolver.resolveRequest(
        {
          originModulePath: path.join(ROOT, 'node_modules', origin),
          resolveRequest: () => ({ type: 'sourceFile', filePath: 'default' }),
        },
        name,
        'web',
      );
    // Resolves from Paper's own folder, so a copy nested under Paper wins over the hoisted one.
    const paperColor = require.resolve('color', {
      paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
    });

    it.each([
      '@react-navigation/elements/lib/module/Header/Header.js',
      '@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js',
    ])('navigation (%s) takes the copy Paper loads', (origin) => {
      expect(resolve(origin, 'color')).toEqual({ type: 'sourceFile', filePath: paperColor });
    });

    type Colour = {
      isLight(): boolean;
      isDark(): boolean;
      alpha(): number;
      alpha(a: number): Colour;
      fade(r: number): Colour;
      darken(r: number): Colour;
      string(): string;
    };
    const paper: (c: string) => Colour = require(paperColor);
    // the copy navigation asks for (hoisted: color 4)
    const own: (c: string) => Colour = require('color');

    // Navigation is handed Paper's copy in place of its own, so both must give equal results for
    // these calls.
    it.each<[string, (c: Colour) => unknown]>([
      ['isLight', (c) => c.isLight()],
      ['isDark', (c) => c.isDark()],
      ['alpha()', (c) => c.alpha()],
      ['alpha(0.3).string()', (c) => c.alpha(0.3).string()],
      ['fade(0.85).string()', (c) => c.fade(0.85).string()],
      ['darken(0.71).string()', (c) => c.darken(0.71).string()],
    ])("that copy answers %s as navigation's own does", (_call, call) => {
      // The inputs cover both extremes, a mid colour and two that already carry alpha, since
      // `fade` scales the existing value: 0.5 faded by 0.85 leaves 0.075.
      for (const c of ['#000000', '#FFFFFF', '#E8553A', 'rgba(20, 30, 40, 0.5)', 'transparent'])
        expect(call(paper(c))).toEqual(call(own(c)));
    });
  });
});
