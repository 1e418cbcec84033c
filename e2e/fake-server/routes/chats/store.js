// @ts-check
'use strict';
/**
 * The conversations' store: threads of stored messages and how each participant sees them. One
 * instance per server (`app.chats`); the seed, the API routes and the control hooks share it.
 *
 * A thread key is "ai:<companion id>", "group:<group id>" or "rel:<user id>|<user id>" (sorted). A
 * relative chat's id, seen from one side, is the other user's id. A stored message's author is a
 * user id, "ai:<companion id>" or "system"; message ids are numeric texts in one growing sequence.
 *
 * @typedef {import('../../types').FakeApp} FakeApp
 * @typedef {import('../../types').FakeUser} FakeUser
 * @typedef {import('../../types').Thread} Thread
 * @typedef {import('../../types').StoredMessage} StoredMessage
 * @typedef {import('../../types').Companion} Companion
 * @typedef {'ai' | 'group' | 'relative'} Kind
 * A chat as one participant reaches it. Its kind's own fields are set (`companion` for "ai" and,
 * when the group has one, for "group"; `group`; `other` and `link` for "relative"); the others are
 * left out, so read them only after checking the kind.
 * @typedef {{kind: Kind, id: string, thread: Thread, members: string[], companion: Companion,
 *   group: import('../../types').FamilyGroup, other: FakeUser, link: import('../../types').RelativeLink}} Chat
 * @typedef {ReturnType<typeof createChatStore>} ChatStore
 */

const PAGE = 30;

/** @param {FakeApp} app */
function createChatStore(app) {
  const { HttpError } = app;
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  let seq = 1000;

  /** Stops the pending replies and restarts the message sequence (on reset). */
  function restart() {
    for (const h of timers) clearTimeout(h);
    timers.clear();
    seq = 1000;
  }

  const userById = (/** @type {string} */ id) => app.db.users.find((u) => u.id === id);
  const firstName = (/** @type {string | null | undefined} */ name) => String(name || '').split(' ')[0];
  const threadKeyRel = (/** @type {string} */ a, /** @type {string} */ b) => `rel:${[a, b].sort().join('|')}`;

  /**
   * @param {string} key
   * @param {Kind} kind
   * @returns {Thread}
   */
  function thread(key, kind) {
    const t = app.db.threads[key];
    if (t) return t;
    return (app.db.threads[key] = { key, kind, messages: [], readUpTo: {}, typing: {} });
  }

  /**
   * Adds a message to a thread.
   * @param {Thread} t
   * @param {string} author
   * @param {string} content
   * @param {Partial<StoredMessage>} [extra]
   * @returns {StoredMessage}
   */
  function store(t, author, content, extra = {}) {
    seq += 1;
    /** @type {StoredMessage} */
    const m = {
      id: String(seq),
      seq,
      author,
      content,
      created_at: extra.created_at || app.nowIso(),
      status: 'completed',
      error: null,
      reactions: [],
      link: null,
      habit: null,
      task: null,
      attempts: 0,
      ...extra,
    };
    t.messages.push(m);
    return m;
  }

  /**
   * @param {number} ms
   * @param {() => void} fn
   */
  function later(ms, fn) {
    const h = setTimeout(() => {
      timers.delete(h);
      try {
        fn();
      } catch (e) {
        console.error('fake chats timer:', e);
      }
    }, ms);
    if (h.unref) h.unref();
    timers.add(h);
  }

  /**
   * The chat a user reaches by kind and id, or an error for someone else's chat.
   * @param {FakeUser} user
   * @param {Kind} kind
   * @param {string} id
   * @returns {Chat}
   */
  function chatOf(user, kind, id) {
    if (kind === 'ai') {
      const c = app.db.companions.find((x) => x.id === id);
      if (!c || c.owner !== user.id) throw new HttpError(404, 'Not found.');
      return /** @type {Chat} */ ({
        kind,
        id,
        companion: c,
        thread: thread(`ai:${c.id}`, 'ai'),
        members: [user.id],
      });
    }
    if (kind === 'group') {
      const g = app.db.groups.find((x) => x.id === id);
      if (!g) throw new HttpError(404, 'Not found.');
      if (!g.members.includes(user.id)) throw new HttpError(404, 'Not found.');
      const companion = g.companion ? app.db.companions.find((c) => c.id === g.companion) : null;
      return /** @type {Chat} */ ({
        kind,
        id,
        group: g,
        companion,
        thread: thread(`group:${g.id}`, 'group'),
        members: g.members,
      });
    }
    const other = userById(id);
    const link = other && linkOf(user.id, other.id);
    if (!other || !link) throw new HttpError(403, 'This action is not allowed.');
    return /** @type {Chat} */ ({
      kind: 'relative',
      id,
      other,
      link,
      thread: thread(threadKeyRel(user.id, other.id), 'relative'),
      members: [user.id, other.id],
    });
  }

  const linkOf = (/** @type {string} */ a, /** @type {string} */ b) => app.relatives.linkOf(a, b);

  /**
   * The id by which a participant names the chat.
   * @param {Chat} chat
   * @param {string} userId
   * @returns {string}
   */
  function chatIdFor(chat, userId) {
    if (chat.kind === 'relative') return chat.members.find((m) => m !== userId) || chat.id;
    return chat.id;
  }

  /**
   * @param {StoredMessage} m
   * @param {string} viewer
   */
  function tallies(m, viewer) {
    /** @type {{emoji: string, count: number, mine: boolean, ai: boolean}[]} */
    const out = [];
    for (const r of m.reactions) {
      let t = out.find((x) => x.emoji === r.emoji);
      if (!t) out.push((t = { emoji: r.emoji, count: 0, mine: false, ai: false }));
      t.count += 1;
      if (r.by === viewer) t.mine = true;
      if (r.by === 'ai') t.ai = true;
    }
    return out;
  }

  /** @param {string} author */
  function authorName(author) {
    if (author.startsWith('ai:')) {
      const c = app.db.companions.find((x) => `ai:${x.id}` === author);
      return c ? c.name : 'Companion';
    }
    const u = userById(author);
    return u ? firstName(u.name) : null;
  }

  /**
   * A stored message as one participant sees it.
   * @param {StoredMessage} m
   * @param {string} viewer
   * @param {Kind} kind
   */
  function view(m, viewer, kind) {
    const ai = m.author.startsWith('ai:');
    let sender = 'system';
    if (m.author === viewer) sender = 'user';
    else if (ai) sender = kind === 'group' ? 'ai' : 'companion';
    else if (m.author !== 'system') sender = kind === 'group' ? 'member' : 'relative';
    const out = {
      id: m.id,
      sender,
      name:
        kind === 'group' && sender !== 'user' && sender !== 'system' ? firstName(authorName(m.author)) : null,
      is_ai: ai,
      content: m.content,
      created_at: m.created_at,
      status: m.status,
      error: m.error,
      reactions: tallies(m, viewer),
      link: m.link,
      habit: m.habit,
      task: m.task,
    };
    return out;
  }

  /**
   * Sends a message to every member as "chat.message".
   * @param {Chat} chat
   * @param {StoredMessage} m
   * @param {object} [extra]
   */
  function deliver(chat, m, extra = {}) {
    for (const uid of chat.members) {
      app.realtime.toUser(uid, 'chat.message', {
        chat: { kind: chat.kind, id: chatIdFor(chat, uid) },
        message: { ...view(m, uid, chat.kind), ...extra },
      });
    }
  }

  /**
   * @param {Chat} chat
   * @param {string} uid
   * @param {boolean} typing
   */
  function typingTo(chat, uid, typing) {
    app.realtime.toUser(uid, 'chat.typing', { chat: { kind: chat.kind, id: chatIdFor(chat, uid) }, typing });
  }

  /**
   * @param {Chat} chat
   * @param {string} uid
   */
  function unreadIn(chat, uid) {
    const upTo = chat.thread.readUpTo[uid] || 0;
    return chat.thread.messages.filter(
      (m) => m.seq > upTo && m.author !== uid && m.author !== 'system' && m.status === 'completed',
    ).length;
  }

  /**
   * @param {Chat} chat
   * @param {string} uid
   */
  function markRead(chat, uid) {
    const last = chat.thread.messages[chat.thread.messages.length - 1];
    if (last) chat.thread.readUpTo[uid] = Math.max(chat.thread.readUpTo[uid] || 0, last.seq);
  }

  /**
   * The last of the user's messages the other side of a relative chat has read.
   * @param {Chat} chat
   * @param {string} uid
   */
  function seenFor(chat, uid) {
    if (chat.kind !== 'relative') return undefined;
    const otherRead = chat.thread.readUpTo[chat.other.id] || 0;
    const mine = chat.thread.messages.filter((m) => m.author === uid && m.seq <= otherRead);
    return mine.length ? { id: mine[mine.length - 1].id } : undefined;
  }

  /**
   * One page of messages: the newest, those `after` an id, or those `before` one.
   * @param {Chat} chat
   * @param {FakeUser} user
   * @param {Record<string, string>} query
   */
  function page(chat, user, query) {
    const all = chat.thread.messages;
    let slice;
    let hasMore = false;
    if (query.after) {
      const at = all.findIndex((m) => m.id === String(query.after));
      slice = at < 0 ? all.slice(-PAGE) : all.slice(at + 1);
      hasMore = at < 0 && all.length > PAGE;
    } else if (query.before) {
      const at = all.findIndex((m) => m.id === String(query.before));
      const end = at < 0 ? 0 : at;
      const start = Math.max(0, end - PAGE);
      slice = all.slice(start, end);
      hasMore = start > 0;
    } else {
      slice = all.slice(-PAGE);
      hasMore = all.length > PAGE;
    }
    if (chat.kind !== 'ai' && !query.before) markRead(chat, user.id);
    /** @type {{messages: ReturnType<typeof view>[], hasMore: boolean, typing: boolean, seen?: {id: string}}} */
    const out = {
      messages: slice.map((m) => view(m, user.id, chat.kind)),
      hasMore,
      typing:
        chat.kind === 'ai'
          ? false
          : Object.entries(chat.thread.typing).some(([uid, on]) => uid !== user.id && on),
    };
    const seen = seenFor(chat, user.id);
    if (seen) out.seen = seen;
    return out;
  }

  /**
   * @param {Chat} chat
   * @param {string} mid
   */
  function findMessage(chat, mid) {
    const m = chat.thread.messages.find((x) => x.id === String(mid));
    if (!m) throw new HttpError(404, 'Not found.');
    return m;
  }

  /**
   * @param {Companion} companion
   * @param {string} content
   * @param {number} n
   */
  function replyText(companion, content, n) {
    const lines = [
      `I hear you. ${companion.name} is always glad to talk.`,
      'That is a good thought — tell me a little more?',
      'Thank you for sharing that with me.',
      `Noted! I will remember that: “${String(content).slice(0, 60)}”.`,
    ];
    return lines[n % lines.length];
  }

  /**
   * Completes (or fails) a pending companion reply after the delay.
   * @param {Chat} chat
   * @param {StoredMessage} reply
   * @param {string} trigger
   */
  function finishLater(chat, reply, trigger) {
    later(app.db.chatSettings.replyDelayMs, () => {
      if (!app.db.threads[chat.thread.key] || !chat.thread.messages.includes(reply)) return;
      if (trigger.includes('fail') && reply.attempts === 0) {
        reply.status = 'failed';
        reply.error = `${chat.companion.name} couldn't answer just now.`;
      } else if (trigger.includes('#silent')) {
        reply.status = 'silent';
      } else {
        reply.status = 'completed';
        reply.error = null;
        reply.content = replyText(chat.companion, trigger, reply.seq);
      }
      reply.created_at = app.nowIso();
      deliver(chat, reply);
    });
  }

  /**
   * The relative, or in a group the companion or another member, types and answers.
   * @param {Chat} chat
   * @param {FakeUser} user
   * @param {string} content
   */
  function peerAnswers(chat, user, content) {
    if (!app.db.chatSettings.autoReply) return;
    const delay = app.db.chatSettings.replyDelayMs;
    if (chat.kind === 'relative') {
      const other = chat.other;
      chat.thread.typing[other.id] = true;
      typingTo(chat, user.id, true);
      later(delay, () => {
        if (!app.db.threads[chat.thread.key]) return;
        chat.thread.typing[other.id] = false;
        markRead(chat, other.id);
        const m = store(chat.thread, other.id, `Got it, ${firstName(user.name)}! ❤️`);
        deliver(chat, m);
      });
    } else if (chat.kind === 'group') {
      const asked = chat.companion && content.toLowerCase().includes(chat.companion.name.toLowerCase());
      // the group's companion answers when named; otherwise the next member does
      const author = asked ? `ai:${chat.companion.id}` : chat.members.find((m) => m !== user.id);
      if (!author) return;
      chat.thread.typing[author] = true;
      for (const uid of chat.members) if (uid !== author) typingTo(chat, uid, true);
      later(delay, () => {
        if (!app.db.threads[chat.thread.key]) return;
        chat.thread.typing[author] = false;
        for (const uid of chat.members) if (uid !== author) typingTo(chat, uid, false);
        const text = asked ? `Happy to help, ${firstName(user.name)}! ✨` : 'Sounds good 👍';
        deliver(chat, store(chat.thread, author, text));
      });
    }
  }

  /**
   * Every chat of a user.
   * @param {FakeUser} user
   */
  function chatsOf(user) {
    const out = [];
    for (const c of app.db.companions) if (c.owner === user.id) out.push(chatOf(user, 'ai', c.id));
    for (const g of app.db.groups) if (g.members.includes(user.id)) out.push(chatOf(user, 'group', g.id));
    for (const l of app.relatives.linksOf(user.id)) {
      out.push(chatOf(user, 'relative', l.a === user.id ? l.b : l.a));
    }
    return out;
  }

  /**
   * @param {Chat} chat
   * @param {StoredMessage} m
   * @param {string} uid
   */
  function preview(chat, m, uid) {
    const text = String(m.content || '').replace(/\n/g, ' ');
    if (m.author === uid) return `You: ${text}`;
    if (chat.kind === 'group' && m.author !== 'system') return `${firstName(authorName(m.author))}: ${text}`;
    return text;
  }

  /**
   * A chat list row.
   * @param {Chat} chat
   * @param {FakeUser} user
   */
  function rowOf(chat, user) {
    const shown = chat.thread.messages.filter((m) => m.status === 'completed');
    const last = shown[shown.length - 1];
    /** @type {Record<string, unknown> & {last_at?: string}} */
    const row = { kind: chat.kind, id: chatIdFor(chat, user.id), unread: unreadIn(chat, user.id) };
    if (chat.kind === 'ai') {
      const c = chat.companion;
      Object.assign(row, {
        name: c.name,
        avatar: c.avatar,
        emoji: c.emoji,
        subtitle: [c.type, c.bond].filter(Boolean).join(' · '),
        is_ai: true,
        can_send: c.can_chat !== false,
      });
    } else if (chat.kind === 'group') {
      Object.assign(row, {
        name: chat.group.name,
        avatar: null,
        emoji: chat.group.emoji,
        subtitle: `Family group · ${chat.members.length} members`,
        can_send: true,
      });
    } else {
      const rel = app.relatives.labelFor(chat.link, user.id);
      Object.assign(row, {
        name: chat.other.name,
        avatar: chat.other.avatar,
        emoji: null,
        subtitle: rel,
        is_ai: false,
        can_send: chat.link.connected,
      });
    }
    if (last) {
      row.preview = preview(chat, last, user.id);
      row.last_at = last.created_at;
    }
    const pending = chat.thread.messages.some((m) => m.status === 'pending');
    const typing = Object.entries(chat.thread.typing).some(([uid, on]) => uid !== user.id && on);
    if (pending || typing) row.typing = true;
    return row;
  }

  /**
   * The chat list, newest first.
   * @param {FakeUser} user
   */
  function rowsOf(user) {
    return chatsOf(user)
      .map((c) => rowOf(c, user))
      .sort((a, b) => String(b.last_at || '').localeCompare(String(a.last_at || '')));
  }

  /**
   * A message from the other side of a user's chat arrives.
   * @param {FakeUser} user
   * @param {Kind} kind
   * @param {string} id
   * @param {string} content
   * @param {{author?: string, status?: string, error?: string | null}} [opts]
   */
  function incoming(user, kind, id, content, opts = {}) {
    const chat = chatOf(user, kind, id);
    let author = opts.author;
    if (!author) {
      if (kind === 'ai') author = `ai:${chat.companion.id}`;
      else if (kind === 'relative') author = chat.other.id;
      else author = chat.members.find((m) => m !== user.id) || user.id;
    }
    if (chat.thread.typing[author]) {
      chat.thread.typing[author] = false;
    }
    const m = store(chat.thread, author, content, {
      status: opts.status || 'completed',
      error: opts.error || null,
    });
    deliver(chat, m);
    return view(m, user.id, kind);
  }

  return {
    restart,
    seq: () => seq,
    firstName,
    threadKeyRel,
    thread,
    store,
    chatOf,
    chatIdFor,
    view,
    deliver,
    typingTo,
    unreadIn,
    markRead,
    seenFor,
    page,
    findMessage,
    finishLater,
    peerAnswers,
    chatsOf,
    rowsOf,
    incoming,
    /** How many of the user's chats have unread messages. */
    unreadOf: (/** @type {FakeUser} */ user) => chatsOf(user).filter((c) => unreadIn(c, user.id) > 0).length,
  };
}

module.exports = { createChatStore, PAGE };
