/** One inline piece of AI prose. */
export interface MdInline {
  kind: 'text' | 'code' | 'bold' | 'italic';
  text: string;
}

/** One stacked block of an AI message: a fenced code block or a prose paragraph. */
export type MdBlock = { kind: 'code'; code: string } | { kind: 'prose'; spans: MdInline[] };

const FENCE = /```[a-zA-Z0-9_+-]*\n?/g;
const INLINE = /(`[^`\n]+`|\*\*[^*\n]+\*\*|\*[^*\n]+\*|_[^_\n]+_)/g;

/** Inline code, bold and the two italics of one prose part; everything else is plain text. */
export function inlineSpans(prose: string): MdInline[] {
  const out: MdInline[] = [];
  let at = 0;
  for (const m of prose.matchAll(INLINE)) {
    const start = m.index ?? 0;
    const token = m[0];
    if (start > at) out.push({ kind: 'text', text: prose.slice(at, start) });
    if (token.startsWith('`')) out.push({ kind: 'code', text: token.slice(1, -1) });
    else if (token.startsWith('**')) out.push({ kind: 'bold', text: token.slice(2, -2) });
    else out.push({ kind: 'italic', text: token.slice(1, -1) });
    at = start + token.length;
  }
  if (at < prose.length) out.push({ kind: 'text', text: prose.slice(at) });
  return out;
}

/** The blocks of an AI message: prose and fenced code alternate; an unclosed fence runs to the end. */
export function parseMarkdown(text: string): MdBlock[] {
  const parts = text.split(FENCE);
  if (parts.length === 1) return [{ kind: 'prose', spans: inlineSpans(text) }];
  const out: MdBlock[] = [];
  parts.forEach((part, i) => {
    if (i % 2 === 1) {
      out.push({ kind: 'code', code: part.endsWith('\n') ? part.slice(0, -1) : part });
      return;
    }
    if (part.trim() === '') return;
    let p = part;
    if (p.startsWith('\n')) p = p.slice(1);
    if (p.endsWith('\n')) p = p.slice(0, -1);
    out.push({ kind: 'prose', spans: inlineSpans(p) });
  });
  return out;
}
