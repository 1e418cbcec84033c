/** A JSON document as the server sends it: screens read it by key. */
export type Doc = Record<string, unknown>;

// Read once: where globals are slow to look up (a test sandbox), readers of long lists stay quick.
const isArray = Array.isArray;

export const isDoc = (v: unknown): v is Doc => typeof v === 'object' && v !== null && !isArray(v);

/** Text of a value: strings as they are, numbers and booleans as text, anything else empty. */
export function str(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return fallback;
}

/** A number, or the fallback when the value is not a finite number. */
export function num(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** Only the value true is true. */
export const isTrue = (v: unknown): boolean => v === true;

export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export const doc = (v: unknown): Doc => (isDoc(v) ? v : {});

/** The documents of a list; anything else in it, or a value that is no list, gives none. */
export const docs = (v: unknown): Doc[] => list(v).filter(isDoc);

/** A text as it is, or null for any other value. */
export const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The JSON object a text holds, or null for empty text, bad JSON or any other value. */
export function parseDoc(text: string | null | undefined): Doc | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isDoc(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Whether two JSON values are equal, deeply. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((v, i) => sameJson(v, bb[i]));
  }
  const ka = Object.keys(a);
  const bd = b as Doc;
  return ka.length === Object.keys(bd).length && ka.every((k) => k in bd && sameJson((a as Doc)[k], bd[k]));
}

/**
 * `next`, with each document that equals the one of the same key in `previous` replaced by that
 * previous object: views drawn from it redraw only what a reload changed.
 */
export function keepUnchanged(previous: readonly Doc[], next: Doc[], key: (d: Doc) => string): Doc[] {
  if (previous.length === 0) return next;
  const old = new Map(previous.map((d) => [key(d), d]));
  return next.map((d) => {
    const before = old.get(key(d));
    return before !== undefined && sameJson(before, d) ? before : d;
  });
}

/** An answer that is not the shape its screen reads: its load fails as a whole. */
export class MalformedAnswer extends TypeError {}

/**
 * What the keys of a document hold, where a wrong type would make a screen unreadable: "doc" an
 * object, "docs" a list of objects, "list" any list, or the shape of a nested object. A missing
 * key or null passes (its reader gives the default).
 */
export type Shape = { readonly [key: string]: 'doc' | 'docs' | 'list' | Shape };

/**
 * The answer as a document, checked against `shape` at the load edge; throws `MalformedAnswer`
 * otherwise, so the screen shows its error view instead of failing while it draws.
 */
export function shaped(answer: unknown, shape: Shape = {}, where = 'answer'): Doc {
  if (fits(answer, shape)) return answer as Doc;
  if (!isDoc(answer)) throw new MalformedAnswer(`${where}: expected a document`);
  for (const [key, want] of Object.entries(shape)) {
    const v: unknown = answer[key];
    if (v === undefined || v === null) continue;
    const at = `${where}.${key}`;
    if (want === 'doc') {
      if (!isDoc(v)) throw new MalformedAnswer(`${at}: expected a document`);
    } else if (want === 'list' || want === 'docs') {
      if (!Array.isArray(v)) throw new MalformedAnswer(`${at}: expected a list`);
      if (want === 'docs' && !v.every(isDoc)) throw new MalformedAnswer(`${at}: expected documents`);
    } else {
      shaped(v, want, at);
    }
  }
  return answer;
}

/** Whether `shaped` would pass the value: the check alone, with no message built for each key. */
function fits(value: unknown, shape: Shape): boolean {
  if (!isDoc(value)) return false;
  for (const key in shape) {
    const want = shape[key]!;
    const v: unknown = value[key];
    if (v === undefined || v === null) continue;
    if (want === 'doc') {
      if (!isDoc(v)) return false;
    } else if (want === 'list' || want === 'docs') {
      if (!Array.isArray(v)) return false;
      if (want === 'docs') {
        for (let i = 0; i < v.length; i++) if (!isDoc(v[i])) return false;
      }
    } else if (!fits(v, want)) {
      return false;
    }
  }
  return true;
}
