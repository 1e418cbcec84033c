// Shared helpers every screen uses: pages, sheets, confirmations, toasts and quick actions.
// (Placeholder signatures; the hosts that show them are mounted once at the root by RootHosts.)
import type React from 'react';
import { Nav } from '@/core/nav';
import { ApiException } from '@/core/api';
import type { Doc } from '@/core/json';

/** Pushes a page; resolves with the value it is closed with. */
export function go<T = unknown>(page: React.ReactElement): Promise<T | undefined> {
  return Nav.push<T>(page);
}

/** Shows a snack bar, replacing the one showing. */
export function toast(_text: string, _opts: { error?: boolean } = {}): void {}

/** A yes/no dialog; true only when the action button was pressed. */
export async function confirm(
  _action: string,
  _question: string,
  _opts: { message?: string; destructive?: boolean } = {},
): Promise<boolean> {
  return false;
}

/** Opens a bottom sheet; `build` gets the close function. Resolves with the value it closes with. */
export async function showAppSheet<T = unknown>(
  _build: (close: (value?: T) => void) => React.ReactElement,
  _opts: { full?: boolean } = {},
): Promise<T | undefined> {
  return undefined;
}

/**
 * Runs a quick server call with feedback: a toast of the success text or the answer's message, or
 * an error toast; null on an API failure. `alive` says whether the calling screen is still shown.
 */
export async function act(
  call: () => Promise<Doc>,
  opts: { success?: string; alive?: () => boolean } = {},
): Promise<Doc | null> {
  const alive = opts.alive ?? (() => true);
  try {
    const answer = await call();
    const text = opts.success ?? (typeof answer.message === 'string' ? answer.message : undefined);
    if (alive() && text) toast(text);
    return answer;
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (alive()) toast(e.message, { error: true });
    return null;
  }
}
