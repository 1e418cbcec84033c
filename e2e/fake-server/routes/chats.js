'use strict';
/**
 * Conversations: companion ("ai"), relative and family group chats, the chat list and the chat
 * header documents.
 *
 * db structures (all reset by app.reset()):
 * - db.companions: [{id, owner (user id), name, emoji, avatar, type, bond, offset_minutes, can_chat,
 *   activity ({label, topic} or null)}]. maya (u1) owns c1 Luna (the rich demo chat, several
 *   pages), c2 Leo (short chat) and c3 Sunny (the group's companion); daniel (u2) owns c9.
 * - db.groups: [{id, name, emoji, members: [user ids], companion: companion id or null}]. g1
 *   "Collins family" = maya, daniel, rosa and Sunny.
 * - db.relativeLinks: [{a, b, relation_a (what b is to a), relation_b, connected}]: maya–daniel
 *   (Brother), maya–rosa (Mother); relatives.js reseeds them with relation keys and owns them. A relative chat's id, seen from one side, is the other user's id.
 * - db.threads: {[threadKey]: thread}; thread key "ai:<companion id>", "group:<group id>" or
 *   "rel:<user id>|<user id>" (sorted). thread = {key, kind, messages: [stored message], readUpTo:
 *   {[user id]: message seq read}, typing: {[user id]: bool}}. A stored message = {id, seq, author
 *   (user id, "ai:<companion id>" or "system"), content, created_at, status, error, reactions:
 *   [{by (user id or "ai"), emoji}], link, habit, task, attempts}. Message ids are numeric texts.
 * - db.habitStreaks: {[habit id]: streak}; db.chatSettings: {replyDelayMs, autoReply}.
 *
 * Behaviour: a message sent to a companion is stored and answered with a pending reply that
 * completes after db.chatSettings.replyDelayMs (default 2500 ms), delivered as "chat.message" to the
 * owner and visible to GET .../messages/<id>. A message containing "fail" gets a reply that fails
 * (status "failed"); its retry succeeds. A message containing "#silent" gets a silent reply. A
 * message containing "help" also answers a `support` document (help lines). In relative chats the
 * relative, in groups the companion (when the message names it) or another member, sends
 * "chat.typing" and answers after the delay when autoReply is on.
 *
 * Control hooks (tests and the demo):
 * - POST /__control/chats/incoming {email?, kind, id, content, status?, author?}: a message from
 *   the other side of that user's chat (default maya) arrives (stored + "chat.message").
 * - POST /__control/chats/typing {email?, kind, id, typing}: "chat.typing" for that chat.
 * - POST /__control/chats/settings {replyDelayMs?, autoReply?}.
 * - POST /__control/chats/long {email?, id, name?, count}: a companion chat with `count` messages.
 * - app.chats.{incoming, unreadOf, rowsOf} for other route modules.
 */

const PAGE = 30;
/**
 * The three chat header documents all send this same list, so a change here shows in companion,
 * group and relative chats alike.
 */
const REACTIONS = ['❤️', '👍', '😂', '😮', '😢', '🙏'];
const DAY = 86_400_000;

/**
 * store() keeps a reference to this object rather than a copy, so code that changed the task on a
 * stored message would change this constant too, and later seeds would start from the changed one.
 */
const TASK = {
  status: 'proposed',
  status_label: 'Needs your OK',
  emoji: '✉️',
  title: 'E-mail to Dr. Patel',
  lines: ['To: office@patel-clinic.example', 'Asks to move Thursday’s appointment to next week'],
  options: [
    { label: 'Open clinic page', url: 'https://patel-clinic.example/appointments' },
    { label: 'Call instead', url: 'https://patel-clinic.example/contact' },
  ],
};

/**
 * The seed picks these by index: 0 shows a code block, 1 shows inline formatting and links, 2 goes
 * out together with TASK, and 3 follows the user's call for help. Reordering them would put the
 * task card under the wrong text.
 */
const RICH = [
  'Here is a tiny script that counts your steps:\n```js\nconst steps = [4200, 5100, 6100];\nconsole.log(steps.reduce((a, b) => a + b, 0));\n```\nRun it whenever you like.',
  'Some **bold** news, a bit of *gentle* italics, a little _whisper_ and `inline code` — plus the guide at https://tovanaa.example/help and www.example.org/walks.',
  'I have drafted the e-mail for you. Have a look before I send it:',
  '💛 It sounds like a lot right now. You are not alone — please reach out to someone you trust, or call a help line. I am here too.',
];

/**
 * Paired by index with USER_LINES: seedHistory() takes the same index for a line and its answer,
 * so both lists need the same length and matching order. The relative chats use these lines for
 * the other person as well.
 */
const COMPANION_LINES = [
  'Good morning! How did you sleep?',
  'That sounds lovely. Tell me more about it.',
  'I remember you said the garden needed some care this week.',
  'How is your knee feeling today?',
  'Shall we plan something nice for the weekend?',
  'I am proud of you for going on that walk.',
  'What would you like to cook tonight?',
];
const USER_LINES = [
  'Morning! Slept well, thanks.',
  'We went to the market with Daniel.',
  'Yes, the roses need water.',
  'A bit better than yesterday.',
  'Maybe a picnic if the weather is nice.',
  'It was only twenty minutes, but it felt good.',
  'Probably soup. It is cold outside.',
];

/**
 * The last entry has no phone, so whatever shows these lines has to cope with a missing number.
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

module.exports = function register(app) {
  const { HttpError } = app;
  // Holds the handles of timers that have not fired yet, so that a new seed can cancel them all.
  const timers = new Set();
  // One counter serves all threads. store() raises it before use, so the first message after a
  // seed gets 1001, and within a thread a later message has a higher seq. Read marks depend on
  // that order.
  let seq = 1000;

  // ---- helpers ----

  const userById = (id) => app.db.users.find((u) => u.id === id);
  // A null or missing name gives an empty text instead of an error; "Luna Star" gives "Luna".
  const firstName = (name) => String(name || '').split(' ')[0];
  // Sorting makes the key the same from both sides: (u2, u1) and (u1, u2) both give "rel:u1|u2",
  // so the two people share one thread.
  const threadKeyRel = (a, b) => `rel:${[a, b].sort().join('|')}`;

  // Gets the thread or creates it on first use, so merely opening or listing a chat leaves an
  // empty thread in db. It works on app.db, which means db.threads must exist before the first
  // call.
  function thread(key, kind) {
    const t = app.db.threads[key];
    if (t) return t;
    return (app.db.threads[key] = { key, kind, messages: [], readUpTo: {}, typing: {} });
  }

  // Appends a message and returns the stored object itself, not a copy; finishLater() relies on
  // this to complete a reply in place. The fields of `extra` are spread last and win over the
  // defaults, even when their value is undefined, so callers must pass real values.
  function store(t, author, content, extra = {}) {
    seq += 1;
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

  // Runs fn once after ms. The handle leaves the set first, so the set holds just the timers still
  // waiting. An error in fn is logged here because, thrown from a timer, it would otherwise end
  // the Node process.
  function later(ms, fn) {
    const h = setTimeout(() => {
      timers.delete(h);
      try {
        fn();
      } catch (e) {
        console.error('fake chats timer:', e);
      }
    }, ms);
    // Without unref, a reply still waiting would keep the process alive after everything else has
    // finished.
    if (h.unref) h.unref();
    timers.add(h);
  }

  /** The chat a user reaches by kind and id, or an error for someone else's chat. */
  function chatOf(user, kind, id) {
    // The result carries the thread and the ids of the human members; deliver() sends to exactly
    // those, so a companion chat has one member. Somebody else's companion gives the same 404 as
    // one that does not exist.
    if (kind === 'ai') {
      const c = app.db.companions.find((x) => x.id === id);
      if (!c || c.owner !== user.id) throw new HttpError(404, 'Not found.');
      return { kind, id, companion: c, thread: thread(`ai:${c.id}`, 'ai'), members: [user.id] };
    }
    if (kind === 'group') {
      const g = app.db.groups.find((x) => x.id === id);
      if (!g) throw new HttpError(404, 'Not found.');
      if (!g.members.includes(user.id)) throw new HttpError(404, 'Not found.');
      // A group may have no companion, so callers have to allow for an empty chat.companion here,
      // unlike in companion chats.
      const companion = g.companion ? app.db.companions.find((c) => c.id === g.companion) : null;
      return { kind, id, group: g, companion, thread: thread(`group:${g.id}`, 'group'), members: g.members };
    }
    // Any kind other than "ai" and "group" ends up here. A link is enough even when it is no
    // longer connected: the history stays readable, and the route that sends messages checks
    // `connected` itself.
    const other = userById(id);
    const link = other && linkOf(user.id, other.id);
    if (!other || !link) throw new HttpError(403, 'This action is not allowed.');
    return {
      kind: 'relative',
      id,
      other,
      link,
      thread: thread(threadKeyRel(user.id, other.id), 'relative'),
      members: [user.id, other.id],
    };
  }

  // A link is stored once, in either direction, so both orders have to be tried.
  function linkOf(a, b) {
    return app.db.relativeLinks.find((l) => (l.a === a && l.b === b) || (l.a === b && l.b === a));
  }

  /** The id by which a participant names the chat. */
  function chatIdFor(chat, userId) {
    // The two sides of a relative chat name it differently: for u1 the chat with u2 is "u2", while
    // for u2 it is "u1". An event must therefore carry the id worked out for its receiver.
    if (chat.kind === 'relative') return chat.members.find((m) => m !== userId);
    return chat.id;
  }

  // Groups reactions by emoji in the order they first appear. With ❤️ by u1 and 👍 by "ai", viewer
  // u1 gets ❤️ count 1 with mine set, then 👍 count 1 with ai set. The companion reacts as plain
  // "ai", not as "ai:<id>" as it does when it is an author.
  function tallies(m, viewer) {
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

  // Gives a companion's full name but only a user's first name. "system" matches no user and gives
  // null.
  function authorName(author) {
    if (author.startsWith('ai:')) {
      const c = app.db.companions.find((x) => `ai:${x.id}` === author);
      return c ? c.name : 'Companion';
    }
    const u = userById(author);
    return u ? firstName(u.name) : null;
  }

  /** A stored message as one participant sees it. */
  function view(m, viewer, kind) {
    // The same message differs per viewer, so a view must be built for each receiver and never
    // shared. For Sunny's line in the group, sender is "ai" and name is "Sunny"; in her own chat
    // sender is "companion" and name is null. The stored author, seq and attempts stay out of the
    // result.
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

  // The author is among the receivers, so a user's own message also comes back as an event, with
  // sender "user".
  function deliver(chat, m, extra = {}) {
    for (const uid of chat.members) {
      app.realtime.toUser(uid, 'chat.message', {
        chat: { kind: chat.kind, id: chatIdFor(chat, uid) },
        message: { ...view(m, uid, chat.kind), ...extra },
      });
    }
  }

  function typingTo(chat, uid, typing) {
    app.realtime.toUser(uid, 'chat.typing', { chat: { kind: chat.kind, id: chatIdFor(chat, uid) }, typing });
  }

  // Counts finished messages by others after the read mark. Pending, failed and silent replies and
  // system lines do not count, so a companion's reply adds to the count only when it completes.
  function unreadIn(chat, uid) {
    const upTo = chat.thread.readUpTo[uid] || 0;
    return chat.thread.messages.filter(
      (m) => m.seq > upTo && m.author !== uid && m.author !== 'system' && m.status === 'completed',
    ).length;
  }

  function markRead(chat, uid) {
    const last = chat.thread.messages[chat.thread.messages.length - 1];
    // The mark never moves back, and an empty thread leaves it unset. It goes to the newest
    // message whatever its status: a pending reply already has its seq, so reading the chat while
    // it is pending covers its finished text too.
    if (last) chat.thread.readUpTo[uid] = Math.max(chat.thread.readUpTo[uid] || 0, last.seq);
  }

  function seenFor(chat, uid) {
    if (chat.kind !== 'relative') return undefined;
    const otherRead = chat.thread.readUpTo[chat.other.id] || 0;
    // Finds the viewer's newest message that the other side has read. After seeding, u2 has read
    // up to 1134 in the chat with u1, and 1134 is u1's own message, so u1 gets that id.
    const mine = chat.thread.messages.filter((m) => m.author === uid && m.seq <= otherRead);
    return mine.length ? { id: mine[mine.length - 1].id } : undefined;
  }

  function page(chat, user, query) {
    const all = chat.thread.messages;
    let slice;
    let hasMore = false;
    if (query.after) {
      const at = all.findIndex((m) => m.id === String(query.after));
      // With a known id, everything newer is returned without a page limit, so nothing is skipped
      // after a long gap. An unknown id falls back to the newest page, where hasMore tells whether
      // older messages were left out.
      slice = at < 0 ? all.slice(-PAGE) : all.slice(at + 1);
      hasMore = at < 0 && all.length > PAGE;
    } else if (query.before) {
      const at = all.findIndex((m) => m.id === String(query.before));
      // An unknown id gives an empty page with hasMore false, which ends the paging. In a thread
      // of 90, the message at index 60 gives indexes 30 to 59 and hasMore true; the one at index
      // 30 gives 0 to 29 and hasMore false.
      const end = at < 0 ? 0 : at;
      const start = Math.max(0, end - PAGE);
      slice = all.slice(start, end);
      hasMore = start > 0;
    } else {
      slice = all.slice(-PAGE);
      hasMore = all.length > PAGE;
    }
    // Loading older history does not count as reading. A companion chat is not marked here at all;
    // its mark moves through the read route or when the user sends a message.
    if (chat.kind !== 'ai' && !query.before) markRead(chat, user.id);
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

  function findMessage(chat, mid) {
    const m = chat.thread.messages.find((x) => x.id === String(mid));
    if (!m) throw new HttpError(404, 'Not found.');
    return m;
  }

  function replyText(companion, content, n) {
    const lines = [
      `I hear you. ${companion.name} is always glad to talk.`,
      'That is a good thought — tell me a little more?',
      'Thank you for sharing that with me.',
      `Noted! I will remember that: “${String(content).slice(0, 60)}”.`,
    ];
    // The reply's seq picks the line, so the same steps after a reset give the same answer.
    // Seeding here ends at 1178, so a first message gets 1179 and its reply 1180; 1180 % 4 is 0,
    // the first line.
    return lines[n % lines.length];
  }

  /** Completes (or fails) a pending companion reply after the delay. */
  function finishLater(chat, reply, trigger) {
    // The delay is read when the reply is scheduled, so a later settings change does not affect a
    // reply already waiting. The thread may have gone from db by the time the timer fires, hence
    // the check first.
    later(app.db.chatSettings.replyDelayMs, () => {
      if (!app.db.threads[chat.thread.key] || !chat.thread.messages.includes(reply)) return;
      // The match is case-sensitive and comes before "#silent", so a text with both fails. It
      // applies only to a first attempt.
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
      // The time moves to the moment of completion, while id, seq and place in the thread stay as
      // they were. Failed and silent outcomes are delivered as well, so the client can replace its
      // pending bubble by id.
      reply.created_at = app.nowIso();
      deliver(chat, reply);
    });
  }

  // Shows the other side typing, then stores and delivers its answer after the delay. With
  // autoReply off nothing happens at all: no typing, no answer, and the relative's read mark stays
  // put.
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
        // The relative reads before answering, so the mark lands on the user's message and
        // seenFor() can report it as seen.
        markRead(chat, other.id);
        const m = store(chat.thread, other.id, `Got it, ${firstName(user.name)}! ❤️`);
        deliver(chat, m);
      });
    } else if (chat.kind === 'group') {
      const asked = chat.companion && content.toLowerCase().includes(chat.companion.name.toLowerCase());
      // the group's companion answers when named; otherwise the next member does
      const author = asked ? `ai:${chat.companion.id}` : chat.members.find((m) => m !== user.id);
      // In a group of one whose companion was not named, nobody is left to answer.
      if (!author) return;
      chat.thread.typing[author] = true;
      // A companion's author id is never a member id, so when it answers, every member gets the
      // typing event. When a member answers, that member is left out.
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

  // ---- seed ----

  function seedHistory(t, owner, other, count, startMs) {
    // Even steps are written by `other` and odd ones by `owner`, so the other side always starts,
    // and an even count ends with the owner's message.
    for (let i = 0; i < count; i++) {
      const theirs = i % 2 === 0;
      // Steps are 8 minutes apart, or 3 when i % 5 returns to 0: steps 4 and 5 fall at 32 and 35
      // minutes. The times therefore always rise, in the same order as seq.
      const at = new Date(startMs + i * 7 * 60_000 + (i % 5) * 60_000).toISOString();
      const lines = theirs ? COMPANION_LINES : USER_LINES;
      // Halving i gives a line and its answer the same index: steps 0 and 1 use index 0, and steps
      // 14 and 15 come back to it. The number at the end keeps the repeated texts apart.
      store(t, theirs ? other : owner, `${lines[Math.floor(i / 2) % lines.length]} (${i + 1})`, {
        created_at: at,
      });
    }
  }

  app.seed((db) => {
    // A timer from before the reset would otherwise write its reply into the fresh data.
    for (const h of timers) clearTimeout(h);
    timers.clear();
    // Starting over gives every reset the same ids, such as 1001 to 1090 for Luna, so tests can
    // count on them.
    seq = 1000;
    // The variable is a text, so "0" is kept and means no delay, while an unset or empty one gives
    // 2500.
    db.chatSettings = { replyDelayMs: Number(process.env.FAKE_REPLY_DELAY_MS || 2500), autoReply: true };
    db.habitStreaks = { h1: 4, h2: 0 };
    db.companions = [
      {
        id: 'c1',
        owner: 'u1',
        name: 'Luna Star',
        emoji: '🌙',
        avatar: null,
        type: 'Friend',
        bond: 'Close',
        offset_minutes: 60,
        can_chat: true,
        activity: null,
      },
      {
        id: 'c2',
        owner: 'u1',
        name: 'Leo',
        emoji: '🦁',
        avatar: null,
        type: 'Coach',
        bond: '',
        offset_minutes: -300,
        can_chat: true,
        activity: null,
      },
      {
        id: 'c3',
        owner: 'u1',
        name: 'Sunny',
        emoji: '☀️',
        avatar: null,
        type: 'Family helper',
        bond: 'New',
        offset_minutes: -300,
        can_chat: true,
        activity: null,
      },
      {
        id: 'c9',
        owner: 'u2',
        name: 'Daniel’s Pal',
        emoji: '🤖',
        avatar: null,
        type: 'Friend',
        bond: '',
        offset_minutes: 0,
        can_chat: true,
        activity: null,
      },
    ];
    db.groups = [
      { id: 'g1', name: 'Collins family', emoji: '🏡', members: ['u1', 'u2', 'u3'], companion: 'c3' },
    ];
    db.relativeLinks = [
      { a: 'u1', b: 'u2', relation_a: 'Brother', relation_b: 'Sister', connected: true },
      { a: 'u1', b: 'u3', relation_a: 'Mother', relation_b: 'Daughter', connected: true },
    ];
    // Must come before the first thread() call below, which looks in app.db.threads.
    db.threads = {};
    const now = Date.now();

    // Luna: several pages of history, then the rich messages the message views show.
    const luna = thread('ai:c1', 'ai');
    seedHistory(luna, 'u1', 'ai:c1', 84, now - 3 * DAY);
    // Each step is 5 minutes later: richAt(0) is 40 minutes ago and richAt(5) is 15 minutes ago.
    // The history above ends more than two days earlier, so the order holds.
    const richAt = (k) => new Date(now - (40 - k * 5) * 60_000).toISOString();
    store(luna, 'ai:c1', RICH[0], { created_at: richAt(0) });
    store(luna, 'ai:c1', RICH[1], {
      created_at: richAt(1),
      reactions: [
        { by: 'u1', emoji: '❤️' },
        { by: 'ai', emoji: '👍' },
      ],
    });
    store(luna, 'ai:c1', 'Time for your glass of water 💧', {
      created_at: richAt(2),
      habit: 'h1',
      link: '/app/schedules',
    });
    store(luna, 'ai:c1', RICH[2], { created_at: richAt(3), task: TASK });
    store(luna, 'u1', 'I feel so alone tonight. I need help.', { created_at: richAt(4) });
    store(luna, 'ai:c1', RICH[3], { created_at: richAt(5) });
    // The mark is 1088. After it come u1's own 1089 and Luna's 1090, so exactly one message is
    // unread.
    luna.readUpTo.u1 = seq - 2;

    const leo = thread('ai:c2', 'ai');
    seedHistory(leo, 'u1', 'ai:c2', 6, now - DAY);
    leo.readUpTo.u1 = seq;

    const daniel = thread(threadKeyRel('u1', 'u2'), 'relative');
    seedHistory(daniel, 'u1', 'u2', 40, now - 2 * DAY);
    // The last message, 1136, is u1's own, so u1 has nothing unread here, whereas u2, whose mark
    // is 1134, has one.
    daniel.readUpTo.u1 = seq - 1;
    daniel.readUpTo.u2 = seq - 2;

    const rosa = thread(threadKeyRel('u1', 'u3'), 'relative');
    seedHistory(rosa, 'u1', 'u3', 4, now - 5 * DAY);
    rosa.readUpTo.u1 = seq;
    rosa.readUpTo.u3 = seq;

    const family = thread('group:g1', 'group');
    const authors = ['u2', 'u3', 'ai:c3', 'u1'];
    for (let i = 0; i < 36; i++) {
      store(
        family,
        authors[i % 4],
        `${['Dinner on Sunday?', 'I will bring the pie.', 'Sunday works for everyone ✨', 'Lovely, see you all!'][i % 4]} (${i + 1})`,
        {
          created_at: new Date(now - DAY + i * 9 * 60_000).toISOString(),
        },
      );
    }
    store(family, 'system', 'Rosa joined the group', { created_at: new Date(now - 3_600_000).toISOString() });
    // The mark is 1174. Of the three messages after it, one is Sunny's, one is u1's own and one is
    // the system line, so u1 has one unread.
    family.readUpTo.u1 = seq - 3;

    thread('ai:c9', 'ai');
    store(app.db.threads['ai:c9'], 'ai:c9', 'Hi Daniel!');
  });

  // ---- chat list and counters ----

  function chatsOf(user) {
    const out = [];
    for (const c of app.db.companions) if (c.owner === user.id) out.push(chatOf(user, 'ai', c.id));
    for (const g of app.db.groups) if (g.members.includes(user.id)) out.push(chatOf(user, 'group', g.id));
    for (const l of app.db.relativeLinks) {
      // Hiding works per person: the link leaves this user's list and counts but stays in the
      // other's. A disconnected link remains listed.
      if ((l.hidden || []).includes(user.id)) continue;
      // The other user must exist in db.users. Otherwise chatOf() throws, and the whole list and
      // the unread counts fail with it.
      if (l.a === user.id || l.b === user.id) out.push(chatOf(user, 'relative', l.a === user.id ? l.b : l.a));
    }
    return out;
  }

  function preview(chat, m, uid) {
    // Line breaks become spaces so that the preview fits one row. A system line in a group gets no
    // name in front.
    const text = String(m.content || '').replace(/\n/g, ' ');
    if (m.author === uid) return `You: ${text}`;
    if (chat.kind === 'group' && m.author !== 'system') return `${firstName(authorName(m.author))}: ${text}`;
    return text;
  }

  function rowOf(chat, user) {
    // A pending, failed or silent reply does not become the preview; the row keeps showing the
    // last finished message.
    const shown = chat.thread.messages.filter((m) => m.status === 'completed');
    const last = shown[shown.length - 1];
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
      // relation_a says what b is to a, so it is the label to show when the viewer is a, and
      // relation_b when the viewer is b.
      const rel = chat.link.a === user.id ? chat.link.relation_a : chat.link.relation_b;
      Object.assign(row, {
        name: chat.other.name,
        avatar: chat.other.avatar,
        emoji: null,
        subtitle: rel,
        is_ai: false,
        can_send: chat.link.connected,
      });
    }
    // A chat without finished messages has neither key, and rowsOf() then sorts it to the end.
    if (last) {
      row.preview = preview(chat, last, user.id);
      row.last_at = last.created_at;
    }
    // A companion's pending reply counts as typing here, since peerAnswers() sets typing flags
    // only in relative and group chats.
    const pending = chat.thread.messages.some((m) => m.status === 'pending');
    const typing = Object.entries(chat.thread.typing).some(([uid, on]) => uid !== user.id && on);
    if (pending || typing) row.typing = true;
    return row;
  }

  function rowsOf(user) {
    return chatsOf(user)
      .map((c) => rowOf(c, user))
      .sort((a, b) => String(b.last_at || '').localeCompare(String(a.last_at || '')));
  }

  // Counts chats with something unread, not messages. This module's seed gives u1 two: Luna and
  // the family group.
  app.summaryParts.push((user) => ({
    unread_chats: chatsOf(user).filter((c) => unreadIn(c, user.id) > 0).length,
  }));

  app.get('/api/v1/chats', (req) => ({ chats: rowsOf(app.userOf(req)) }));

  // ---- header documents ----

  function localTime(offset) {
    return { offset_minutes: offset };
  }

  app.get('/api/v1/companions/:id', (req, { params }) => {
    const user = app.userOf(req);
    const { companion: c } = chatOf(user, 'ai', params.id);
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
    // The key is left out when no activity is running, rather than sent as null.
    if (c.activity) out.activity = c.activity;
    return out;
  });

  app.get('/api/v1/groups/:id', (req, { params }) => {
    const user = app.userOf(req);
    const chat = chatOf(user, 'group', params.id);
    const g = chat.group;
    const c = chat.companion;
    // Each id in g.members must be found in db.users, or reading u.name throws.
    const members = g.members.map((uid) => {
      const u = userById(uid);
      return { id: uid, name: u.name, avatar: u.avatar, is_ai: false };
    });
    // The companion joins the list but not member_count, which covers people only: g1 has a count
    // of 3 and 4 entries here.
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

  // Also answers for a disconnected link, with can_send false, so the old conversation can still
  // be opened.
  app.get('/api/v1/relatives/:id/chat', (req, { params }) => {
    const user = app.userOf(req);
    const chat = chatOf(user, 'relative', params.id);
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
      relation: chat.link.a === user.id ? chat.link.relation_a : chat.link.relation_b,
      reactions: REACTIONS,
      draft_purposes: [
        { key: 'check_in', label: 'Check in' },
        { key: 'thanks', label: 'Say thank you' },
        { key: 'invite', label: 'Invite' },
      ],
    };
    const seen = seenFor(chat, user.id);
    if (seen) out.seen = seen;
    return out;
  });

  // ---- messages, for every kind ----

  const bases = [
    ['ai', '/api/v1/companions/:id'],
    ['group', '/api/v1/groups/:id'],
    ['relative', '/api/v1/relatives/:id'],
  ];

  // Registers the same routes for each kind. What differs is decided by `kind` inside the handlers
  // and by chatOf(), so a rule added below applies to all three unless it tests kind.
  for (const [kind, base] of bases) {
    app.get(`${base}/messages`, (req, { params, query }) => {
      const user = app.userOf(req);
      return page(chatOf(user, kind, params.id), user, query);
    });

    // Lets a client ask for a pending reply by id instead of waiting for the event. It does not
    // mark the chat as read.
    app.get(`${base}/messages/:mid`, (req, { params }) => {
      const user = app.userOf(req);
      const chat = chatOf(user, kind, params.id);
      return { message: view(findMessage(chat, params.mid), user.id, kind) };
    });

    app.post(`${base}/messages`, (req, { params, body }) => {
      const user = app.userOf(req);
      const chat = chatOf(user, kind, params.id);
      const content = String(body.content || '').trim();
      if (!content) throw app.invalid({ content: ['The content field is required.'] });
      // The length is taken after trimming, and exactly 2000 passes. It counts UTF-16 units, so an
      // emoji such as 😂 takes two.
      if (content.length > 2000)
        throw app.invalid({ content: ['The content field must not be greater than 2000 characters.'] });
      if (kind === 'ai' && chat.companion.can_chat === false)
        throw new HttpError(403, 'You can’t chat with this companion right now.');
      if (kind === 'relative' && !chat.link.connected)
        throw new HttpError(403, 'You can no longer send messages here.');
      const m = store(chat.thread, user.id, content);
      // Comes after storing the user's message and before storing the reply: the mark covers the
      // former, while the reply gets a higher seq and can become unread.
      markRead(chat, user.id);
      deliver(chat, m);
      const out = { message: view(m, user.id, kind) };
      if (kind === 'ai') {
        const reply = store(chat.thread, `ai:${chat.companion.id}`, '', { status: 'pending' });
        // view() builds a new object, so the response still says "pending" however soon the stored
        // reply is completed. The completed reply arrives later under the same id.
        out.reply = view(reply, user.id, kind);
        finishLater(chat, reply, content);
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
      // Must be read before the filter below removes it. A user has at most one reaction per
      // message: ❤️ and then 👍 leaves 👍, while ❤️ twice leaves none.
      const had = m.reactions.find((r) => r.by === user.id);
      m.reactions = m.reactions.filter((r) => r.by !== user.id);
      if (!had || had.emoji !== emoji) m.reactions.push({ by: user.id, emoji });
      const out = view(m, user.id, kind);
      for (const uid of chat.members) {
        if (uid === user.id) continue;
        // The change goes out as a "chat.message" with an id the receiver already knows, so a
        // client has to update that message instead of adding one. The caller gets the result in
        // the response only.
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
      if (kind !== 'ai' || m.status !== 'failed')
        throw new HttpError(422, 'Only a failed reply can be retried.');
      // finishLater() fails a reply only while attempts is 0, so this has to go up first. The
      // empty trigger also keeps the markers of the first text from working again.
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

  // ---- activities, drafts and habits ----

  app.post('/api/v1/companions/:id/activity', (req, { params, body }) => {
    const user = app.userOf(req);
    const chat = chatOf(user, 'ai', params.id);
    const labels = { quiz: 'Quiz', story: 'Story time' };
    const label = labels[body.type];
    if (!label) throw app.invalid({ type: ['The selected type is invalid.'] });
    const topic = typeof body.topic === 'string' ? body.topic.trim() : '';
    // Kept on the companion, so the header document reports it until it is deleted or replaced. A
    // blank topic is stored as null and left out of the opening.
    chat.companion.activity = { label, topic: topic || null };
    return {
      label,
      opening:
        body.type === 'quiz'
          ? `Let's do a quiz${topic ? ` about ${topic}` : ''}!`
          : "Let's tell a story together!",
    };
  });

  // Gives the same answer when no activity is running, so repeating the call does no harm.
  app.delete('/api/v1/companions/:id/activity', (req, { params }) => {
    const user = app.userOf(req);
    chatOf(user, 'ai', params.id).companion.activity = null;
    return { ok: true };
  });

  // Only returns a text; nothing is stored or sent. An unknown purpose gives a plain greeting, and
  // a hint is trimmed and added after a space.
  app.post('/api/v1/relatives/:id/draft', (req, { params, body }) => {
    const user = app.userOf(req);
    const chat = chatOf(user, 'relative', params.id);
    const who = firstName(chat.other.name);
    const hint = typeof body.hint === 'string' && body.hint.trim() ? ` ${body.hint.trim()}` : '';
    const drafts = {
      check_in: `Hi ${who}, just checking in — how are you doing?`,
      thanks: `Thank you so much, ${who}. It meant a lot.`,
      invite: `${who}, would you like to come over on Sunday?`,
    };
    return { draft: (drafts[body.purpose] || `Hi ${who}!`) + hint };
  });

  app.post('/api/v1/habits/:id/done', (req, { params }) => {
    app.userOf(req);
    // Tests for the key and not its value, because a streak may be 0: h2 starts there and its
    // first call returns 1.
    if (!(params.id in app.db.habitStreaks)) throw new HttpError(404, 'Not found.');
    app.db.habitStreaks[params.id] += 1;
    return { streak: app.db.habitStreaks[params.id] };
  });

  // ---- control hooks ----

  const controlUser = (body) => {
    const user = app.db.users.find(
      (u) => u.email === (body.email || 'maya@tovanaa.example') || u.id === body.user_id,
    );
    if (!user) throw new HttpError(404, 'No such user.');
    return user;
  };

  // Stores and delivers without moving the user's read mark, so a completed message raises the
  // unread count. In a group the default author is the first other member; pass "ai:c3" as author
  // to make Sunny speak.
  function incoming(user, kind, id, content, opts = {}) {
    const chat = chatOf(user, kind, id);
    let author = opts.author;
    if (!author) {
      if (kind === 'ai') author = `ai:${chat.companion.id}`;
      else if (kind === 'relative') author = chat.other.id;
      else author = chat.members.find((m) => m !== user.id);
    }
    if (chat.thread.typing[author]) {
      chat.thread.typing[author] = false;
    }
    // The fallbacks are needed because store() lets these fields override its own defaults, so an
    // undefined status would be kept as it is.
    const m = store(chat.thread, author, content, {
      status: opts.status || 'completed',
      error: opts.error || null,
    });
    deliver(chat, m);
    return view(m, user.id, kind);
  }

  app.chats = {
    incoming,
    rowsOf,
    unreadOf: (user) => chatsOf(user).filter((c) => unreadIn(c, user.id) > 0).length,
  };

  app.post('/__control/chats/incoming', (_req, { body }) => {
    const user = controlUser(body);
    return { message: incoming(user, body.kind, String(body.id), String(body.content || ''), body) };
  });

  app.post('/__control/chats/typing', (_req, { body }) => {
    const user = controlUser(body);
    const chat = chatOf(user, body.kind, String(body.id));
    // A companion chat has no second member, so the companion's author id is used instead.
    const other = chat.members.find((m) => m !== user.id) || `ai:${chat.id}`;
    // Only a real true turns typing on; the text "true" turns it off.
    chat.thread.typing[other] = body.typing === true;
    typingTo(chat, user.id, body.typing === true);
    return { ok: true };
  });

  app.post('/__control/chats/settings', (_req, { body }) => {
    // A field that is missing or of the wrong type leaves the setting as it was, and 0 is accepted
    // as a delay.
    if (typeof body.replyDelayMs === 'number') app.db.chatSettings.replyDelayMs = body.replyDelayMs;
    if (typeof body.autoReply === 'boolean') app.db.chatSettings.autoReply = body.autoReply;
    return { settings: app.db.chatSettings };
  });

  app.post('/__control/chats/long', (_req, { body }) => {
    const user = controlUser(body);
    const id = String(body.id || 'c-long');
    // Replaces any companion with this id, whoever owns it, so passing "c1" would take Luna's
    // place until the next reset.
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
    // Without this, thread() would return the old thread and the new messages would be added to
    // it.
    delete app.db.threads[`ai:${id}`];
    const t = thread(`ai:${id}`, 'ai');
    // A missing or zero count gives 5000 messages, which span about 24 days and so end some 6 days
    // ago. Beyond roughly 6170 the times would run past now. No read mark is set, so the
    // companion's half, 2500, is unread.
    seedHistory(t, user.id, `ai:${id}`, Number(body.count) || 5000, Date.now() - 30 * DAY);
    return { id, count: t.messages.length };
  });
};
