/** A JSON document as the server sends it: screens read it by key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Doc = Record<string, any>;

export const isDoc = (v: unknown): v is Doc => typeof v === 'object' && v !== null && !Array.isArray(v);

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
