// @ts-check
'use strict';
/**
 * The personal assistant: its page document, tasks, the mailbox connection and its settings.
 *
 * The assistant is the user's companion with `is_assistant: true` in db.companions (seeded by the
 * companions module, so its chat opens like any companion's); removing it takes it out of that list
 * into db.removedAssistants, and the restore puts it back (or makes a new one).
 *
 * db structures (reset by app.reset()):
 * - db.assistantTasks: [{id, owner, status, emoji, title, created_at, lines, options, link, error,
 *   can_confirm, confirm_label}]: 20 of maya's, every status, over three pages of 8.
 * - db.assistantSettings: {[user id]: settings}; db.mailboxes: {[user id]: mailbox};
 *   db.mailboxTokens: {[token]: user id} (the browser's sign-in page carries no bearer).
 *
 * The IMAP connection takes any password but "wrong". Control hooks:
 * - POST /__control/assistant/mailbox-fails {email?}: the connected mailbox stops working.
 * - POST /__control/assistant/remove {email?}: the assistant is removed (restore brings it back).
 */

const nodeCrypto = require('crypto');
const { blank } = require('../util');

const PAGE = 8;
const DEFAULT_NAME = 'Aide';

const TONES = [
  { key: 'friendly', label: 'Friendly' },
  { key: 'formal', label: 'Formal' },
  { key: 'brief', label: 'Short and clear' },
];
/**
 * The keys are the values the settings route takes for a permission's level; a level not listed
 * here is ignored there.
 */
const LEVELS = [
  { key: 'never', label: 'Never' },
  { key: 'ask', label: 'Ask me first' },
  { key: 'auto', label: 'Just do it' },
];
/**
 * The key `other` is the one the IMAP route treats apart: it makes the server fields required and
 * has them stored in the form.
 */
const PRESETS = [
  { key: 'gmail', label: 'Gmail', help: 'Use an app password from your Google account’s security page.' },
  { key: 'outlook', label: 'Outlook / Hotmail', help: null },
  { key: 'yahoo', label: 'Yahoo Mail', help: 'Create an app password under Account security.' },
  { key: 'icloud', label: 'iCloud Mail', help: 'Use an app-specific password from your Apple account.' },
  { key: 'other', label: 'Other (type the servers)', help: null },
];
/** @type {Record<string, string>} */
const STATUS_LABELS = {
  proposed: 'Needs your OK',
  needs_info: 'Waiting for you',
  running: 'Working on it',
  done: 'Done',
  failed: 'Failed',
  cancelled: 'Cancelled',
};
/**
 * Statuses that still wait for the user. Membership decides both what taskView shows (options,
 * confirm button) and whether confirm or cancel is accepted.
 */
const OPEN = ['proposed', 'needs_info'];

/**
 * @typedef {import('../types').FakeUser} FakeUser
 * @typedef {import('../types').Json} Json
 * @typedef {import('http').IncomingMessage} Req
 */

/** @type {import('../types').RouteModule} */
module.exports = function register(app) {
  const { HttpError, invalid } = app;
  const me = (/** @type {Req} */ req) => app.userOf(req);
  // Used by the control hooks: no e-mail means maya, and an unknown one gives undefined, which the
  // hooks answer with 404.
  const userByEmail = (/** @type {string} */ email) =>
    (app.db.users || []).find((u) => u.email === (email || 'maya@tovanaa.example'));

  // Null once the assistant has been removed; the callers handle that case instead of failing.
  const assistantOf = (/** @type {FakeUser} */ user) =>
    (app.db.companions || []).find((c) => c.owner === user.id && c.is_assistant === true) || null;

  // A removed assistant comes back as the same record, so its id and name survive. The push does
  // not look for an existing one, so the caller must check first or the user would have two.
  function restoreAssistant(/** @type {FakeUser} */ user) {
    const kept = app.db.removedAssistants[user.id];
    delete app.db.removedAssistants[user.id];
    app.db.companions.push(
      kept || {
        id: app.newId(),
        owner: user.id,
        name: DEFAULT_NAME,
        emoji: '🤖',
        avatar: null,
        type: 'Personal assistant',
        bond: '',
        offset_minutes: 0,
        can_chat: true,
        activity: null,
        is_assistant: true,
      },
    );
  }

  // Only u1 gets tasks, settings and an avatar here. Other users' settings and mailboxes are made
  // on first read by settingsOf and mailboxOf.
  app.seed((db) => {
    db.removedAssistants = {};
    db.assistantAvatar = { u1: '🧑‍💼' };
    const now = Date.now();
    const kinds = [
      {
        status: 'proposed',
        emoji: '✉️',
        title: 'E-mail to Dr. Patel',
        lines: [
          { label: 'To', value: 'office@patel-clinic.example' },
          { label: 'Subject', value: 'Moving Thursday’s appointment' },
        ],
        options: [{ label: 'Clinic page', url: 'https://patel-clinic.example/appointments' }],
        can_confirm: true,
        confirm_label: 'Send e-mail',
        link: null,
      },
      {
        status: 'needs_info',
        emoji: '✈️',
        title: 'Flight to Chicago',
        lines: [
          { label: 'From', value: 'New York' },
          { label: 'When', value: 'Next Friday' },
        ],
        options: [
          { label: 'See flights', url: 'https://flights.example/search?to=CHI' },
          { label: 'Bad link', url: 'javascript:alert(1)' },
        ],
        can_confirm: false,
        link: 'https://flights.example/trip/1',
      },
      {
        status: 'done',
        emoji: '⏰',
        title: 'Reminder: pay the electricity bill',
        lines: [{ label: 'At', value: 10 }],
      },
      {
        status: 'failed',
        emoji: '✉️',
        title: 'Reply to Rosa',
        error: 'The mailbox refused the message.',
        lines: [],
      },
      {
        status: 'cancelled',
        title: 'Table for two at Luigi’s',
        lines: [{ label: 'When', value: 'Saturday 7 PM' }],
      },
      {
        status: 'done',
        emoji: '🏨',
        title: 'Hotels in Austin',
        link: 'https://hotels.example/austin',
        lines: [{ label: 'Nights', value: 2 }],
      },
      { status: 'running', emoji: '📝', title: 'Letter to the council', lines: [] },
    ];
    // Twenty tasks cycle through the seven kinds, three hours apart and newest first, an order
    // tasksPage relies on because it does not sort.
    db.assistantTasks = [];
    for (let i = 0; i < 20; i++) {
      const k = kinds[i % kinds.length];
      // Counts the passes through the kinds: i = 7 is the first kind again with round 1, so its
      // title ends in "(2)" and its status turns from proposed to done. Only tasks 100 and 101
      // therefore start out open.
      const round = Math.floor(i / kinds.length);
      // Tasks of one kind share the same `lines` and `options` arrays, so code that edits them in
      // place would change the later copies too.
      db.assistantTasks.push({
        id: 100 + i,
        owner: 'u1',
        status: round > 0 && OPEN.includes(k.status) ? 'done' : k.status,
        emoji: k.emoji ?? null,
        title: round === 0 ? k.title : `${k.title} (${round + 1})`,
        created_at: new Date(now - i * 3 * 3600e3).toISOString(),
        lines: k.lines || [],
        options: k.options || [],
        link: k.link ?? null,
        error: k.error ?? null,
        can_confirm: k.can_confirm === true,
        confirm_label: k.confirm_label ?? null,
      });
    }
    // The u1 entry is also the template settingsOf copies for any other user, so it must exist
    // before their settings are read.
    db.assistantSettings = {
      u1: {
        tone: 'friendly',
        language: '',
        signature: 'Maya',
        home_city: 'Austin, TX',
        briefing_time: null,
        abilities: [
          { key: 'email', label: 'E-mail', description: 'Read your inbox and draft e-mails.', on: true },
          {
            key: 'bookings',
            label: 'Bookings',
            description: 'Find flights, trains, hotels and tables.',
            on: true,
          },
          { key: 'reminders', label: 'Reminders', description: 'Set reminders in your chat.', on: true },
        ],
        permissions: [
          {
            key: 'message_relatives',
            label: 'Message your relatives',
            description: 'Send a note to a relative when you ask.',
            level: 'ask',
          },
          {
            key: 'share_plans',
            label: 'Share plans in the family calendar',
            description: 'Add events you plan together.',
            level: 'never',
          },
        ],
      },
    };
    db.mailboxes = {};
    db.mailboxTokens = {};
  });

  // ---- documents ----

  const assistantView = (/** @type {FakeUser} */ user) => {
    // The avatar is kept by user id, apart from the companion record, so it outlives a removal and
    // shows again after a restore.
    const c = assistantOf(user);
    if (!c) return null;
    return { id: c.id, name: c.name, emoji: c.emoji, avatar_emoji: app.db.assistantAvatar[user.id] ?? null };
  };

  // The JSON round trip makes a deep copy of u1's settings as they stand at that moment. A shared
  // object would let one user's save flip the other's abilities and permissions.
  const settingsOf = (/** @type {FakeUser} */ user) =>
    (app.db.assistantSettings[user.id] ||= JSON.parse(JSON.stringify(app.db.assistantSettings.u1)));

  // One token per user, made on first need and then found again by its owner, so the link stays
  // the same however often the page is read. Opening the link does not use it up.
  const googleUrl = (/** @type {FakeUser} */ user) => {
    let token = Object.keys(app.db.mailboxTokens).find((t) => app.db.mailboxTokens[t] === user.id);
    if (!token) {
      token = nodeCrypto.randomBytes(16).toString('hex');
      app.db.mailboxTokens[token] = user.id;
    }
    return `/api/v1/assistant/mailbox/google/${token}`;
  };

  // Hands out the stored record itself, created on first use; the routes change it in place and
  // need no write back.
  const mailboxOf = (/** @type {FakeUser} */ user) =>
    (app.db.mailboxes[user.id] ||= { connected: false, form: null, password: null });

  // Provider, e-mail, label and error show only while connected. The form part is filled either
  // way, from the last IMAP form or from defaults, and tells only whether a password is stored.
  const mailboxView = (/** @type {FakeUser} */ user) => {
    const m = mailboxOf(user);
    const form = m.form || {};
    return {
      connected: m.connected,
      provider: m.connected ? m.provider : null,
      can_google: true,
      google_url: googleUrl(user),
      email: m.connected ? m.email : null,
      label: m.connected ? m.label : null,
      error_at: m.connected ? (m.error_at ?? null) : null,
      form: {
        email: form.email ?? user.email,
        preset: form.preset ?? 'other',
        username: form.username ?? null,
        has_password: !!m.password,
        imap: form.imap ?? null,
        smtp: form.smtp ?? null,
      },
    };
  };

  // Options and can_confirm depend on the status as well as on the stored task: once a task
  // closes, its options read as an empty list although the row still has them.
  const taskView = (/** @type {Json} */ t) => ({
    id: t.id,
    status: t.status,
    status_label: STATUS_LABELS[t.status] || t.status,
    emoji: t.emoji,
    title: t.title,
    created_at: t.created_at,
    lines: t.lines,
    options: OPEN.includes(t.status) ? t.options : [],
    open: OPEN.includes(t.status),
    link: t.link,
    error: t.error,
    can_confirm: OPEN.includes(t.status) && t.can_confirm,
    confirm_label: t.confirm_label,
  });

  // Pages count from 1. With maya's 20 rows, page 2 is rows 8 to 15 and 20 > 16 gives more; page 3
  // is slice(16, 24), the last four rows, and 20 > 24 ends the list.
  const tasksPage = (/** @type {FakeUser} */ user, /** @type {number} */ page) => {
    const rows = app.db.assistantTasks.filter((/** @type {Json} */ t) => t.owner === user.id);
    return {
      tasks: rows.slice((page - 1) * PAGE, page * PAGE).map(taskView),
      has_more: rows.length > page * PAGE,
    };
  };

  app.get('/api/v1/assistant', (req, { query }) => {
    const user = me(req);
    // Text that is no number, zero and negative values all become page 1.
    const page = Math.max(1, parseInt(query.page || '1', 10) || 1);
    // Later pages carry just the tasks and has_more; the rest of the document comes with the first
    // page.
    if (query.page && page > 1) return tasksPage(user, page);
    return {
      assistant: assistantView(user),
      default_name: DEFAULT_NAME,
      settings: settingsOf(user),
      tones: TONES,
      levels: LEVELS,
      presets: PRESETS,
      ports: { imap: [993, 143], smtp: [465, 587] },
      mailbox: mailboxView(user),
      ...tasksPage(user, 1),
    };
  });

  app.post('/api/v1/assistant/restore', (req) => {
    const user = me(req);
    // Restoring twice is harmless: the second call adds nothing and answers with the assistant
    // already there.
    if (!assistantOf(user)) restoreAssistant(user);
    return { assistant: assistantView(user), message: 'Your assistant is back.' };
  });

  // Both actions share one handler, and the order of its checks sets the answer: 404 for an
  // unknown task, 403 for someone else's, then 422 for its state.
  for (const action of ['confirm', 'cancel']) {
    app.post(`/api/v1/assistant/tasks/:id/${action}`, (req, { params }) => {
      const user = me(req);
      // The path parameter is text while the seeded ids are numbers, hence the comparison as
      // strings.
      const t = app.db.assistantTasks.find((/** @type {Json} */ x) => String(x.id) === params.id);
      if (!t) throw new HttpError(404, 'Not found.');
      if (t.owner !== user.id) throw new HttpError(403, 'This action is unauthorized.');
      if (!OPEN.includes(t.status)) throw new HttpError(422, 'This task is no longer open.');
      // Only confirming needs can_confirm: the seeded flight task, which waits for information,
      // can be cancelled but not confirmed.
      if (action === 'confirm' && !t.can_confirm)
        throw new HttpError(422, 'This task needs more from you first.');
      // This changes the stored row, so a repeated confirm or cancel meets the 422 for a closed
      // task.
      t.status = action === 'confirm' ? 'done' : 'cancelled';
      return { task: taskView(t), message: action === 'confirm' ? 'Done — sent.' : 'Task cancelled.' };
    });
  }

  // ---- mailbox ----

  app.post('/api/v1/assistant/mailbox/imap', (req, { body }) => {
    const user = me(req);
    const m = mailboxOf(user);
    /** @type {Record<string, string[]>} */
    const errors = {};
    if (blank(body.email)) errors.email = ['Enter the e-mail address.'];
    else if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(body.email)) errors.email = ['Enter a valid e-mail address.'];
    const preset = PRESETS.find((p) => p.key === body.preset);
    if (!preset) errors.preset = ['Choose your provider.'];
    // An empty string means "keep the stored password" and passes only when there is one; a
    // missing field is an error in either case.
    if (typeof body.password !== 'string' || (body.password === '' && !m.password))
      errors.password = ['Enter the password.'];
    if (preset && preset.key === 'other') {
      // Errors are keyed by field, such as imap_host or smtp_port. The port must be a JSON number:
      // the text "993" is refused.
      for (const p of ['imap', 'smtp']) {
        if (blank(body[`${p}_host`])) errors[`${p}_host`] = ['Enter the server.'];
        if (!Number.isInteger(body[`${p}_port`]) || body[`${p}_port`] < 1 || body[`${p}_port`] > 65535)
          errors[`${p}_port`] = ['Enter the port number.'];
      }
    }
    // An unknown preset has already set an error; testing `!preset` again lets the type checker
    // see it as defined below.
    if (Object.keys(errors).length || !preset) throw invalid(errors);
    // Thrown before anything is stored, so a refused password leaves an earlier connection as it
    // was.
    if (body.password === 'wrong') throw invalid({ password: ['The server refused this password.'] });
    const other = preset.key === 'other';
    // Remembered to fill the form in next time. The named providers store null for the user name
    // and both servers, whatever the body held.
    m.form = {
      email: body.email.trim(),
      preset: preset.key,
      username: other ? body.username || null : null,
      imap: other ? { host: body.imap_host, port: body.imap_port, encryption: body.imap_encryption } : null,
      smtp: other ? { host: body.smtp_host, port: body.smtp_port, encryption: body.smtp_encryption } : null,
    };
    // With an empty password the earlier hash stays. The routes here only ask whether a hash
    // exists and never compare it.
    if (body.password !== '')
      m.password = nodeCrypto.createHash('sha256').update(body.password).digest('hex');
    // Connecting again also clears error_at, which ends a failure set through the mailbox-fails
    // hook.
    Object.assign(m, {
      connected: true,
      provider: 'imap',
      email: body.email.trim(),
      label: other ? 'IMAP' : preset.label,
      error_at: null,
    });
    return { mailbox: mailboxView(user), message: 'E-mail connected. We signed in and it works.' };
  });

  app.delete('/api/v1/assistant/mailbox', (req) => {
    const user = me(req);
    // A whole new record drops the form and the password hash too, so the next IMAP connection
    // must send a password. The sign-in token lives elsewhere and stays valid.
    app.db.mailboxes[user.id] = { connected: false, form: null, password: null };
    return { mailbox: mailboxView(user), message: 'E-mail disconnected.' };
  });

  // The provider sign-in as the browser opens it: no bearer, the page's token names the user.
  app.get('/api/v1/assistant/mailbox/google/:token', (_req, { params }) => {
    const uid = app.db.mailboxTokens[params.token];
    const user = uid ? app.db.users.find((u) => u.id === uid) : null;
    if (!user) throw new HttpError(404, 'Not found.');
    const m = mailboxOf(user);
    // Form and password are left alone, so an earlier IMAP form still shows in the mailbox view
    // after a Google sign-in.
    Object.assign(m, {
      connected: true,
      provider: 'google',
      email: user.email.replace(/@.*/, '@gmail.example'),
      label: 'Gmail',
      error_at: null,
    });
    return '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Connected</title></head><body><h1>Gmail is connected</h1><p>You can go back to the app.</p></body></html>';
  });

  // ---- settings ----

  app.put('/api/v1/assistant/settings', (req, { body }) => {
    const user = me(req);
    /** @type {Record<string, string[]>} */
    const errors = {};
    // All checks come before the first write, so one bad field leaves every setting unchanged.
    if (blank(body.name)) errors.name = ['Give your assistant a name.'];
    else if (String(body.name).length > 60) errors.name = ['Keep the name under 60 characters.'];
    if (typeof body.language === 'string' && body.language.length > 40) errors.language = ['Keep it short.'];
    if (typeof body.signature === 'string' && body.signature.length > 500)
      errors.signature = ['Keep the signature under 500 characters.'];
    // Leaving the time out is accepted and keeps the old one, but null turns into the text "null"
    // and fails. "07:30" and "23:59" pass; "7:30" and "24:00" do not.
    if (body.briefing_time !== undefined && !/^([01]\d|2[0-3]):[0-5]\d$/.test(String(body.briefing_time)))
      errors.briefing_time = ['Pick a time.'];
    // The tone already stored is accepted even when TONES does not list it.
    if (!TONES.some((t) => t.key === body.tone) && body.tone !== settingsOf(user).tone)
      errors.tone = ['Choose a tone.'];
    if (Object.keys(errors).length) throw invalid(errors);
    const s = settingsOf(user);
    s.tone = body.tone;
    // Language, signature and home city become empty when left out of the body, unlike the time,
    // abilities and permissions, which then keep their values.
    s.language = String(body.language ?? '');
    s.signature = String(body.signature ?? '');
    s.home_city = String(body.home_city ?? '');
    if (body.briefing_time !== undefined) s.briefing_time = body.briefing_time;
    // Walking the stored abilities means unknown keys in the body add nothing. A key that is
    // present turns its ability on only with a literal true; any other value turns it off.
    for (const a of s.abilities)
      if (body.abilities && a.key in body.abilities) a.on = body.abilities[a.key] === true;
    for (const p of s.permissions)
      if (body.permissions && LEVELS.some((l) => l.key === body.permissions[p.key]))
        p.level = body.permissions[p.key];
    // With the assistant removed, the settings are still saved but the name has nowhere to go, and
    // the answer carries a null assistant.
    const c = assistantOf(user);
    if (c) c.name = String(body.name).trim();
    app.db.assistantAvatar[user.id] = blank(body.avatar_emoji) ? null : String(body.avatar_emoji).trim();
    return { settings: s, assistant: assistantView(user), message: 'Settings saved.' };
  });

  // ---- control ----

  app.post('/__control/assistant/mailbox-fails', (_req, { body }) => {
    const user = userByEmail(body.email);
    if (!user) throw new HttpError(404, 'No such user.');
    const m = mailboxOf(user);
    // The mailbox stays connected and only gains an error time; for one that is not connected the
    // hook changes nothing and still answers ok.
    if (m.connected) m.error_at = new Date().toISOString();
    return { ok: true };
  });

  app.post('/__control/assistant/remove', (_req, { body }) => {
    const user = userByEmail(body.email);
    if (!user) throw new HttpError(404, 'No such user.');
    const c = assistantOf(user);
    // A repeated removal finds no assistant and skips this block, so the record kept for the
    // restore is not overwritten.
    if (c) {
      app.db.removedAssistants[user.id] = c;
      app.db.companions = app.db.companions.filter((x) => x !== c);
    }
    return { ok: true };
  });
};
