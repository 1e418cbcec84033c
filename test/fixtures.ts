// Small documents as the service sends them, to build a test's data on: pass only what the test is
// about, the rest stays a plain valid value.
import type { Doc } from '@/core/json';

/** The signed-in user (GET /me), verified, easy mode off. */
export const userDoc = (extra: Doc = {}): Doc => ({
  id: 'u1',
  name: 'Maya Collins',
  first_name: 'Maya',
  email: 'maya@tovanaa.example',
  avatar: null,
  verified: true,
  timezone: 'UTC',
  easy_mode: false,
  channel: 'private-user.u1',
  ...extra,
});

/** One notification, unread, without a target. */
export const notificationDoc = (id: number, extra: Doc = {}): Doc => ({
  id,
  title: `n${id}`,
  body: null,
  read: false,
  created_at: '2026-12-21T10:00:00Z',
  target: null,
  url: null,
  ...extra,
});

/** One row of the chat list: a companion chat unless `kind` says otherwise. */
export const chatRowDoc = (id: string, extra: Doc = {}): Doc => ({
  kind: 'ai',
  id,
  name: `Chat ${id}`,
  unread: 0,
  can_send: true,
  ...extra,
});

/** One completed message of the companion. */
export const messageDoc = (id: string, extra: Doc = {}): Doc => ({
  id,
  sender: 'companion',
  content: `Message ${id}`,
  created_at: '2026-12-21T10:00:00Z',
  status: 'completed',
  reactions: [],
  ...extra,
});
