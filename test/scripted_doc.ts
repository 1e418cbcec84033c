import { ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { deferred, type Deferred } from './deferred';

/** How the test settles one call: with this document, or refused (500) with this message. */
export type Answer = { ok: Doc } | { fail: string };

/** The reads and writes a document store goes through (`FamilyDoc`, `SettingsDoc`). */
export interface DocCalls {
  get(path: string): Promise<Doc>;
  put(path: string, body: Doc): Promise<Doc>;
}

/**
 * A document store whose GETs and PUTs wait for the test, to answer them in any order:
 * `settle(gets, i, answer)` settles the i-th GET (`puts` likewise) and lets what follows run.
 */
export function scriptedDoc<D>(make: (calls: DocCalls) => D) {
  const gets: Deferred<Doc>[] = [];
  const puts: Deferred<Doc>[] = [];
  const waiting = (calls: Deferred<Doc>[]) => () => {
    const call = deferred<Doc>();
    calls.push(call);
    return call.promise;
  };
  const doc = make({ get: waiting(gets), put: waiting(puts) });
  const settle = async (calls: Deferred<Doc>[], i: number, a: Answer) => {
    if ('ok' in a) calls[i].resolve(a.ok);
    else calls[i].reject(new ApiException(500, a.fail));
    await new Promise((r) => setTimeout(r, 0));
  };
  return { doc, gets, puts, settle };
}

/** Begins one load per answer, settles their GETs in this order, and waits for them all. */
export async function loadInOrder(
  { doc, gets, settle }: ReturnType<typeof scriptedDoc<{ load(): Promise<unknown> }>>,
  answers: Answer[],
  order: number[],
) {
  const loads = answers.map(() => doc.load());
  for (const i of order) await settle(gets, i, answers[i]);
  await Promise.all(loads);
}
