// Compiles a few of the app's TypeScript modules to CommonJS for plain node, with the repo's own
// TypeScript (the "@/" alias becomes a relative path). Only the listed files are compiled.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** Compiles `files` (paths under src/, without extension) and returns a require for the result. */
export function compileTs(files) {
  const ts = require('typescript');
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanaa-bench-'));
  process.on('exit', () => fs.rmSync(out, { recursive: true, force: true }));
  for (const rel of files) {
    const source = fs.readFileSync(path.join(root, 'src', `${rel}.ts`), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
      fileName: `${rel}.ts`,
    });
    const dir = path.dirname(rel);
    const code = outputText.replace(/require\("@\/([^"]+)"\)/g, (_, target) => {
      let r = path.relative(dir, target);
      if (!r.startsWith('.')) r = `./${r}`;
      return `require(${JSON.stringify(r)})`;
    });
    const file = path.join(out, `${rel}.js`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, code);
  }
  // Modules outside the compiled set (ws, typescript) still resolve from the repo.
  const load = createRequire(path.join(root, 'package.json'));
  return (rel) => load(path.join(out, `${rel}.js`));
}
