// @ts-check
'use strict';
/**
 * The demo conversations. maya (u1) owns c1 Luna (the rich demo chat, several pages), c2 Leo
 * (short chat) and c3 Sunny (the group's companion); daniel (u2) owns c9. g1 "Collins family" =
 * maya, daniel, rosa and Sunny. The relations between them are the relatives module's.
 *
 * @typedef {import('../../types').FakeDb} FakeDb
 * @typedef {import('../../types').Thread} Thread
 * @typedef {import('./store').ChatStore} ChatStore
 */

const DAY = 86_400_000;

/**
 * Every seeding stores this same object by reference, so treat it as read-only: a change made
 * through a message would survive a reset.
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
 * `seedChats` picks these by position, so the order matters: entry 2 goes with TASK and entry 3
 * answers the user's plea for help.
 */
const RICH = [
  'Here is a tiny script that counts your steps:\n```js\nconst steps = [4200, 5100, 6100];\nconsole.log(steps.reduce((a, b) => a + b, 0));\n```\nRun it whenever you like.',
  'Some **bold** news, a bit of *gentle* italics, a little _whisper_ and `inline code` — plus the guide at https://tovanaa.example/help and www.example.org/walks.',
  'I have drafted the e-mail for you. Have a look before I send it:',
  '💛 It sounds like a lot right now. You are not alone — please reach out to someone you trust, or call a help line. I am here too.',
];

/**
 * Paired by position with USER_LINES: each line here is followed by the user line at the same
 * index, so edit both lists together.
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
 * Alternating lines of a long history, seven minutes or so apart.
 * @param {ChatStore} chats
 * @param {Thread} t
 * @param {string} owner
 * @param {string} other
 * @param {number} count
 * @param {number} startMs
 */
function seedHistory(chats, t, owner, other, count, startMs) {
  for (let i = 0; i < count; i++) {
    const theirs = i % 2 === 0;
    // The extra 0 to 4 minutes make the gaps uneven but never reverse the order: messages 0 to 5
    // fall at 0, 8, 16, 24, 32 and 35 minutes. Start far enough back: 5000 messages span about 24
    // days.
    const at = new Date(startMs + i * 7 * 60_000 + (i % 5) * 60_000).toISOString();
    const lines = theirs ? COMPANION_LINES : USER_LINES;
    chats.store(t, theirs ? other : owner, lines[Math.floor(i / 2) % lines.length], { created_at: at });
  }
}

/**
 * The demo's companions, family group and conversations.
 * @param {FakeDb} db
 * @param {ChatStore} chats
 */
function seedChats(db, chats) {
  const { thread, store, threadKeyRel } = chats;
  // Comes first, so ids begin at 1001 on every reset. It also cancels waiting answers, whose
  // timers would otherwise find the thread key in place again and deliver into the new run.
  chats.restart();
  // An unset or empty variable gives 2500, while "0" is kept as a zero delay.
  db.chatSettings = { replyDelayMs: Number(process.env.FAKE_REPLY_DELAY_MS || 2500), autoReply: true };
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
  // Must be emptied before the first `thread` call, which returns an existing thread as it is.
  // `thread` writes to `app.db`, so `db` has to be that same object.
  db.threads = {};
  const now = Date.now();

  // Luna: several pages of history, then the rich messages the message views show.
  const luna = thread('ai:c1', 'ai');
  // With the six rich messages this makes 90, exactly three pages of 30.
  seedHistory(chats, luna, 'u1', 'ai:c1', 84, now - 3 * DAY);
  // Runs from 40 minutes ago for 0 to 15 minutes ago for 5, well after the history ends.
  const richAt = (/** @type {number} */ k) => new Date(now - (40 - k * 5) * 60_000).toISOString();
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
  // Stored directly, not through the API, so it triggers no reply and no support document; the
  // next line supplies the answer.
  store(luna, 'u1', 'I feel so alone tonight. I need help.', { created_at: richAt(4) });
  store(luna, 'ai:c1', RICH[3], { created_at: richAt(5) });
  // Leaves one unread: the last message is Luna's, and the one before it is the user's own, which
  // doesn't count.
  luna.readUpTo.u1 = chats.seq() - 2;

  const leo = thread('ai:c2', 'ai');
  seedHistory(chats, leo, 'u1', 'ai:c2', 6, now - DAY);
  leo.readUpTo.u1 = chats.seq();

  const daniel = thread(threadKeyRel('u1', 'u2'), 'relative');
  seedHistory(chats, daniel, 'u1', 'u2', 40, now - 2 * DAY);
  daniel.readUpTo.u1 = chats.seq() - 1;
  // u2's mark stops at u1's second-last message, so u1 sees that one as seen and the newest one
  // not, and u2 has one unread.
  daniel.readUpTo.u2 = chats.seq() - 2;

  const rosa = thread(threadKeyRel('u1', 'u3'), 'relative');
  seedHistory(chats, rosa, 'u1', 'u3', 4, now - 5 * DAY);
  rosa.readUpTo.u1 = chats.seq();
  rosa.readUpTo.u3 = chats.seq();

  const family = thread('group:g1', 'group');
  const authors = ['u2', 'u3', 'ai:c3', 'u1'];
  for (let i = 0; i < 36; i++) {
    store(
      family,
      authors[i % 4],
      ['Dinner on Sunday?', 'I will bring the pie.', 'Sunday works for everyone ✨', 'Lovely, see you all!'][
        i % 4
      ],
      {
        created_at: new Date(now - DAY + i * 9 * 60_000).toISOString(),
      },
    );
  }
  store(family, 'system', 'Rosa joined the group', { created_at: new Date(now - 3_600_000).toISOString() });
  // Of the three messages past the mark only Sunny's counts as unread; the others are u1's own and
  // the system notice.
  family.readUpTo.u1 = chats.seq() - 3;

  thread('ai:c9', 'ai');
  // Without a read mark or a given time, this is one unread message for u2, dated at the moment of
  // seeding.
  store(db.threads['ai:c9'], 'ai:c9', 'Hi Daniel!');
}

module.exports = { seedChats, seedHistory, DAY };
