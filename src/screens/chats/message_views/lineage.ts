// Which list of messages a list was made from, and the first index at which the two differ. The
// list's entry builder reads it to skip comparing the unchanged start of a long conversation.
import type { Doc } from '@/core/json';

interface Made {
  from: readonly Doc[];
  at: number;
}

const madeFrom = new WeakMap<readonly Doc[], Made>();

/** Steps kept: each holds the list it came from, so a long chain would hold many old lists. */
const STEPS = 8;

/** Records that `out` holds the same messages as `from` before index `at`; returns `out`. */
export function derived<T extends readonly Doc[]>(out: T, from: readonly Doc[], at: number): T {
  madeFrom.set(out, { from, at });
  let list: readonly Doc[] = from;
  for (let step = 1; step < STEPS; step++) {
    const made = madeFrom.get(list);
    if (made === undefined) return out;
    list = made.from;
  }
  madeFrom.delete(list);
  return out;
}

/**
 * How many messages at the start of `next` are those of `prev`, when `next` was made from it
 * (null when that is not known); the record is dropped, so `prev` can go.
 */
export function sameStart(next: readonly Doc[], prev: readonly Doc[]): number | null {
  if (next === prev) return next.length;
  let at = Infinity;
  let list = next;
  while (list !== prev) {
    const made = madeFrom.get(list);
    if (made === undefined) return null;
    at = Math.min(at, made.at);
    list = made.from;
  }
  madeFrom.delete(next);
  return Math.min(at, next.length, prev.length);
}
