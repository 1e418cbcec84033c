/** @jest-environment node */
import { spawnSync } from 'child_process';
import path from 'path';

const ROOT = path.join(__dirname, '..');

/** The web start-up's modules and packages (the graph tool is an ES module). */
function webStartUp(): { modules: string[]; packages: Record<string, string> } {
  const script = `
    import { webStartUp } from './tools/start_up_graph.mjs';
    const r = webStartUp(process.cwd());
    console.log(JSON.stringify({ modules: r.modules, packages: Object.fromEntries(r.packages) }));
  `;
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

describe('the web start-up (the sign-in screen and the splash)', () => {
  const { modules, packages } = webStartUp();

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
    expect(packages[pkg]).toBeUndefined();
  });

  it('loads none of the signed-in app: its module, the home view, the screen table, the sheet stack', () => {
    const signedIn = ['src/signed_in.tsx', 'src/screens/home_shell.tsx', 'src/screens/targets.tsx'];
    expect(modules.filter((m) => signedIn.includes(m) || m === 'src/widgets/sheet_stack.tsx')).toEqual([]);
    expect(modules.filter((m) => m.startsWith('src/screens/') && !m.startsWith('src/screens/auth/'))).toEqual(
      [],
    );
  });
});
