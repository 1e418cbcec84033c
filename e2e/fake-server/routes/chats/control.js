// @ts-check
'use strict';
/**
 * Control hooks of the conversations, for tests and the demo:
 * - POST /__control/chats/incoming {email?, kind, id, content, status?, author?}: a message from
 *   the other side of that user's chat (default maya) arrives (stored + "chat.message").
 * - POST /__control/chats/typing {email?, kind, id, typing}: "chat.typing" for that chat.
 * - POST /__control/chats/settings {replyDelayMs?, autoReply?}.
 * - POST /__control/chats/long {email?, id, name?, count}: a companion chat with `count` messages.
 *
 * @typedef {import('../../types').FakeApp} FakeApp
 * @typedef {import('./store').ChatStore} ChatStore
 */

const { seedHistory, DAY } = require('./seed');

/**
 * @param {FakeApp} app
 * @param {ChatStore} chats
 */
function registerChatControl(app, chats) {
  const { HttpError } = app;
  const { chatOf, thread, typingTo, incoming } = chats;

  /** @param {{email?: string, user_id?: string}} body */
  const controlUser = (body) => {
    const user = app.db.users.find(
      (u) => u.email === (body.email || 'maya@tovanaa.example') || u.id === body.user_id,
    );
    if (!user) throw new HttpError(404, 'No such user.');
    return user;
  };

  app.post('/__control/chats/incoming', (_req, { body }) => {
    const user = controlUser(body);
    return { message: incoming(user, body.kind, String(body.id), String(body.content || ''), body) };
  });

  app.post('/__control/chats/typing', (_req, { body }) => {
    const user = controlUser(body);
    const chat = chatOf(user, body.kind, String(body.id));
    const other = chat.members.find((m) => m !== user.id) || `ai:${chat.id}`;
    chat.thread.typing[other] = body.typing === true;
    typingTo(chat, user.id, body.typing === true);
    return { ok: true };
  });

  app.post('/__control/chats/settings', (_req, { body }) => {
    if (typeof body.replyDelayMs === 'number') app.db.chatSettings.replyDelayMs = body.replyDelayMs;
    if (typeof body.autoReply === 'boolean') app.db.chatSettings.autoReply = body.autoReply;
    return { settings: app.db.chatSettings };
  });

  app.post('/__control/chats/long', (_req, { body }) => {
    const user = controlUser(body);
    const id = String(body.id || 'c-long');
    app.db.companions = app.db.companions.filter((c) => c.id !== id);
    app.db.companions.push({
      id,
      owner: user.id,
      name: body.name || 'Long Chat',
      emoji: '📜',
      avatar: null,
      type: 'Friend',
      bond: '',
      offset_minutes: 0,
      can_chat: true,
      activity: null,
    });
    delete app.db.threads[`ai:${id}`];
    const t = thread(`ai:${id}`, 'ai');
    seedHistory(chats, t, user.id, `ai:${id}`, Number(body.count) || 5000, Date.now() - 30 * DAY);
    return { id, count: t.messages.length };
  });
}

module.exports = { registerChatControl };
