// Rules of our own for ESLint: `local/no-import-cycle` reports a module of src/ that is part of an
// import cycle, with one loop through it; `local/no-flex-list-content` reports a scroll view or list
// whose `contentContainerStyle` carries `flex` (on Android the content then stays the viewport's
// height and cannot scroll; `flexGrow: 1` is the one that fills a short list).
// `local/style-tokens` reports a literal radius, padding, margin or gap (and, with `colours`, a colour
// literal): they come from the theme's tokens.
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

/** The property `name` of an object literal, or null. */
function propertyOf(object, name) {
  for (const p of object.properties) {
    if (p.type !== 'Property' || p.computed) continue;
    const key = p.key.type === 'Identifier' ? p.key.name : p.key.value;
    if (key === name) return p;
  }
  return null;
}

/** The expression a `const` name was set to, found from the scope of `node`. */
function initOf(context, node, name) {
  for (let scope = context.sourceCode.getScope(node); scope; scope = scope.upper) {
    const variable = scope.set.get(name);
    if (!variable) continue;
    const def = variable.defs.find((d) => d.type === 'Variable' && d.node.init);
    return def ? def.node.init : null;
  }
  return null;
}

/** An object literal behind `expr`: itself, a `StyleSheet.create({...})` argument, or a name for one. */
function objectBehind(context, expr, depth) {
  if (!expr || depth > 4) return null;
  if (expr.type === 'ObjectExpression') return expr;
  if (expr.type === 'TSAsExpression' || expr.type === 'TSSatisfiesExpression') {
    return objectBehind(context, expr.expression, depth + 1);
  }
  if (expr.type === 'CallExpression' && expr.arguments.length === 1) {
    return objectBehind(context, expr.arguments[0], depth + 1);
  }
  if (expr.type === 'Identifier') return objectBehind(context, initOf(context, expr, expr.name), depth + 1);
  return null;
}

/** Every style object literal that `expr` may stand for (arrays, conditions, `styles.x`, names). */
function styleObjects(context, expr, depth, out) {
  if (!expr || depth > 6) return out;
  switch (expr.type) {
    case 'ObjectExpression':
      out.push(expr);
      break;
    case 'ArrayExpression':
      for (const e of expr.elements) styleObjects(context, e, depth + 1, out);
      break;
    case 'ConditionalExpression':
      styleObjects(context, expr.consequent, depth + 1, out);
      styleObjects(context, expr.alternate, depth + 1, out);
      break;
    case 'LogicalExpression':
      styleObjects(context, expr.left, depth + 1, out);
      styleObjects(context, expr.right, depth + 1, out);
      break;
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
      styleObjects(context, expr.expression, depth + 1, out);
      break;
    case 'Identifier':
      styleObjects(context, initOf(context, expr, expr.name), depth + 1, out);
      break;
    case 'CallExpression': {
      // useMemo(() => [...]) and similar: the arrow's result.
      const fn = expr.arguments[0];
      if (fn && fn.type === 'ArrowFunctionExpression' && fn.body.type !== 'BlockStatement') {
        styleObjects(context, fn.body, depth + 1, out);
      }
      break;
    }
    case 'MemberExpression': {
      if (expr.computed || expr.property.type !== 'Identifier') break;
      const sheet = objectBehind(context, expr.object, 0);
      const entry = sheet && propertyOf(sheet, expr.property.name);
      if (entry) styleObjects(context, entry.value, depth + 1, out);
      break;
    }
    default:
      break;
  }
  return out;
}

const noFlexListContent = {
  meta: {
    type: 'problem',
    docs: { description: 'A list content container never carries `flex`.' },
    schema: [],
    messages: {
      flex: "`contentContainerStyle` carries `flex`: on Android the content stays the viewport's height and cannot scroll. Use `flexGrow: 1`.",
    },
  },
  create(context) {
    return {
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || node.name.name !== 'contentContainerStyle') return;
        if (!node.value || node.value.type !== 'JSXExpressionContainer') return;
        for (const object of styleObjects(context, node.value.expression, 0, [])) {
          const flex = propertyOf(object, 'flex');
          if (flex) context.report({ node: flex, messageId: 'flex' });
        }
      },
    };
  },
};

const SPACED =
  /^(padding|margin)(Top|Bottom|Left|Right|Start|End|Horizontal|Vertical)?$|^(gap|rowGap|columnGap)$/;
const ROUNDED = /^border(Top|Bottom)?(Left|Right|Start|End)?Radius$/;
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(.*\))$/i;

/** The numeric value of a literal like `12` or `-4`, or null. */
function numberOf(expr) {
  if (expr.type === 'Literal' && typeof expr.value === 'number') return expr.value;
  if (expr.type === 'UnaryExpression' && expr.operator === '-' && expr.argument.type === 'Literal') {
    return typeof expr.argument.value === 'number' ? -expr.argument.value : null;
  }
  return null;
}

const styleTokens = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Radii and spacing come from `Looks`; colours in screens from the theme.' },
    schema: [{ type: 'object', properties: { colours: { type: 'boolean' } }, additionalProperties: false }],
    messages: {
      space: '`{{key}}: {{value}}`: take a step of `Looks.space`.',
      radius: '`{{key}}: {{value}}`: take a corner of `Looks.radius` (or `size / 2` for a circle).',
      colour: 'Colour literal {{value}}: take it from the theme, `Palette` or `Looks`.',
    },
  },
  create(context) {
    const colours = context.options[0]?.colours ?? false;
    return {
      Property(node) {
        if (node.computed) return;
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (typeof key !== 'string') return;
        const value = numberOf(node.value);
        if (value === null || value === 0) return;
        if (SPACED.test(key)) context.report({ node: node.value, messageId: 'space', data: { key, value } });
        else if (ROUNDED.test(key))
          context.report({ node: node.value, messageId: 'radius', data: { key, value } });
      },
      Literal(node) {
        if (!colours || typeof node.value !== 'string' || !COLOUR.test(node.value)) return;
        context.report({ node, messageId: 'colour', data: { value: node.raw } });
      },
    };
  },
};

export default {
  rules: {
    'no-import-cycle': noImportCycle,
    'no-flex-list-content': noFlexListContent,
    'style-tokens': styleTokens,
  },
};
