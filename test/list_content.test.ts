/** @jest-environment node */
import { spawnSync } from 'child_process';
import path from 'path';

const ROOT = path.join(__dirname, '..');

/** The rule ids ESLint reports for each probe, linted as a view of src/. */
function lint(codes: string[]): string[][] {
  // One Node process lints every probe, which saves starting ESLint for each. Reports from other
  // rules are filtered out, so a probe's list is empty unless the flex rule fired.
  const script = `
    import { ESLint } from 'eslint';
    const eslint = new ESLint();
    const out = [];
    for (const code of ${JSON.stringify(codes)}) {
      const [result] = await eslint.lintText(code, { filePath: 'src/screens/probe.tsx' });
      out.push(result.messages.map((m) => m.ruleId).filter((r) => r === 'local/no-flex-list-content'));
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
 * Builds a small component's source: attr is pasted as the expression of contentContainerStyle,
 * and extra as a statement before the return, where a case can define the name that attr uses.
 */
const view = (attr: string, extra = '') => `import React, { useMemo } from 'react';
import { FlatList, ScrollView, StyleSheet } from 'react-native';
export function Probe(props: { empty: boolean }) {
  ${extra}
  return <ScrollView contentContainerStyle={${attr}} />;
}
void FlatList; void useMemo;
const styles = StyleSheet.create({ fill: { flex: 1 }, grow: { flexGrow: 1 }, pad: { padding: 12 } });
`;

describe('a list content container never carries flex', () => {
  // Each case holds a label, the style expression, whether it must be flagged, and an optional
  // extra statement.
  const cases: [string, string, boolean, string?][] = [
    ['a sheet entry with flex', 'styles.fill', true],
    ['a sheet entry with flexGrow', 'styles.grow', false],
    ['an inline object', '{ flex: 1, padding: 4 }', true],
    ['one of an array', '[styles.pad, styles.fill]', true],
    ['one side of a condition', 'props.empty ? styles.fill : undefined', true],
    ['a memoised name', 'content', true, 'const content = useMemo(() => [styles.pad, styles.fill], []);'],
    ['padding only', '[styles.pad, { paddingTop: 4 }]', false],
  ];

  it('flags flex however the style reaches the attribute, and leaves flexGrow alone', () => {
    // Results come back in the order of the cases, so found[i] belongs to cases[i].
    const found = lint(cases.map(([, attr, , extra]) => view(attr, extra)));
    // '[styles.pad, styles.fill]' reaches flex: 1 through fill and must be reported; 'styles.grow'
    // holds just flexGrow and must give an empty list. The labels make a mismatch readable.
    expect(cases.map(([label], i) => [label, found[i].length > 0])).toEqual(
      cases.map(([label, , flagged]) => [label, flagged]),
    );
  });
});
