// What the web build runs at start: the modules reached from the entry file through static imports
// and requires (a platform's `.web` file first), without the signed-in app's dynamic `import()` and
// without the native-only loads the web build folds away (`Platform.OS === 'web' ? notOnWeb(..) :
// require(..)`), and the packages those modules load.
import fs from 'node:fs';
import path from 'node:path';
import { importsOf } from './import_graph.mjs';

const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'];
const NATIVE_ONLY = /Platform\.OS\s*===\s*'web'\s*\?\s*notOnWeb\([^)]*\)\s*:\s*require\([^)]*\)/g;

function resolveFile(base) {
  for (const ext of EXTENSIONS) if (fs.existsSync(base + ext)) return base + ext;
  for (const ext of EXTENSIONS)
    if (fs.existsSync(path.join(base, `index${ext}`))) return path.join(base, `index${ext}`);
  return fs.existsSync(base) && fs.statSync(base).isFile() ? base : null;
}

/** The package a bare specifier names (`@scope/name` or `name`). */
export function packageName(spec) {
  const parts = spec.split('/');
  return spec.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * The web start-up of the project at `root` from `entry`: `modules` (paths relative to root),
 * `packages` (name -> the first module that loads it) and `specifiers` (each package path loaded,
 * such as `@expo/vector-icons/build/createIconSet`, -> the first module that loads it).
 */
export function webStartUp(root, entry = 'index.ts') {
  const src = path.join(root, 'src');
  const seen = new Set();
  const packages = new Map();
  const specifiers = new Map();
  const queue = [path.join(root, entry)];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const text = fs.readFileSync(file, 'utf8').replace(NATIVE_ONLY, '');
    for (const spec of importsOf(text)) {
      if (spec.startsWith('@/') || spec.startsWith('.')) {
        const base = spec.startsWith('@/')
          ? path.join(src, spec.slice(2))
          : path.resolve(path.dirname(file), spec);
        const to = resolveFile(base);
        if (to) queue.push(to);
      } else {
        const name = packageName(spec);
        if (!packages.has(name)) packages.set(name, path.relative(root, file));
        if (!specifiers.has(spec)) specifiers.set(spec, path.relative(root, file));
      }
    }
  }
  return { modules: [...seen].map((f) => path.relative(root, f)).sort(), packages, specifiers };
}
