/** @jest-environment node */
import { spawnSync } from 'child_process';
import path from 'path';

/**
 * Working directory of the child process, from which ESLint finds the project's config and Node
 * finds the `eslint` package.
 */
const ROOT = path.join(__dirname, '..');

/** The message ids `local/style-tokens` reports for each probe, linted as the given file. */
function lint(probes: [string, string][]): string[][] {
  // The probes are embedded as JSON, which is also a valid array literal, so quotes inside the
  // code stay escaped. `lintText` needs no file on disk; the path only selects the config that
  // applies. Results keep the order of the probes.
  const script = `
    import { ESLint } from 'eslint';
    const eslint = new ESLint();
    const out = [];
    for (const [filePath, code] of ${JSON.stringify(probes)}) {
      const [result] = await eslint.lintText(code, { filePath });
      out.push(result.messages.filter((m) => m.ruleId === 'local/style-tokens').map((m) => m.messageId));
    }
    console.log(JSON.stringify(out));
  `;
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

/**
 * The `box` property adds no report of its own, because its value is an object and not a number.
 */
const sheet = (body: string) => `import { StyleSheet } from 'react-native';
import { Looks } from '@/core/theme';
void Looks;
export const styles = StyleSheet.create({ box: { ${body} } });
`;

describe('radii, spacing and screen colours come from the tokens', () => {
  // Each case is label, file, style body and expected ids. `-4` is a minus sign over a literal and
  // is read as -4, so it reports `space`; `48 / 2` is an expression, not a literal, and passes, as
  // does 0.
  const cases: [string, string, string, string[]][] = [
    ['a literal padding', 'src/screens/probe.tsx', 'padding: 12', ['space']],
    ['a negative margin', 'src/widgets/probe.tsx', 'marginTop: -4', ['space']],
    ['a gap', 'src/screens/probe.tsx', 'gap: 8', ['space']],
    ['a literal radius', 'src/widgets/probe.tsx', 'borderTopLeftRadius: 16', ['radius']],
    ['tokens', 'src/screens/probe.tsx', 'padding: Looks.space.x3, borderRadius: Looks.radius.card', []],
    ['zero and a circle', 'src/screens/probe.tsx', 'margin: 0, borderRadius: 48 / 2', []],
    ['a hex colour in a screen', 'src/screens/probe.tsx', "backgroundColor: '#FFFFFF'", ['colour']],
    ['an rgba colour in a screen', 'src/screens/probe.tsx', "color: 'rgba(0, 0, 0, 0.5)'", ['colour']],
    ['sizes are not spacing', 'src/screens/probe.tsx', 'width: 40, height: 40, fontSize: 15', []],
    ['outside the views', 'src/core/probe.ts', 'padding: 12', []],
  ];

  it('flags literal values in views and leaves tokens, zero and sizes alone', () => {
    // One call lints all the cases, so only one child process starts.
    const found = lint(cases.map(([, file, body]) => [file, sheet(body)]));
    // Pairing ids with labels makes a failed diff name the case.
    expect(cases.map(([label], i) => [label, found[i]])).toEqual(
      cases.map(([label, , , ids]) => [label, ids]),
    );
  });
});
