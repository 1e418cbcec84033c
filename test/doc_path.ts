import type { Doc } from '@/core/json';

/** The value at a path of keys and list indexes in a document (undefined where it stops). */
export function at(value: unknown, ...path: (string | number)[]): unknown {
  let v = value;
  for (const key of path) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<string | number, unknown>)[key];
  }
  return v;
}

/** The document at a path (for a test that changes it in place); throws when there is none. */
export function docAt(value: unknown, ...path: (string | number)[]): Doc {
  const v = at(value, ...path);
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw new TypeError(`no document at ${path.join('.')}`);
  return v as Doc;
}
