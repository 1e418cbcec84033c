// @ts-check
'use strict';
/** @typedef {import('../types').Json} Json */
/**
 * Companions: the options that drive the companion forms, and creating a companion.
 *
 * - db.companions (seeded by the conversation module) gains the settings of each companion:
 *   settings {identity, personality, behaviour}, visibility, archived.
 * - POST /api/v1/companions takes JSON or multipart (key[member] / key[i] fields, file part
 *   "avatar"), checks it as the service does (422 {message, errors}) and adds the companion with
 *   its chat, answering {message, companion {id, name, emoji, avatar}, next}.
 */

const TRAITS = [
  ['warmth', 'Warmth'],
  ['humor', 'Humor'],
  ['curiosity', 'Curiosity'],
  ['patience', 'Patience'],
  ['playfulness', 'Playfulness'],
  ['directness', 'Directness'],
  ['optimism', 'Optimism'],
];

/**
 * The slug is what settings.identity.type stores and what lookups compare; the name becomes the
 * companion's visible type. The is_custom, is_teacher and is_romantic flags steer the checks in
 * identityErrors. The type 'assistant' has no entry, so a lookup for it gives undefined, and code
 * that uses the result has to allow for that.
 */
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

/**
 * Builds a fresh document on each call, but types points at the shared TYPES array, so a caller
 * that changed an entry would change it for later requests too. The nudge limits here are also the
 * ones behaviourErrors enforces, and overview reads its labels from here.
 */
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

/**
 * The key lists work as filters for pick: whatever a body holds beyond them, such as terms,
 * visibility, remove_avatar or _files, stays out of the stored settings. A new identity field has
 * to be added here or it is dropped silently on save.
 */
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
/**
 * Saving behaviour replaces the whole group with the keys found in the request, so a listed key
 * the client leaves out disappears from the stored settings.
 */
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
/**
 * Form fields arrive as text, while the handlers test terms and remove_avatar with === true, so a
 * "1" that was not converted would count as not set.
 */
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
/**
 * These need converting because isInt turns away numeric text such as "30".
 */
const INT_KEYS = ['age', 'inactivity_check_in_hours', 'reply_reminder_hours', 'chat_nudge_count'];

/** A multipart body back into a document: key[member] maps, key[i] lists, "1"/"0" booleans. */
/** @param {Json} body @returns {Json} */
function readForm(body) {
  // A body without _files is taken as JSON and returned as the same object, not a copy, so a
  // handler that sets a field on the result also sets it on the request body. A missing body
  // becomes an empty object.
  if (!body || !body._files) return body || {};
  /** @type {Json} */
  const out = {};
  for (const [name, value] of Object.entries(body)) {
    if (name === '_files' || name === '_method') continue;
    // The pattern splits one level of brackets: traits[warmth] gives key "traits" and member
    // "warmth", and chat_nudge_delays[0] gives member "0". A plain name, or a deeper one such as
    // a[b][c], does not match and is kept under its full name.
    const m = /^([^[]+)\[([^\]]*)\]$/.exec(name);
    if (!m) {
      out[name] = value;
      continue;
    }
    const [, key, member] = m;
    // A member made of digits means a list, and anything else means a map.
    if (/^\d+$/.test(member)) {
      // Values are placed by index rather than pushed, so the order in which the fields arrive
      // does not matter. A missing index leaves a hole in the list.
      const list = Array.isArray(out[key]) ? out[key] : (out[key] = []);
      list[Number(member)] = value;
    } else {
      const map = out[key] && typeof out[key] === 'object' ? out[key] : (out[key] = {});
      map[member] = value;
    }
  }
  // Only "1" and "true" give true; any other text, "0" included, gives false. A field that was not
  // sent stays absent, because its type is undefined and not string.
  for (const k of BOOL_KEYS) if (typeof out[k] === 'string') out[k] = out[k] === '1' || out[k] === 'true';
  // Empty text becomes null, meaning not set. Number('') would give 0, and an age left blank would
  // then fail the 1 to 120 check. Text that is not a number becomes NaN, which isInt rejects
  // later.
  for (const k of INT_KEYS) if (typeof out[k] === 'string') out[k] = out[k] === '' ? null : Number(out[k]);
  // Runs after the boolean loop, so an empty boolean field has already become false and is not
  // turned into null. Only top-level values are touched; list and map members keep their empty
  // text.
  for (const k of Object.keys(out)) if (out[k] === '') out[k] = null;
  // Trait values are still text here, and personalityErrors accepts whole numbers only. An empty
  // value turns into 0, which is within the allowed range.
  if (out.traits) for (const t of Object.keys(out.traits)) out.traits[t] = Number(out.traits[t]);
  if (Array.isArray(out.chat_nudge_delays)) {
    // Array.from visits holes, which map and forEach would skip. With only
    // chat_nudge_delays[1]="30" sent, the list becomes [null, 30], so behaviourErrors reports
    // entry 0 instead of passing over it.
    out.chat_nudge_delays = Array.from(out.chat_nudge_delays, (/** @type {unknown} */ v) =>
      v === '' || v == null ? null : Number(v),
    );
  }
  // Put back after the conversions so that avatarErrors and the handlers can find the photo. It
  // never reaches the stored settings, as no key list names it.
  out._files = body._files;
  return out;
}

/**
 * False for NaN, fractions and numeric text, so a failed conversion in readForm shows up as a
 * field error.
 */
const isInt = (/** @type {unknown} */ v) => typeof v === 'number' && Number.isInteger(v);
/**
 * True for null, undefined and text of spaces only. The number 0 is not blank, since it becomes
 * "0".
 */
const blank = (/** @type {unknown} */ v) => v == null || String(v).trim() === '';

/** The field errors of identity values (shared by create and the identity save). */
/** @param {Json} b @param {Record<string, string[]>} errors @param {{creating: boolean}} opts */
function identityErrors(b, errors, { creating }) {
  // Undefined for an unknown slug and for 'assistant'; the checks below that depend on the type
  // are then skipped, while name and age are still checked.
  const type = TYPES.find((t) => t.slug === b.type);
  // Tied to creating because the identity save checks the type itself, having to let assistants
  // through.
  if (creating && !type) errors.type = ['Choose a relationship type.'];
  // Required on create only. On a later save a blank label is accepted, and the companion then
  // takes the type's own name.
  if (type && type.is_custom && creating && blank(b.custom_type_label)) {
    errors.custom_type_label = ['Say what this relationship is.'];
  }
  // The length is measured before trimming: 60 characters pass, but the same name with one
  // trailing space makes 61 and fails. The handlers trim only when they store the name.
  if (blank(b.name)) errors.name = ['The name field is required.'];
  else if (String(b.name).length > 60) errors.name = ['The name may not be greater than 60 characters.'];
  // Applies to saves as well as creation, so changing a companion to teacher without giving a
  // topic is refused.
  if (type && type.is_teacher && blank(b.topic))
    errors.topic = ['The topic field is required for a teacher.'];
  // Age is optional, so null or absent passes. The limits are inclusive, and the stricter rule
  // comes second: a partner aged 17 passes the range but gets the 18 message, while one aged 0
  // gets the range message.
  if (b.age != null) {
    if (!isInt(b.age) || b.age < 1 || b.age > 120) errors.age = ['The age must be between 1 and 120.'];
    else if (type && type.is_romantic && b.age < 18) errors.age = ['Partners must be 18 or older.'];
  }
  // Handed back so that the create handler need not look the type up again.
  return type;
}

/** @param {Json} b @param {Record<string, string[]>} errors */
function personalityErrors(b, errors) {
  // Missing traits, or a value that is not an object, leave nothing to check, so traits are
  // optional.
  const traits = b.traits && typeof b.traits === 'object' ? b.traits : {};
  for (const [k, v] of Object.entries(traits)) {
    // The error key carries the trait's name, so warmth at 101 is reported under "traits.warmth".
    // Both 0 and 100 are accepted.
    if (!isInt(v) || v < 0 || v > 100) errors[`traits.${k}`] = ['Each trait must be between 0 and 100.'];
  }
  if (b.custom_instructions != null && String(b.custom_instructions).length > 1000) {
    errors.custom_instructions = ['The instructions may not be greater than 1000 characters.'];
  }
}

/** @param {Json} b @param {Record<string, string[]>} errors @param {Json} options */
function behaviourErrors(b, errors, options) {
  // Taken from the options document, so the limit offered to the form and the one enforced here
  // cannot drift apart.
  const max = options.chat_nudges.max_delay_minutes;
  (Array.isArray(b.chat_nudge_delays) ? b.chat_nudge_delays : []).forEach(
    (/** @type {Json} */ d, /** @type {number} */ i) => {
      // The index goes into the error key so that a form can mark the right input. With a limit of
      // 720, the list [10, 0, 721] gives errors for chat_nudge_delays.1 and chat_nudge_delays.2.
      if (!isInt(d) || d < 1 || d > max)
        errors[`chat_nudge_delays.${i}`] = [`Each wait must be 1 to ${max} minutes.`];
    },
  );
  const count = b.chat_nudge_count;
  // Null or absent passes; otherwise the count must be a whole number from 1 to 5, the current
  // max_follow_ups. It is not compared with the number of delays.
  if (count != null && (!isInt(count) || count < 1 || count > options.chat_nudges.max_follow_ups)) {
    errors.chat_nudge_count = ['Too many follow-ups.'];
  }
}

/** @param {Json} b @param {Record<string, string[]>} errors */
function avatarErrors(b, errors) {
  // Looks at the first file part only. A JSON body has no _files, so the whole check is skipped
  // and the photo stays optional.
  const file = b._files && b._files.avatar && b._files.avatar[0];
  if (!file) return;
  // The kind is judged by the file name's ending, in upper or lower case. It is tested before the
  // size, so a file failing both reports only its kind. Exactly 2,097,152 bytes still passes.
  if (!/\.(jpe?g|png|webp)$/i.test(file.filename))
    errors.avatar = ['The photo must be a JPG, PNG or WebP image.'];
  else if (file.size > 2 * 1024 * 1024) errors.avatar = ['The photo may not be greater than 2 MB.'];
}

/** @param {Json} b @param {string[]} keys */
function pick(b, keys) {
  /** @type {Json} */
  const out = {};
  // The in test keeps a key sent as null, which clears the setting, and leaves out a key that was
  // not sent. Values are passed on by reference, not copied.
  for (const k of keys) if (k in b) out[k] = b[k];
  return out;
}

/** @type {import('../types').RouteModule} */
module.exports = function register(app) {
  const { invalid, HttpError } = app;

  const DAY = 86_400_000;
  // Seeded times are counted back from now, so the history looks equally old on whatever day the
  // server runs.
  const ago = (/** @type {number} */ ms) => new Date(Date.now() - ms).toISOString();

  /** Default settings of a seeded companion. @param {Json} c @param {Json} [identity] */
  function settingsFor(c, identity = {}) {
    // The seeded identity is spread last and wins over the defaults, which is how c4 ends up as a
    // teacher. Traits rise by 5 from 40 in the order of TRAITS, so warmth is 40, humor 45 and
    // optimism 70, which makes each bar tell itself apart from the others.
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
    // The identity given to c4 and c8 is only a carrier: the seed step moves it into settings and
    // removes it from the companion. Values in extra are spread last in base, so they can replace
    // any default there.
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

  // Needs db.companions to exist already, since it adds to that list and looks for c1 in it. The
  // extra companions are pushed before the loop below so that they get their settings from it too.
  app.seed((db) => {
    // Counts the photos taken in by create and by the identity save. Removing a photo or a
    // companion does not lower it.
    db.companionUploads = 0;
    db.companions.push(...extraCompanions());
    const luna = db.companions.find((c) => c.id === 'c1');
    if (luna)
      Object.assign(luna, {
        age: 29,
        gender: 'Female',
        backstory: 'A night owl who loves astronomy.',
        can_share: true,
      });
    // The ??= assignments fill gaps only, so c6 stays public and c5 stays archived.
    for (const c of db.companions) {
      c.visibility ??= 'private';
      c.archived ??= false;
      c.memories_count ??= c.id === 'c1' ? 12 : 0;
      // Must come before the delete on the next line, because settingsFor reads the carried
      // identity.
      c.settings ??= settingsFor(c, c.identity);
      delete c.identity;
    }
    // Ana and Ben have a little history; Aide has none.
    const chats = app.chats;
    chats.store(chats.thread('ai:c4', 'ai'), 'ai:c4', '¡Hola! Ready for numbers today?', {
      created_at: ago(2 * DAY),
    });
    // Written by u1, so this chat's last message counts as the user's, while the other seeded
    // chats end with the companion speaking.
    chats.store(chats.thread('ai:c6', 'ai'), 'u1', 'See you tomorrow!', { created_at: ago(3 * DAY) });
    const ben = chats.thread('ai:c7', 'ai');
    chats.store(ben, 'ai:c7', 'Remember the lake last summer?', { created_at: ago(5 * DAY) });
    chats.store(chats.thread('ai:c5', 'ai'), 'ai:c5', 'Take care of yourself, kiddo.', {
      created_at: ago(20 * DAY),
    });
    // read already: the chat list's unread counts stay those of the conversations module
    for (const key of ['ai:c4', 'ai:c5', 'ai:c6', 'ai:c7']) {
      // Each key in this loop was given a message above. A chat with no messages, such as Aide's,
      // must not be added, because its last element would be undefined and reading seq would
      // throw.
      const t = chats.thread(key, 'ai');
      t.readUpTo.u1 = t.messages[t.messages.length - 1].seq;
    }
  });

  /** @param {import('../types').FakeUser} user @param {string} id @returns {Json} */
  function companionOf(user, id) {
    const c = app.db.companions.find((x) => x.id === id);
    // A companion of another user gets the same 404 as an id that does not exist, so the reply
    // does not tell the two apart.
    if (!c || c.owner !== user.id) throw new HttpError(404, 'Not found.');
    return c;
  }

  /** The newest completed message of a companion's chat and its unread count. @param {Json} user @param {Json} c */
  function chatState(user, c) {
    const chat = app.chats.chatOf(user, 'ai', c.id);
    // Messages in any other status affect neither the last message nor count. The stats in
    // overview use the full thread length instead, so the two message numbers there can differ.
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
    // Computed afresh for each row, so the list follows the chat without stored copies. With no
    // completed message, last_interaction_at falls back to the creation time, or to null for a
    // companion that has none.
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

  // The order matters: overview takes a bond's position in this list as its index and the entry
  // after it as the next stage.
  const STAGES = ['New', 'Getting to know', 'Friends', 'Close', 'Inseparable'];

  /** The whole overview of a companion. @param {Json} user @param {Json} c */
  function overview(user, c) {
    const st = chatState(user, c);
    // Values in the identity settings come first, and the companion's own fields fill in where
    // they are null. Luna's settings start with a null age, so her seeded 29 is shown.
    const id = c.settings.identity;
    const p = c.settings.personality;
    const options = optionsDoc();
    // A key without an entry is shown as it is, so an unknown style still gives a label.
    const labelOf = (/** @type {Json[]} */ list, /** @type {unknown} */ key) =>
      (list.find((x) => x.key === key) || { label: key }).label;
    // A missing or unknown bond gives -1, raised to 0 so that it counts as the first stage.
    // 'Getting to know' is index 1 with 'Friends' next; 'Inseparable' is index 4 with null next.
    const index = Math.max(0, STAGES.indexOf(c.bond));
    const type = TYPES.find((t) => t.slug === id.type);
    // Personality and behaviour are copied through JSON and identity is spread, so changing those
    // groups in the reply does not reach the stored settings. Some values, such as progress and
    // the behaviour lines, are fixed and do not follow the settings. The summary shows the first
    // five traits, with 50 for one that is not stored.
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
              { category: { icon: '🎂' }, content: 'Your birthday is on June 3', is_pinned: true },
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
    // The callers run this before they change anything, so a refused request leaves the companion
    // as it was. The word passed in completes the sentence, as in "can't be archived".
    if (c.is_shared === true) {
      throw new HttpError(
        422,
        `${c.name} has a shared profile other people rely on, so it can't be ${what}.`,
      );
    }
  }

  app.get('/api/v1/companions/options', (req) => {
    app.userOf(req);
    return optionsDoc();
  });

  app.post('/api/v1/companions', (req, { body }) => {
    const user = app.userOf(req);
    const b = readForm(body);
    const options = optionsDoc();
    /** @type {Record<string, string[]>} */
    const errors = {};
    // All the checks write into the same errors object, so one 422 reply names every bad field
    // instead of only the first.
    const type = identityErrors(b, errors, { creating: true });
    // Holds for a JSON true and for a form's "1", which readForm has already converted. Text such
    // as "1" in a JSON body is refused.
    if (b.terms !== true) errors.terms = ['You must accept the terms.'];
    personalityErrors(b, errors);
    behaviourErrors(b, errors, options);
    avatarErrors(b, errors);
    // An unknown type has already added its own error; testing type as well lets the code below
    // rely on it being set.
    if (Object.keys(errors).length || !type) throw invalid(errors);
    // The "c-" prefix keeps new ids apart from seeded ones such as c4.
    const id = `c-${app.newId().slice(0, 8)}`;
    const hasPhoto = !!(b._files && b._files.avatar && b._files.avatar[0]);
    const name = String(b.name).trim();
    const typeLabel = type.is_custom ? String(b.custom_type_label).trim() : type.name;
    // Without a chosen emoji the type's own is used, and null remains for the custom type, which
    // has none. The avatar is only a path built from the id; the uploaded image itself is not kept
    // here.
    const companion = {
      id,
      owner: user.id,
      name,
      emoji: b.avatar_emoji || type.emoji || null,
      avatar: hasPhoto ? `/media/companions/${id}.jpg` : null,
      type: typeLabel,
      bond: 'New',
      offset_minutes: 0,
      can_chat: true,
      activity: null,
      visibility: b.visibility || 'private',
      archived: false,
      created_at: app.nowIso(),
      settings: {
        identity: pick(b, IDENTITY_KEYS),
        personality: pick(b, PERSONALITY_KEYS),
        behaviour: pick(b, BEHAVIOUR_KEYS),
      },
    };
    // A form may still send a label typed before the user switched to another type; it means
    // nothing there and is not stored.
    if (!type.is_custom) delete companion.settings.identity.custom_type_label;
    // Reached only when every check has passed, so a refused request adds nothing.
    app.db.companions.push(companion);
    if (hasPhoto) app.db.companionUploads += 1;
    return {
      message: `${name} is ready to chat.`,
      companion: { id, name, emoji: companion.emoji, avatar: companion.avatar },
      next: companion.visibility === 'private' ? null : 'sharing',
    };
  });

  app.get('/api/v1/companions', (req) => {
    const user = app.userOf(req);
    // Both lists keep the order of db.companions, so a new companion comes last.
    const mine = app.db.companions.filter((c) => c.owner === user.id);
    return {
      companions: mine.filter((c) => !c.archived).map((c) => listItem(user, c)),
      archived: mine.filter((c) => c.archived).map((c) => listItem(user, c)),
    };
  });

  app.get('/api/v1/companions/:id/overview', (req, { params }) => {
    const user = app.userOf(req);
    return overview(user, companionOf(user, params.id));
  });

  app.put('/api/v1/companions/:id', (req, { params, body }) => {
    const user = app.userOf(req);
    const c = companionOf(user, params.id);
    const b = readForm(body);
    /** @type {Record<string, string[]>} */
    const errors = {};
    // An assistant keeps its type whatever the client sends. This has to happen before pick, so
    // that the stored identity holds 'assistant' too.
    if (c.is_assistant) b.type = 'assistant';
    else if (!TYPES.some((t) => t.slug === b.type)) errors.type = ['Choose a relationship type.'];
    identityErrors(b, errors, { creating: false });
    avatarErrors(b, errors);
    if (Object.keys(errors).length) throw invalid(errors);
    const identity = pick(b, IDENTITY_KEYS);
    // Replaces the group instead of merging, so a client has to send every identity field it wants
    // to keep.
    c.settings.identity = identity;
    c.name = String(b.name).trim();
    // An empty choice leaves the current emoji in place.
    if (b.avatar_emoji) c.emoji = b.avatar_emoji;
    // Undefined for an assistant, so its visible type, 'Personal assistant', is left alone.
    const type = TYPES.find((t) => t.slug === b.type);
    if (type)
      c.type = type.is_custom && !blank(b.custom_type_label) ? String(b.custom_type_label).trim() : type.name;
    // Removal comes before the upload, so a request carrying both ends with the new photo.
    if (b.remove_avatar === true) c.avatar = null;
    if (b._files && b._files.avatar && b._files.avatar[0]) {
      // The time in the path gives a replaced photo a different address from the one before.
      c.avatar = `/media/companions/${c.id}-${Date.now()}.jpg`;
      app.db.companionUploads += 1;
    }
    // Built after the changes, so the reply already shows the saved state and the client can
    // redraw from it.
    return { ...overview(user, c), message: 'Identity saved.' };
  });

  app.put('/api/v1/companions/:id/personality', (req, { params, body }) => {
    const user = app.userOf(req);
    const c = companionOf(user, params.id);
    /** @type {Record<string, string[]>} */
    const errors = {};
    // The body is used without readForm, so trait values must arrive as JSON numbers; "70" as text
    // is refused.
    personalityErrors(body, errors);
    if (Object.keys(errors).length) throw invalid(errors);
    // Replaces the whole group; overview copes with traits, styles or a language that were left
    // out.
    c.settings.personality = pick(body, PERSONALITY_KEYS);
    return { ...overview(user, c), message: 'Personality saved.' };
  });

  app.put('/api/v1/companions/:id/behaviour', (req, { params, body }) => {
    const user = app.userOf(req);
    const c = companionOf(user, params.id);
    /** @type {Record<string, string[]>} */
    const errors = {};
    behaviourErrors(body, errors, optionsDoc());
    if (Object.keys(errors).length) throw invalid(errors);
    c.settings.behaviour = pick(body, BEHAVIOUR_KEYS);
    return { ...overview(user, c), message: 'Behaviour saved.' };
  });

  app.post('/api/v1/companions/:id/archive', (req, { params }) => {
    const user = app.userOf(req);
    const c = companionOf(user, params.id);
    refuseShared(c, 'archived');
    // Only the flag changes: the chat and settings stay, and the companion moves to the archived
    // list.
    c.archived = true;
    return { ...overview(user, c), message: `${c.name} is archived.` };
  });

  app.post('/api/v1/companions/:id/restore', (req, { params }) => {
    const user = app.userOf(req);
    const c = companionOf(user, params.id);
    refuseShared(c, 'restored');
    c.archived = false;
    return { ...overview(user, c), message: `${c.name} is back.` };
  });

  app.post('/api/v1/companions/:id/original-chat', (req, { params }) => {
    const user = app.userOf(req);
    const c = companionOf(user, params.id);
    // Works once per companion, since the flag is switched off below and a second call gets this
    // 422. Ben's clone starts with the flag off and is refused at once.
    if (!c.clone || !c.clone.can_show_original) throw new HttpError(422, 'There is no real chat to show.');
    c.clone = { ...c.clone, can_show_original: false };
    return { ...overview(user, c), message: 'The real chat is back in your chat list.' };
  });

  app.delete('/api/v1/companions/:id/chat', (req, { params, body }) => {
    const user = app.userOf(req);
    const c = companionOf(user, params.id);
    const chat = app.chats.chatOf(user, 'ai', c.id);
    // Empties the array in place, so whatever else holds this thread's messages sees them gone
    // too. The companion itself stays.
    chat.thread.messages.length = 0;
    // Memories go only on an explicit true; otherwise clearing the chat keeps them. A count of 0
    // also empties recent_memories in overview.
    if (body && body.include_memories === true) {
      c.memories_count = 0;
      // The list may not have been set up, in which case only the count is reset.
      if (Array.isArray(app.db.memories))
        app.db.memories = app.db.memories.filter((m) => m.companion !== c.id);
    }
    return { message: 'Chat history cleared.' };
  });

  app.delete('/api/v1/companions/:id', (req, { params, body }) => {
    const user = app.userOf(req);
    const c = companionOf(user, params.id);
    refuseShared(c, 'deleted');
    // A missing or non-text confirmation becomes empty text, which cannot match a stored name.
    const typed = body && typeof body.confirm_name === 'string' ? body.confirm_name : '';
    // Case and outer spaces in the typed name are ignored, so " ben " confirms Ben.
    if (typed.trim().toLowerCase() !== c.name.toLowerCase()) {
      throw invalid({ confirm_name: ['The name does not match.'] });
    }
    // Puts a new array in place of the old one, so code must read db.companions afresh and not
    // hold on to an earlier reference.
    app.db.companions = app.db.companions.filter((x) => x !== c);
    // The thread is stored under "ai:" plus the companion's id, apart from the companion, so it
    // has to be removed separately.
    delete app.db.threads[`ai:${c.id}`];
    return { message: `${c.name} was deleted.` };
  });

  // Set as the last step of register, so app.companions does not exist until this function has
  // run. Whoever uses these helpers shares the same rules as the routes above.
  app.companions = {
    optionsDoc,
    readForm,
    identityErrors,
    personalityErrors,
    behaviourErrors,
    avatarErrors,
    pick,
  };
};
