// @ts-check
'use strict';
/**
 * The conversations' API: the chat list, the header documents, messages of every kind, reactions,
 * retries, reads, activities and drafts (habit check-ins live in family.js).
 *
 * @typedef {import('../../types').FakeApp} FakeApp
 * @typedef {import('../../types').FakeUser} FakeUser
 * @typedef {import('./store').ChatStore} ChatStore
 */

const REACTIONS = ['❤️', '👍', '😂', '😮', '😢', '🙏'];

/**
 * Attached to the answer when a companion message mentions help. The last entry has no phone, so a
 * reader of `lines` must cope with that field being absent.
 */
function support() {
  return {
    emergency: '911',
    lines: [
      { name: '988 Suicide & Crisis Lifeline', phone: '988' },
      { name: 'Crisis Text Line', phone: '+1 (741) 741-741' },
      { name: 'Talk to someone you trust' },
    ],
  };
}

/**
 * @param {FakeApp} app
 * @param {ChatStore} chats
 */
function registerChatRoutes(app, chats) {
  const { HttpError } = app;
  // These are closures that use no `this`, so they can be taken out of the store object and called
  // on their own.
  const { chatOf, view, page, findMessage, markRead, deliver, seenFor, finishLater, peerAnswers, chatIdFor } =
    chats;
  const { store, firstName } = chats;
  const userById = (/** @type {string} */ id) => app.db.users.find((u) => u.id === id);

  // Counts chats, not messages. Right after seeding, u1 gets 2: one unread message in Luna's chat
  // and one in the family group.
  app.summaryParts.push((user) => ({ unread_chats: chats.unreadOf(user) }));

  app.get('/api/v1/chats', (req) => ({ chats: chats.rowsOf(app.userOf(req)) }));

  /** @param {number} offset */
  function localTime(offset) {
    return { offset_minutes: offset };
  }

  app.get('/api/v1/companions/:id', (req, { params }) => {
    const user = app.userOf(req);
    // An unknown companion and one owned by somebody else both end in the same 404, so u1 asking
    // for c9 learns nothing about it.
    const { companion: c } = chatOf(user, 'ai', params.id);
    /** @type {Record<string, unknown>} */
    const out = {
      companion: {
        id: c.id,
        name: c.name,
        avatar: c.avatar,
        emoji: c.emoji,
        type: c.type,
        bond: c.bond,
        local_time: localTime(c.offset_minutes),
      },
      can_chat: c.can_chat,
      reactions: REACTIONS,
      activities: [
        { type: 'quiz', label: 'Quiz', needs_topic: true },
        { type: 'story', label: 'Tell a story together', needs_topic: false },
      ],
    };
    // With no activity running the field is left out, not sent as null.
    if (c.activity) out.activity = c.activity;
    return out;
  });

  app.get('/api/v1/groups/:id', (req, { params }) => {
    const user = app.userOf(req);
    const chat = chatOf(user, 'group', params.id);
    const g = chat.group;
    const c = chat.companion;
    const members = g.members.map((uid) => {
      const u = userById(uid);
      return { id: uid, name: u ? u.name : 'Member', avatar: u ? u.avatar : null, is_ai: false };
    });
    // The companion joins `members` but not `member_count`, which counts people: g1 answers a
    // count of 3 with 4 entries.
    if (c) members.push({ id: c.id, name: c.name, avatar: c.avatar, is_ai: true });
    return {
      group: {
        id: g.id,
        name: g.name,
        emoji: g.emoji,
        member_count: g.members.length,
        companion: c ? { id: c.id, name: c.name, avatar: c.avatar, emoji: c.emoji } : null,
        members,
      },
      reactions: REACTIONS,
    };
  });

  app.get('/api/v1/relatives/:id/chat', (req, { params }) => {
    const user = app.userOf(req);
    // Throws 403 when no link exists. A link that is no longer connected still passes, so the
    // header and history stay readable while `can_send` is false.
    const chat = chatOf(user, 'relative', params.id);
    /** @type {Record<string, unknown>} */
    const out = {
      person: {
        id: chat.other.id,
        name: chat.other.name,
        avatar: chat.other.avatar,
        is_ai: false,
        local_time: localTime(-300),
      },
      can_send: chat.link.connected,
      connected: chat.link.connected,
      relation: app.relatives.labelFor(chat.link, user.id),
      reactions: REACTIONS,
      draft_purposes: [
        { key: 'check_in', label: 'Check in' },
        { key: 'thanks', label: 'Say thank you' },
        { key: 'invite', label: 'Invite' },
      ],
    };
    // Present only once the other person's read mark has reached one of this user's messages.
    const seen = seenFor(chat, user.id);
    if (seen) out.seen = seen;
    return out;
  });

  // ---- messages, for every kind ----

  /** @type {[import('./store').Kind, string][]} */
  const bases = [
    ['ai', '/api/v1/companions/:id'],
    ['group', '/api/v1/groups/:id'],
    ['relative', '/api/v1/relatives/:id'],
  ];

  // Each kind gets the same six routes. `kind` and `base` are fresh for each turn of the loop, so
  // every handler keeps its own pair.
  for (const [kind, base] of bases) {
    app.get(`${base}/messages`, (req, { params, query }) => {
      const user = app.userOf(req);
      // Reading has a side effect: in group and relative chats `page` also moves the user's read
      // mark, unless older messages are asked for with `before`. Companion chats are marked by the
      // read route or by sending.
      return page(chatOf(user, kind, params.id), user, query);
    });

    app.get(`${base}/messages/:mid`, (req, { params }) => {
      const user = app.userOf(req);
      const chat = chatOf(user, kind, params.id);
      // The search covers this chat's thread only, so a message id from another chat gives 404.
      return { message: view(findMessage(chat, params.mid), user.id, kind) };
    });

    app.post(`${base}/messages`, (req, { params, body }) => {
      const user = app.userOf(req);
      const chat = chatOf(user, kind, params.id);
      // Trimmed before both checks, so blank text counts as missing and outer spaces don't use up
      // the limit. Exactly 2000 passes; the length is in UTF-16 units, so 😂 counts as two.
      const content = String(body.content || '').trim();
      if (!content) throw app.invalid({ content: ['The content field is required.'] });
      if (content.length > 2000)
        throw app.invalid({ content: ['The content field must not be greater than 2000 characters.'] });
      if (kind === 'ai' && chat.companion.can_chat === false)
        throw new HttpError(403, 'You can’t chat with this companion right now.');
      if (kind === 'relative' && !chat.link.connected)
        throw new HttpError(403, 'You can no longer send messages here.');
      // Runs after all the refusals above, so a refused message leaves nothing in the thread.
      const m = store(chat.thread, user.id, content);
      // Must follow the store call, so the mark covers the new message, and precede the
      // companion's reply, so the reply can still count as unread. If the message is 1179 and the
      // reply 1180, the mark stays at 1179.
      markRead(chat, user.id);
      deliver(chat, m);
      /** @type {Record<string, unknown>} */
      const out = { message: view(m, user.id, kind) };
      if (kind === 'ai') {
        // The empty placeholder is stored at once so the client gets its id now. `finishLater`
        // later changes this same stored object and delivers it under that id, while `out.reply`
        // keeps the pending state.
        const reply = store(chat.thread, `ai:${chat.companion.id}`, '', { status: 'pending' });
        out.reply = view(reply, user.id, kind);
        finishLater(chat, reply, content);
        // Matches in any letter case and inside longer words, so "Helpful" adds the document too.
        if (/help/i.test(content)) out.support = support();
      } else {
        peerAnswers(chat, user, content);
      }
      return app.reply(201, out);
    });

    app.post(`${base}/messages/:mid/reaction`, (req, { params, body }) => {
      const user = app.userOf(req);
      const chat = chatOf(user, kind, params.id);
      const m = findMessage(chat, params.mid);
      const emoji = String(body.emoji || '');
      if (!emoji) throw app.invalid({ emoji: ['The emoji field is required.'] });
      if (m.author === user.id) throw new HttpError(422, 'You can’t react to your own message.');
      // A user has at most one reaction per message, and repeating it takes it away: ❤️ then ❤️
      // leaves none, ❤️ then 👍 leaves only 👍. The old one must be looked up before the filter
      // drops it.
      const had = m.reactions.find((r) => r.by === user.id);
      m.reactions = m.reactions.filter((r) => r.by !== user.id);
      if (!had || had.emoji !== emoji) m.reactions.push({ by: user.id, emoji });
      const out = view(m, user.id, kind);
      // The requester is skipped because the response already carries their view. The others each
      // need their own, since `mine` and a relative chat's id depend on the viewer. A companion
      // chat has one member, so nothing is sent.
      for (const uid of chat.members) {
        if (uid === user.id) continue;
        app.realtime.toUser(uid, 'chat.message', {
          chat: { kind, id: chatIdFor(chat, uid) },
          message: view(m, uid, kind),
        });
      }
      return { message: out };
    });

    app.post(`${base}/messages/:mid/retry`, (req, { params }) => {
      const user = app.userOf(req);
      const chat = chatOf(user, kind, params.id);
      const m = findMessage(chat, params.mid);
      // a companion's failed reply, in its own chat or in a group
      const companionReply = kind === 'ai' ? m.author !== user.id : String(m.author).startsWith('ai:');
      if (kind === 'relative' || !companionReply || m.status !== 'failed')
        throw new HttpError(422, 'Only a failed reply can be retried.');
      // `finishLater` fails a reply only while `attempts` is 0 and its trigger contains "fail".
      // The raised count and the empty trigger below both rule that out, so the retry completes.
      m.attempts += 1;
      m.status = 'pending';
      m.error = null;
      finishLater(chat, m, '');
      return { message: view(m, user.id, kind) };
    });

    app.post(`${base}/read`, (req, { params }) => {
      const user = app.userOf(req);
      markRead(chatOf(user, kind, params.id), user.id);
      return { ok: true };
    });
  }

  // ---- activities and drafts ----

  app.post('/api/v1/companions/:id/activity', (req, { params, body }) => {
    const user = app.userOf(req);
    const chat = chatOf(user, 'ai', params.id);
    if (chat.companion.can_chat === false)
      throw new HttpError(403, 'You can’t chat with this companion right now.');
    /** @type {Record<string, string>} */
    const labels = { quiz: 'Quiz', story: 'Story time' };
    const label = labels[body.type];
    if (!label) throw app.invalid({ type: ['The selected type is invalid.'] });
    // The topic is optional, even for a quiz. For a quiz, " birds " is kept as "birds" and opens
    // with "Let's do a quiz about birds!"; a blank one is stored as null and the opening drops the
    // "about" part.
    const topic = typeof body.topic === 'string' ? body.topic.trim() : '';
    // Kept on the companion, not in the thread, and replaces any running activity. The opening
    // line is only returned, not stored as a message.
    chat.companion.activity = { label, topic: topic || null };
    return {
      label,
      opening:
        body.type === 'quiz'
          ? `Let's do a quiz${topic ? ` about ${topic}` : ''}!`
          : "Let's tell a story together!",
    };
  });

  app.delete('/api/v1/companions/:id/activity', (req, { params }) => {
    const user = app.userOf(req);
    // Clearing twice does no harm, and `can_chat` isn't checked, so an activity can be ended even
    // when chatting is off.
    chatOf(user, 'ai', params.id).companion.activity = null;
    return { ok: true };
  });

  app.post('/api/v1/relatives/:id/draft', (req, { params, body }) => {
    const user = app.userOf(req);
    const chat = chatOf(user, 'relative', params.id);
    if (!chat.link.connected) throw new HttpError(403, 'You can no longer send messages here.');
    const who = firstName(chat.other.name);
    // Carries its own leading space, so it can be appended directly and an absent or blank hint
    // adds nothing.
    const hint = typeof body.hint === 'string' && body.hint.trim() ? ` ${body.hint.trim()}` : '';
    /** @type {Record<string, string>} */
    const drafts = {
      check_in: `Hi ${who}, just checking in — how are you doing?`,
      thanks: `Thank you so much, ${who}. It meant a lot.`,
      invite: `${who}, would you like to come over on Sunday?`,
    };
    // The draft is only returned; nothing is stored or sent. An unknown purpose falls back to the
    // greeting: for Daniel with the hint "See you soon" it gives "Hi Daniel! See you soon".
    return { draft: (drafts[body.purpose] || `Hi ${who}!`) + hint };
  });
}

module.exports = { registerChatRoutes };
