// @ts-check
'use strict';
/**
 * The companions' store: the options that drive the companion forms, reading and checking a form
 * as the service does, and a companion's list item and overview as its owner sees them. One
 * instance per server; the seed and the API routes share it.
 *
 * @typedef {import('../../types').FakeApp} FakeApp
 * @typedef {import('../../types').FakeUser} FakeUser
 * @typedef {import('../../types').Json} Json
 * @typedef {import('http').IncomingMessage} Req
 * @typedef {ReturnType<typeof createCompanionsStore>} CompanionsStore
 */
const { blank, readDay } = require('../../util');

const TRAITS = [
  ['warmth', 'Warmth'],
  ['humor', 'Humor'],
  ['curiosity', 'Curiosity'],
  ['patience', 'Patience'],
  ['playfulness', 'Playfulness'],
  ['directness', 'Directness'],
  ['optimism', 'Optimism'],
];

const TYPES = [
  {
    slug: 'friend',
    name: 'Friend',
    emoji: '🤝',
    description: 'Someone to talk to about anything, any time.',
    is_custom: false,
    is_teacher: false,
    is_romantic: false,
    gender: null,
    default_traits: { warmth: 80, humor: 70, curiosity: 65 },
    default_styles: ['friendly', 'casual'],
    default_address: 'familiar',
    chat_nudges: { max: 2, delays: [10, 30], ending: 'let_go' },
  },
  {
    slug: 'partner',
    name: 'Partner',
    emoji: '💞',
    description: 'A caring partner who is always there for you.',
    is_custom: false,
    is_teacher: false,
    is_romantic: true,
    gender: null,
    default_traits: { warmth: 95, playfulness: 70 },
    default_styles: ['romantic'],
    default_address: 'intimate',
    chat_nudges: { max: 3, delays: [5, 20, 60], ending: 'miss_you' },
  },
  {
    slug: 'grandmother',
    name: 'Grandmother',
    emoji: '👵',
    description: 'Gentle wisdom, stories and a warm word.',
    is_custom: false,
    is_teacher: false,
    is_romantic: false,
    gender: 'Female',
    default_traits: { warmth: 95, patience: 90, directness: 30 },
    default_styles: [],
    chat_nudges: { max: 1, delays: [60], ending: 'let_go' },
  },
  {
    slug: 'teacher',
    name: 'Teacher',
    emoji: '📚',
    description: 'Learn a topic step by step, with homework and progress.',
    is_custom: false,
    is_teacher: true,
    is_romantic: false,
    gender: null,
    default_traits: { patience: 90, curiosity: 80, directness: 60 },
    default_styles: ['encouraging'],
    default_address: 'polite',
    chat_nudges: { max: 1, delays: [120], ending: 'let_go' },
  },
  {
    slug: 'custom',
    name: 'Something else',
    description: 'Name the relationship yourself.',
    is_custom: true,
    is_teacher: false,
    is_romantic: false,
    gender: null,
  },
];

function optionsDoc() {
  return {
    types: TYPES,
    defaults: {
      quiet_hours_start: '22:00',
      quiet_hours_end: '07:30',
      proactive_frequency: 'sometimes',
      inactivity_check_in_hours: 48,
      reply_reminder_hours: 4,
      response_length: 'balanced',
      emoji_usage: 'occasional',
      language: 'en',
      level: 'beginner',
      preferred_times: ['evening'],
    },
    chat_nudges: {
      default_style: { max: 2, delays: [10, 30], ending: 'let_go' },
      max_follow_ups: 5,
      max_delay_minutes: 720,
      endings: [
        { key: 'let_go', label: 'Lets it go', example: '"Talk later then 🙂"' },
        { key: 'miss_you', label: 'Says they miss you', example: '"I miss you already…"' },
        { key: 'check_later', label: 'Checks in later', example: '"I\'ll check on you tomorrow."' },
      ],
    },
    traits: TRAITS.map(([key, label]) => ({ key, label })),
    communication_styles: [
      { key: 'friendly', label: 'Friendly' },
      { key: 'casual', label: 'Casual' },
      { key: 'encouraging', label: 'Encouraging' },
      { key: 'romantic', label: 'Romantic' },
      { key: 'witty', label: 'Witty' },
      { key: 'formal', label: 'Formal' },
    ],
    response_lengths: [
      { key: 'short', label: 'Short', hint: 'A line or two' },
      { key: 'balanced', label: 'Balanced', hint: 'A few sentences' },
      { key: 'detailed', label: 'Detailed', hint: 'Longer replies' },
    ],
    emoji_usages: [
      { key: 'none', label: 'None', emoji: '🚫' },
      { key: 'occasional', label: 'Some', emoji: '🙂' },
      { key: 'frequent', label: 'Lots', emoji: '🥳' },
    ],
    languages: [
      { code: 'en', name: 'English', native: 'English' },
      { code: 'bn', name: 'Bengali', native: 'বাংলা', mixed: 'Banglish' },
      { code: 'hi', name: 'Hindi', native: 'हिन्दी', mixed: 'Hinglish' },
      { code: 'es', name: 'Spanish', native: 'Español', mixed: 'Spanish + English' },
      { code: 'de', name: 'German', native: 'Deutsch' },
    ],
    address_levels: [
      { key: 'intimate', label: 'Intimate', hint: 'Very close, like a partner' },
      { key: 'familiar', label: 'Familiar', hint: 'Like a friend or sibling' },
      { key: 'polite', label: 'Polite', hint: 'Respectful' },
    ],
    address_forms: {
      bn: { intimate: { word: 'tui' }, familiar: { word: 'tumi' }, polite: { word: 'apni' } },
      hi: { intimate: { word: 'tu' }, familiar: { word: 'tum' }, polite: { word: 'aap' } },
    },
    genders: ['Female', 'Male', 'Non-binary'],
    avatar_emojis: ['🌙', '🦁', '☀️', '🌸', '🐻', '🦊', '🤖', '📚'],
    levels: [
      { key: 'beginner', label: 'Beginner' },
      { key: 'intermediate', label: 'Intermediate' },
      { key: 'advanced', label: 'Advanced' },
    ],
    proactive_frequencies: [
      { key: 'rarely', label: 'Rarely', hint: 'about once a week' },
      { key: 'sometimes', label: 'Sometimes', hint: 'every few days' },
      { key: 'often', label: 'Often', hint: 'most days' },
      { key: 'never', label: 'Never', hint: 'only when you write' },
    ],
    preferred_times: [
      { key: 'morning', label: 'Morning' },
      { key: 'afternoon', label: 'Afternoon' },
      { key: 'evening', label: 'Evening' },
      { key: 'night', label: 'Late night' },
    ],
    inactivity_check_in_hours: [
      { value: 24, label: '1 day' },
      { value: 48, label: '2 days' },
      { value: 72, label: '3 days' },
      { value: 168, label: '1 week' },
    ],
    reply_reminder_hours: [
      { value: 2, label: '2 hours' },
      { value: 4, label: '4 hours' },
      { value: 12, label: '12 hours' },
    ],
    visibilities: [
      { key: 'private', label: 'Just me', hint: 'A private companion', emoji: '🔒' },
      { key: 'relatives', label: 'My relatives', hint: 'Your connected relatives can chat too', emoji: '👪' },
      { key: 'public', label: 'Everyone', hint: 'Anyone on Tovanaa can find them', emoji: '🌍' },
    ],
    terms: {
      text: 'I have read and agree to the Terms & Conditions and the Privacy Policy.',
      terms_url: '/terms',
      privacy_url: '/privacy',
    },
    shared_warning:
      'A shared AI gets its own public profile. People you share it with can chat with it; your own chats stay private.',
  };
}

const IDENTITY_KEYS = [
  'type',
  'custom_type_label',
  'name',
  'age',
  'gender',
  'avatar_emoji',
  'backstory',
  'topic',
  'level',
  'goal',
];
const PERSONALITY_KEYS = [
  'traits',
  'communication_styles',
  'response_length',
  'emoji_usage',
  'language',
  'mix_english',
  'address_form',
  'custom_instructions',
];
const BEHAVIOUR_KEYS = [
  'proactive_frequency',
  'preferred_times',
  'quiet_hours_start',
  'quiet_hours_end',
  'inactivity_check_in_hours',
  'reply_reminder_hours',
  'asks_follow_up_questions',
  'reminds_important_things',
  'occasions_enabled',
  'chat_nudges_enabled',
  'reacts_to_status',
  'ai_can_schedule',
  'chat_nudge_count',
  'chat_nudge_delays',
  'chat_nudge_ending',
];
const BOOL_KEYS = [
  'mix_english',
  'terms',
  'remove_avatar',
  'asks_follow_up_questions',
  'reminds_important_things',
  'occasions_enabled',
  'chat_nudges_enabled',
  'reacts_to_status',
  'ai_can_schedule',
];
const INT_KEYS = ['age', 'inactivity_check_in_hours', 'reply_reminder_hours', 'chat_nudge_count'];

/** A multipart body back into a document: key[member] maps, key[i] lists, "1"/"0" booleans. */
/** @param {Json} body @returns {Json} */
function readForm(body) {
  if (!body || !body._files) return body || {};
  /** @type {Json} */
  const out = {};
  for (const [name, value] of Object.entries(body)) {
    if (name === '_files' || name === '_method') continue;
    const m = /^([^[]+)\[([^\]]*)\]$/.exec(name);
    if (!m) {
      out[name] = value;
      continue;
    }
    const [, key, member] = m;
    if (/^\d+$/.test(member)) {
      const list = Array.isArray(out[key]) ? out[key] : (out[key] = []);
      list[Number(member)] = value;
    } else {
      const map = out[key] && typeof out[key] === 'object' ? out[key] : (out[key] = {});
      map[member] = value;
    }
  }
  for (const k of BOOL_KEYS) if (typeof out[k] === 'string') out[k] = out[k] === '1' || out[k] === 'true';
  for (const k of INT_KEYS) if (typeof out[k] === 'string') out[k] = out[k] === '' ? null : Number(out[k]);
  for (const k of Object.keys(out)) if (out[k] === '') out[k] = null;
  if (out.traits) for (const t of Object.keys(out.traits)) out.traits[t] = Number(out.traits[t]);
  if (Array.isArray(out.chat_nudge_delays)) {
    out.chat_nudge_delays = Array.from(out.chat_nudge_delays, (/** @type {unknown} */ v) =>
      v === '' || v == null ? null : Number(v),
    );
  }
  out._files = body._files;
  return out;
}

const isInt = (/** @type {unknown} */ v) => typeof v === 'number' && Number.isInteger(v);

/** A relationship type by its slug. */
const typeOf = (/** @type {unknown} */ slug) => TYPES.find((t) => t.slug === slug);

/** The field errors of identity values (shared by create and the identity save). */
/** @param {Json} b @param {Record<string, string[]>} errors @param {{creating: boolean}} opts */
function identityErrors(b, errors, { creating }) {
  const type = typeOf(b.type);
  if (creating && !type) errors.type = ['Choose a relationship type.'];
  if (type && type.is_custom && creating && blank(b.custom_type_label)) {
    errors.custom_type_label = ['Say what this relationship is.'];
  }
  if (blank(b.name)) errors.name = ['The name field is required.'];
  else if (String(b.name).length > 60) errors.name = ['The name may not be greater than 60 characters.'];
  if (type && type.is_teacher && blank(b.topic))
    errors.topic = ['The topic field is required for a teacher.'];
  if (b.age != null) {
    if (!isInt(b.age) || b.age < 1 || b.age > 120) errors.age = ['The age must be between 1 and 120.'];
    else if (type && type.is_romantic && b.age < 18) errors.age = ['Partners must be 18 or older.'];
  }
  return type;
}

/** @param {Json} b @param {Record<string, string[]>} errors */
function personalityErrors(b, errors) {
  const traits = b.traits && typeof b.traits === 'object' ? b.traits : {};
  for (const [k, v] of Object.entries(traits)) {
    if (!isInt(v) || v < 0 || v > 100) errors[`traits.${k}`] = ['Each trait must be between 0 and 100.'];
  }
  if (b.custom_instructions != null && String(b.custom_instructions).length > 1000) {
    errors.custom_instructions = ['The instructions may not be greater than 1000 characters.'];
  }
}

/** @param {Json} b @param {Record<string, string[]>} errors @param {Json} options */
function behaviourErrors(b, errors, options) {
  const max = options.chat_nudges.max_delay_minutes;
  (Array.isArray(b.chat_nudge_delays) ? b.chat_nudge_delays : []).forEach(
    (/** @type {Json} */ d, /** @type {number} */ i) => {
      if (!isInt(d) || d < 1 || d > max)
        errors[`chat_nudge_delays.${i}`] = [`Each wait must be 1 to ${max} minutes.`];
    },
  );
  const count = b.chat_nudge_count;
  if (count != null && (!isInt(count) || count < 1 || count > options.chat_nudges.max_follow_ups)) {
    errors.chat_nudge_count = ['Too many follow-ups.'];
  }
}

/** @param {Json} b @param {Record<string, string[]>} errors */
function avatarErrors(b, errors) {
  const file = b._files && b._files.avatar && b._files.avatar[0];
  if (!file) return;
  if (!/\.(jpe?g|png|webp)$/i.test(file.filename))
    errors.avatar = ['The photo must be a JPG, PNG or WebP image.'];
  else if (file.size > 2 * 1024 * 1024) errors.avatar = ['The photo may not be greater than 2 MB.'];
}

/** @param {Json} b @param {string[]} keys */
function pick(b, keys) {
  /** @type {Json} */
  const out = {};
  for (const k of keys) if (k in b) out[k] = b[k];
  return out;
}

/** @param {FakeApp} app */
function createCompanionsStore(app) {
  const { HttpError } = app;

  /** @param {import('../../types').FakeUser} user @param {string} id @returns {Json} */
  function companionOf(user, id) {
    const c = app.db.companions.find((x) => x.id === id);
    if (!c || c.owner !== user.id) throw new HttpError(404, 'Not found.');
    return c;
  }

  /** The newest completed message of a companion's chat and its unread count. @param {Json} user @param {Json} c */
  function chatState(user, c) {
    const chat = app.chats.chatOf(user, 'ai', c.id);
    const shown = chat.thread.messages.filter((m) => m.status === 'completed');
    const last = shown[shown.length - 1];
    return {
      chat,
      count: shown.filter((m) => m.author === user.id).length,
      unread: app.chats.unreadIn(chat, user.id),
      last: last
        ? { at: last.created_at, from: last.author === user.id ? 'user' : 'companion', text: last.content }
        : null,
    };
  }

  /** @param {Json} user @param {Json} c */
  function listItem(user, c) {
    const st = chatState(user, c);
    return {
      id: c.id,
      name: c.name,
      type: c.type,
      avatar: c.avatar,
      emoji: c.emoji,
      unread: st.unread,
      last_message: st.last,
      last_interaction_at: st.last ? st.last.at : (c.created_at ?? null),
      bond: c.bond || null,
      is_archived: c.archived === true,
      is_shared: c.is_shared === true,
      visibility: c.visibility,
    };
  }

  /** What a companion remembers of the user's birthday ("Your birthday is on June 3"). @param {Json} user */
  const birthdayLine = (user) => {
    const day = readDay(user.birthday);
    return day
      ? `Your birthday is on ${day.toLocaleString('en-US', { month: 'long' })} ${day.getDate()}`
      : 'You like long evening walks';
  };

  const STAGES = ['New', 'Getting to know', 'Friends', 'Close', 'Inseparable'];

  /** The whole overview of a companion. @param {Json} user @param {Json} c */
  function overview(user, c) {
    const st = chatState(user, c);
    const id = c.settings.identity;
    const p = c.settings.personality;
    const options = optionsDoc();
    const labelOf = (/** @type {Json[]} */ list, /** @type {unknown} */ key) =>
      (list.find((x) => x.key === key) || { label: key }).label;
    const index = Math.max(0, STAGES.indexOf(c.bond));
    const type = typeOf(id.type);
    return {
      companion: {
        id: c.id,
        name: c.name,
        type: c.type,
        age: id.age ?? c.age ?? null,
        gender: id.gender ?? c.gender ?? null,
        avatar: c.avatar,
        emoji: c.emoji,
        backstory: id.backstory ?? c.backstory ?? null,
        is_archived: c.archived === true,
        is_shared: c.is_shared === true,
        visibility: c.visibility,
        is_assistant: c.is_assistant === true,
        can_share: c.can_share === true,
        last_interaction_at: st.last ? st.last.at : null,
      },
      stats: {
        memories: c.memories_count || 0,
        messages: st.chat.thread.messages.length,
        next_check_in: c.id === 'c1' ? { text: 'Tonight at 8:00 PM' } : null,
      },
      bond: {
        label: c.bond || STAGES[0],
        stages: STAGES,
        index,
        days: c.id === 'c1' ? 1 : 12,
        messages: st.count,
        next: STAGES[index + 1] ?? null,
        progress: 35,
      },
      today: c.id === 'c1' ? 'Stargazing plans tonight, and a new book about comets.' : null,
      week: c.id === 'c1' ? [{ day: 'Monday', summary: 'Rearranged the bookshelf.' }] : [],
      clone: c.clone ?? null,
      learning: c.learning ?? null,
      personality_summary: {
        traits: TRAITS.slice(0, 5).map(([k, label]) => ({ label, value: p.traits?.[k] ?? 50 })),
        language: (options.languages.find((l) => l.code === p.language) || { name: null }).name,
        styles: (p.communication_styles || []).map((/** @type {string} */ k) =>
          labelOf(options.communication_styles, k),
        ),
        response_length: labelOf(options.response_lengths, p.response_length),
        behaviour: ['Checks in every few days', 'Stays quiet 22:00–08:00'],
      },
      recent_memories:
        c.memories_count > 0
          ? [
              { category: { icon: '🎂' }, content: birthdayLine(user), is_pinned: true },
              { category: null, content: 'You like green tea', is_pinned: false },
            ]
          : [],
      settings: {
        identity: {
          ...id,
          avatar: c.avatar,
          topic_change_restarts: type?.is_teacher === true && c.topic_change_restarts === true,
        },
        personality: JSON.parse(JSON.stringify(p)),
        behaviour: JSON.parse(JSON.stringify(c.settings.behaviour)),
      },
    };
  }

  /** @param {Json} c @param {string} what */
  function refuseShared(c, what) {
    if (c.is_shared === true) {
      throw new HttpError(
        422,
        `${c.name} has a shared profile other people rely on, so it can't be ${what}.`,
      );
    }
  }

  return {
    companionOf,
    chatState,
    listItem,
    birthdayLine,
    STAGES,
    overview,
    refuseShared,
  };
}

/** The form checks the companion forms share (creating and the edit view's saves). */
const forms = {
  optionsDoc,
  readForm,
  identityErrors,
  personalityErrors,
  behaviourErrors,
  avatarErrors,
  pick,
};

module.exports = {
  createCompanionsStore,
  TRAITS,
  typeOf,
  IDENTITY_KEYS,
  PERSONALITY_KEYS,
  BEHAVIOUR_KEYS,
  BOOL_KEYS,
  INT_KEYS,
  isInt,
  forms,
};
