// Rules of our own for ESLint: `local/no-import-cycle` reports a module of src/ that is part of an
// import cycle, with one loop through it.
import path from 'node:path';
import { cycles, importGraph, loopThrough } from './import_graph.mjs';

let cached = null;

/** The graph and its cycles, read once per lint run. */
function analysis(srcDir) {
  if (!cached || cached.srcDir !== srcDir) {
    const graph = importGraph(srcDir);
    const groupOf = new Map();
    for (const group of cycles(graph)) for (const file of group) groupOf.set(file, group);
    cached = { srcDir, graph, groupOf };
  }
  return cached;
}

const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Modules of src/ import each other in no cycle.' },
    schema: [],
    messages: { cycle: 'Import cycle: {{loop}}. Move what both sides need to a lower layer.' },
  },
  create(context) {
    const srcDir = path.join(context.cwd, 'src');
    const file = context.filename;
    if (!file.startsWith(srcDir + path.sep) || file.includes(`${path.sep}__tests__${path.sep}`)) return {};
    return {
      Program(node) {
        const { graph, groupOf } = analysis(srcDir);
        const group = groupOf.get(file);
        if (!group) return;
        const loop = loopThrough(graph, group, file)
          .map((f) => path.relative(srcDir, f))
          .join(' -> ');
        context.report({ node, messageId: 'cycle', data: { loop } });
      },
    };
  },
};

export default { rules: { 'no-import-cycle': noImportCycle } };
