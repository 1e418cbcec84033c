// Renders a ChatScreen over fake services: every API call is answered by `route`.
import React from 'react';
import type { Doc } from '@/core/json';
import { Emitter, type RealtimeEvent } from '@/core/realtime';
import { ManualLifecycle } from '@/platform/lifecycle';
import { MemoryPrefs } from '@/platform/prefs';
import { ChatScreen, type ChatScreenProps } from '@/screens/chats/chat_screen';
import type { ConversationDeps } from '@/screens/chats/conversation';
import { renderWithHosts } from './render';

export type ApiCall = { method: string; path: string; arg?: Doc };

/**
 * `calls` fills in the order the requests are made, across all three methods, and the returned
 * array is the live one.
 */
export function fakeDeps(route: (call: ApiCall) => Doc | Promise<Doc>) {
  const calls: ApiCall[] = [];
  // The call is recorded before `route` runs, so one that fails or stays pending is still listed.
  // Being async, it turns a throw in `route` into a rejected promise, as a failed request would
  // be.
  const answer = (method: string) => async (path: string, arg?: Doc) => {
    const call = { method, path, arg };
    calls.push(call);
    return route(call);
  };
  // The same object goes into `deps` and back to the test, which can emit on it. It starts
  // disconnected.
  const realtime = {
    events: new Emitter<RealtimeEvent>(),
    connectedChanges: new Emitter<boolean>(),
    connected: false,
  };
  const deps: ConversationDeps = {
    api: { get: answer('GET'), post: answer('POST'), delete: answer('DELETE') } as ConversationDeps['api'],
    realtime,
    session: { openChatKey: null, refreshSummary: async () => {} },
    lifecycle: new ManualLifecycle(),
    prefs: new MemoryPrefs(),
    toast: jest.fn(),
    // A rejected action resolves to null here, but a throw before `run` returns its promise still
    // rejects.
    act: async (run) => run().catch(() => null),
    openTarget: jest.fn(),
    openWeb: jest.fn(),
    openPage: jest.fn(async (): Promise<unknown> => undefined),
    close: jest.fn(),
  };
  return { deps, calls, realtime };
}

/** `count` messages alternating between the companion and the user, a minute apart, oldest first. */
export function history(count: number, startMs = Date.UTC(2026, 0, 1, 9)): Doc[] {
  const out: Doc[] = new Array(count);
  // Index 0 gives id "1" from the companion at 09:00 UTC by default, index 1 gives id "2" from the
  // user at 09:01.
  for (let i = 0; i < count; i++) {
    out[i] = {
      id: String(i + 1),
      sender: i % 2 === 0 ? 'companion' : 'user',
      content: `Message number ${i + 1}`,
      created_at: new Date(startMs + i * 60_000).toISOString(),
      status: 'completed',
      reactions: [],
    };
  }
  return out;
}

/**
 * Later spreads win: the given props override the defaults of `propsFor`, and `deps` overrides any
 * in `props`.
 */
export function renderChat(props: Partial<ChatScreenProps>, deps: ConversationDeps) {
  const full: ChatScreenProps = {
    ...ChatScreen.propsFor(props.id ?? 'c1', props.kind ?? 'ai', props.name),
    ...props,
    deps,
  };
  return renderWithHosts(<ChatScreen {...full} />, { size: { width: 412, height: 860 } });
}
