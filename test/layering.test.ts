/** @jest-environment node */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

/**
 * Child processes run from here, so that ESLint finds its configuration and
 * './tools/import_graph.mjs' resolves.
 */
const ROOT = path.join(__dirname, '..');

/** Runs an ES module script with Node (ESLint and the graph tool are ES modules), returning its JSON. */
function runModule(script: string): unknown {
  // Runs the same Node binary as the tests. The module input type is what allows import and
  // top-level await in a script given on the command line.
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // A child that was killed or could not start has a null status, so it throws here as well.
  if (r.status !== 0) throw new Error(r.stderr);
  // The script must print one JSON document and nothing else to standard output.
  return JSON.parse(r.stdout);
}

describe('the layers', () => {
  it('lint refuses an import into a higher layer and allows one into a lower layer', () => {
    // Pairs of a path and the code linted as if it stood there; the probe files need not exist.
    // The path decides the outcome: TextInput from react-native-paper passes under src/widgets,
    // and the Testing Library import passes in test/render.tsx but not in test/probe.ts.
    const cases: [string, string][] = [
      ['src/core/probe.ts', "import { ChatScreen } from '@/screens/chats/chat_screen';"],
      ['src/core/probe.ts', "import { toast } from '../widgets/common';"],
      ['src/platform/probe.ts', "import { Txt } from '@/widgets/text';"],
      ['src/widgets/probe.tsx', "import { ChatScreen } from '@/screens/chats/chat_screen';"],
      ['src/core/probe.ts', "import { TovanaApp } from '@/app';"],
      ['src/widgets/probe.tsx', "import { Nav } from '@/core/nav';"],
      ['src/screens/probe.tsx', "import { toast } from '@/widgets/common';"],
      ['src/screens/probe.tsx', "import { Snackbar, TextInput } from 'react-native-paper';"],
      ['src/screens/probe.tsx', "import { Chip } from 'react-native-paper';"],
      ['src/screens/probe.tsx', "import { Menu, Checkbox, RadioButton } from 'react-native-paper';"],
      ['src/screens/probe.tsx', "import { BottomSheetTextInput } from '@gorhom/bottom-sheet';"],
      ['src/screens/probe.tsx', "import { IconButton } from 'react-native-paper';"],
      ['src/screens/probe.tsx', "import { Button, SegmentedButtons } from 'react-native-paper';"],
      ['src/widgets/probe.tsx', "import { TextInput } from 'react-native-paper';"],
      ['src/screens/__tests__/probe.test.tsx', "import { screen } from '@testing-library/react-native';"],
      ['src/core/probe.test.ts', "import { act } from '@testing-library/react-native';"],
      ['test/probe.ts', "import { render } from '@testing-library/react-native';"],
      ['src/screens/__tests__/probe.test.tsx', "import { screen } from '@test/render';"],
      ['src/screens/__tests__/probe.test.tsx', "import { format } from 'date-fns';"],
      ['test/render.tsx', "import { render } from '@testing-library/react-native';"],
    ];
    // The cases are embedded as a JSON literal, and the doubled backslash leaves a newline escape
    // for the child to read. Unused-variable reports are dropped because the probes import names
    // without using them.
    const rules = runModule(`
      import { ESLint } from 'eslint';
      const eslint = new ESLint();
      const out = [];
      for (const [filePath, code] of ${JSON.stringify(cases)}) {
        const [result] = await eslint.lintText(code + '\\n', { filePath });
        out.push(result.messages.map((m) => m.ruleId).filter((r) => r !== '@typescript-eslint/no-unused-vars'));
      }
      console.log(JSON.stringify(out));
    `);
    // Matched to the cases by position, so a new case needs its entry at the same index. There is
    // one report per refused name: the tenth case imports Menu, Checkbox and RadioButton and gets
    // three, while the eighth names two components and gets one.
    expect(rules).toEqual([
      ['no-restricted-imports'],
      ['no-restricted-imports'],
      ['no-restricted-imports'],
      ['no-restricted-imports'],
      ['no-restricted-imports'],
      [],
      [],
      ['no-restricted-imports'],
      ['no-restricted-imports'],
      ['no-restricted-imports', 'no-restricted-imports', 'no-restricted-imports'],
      ['no-restricted-imports'],
      [],
      ['no-restricted-imports', 'no-restricted-imports'],
      [],
      ['no-restricted-imports'],
      ['no-restricted-imports'],
      ['no-restricted-imports'],
      [],
      ['no-restricted-imports'],
      [],
    ]);
  });

  it('the import graph finds a cycle, and leaves type-only imports and packages out', () => {
    // The sample sources live in a temporary folder, apart from the real src.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'graph-'));
    const src = path.join(dir, 'src');
    fs.mkdirSync(path.join(src, 'core'), { recursive: true });
    fs.mkdirSync(path.join(src, 'screens'), { recursive: true });
    const write = (p: string, text: string) => fs.writeFileSync(path.join(src, p), text);
    // Together with the next two files this closes a loop, a to b to c to a, with a different kind
    // of link at each step: a relative import, an '@/' alias and a require inside a function. The
    // react import stands for a package.
    write('core/a.ts', "import { b } from './b';\nimport React from 'react';\nexport const a = b;\n");
    write('core/b.ts', "import { c } from '@/screens/c';\nexport const b = c;\n");
    write('screens/c.ts', "export function c() {\n  return require('../core/a');\n}\n");
    // Shows both type-only spellings: a whole import type statement, and a single name marked as
    // type.
    write(
      'screens/d.ts',
      "import type { a } from '@/core/a';\nimport { type b } from '@/core/b';\nexport type D = a | b;\n",
    );
    write('core/e.ts', "import { d } from '@/screens/d';\nexport const e = d;\n");
    // JSON.stringify also escapes the backslashes of a Windows path. Results are printed relative
    // to src, because the temporary folder's name changes on every run.
    const found = runModule(`
      import { importGraph, cycles } from './tools/import_graph.mjs';
      import path from 'node:path';
      const src = ${JSON.stringify(src)};
      console.log(JSON.stringify(cycles(importGraph(src)).map((g) => g.map((f) => path.relative(src, f)))));
    `);
    // Exactly one group is expected: d and e belong to no cycle, and react does not appear.
    expect(found).toEqual([['core/a.ts', 'core/b.ts', 'screens/c.ts']]);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
