// @ts-check
'use strict';
/**
 * The demo companions beside those of the conversations: Profesora Ana (a certified teacher),
 * Grandpa Joe (archived clone), Nova Sky (shared with everyone), Ben (a clone being built) and the
 * assistant Aide; every companion gets its settings (Luna's identity as her page shows it).
 *
 * @typedef {import('../../types').FakeApp} FakeApp
 * @typedef {import('../../types').FakeDb} FakeDb
 * @typedef {import('../../types').FakeUser} FakeUser
 * @typedef {import('../../types').Json} Json
 */

const { TRAITS } = require('./store');

const DAY = 86_400_000;
const ago = (/** @type {number} */ ms) => new Date(Date.now() - ms).toISOString();

/** Default settings of a seeded companion. @param {Json} c @param {Json} [identity] */
function settingsFor(c, identity = {}) {
  return {
    identity: {
      type: 'friend',
      name: c.name,
      age: null,
      gender: null,
      avatar_emoji: c.emoji,
      backstory: null,
      ...identity,
    },
    personality: {
      traits: Object.fromEntries(TRAITS.map(([k], i) => [k, 40 + i * 5])),
      communication_styles: ['friendly'],
      response_length: 'balanced',
      emoji_usage: 'occasional',
      language: 'en',
      mix_english: false,
      address_form: 'familiar',
      custom_instructions: null,
    },
    behaviour: {
      proactive_frequency: 'sometimes',
      preferred_times: ['evening'],
      quiet_hours_start: '22:00',
      quiet_hours_end: '08:00',
      inactivity_check_in_hours: 48,
      reply_reminder_hours: 2,
      chat_nudge_count: 2,
      chat_nudge_delays: [10, 30],
      chat_nudge_ending: 'let_go',
    },
  };
}

/** maya's further companions, for every state the tab and the page show. */
function extraCompanions() {
  /** @param {string} id @param {string} name @param {string} emoji @param {string} type @param {Json} extra */
  const base = (id, name, emoji, type, extra) => ({
    id,
    owner: 'u1',
    name,
    emoji,
    avatar: null,
    type,
    bond: 'Getting to know',
    offset_minutes: 0,
    can_chat: true,
    activity: null,
    ...extra,
  });
  return [
    base('c4', 'Profesora Ana', '📚', 'Teacher', {
      identity: { type: 'teacher', topic: 'Spanish', level: 'beginner', goal: 'Order food in Madrid' },
      topic_change_restarts: true,
      learning: {
        topic: 'Spanish',
        certified: true,
        level_label: 'Beginner',
        goal: 'Order food in Madrid',
        summary: 'Greetings are solid; numbers next.',
        stage: 'Foundations',
        status: 'active',
        progress: 40,
        current_lesson: 1,
        lessons: [
          { status: 'completed', title: 'Hola and adiós' },
          { status: 'in_progress', title: 'Numbers to 100' },
          { status: 'needs_review', title: 'Ser and estar' },
          { status: 'planned', title: 'At the restaurant' },
        ],
        homework: [
          {
            title: 'Count to twenty',
            text: 'Record yourself.',
            open: true,
            overdue: true,
            due_at: ago(DAY),
          },
          {
            title: 'Five greetings',
            text: null,
            open: true,
            overdue: false,
            due_at: '2026-03-05T10:00:00Z',
          },
          { title: 'Flashcards', text: null, open: true, overdue: false, due_at: null },
          { title: 'Dialogue', open: false, understood: true, score: 92 },
          { title: 'Verbs quiz', open: false, understood: false, score: 55 },
          { title: 'Listening', open: false, understood: true, score: null },
          { title: 'Accents', open: false, understood: false, score: null },
        ],
      },
    }),
    base('c5', 'Grandpa Joe', '👴', 'Grandfather', {
      archived: true,
      clone: {
        imported_messages: 1240,
        reason: 'You disconnected from Joe',
        building: false,
        can_show_original: true,
      },
    }),
    base('c6', 'Nova Sky', '🌍', 'Friend', { is_shared: true, visibility: 'public', can_share: true }),
    base('c7', 'Ben', '🧢', 'Sibling', {
      clone: { imported_messages: 42, reason: null, building: true, can_show_original: false },
    }),
    base('c8', 'Aide', '🤖', 'Personal assistant', { is_assistant: true, identity: { type: 'assistant' } }),
  ];
}

/**
 * @param {FakeDb} db
 * @param {import('../chats/store').ChatStore} chats
 */
function seedCompanions(db, chats) {
  db.companionUploads = 0;
  db.companions.push(...extraCompanions());
  // Luna's page and her edit view read the same identity.
  const luna = db.companions.find((c) => c.id === 'c1');
  if (luna)
    Object.assign(luna, {
      identity: { age: 29, gender: 'Female', backstory: 'A night owl who loves astronomy.' },
      can_share: true,
    });
  for (const c of db.companions) {
    c.visibility ??= 'private';
    c.archived ??= false;
    c.memories_count ??= c.id === 'c1' ? 12 : 0;
    c.settings ??= settingsFor(c, c.identity);
    delete c.identity;
  }
  // Ana and Ben have a little history; Aide has none.
  chats.store(chats.thread('ai:c4', 'ai'), 'ai:c4', '¡Hola! Ready for numbers today?', {
    created_at: ago(2 * DAY),
  });
  chats.store(chats.thread('ai:c6', 'ai'), 'u1', 'See you tomorrow!', { created_at: ago(3 * DAY) });
  const ben = chats.thread('ai:c7', 'ai');
  chats.store(ben, 'ai:c7', 'Remember the lake last summer?', { created_at: ago(5 * DAY) });
  chats.store(chats.thread('ai:c5', 'ai'), 'ai:c5', 'Take care of yourself, kiddo.', {
    created_at: ago(20 * DAY),
  });
  // read already: the chat list's unread counts stay those of the conversations module
  for (const key of ['ai:c4', 'ai:c5', 'ai:c6', 'ai:c7']) {
    const t = chats.thread(key, 'ai');
    t.readUpTo.u1 = t.messages[t.messages.length - 1].seq;
  }
}

module.exports = { seedCompanions };
