// @ts-check
'use strict';
/**
 * The overview ("At a glance") and the settings: notifications, preferences, password, time zone,
 * family care, linked sign-in accounts, exports and account deletion.
 */

const { dayText, nextYearly } = require('../util');
const { birthdayOf } = require('../people');

/**
 * One day in milliseconds (86,400,000), the unit Date.now() counts in.
 */
const DAY = 86400e3;

/**
 * @typedef {import('../types').FakeUser} FakeUser
 * @typedef {import('../types').Json} Json
 * @typedef {import('http').IncomingMessage} Req
 */

/** @type {import('../types').RouteModule} */
module.exports = function register(app) {
  const who = (/** @type {Req} */ req) => app.userOf(req);

  // ---- overview ----

  /** The next local time a daily "HH:mm" comes round. */
  function nextRun(/** @type {string} */ time) {
    // Takes the time in the server process's own time zone, not the user's timezone field, and
    // returns the moment as a UTC ISO string.
    const [h, m] = String(time).split(':').map(Number);
    const now = new Date();
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m);
    // A time equal to now counts as past, so the result is later than the moment of the call. At
    // 09:00, "08:30" gives tomorrow 08:30 and "10:15" gives today 10:15. setDate rolls over month
    // ends and keeps the wall-clock time when the clocks change.
    if (at <= now) at.setDate(at.getDate() + 1);
    return at.toISOString();
  }

  app.get('/api/v1/overview', (req) => {
    const user = who(req);
    // Archived companions are dropped here once, and the rest of the overview reads this list, so
    // their schedules and recent lines vanish with them.
    const mine = (app.db.companions || []).filter((c) => c.owner === user.id && !c.archived);
    const byId = (/** @type {string} */ id) => mine.find((c) => c.id === id);
    // A schedule without is_active counts as active. One without time_of_day is left out because
    // nextRun needs a time to parse. The result keeps the stored order and is not sorted by next
    // run.
    const upcoming = (app.db.schedules || [])
      .filter(
        (/** @type {Json} */ s) =>
          s.owner === user.id && s.is_active !== false && s.time_of_day && byId(s.companion),
      )
      .map((/** @type {Json} */ s) => {
        // The cast holds because the filter above kept just the schedules whose companion byId
        // finds.
        const c = /** @type {import('../types').Companion} */ (byId(s.companion));
        return {
          companion: { id: c.id, name: c.name, emoji: c.emoji },
          label: s.label,
          next_run_at: nextRun(s.time_of_day),
          frequency: s.frequency === 'daily' ? 'Daily' : s.frequency === 'weekly' ? 'Weekly' : null,
        };
      });
    const soon = (/** @type {number} */ days) => dayText(days);
    // The recent list takes the first two companions, stamped one and two hours ago. Events stay
    // empty for a user with no companions, which also keeps mine[0] from being read on an empty
    // list. The birthday falls back to the day twelve days ahead when nextYearly gives nothing.
    return {
      greeting: 'Good to see you',
      name: user.first_name,
      relationships: mine.map((c) => ({ id: c.id, name: c.name, avatar: c.avatar, emoji: c.emoji })),
      recent: mine.slice(0, 2).map((c, i) => ({
        id: c.id,
        name: c.name,
        avatar: c.avatar,
        emoji: c.emoji,
        preview: i === 0 ? 'How was your walk today?' : 'Talk soon!',
        at: new Date(Date.now() - (i + 1) * 3600e3).toISOString(),
      })),
      upcoming,
      events: mine.length
        ? [
            {
              date: nextYearly(birthdayOf(app.db.users, 'u2')) || soon(12),
              content: "Daniel's birthday",
              companion: { name: mine[0].name },
            },
            { date: soon(12), content: 'Your first day at the garden club', companion: null },
          ]
        : [],
    };
  });

  // ---- settings ----

  const CATEGORIES = [
    { key: 'messages', label: 'Messages', description: 'When a companion or a relative writes to you.' },
    { key: 'reminders', label: 'Reminders', description: 'Habits, check-ins and special days.' },
    { key: 'family', label: 'Family', description: 'Requests, groups, calendar and memory books.' },
    { key: 'moments', label: 'Moments', description: 'Comments and reactions on your posts.' },
  ];
  // These keys are also the accepted values of moments_feed in the preferences route; settingsDoc
  // reports "family" for a user who has not chosen one.
  const FEEDS = [
    { key: 'family', label: 'Family first', description: 'Your relatives and companions, newest first.' },
    { key: 'discover', label: 'Discover', description: 'Family first, with suggested moments mixed in.' },
  ];

  // Gives one settings entry to each user present in db.users when this runs. settingsDoc reads
  // that entry without a check, so seeds that add users have to run before this one.
  app.seed((db) => {
    const now = Date.now();
    db.userSettings = {};
    for (const u of db.users) {
      db.userSettings[u.id] = {
        notifications: Object.fromEntries(
          CATEGORIES.map((c) => [
            c.key,
            { database: true, mail: c.key === 'family', push: c.key !== 'moments' },
          ]),
        ),
        share_companion_comments: false,
        care: { enabled: false, inactive_days: 3, mood_alerts: true, contacts: [] },
        socials: [
          {
            provider: 'google',
            name: 'Google',
            connected: true,
            email: u.email.replace(/@.*/, '@gmail.example'),
          },
          { provider: 'facebook', name: 'Facebook', connected: false },
        ],
        exports:
          u.id === 'u1'
            ? [
                { requested_at: new Date(now - 40 * DAY).toISOString(), status: 'failed' },
                {
                  requested_at: new Date(now - 3 * DAY).toISOString(),
                  status: 'ready',
                  download_url: '/exports/u1-ready.json',
                  expires_at: new Date(now + 4 * DAY).toISOString(),
                },
              ]
            : [],
      };
    }
  });

  // Returns the stored object itself, not a copy, so the routes below save by writing to its
  // fields.
  const settingsOf = (/** @type {FakeUser} */ user) => app.db.userSettings[user.id];
  // An empty string counts as no password. This decides whether an account can be unlinked and
  // whether the current password is asked for.
  const hasPassword = (/** @type {FakeUser} */ user) =>
    typeof user.password === 'string' && user.password !== '';
  // Builds the whole settings document afresh from the store. The routes that save something call
  // it after their writes, so the reply already shows the new state.
  function settingsDoc(/** @type {FakeUser} */ user, /** @type {string} */ message = '') {
    const s = settingsOf(user);
    const relatives = app.relatives
      .linksOf(user.id)
      .filter((l) => l.connected)
      .map((l) => {
        // The other user may be gone, since deleting an account leaves its links in the store.
        // Such a link becomes null here and the flatMap below removes it.
        const other = app.db.users.find((u) => u.id === app.relatives.otherOf(l, user.id));
        return other
          ? {
              id: other.id,
              name: other.name,
              avatar: other.avatar,
              relation: app.relatives.labelFor(l, user.id),
              contact: s.care.contacts.includes(other.id),
            }
          : null;
      })
      .flatMap((r) => (r ? [r] : []));
    // Fields tested with "!== false" are on when missing, those tested with "=== true" are off
    // when missing. The socials are spread into new objects with can_unlink worked out on each
    // read; it needs a linked account and a password, and is false for google in any case.
    const doc = {
      timezones: Intl.supportedValuesOf('timeZone'),
      preferences: {
        timezone: user.timezone,
        timezone_manual: user.timezone_manual === true,
        easy_mode: user.easy_mode === true,
        // one switch with the schedules page's pause (the care module's)
        proactive_enabled: app.db.proactive[user.id] !== false,
        moments_feed: user.moments_feed || 'family',
        share_companion_comments: s.share_companion_comments,
      },
      account: {
        email: user.email,
        has_password: hasPassword(user),
        two_factor: !!user.two_factor,
        security_url: '/account/security',
        can_delete: user.can_delete !== false,
        socials: s.socials.map((/** @type {Json} */ x) => ({
          ...x,
          can_unlink: x.connected && hasPassword(user) && x.provider !== 'google',
          connect_url: `/auth/${x.provider}/link`,
        })),
      },
      care: {
        enabled: s.care.enabled,
        inactive_days: s.care.inactive_days,
        mood_alerts: s.care.mood_alerts,
        relatives,
        day_options: [2, 3, 5, 7].map((d) => ({ days: d, label: `${d} days` })),
      },
      exports: s.exports,
      moments_feeds: FEEDS,
      notifications: CATEGORIES.map((c) => ({ ...c, ...s.notifications[c.key] })),
      push: {
        enabled: true,
        devices: (app.db.pushDevices || []).filter((/** @type {Json} */ d) => d.user_id === user.id).length,
      },
    };
    // The message key is left out entirely when there is nothing to say, as in the plain GET.
    return message ? { ...doc, message } : doc;
  }

  app.get('/api/v1/settings', (req) => settingsDoc(who(req)));
  app.put('/api/v1/settings/notifications', (req, { body }) => {
    const user = who(req);
    // typeof null is also "object", so a null value passes this test and is refused by the check
    // on the next line.
    const changes = body && typeof body.notifications === 'object' ? body.notifications : null;
    if (!changes) throw app.invalid({ notifications: ['Choose what to change.'] });
    const s = settingsOf(user);
    for (const [key, channels] of Object.entries(changes)) {
      if (!s.notifications[key])
        throw app.invalid({ notifications: ['That kind of notification does not exist.'] });
      // Channels that are not sent keep their value: {messages: {push: false}} leaves database and
      // mail as they were. A null in place of the channels changes nothing.
      for (const [channel, on] of Object.entries(channels || {})) {
        if (!['database', 'mail', 'push'].includes(channel) || typeof on !== 'boolean') {
          throw app.invalid({ notifications: ['Choose on or off for a channel.'] });
        }
        s.notifications[key][channel] = on;
      }
    }
    return settingsDoc(user, 'Notifications saved.');
  });
  app.put('/api/v1/settings/preferences', (req, { body }) => {
    const user = who(req);
    const s = settingsOf(user);
    // Each preference is touched only when its key is in the body, so a client can send a single
    // switch.
    if ('timezone' in body) {
      // UTC is allowed by name because the runtime's list of zones may not include it.
      if (!Intl.supportedValuesOf('timeZone').includes(body.timezone) && body.timezone !== 'UTC') {
        throw app.invalid({ timezone: ['The timezone field must be a valid timezone.'] });
      }
      user.timezone = body.timezone;
    }
    if ('timezone_manual' in body) user.timezone_manual = body.timezone_manual === true;
    if ('proactive_enabled' in body) app.db.proactive[user.id] = body.proactive_enabled === true;
    if ('share_companion_comments' in body)
      s.share_companion_comments = body.share_companion_comments === true;
    if ('moments_feed' in body) {
      if (!FEEDS.some((f) => f.key === body.moments_feed))
        throw app.invalid({ moments_feed: ['Choose a timeline.'] });
      user.moments_feed = body.moments_feed;
    }
    // Sending timezone_manual alone also yields the time zone message. Underscores become spaces
    // for display: America/New_York reads "America/New York".
    const zoneChange = 'timezone' in body || 'timezone_manual' in body;
    return settingsDoc(
      user,
      zoneChange ? `Timezone set to ${String(user.timezone).replace(/_/g, ' ')}.` : 'Saved.',
    );
  });
  app.post('/api/v1/devices/test', (req) => {
    who(req);
    return { message: 'Test sent.' };
  });
  app.delete('/api/v1/account/social/:provider', (req, { params }) => {
    const user = who(req);
    // The document is built first because can_unlink exists there and not in the stored entry.
    const doc = settingsDoc(user);
    const social = doc.account.socials.find((/** @type {Json} */ x) => x.provider === params.provider);
    // An unknown provider and one that is already disconnected get the same 404.
    if (!social || !social.connected) throw new app.HttpError(404, 'Not found.');
    if (!social.can_unlink) throw new app.HttpError(422, 'Set a password first, so you can still log in.');
    // The entry found above is a copy, so the flag has to be cleared on the stored one. Its e-mail
    // stays in place.
    settingsOf(user).socials.find((/** @type {Json} */ x) => x.provider === params.provider).connected =
      false;
    return settingsDoc(user, `${social.name} disconnected.`);
  });
  app.post('/api/v1/settings/export', (req) => {
    const user = who(req);
    // New requests go to the front of the list.
    settingsOf(user).exports.unshift({ requested_at: app.nowIso(), status: 'pending' });
    return settingsDoc(user, "We're preparing your export. We'll e-mail you when it's ready.");
  });
  app.put('/api/v1/account/password', (req, { body }) => {
    const user = who(req);
    /** @type {Record<string, string[]>} */
    const errors = {};
    // A user without a password sets a first one here, so no current password is asked for.
    if (hasPassword(user) && body.current_password !== user.password) {
      errors.current_password = ['The current password is incorrect.'];
    }
    // Anything but a string becomes empty and fails the length check. The chain reports one
    // password problem at a time: "abcdefgh" is long enough but lacks a digit, so the confirmation
    // is not looked at yet.
    const pw = typeof body.password === 'string' ? body.password : '';
    if (pw.length < 8) errors.password = ['The password must be at least 8 characters.'];
    else if (!/[A-Za-z]/.test(pw) || !/\d/.test(pw)) errors.password = ['Use letters and numbers.'];
    else if (body.password_confirmation !== pw)
      errors.password = ['The password confirmation does not match.'];
    if (Object.keys(errors).length) throw app.invalid(errors);
    // Must be read before the assignment below, after which the answer would be true in both
    // cases.
    const had = hasPassword(user);
    user.password = pw;
    return settingsDoc(user, had ? 'Password changed.' : 'Password set.');
  });
  app.put('/api/v1/settings/family-care', (req, { body }) => {
    const user = who(req);
    const s = settingsOf(user);
    // Uses the same list the settings page shows, so a hidden or disconnected relative can't be a
    // care contact.
    const mine = settingsDoc(user).care.relatives.map((r) => r.id);
    // Anything but an array means no contacts. Ids are turned into strings to match the stored
    // ones.
    const contacts = Array.isArray(body.contacts) ? body.contacts.map(String) : [];
    if (contacts.some((/** @type {string} */ id) => !mine.includes(id))) {
      throw app.invalid({ contacts: ['Care contacts must be your relatives.'] });
    }
    // A missing value becomes NaN and is refused, while "7" is accepted as 7. The range 1 to 30 is
    // wider than the four options offered in the document.
    const days = Number(body.care_inactive_days);
    if (!Number.isInteger(days) || days < 1 || days > 30) {
      throw app.invalid({ care_inactive_days: ['Choose how many days.'] });
    }
    // The whole object is replaced once the checks have passed, so omitted fields do not keep
    // their old value: care goes off, mood alerts go on and the contacts are emptied.
    s.care = {
      enabled: body.care_enabled === true,
      inactive_days: days,
      mood_alerts: body.care_mood_alerts !== false,
      contacts,
    };
    return settingsDoc(user, 'Family care saved.');
  });
  app.delete('/api/v1/settings/account', (req, { body }) => {
    const user = who(req);
    // Comes before the field checks, so a barred account gets the 403 whatever it typed. A user
    // without the can_delete field may delete.
    if (user.can_delete === false) throw new app.HttpError(403, 'This account cannot be deleted here.');
    /** @type {Record<string, string[]>} */
    const errors = {};
    if (hasPassword(user) && body.current_password !== user.password) {
      errors.current_password = ['The password is incorrect.'];
    }
    // The match is exact: "delete" in lower case is refused. Both errors are gathered and sent
    // together.
    if (String(body.confirmation || '') !== 'DELETE') errors.confirmation = ['Type DELETE to confirm.'];
    if (Object.keys(errors).length) throw app.invalid(errors);
    app.db.users = app.db.users.filter((u) => u !== user);
    // Drops each token of this user, so other sessions end as well. Object.entries made its list
    // beforehand, so deleting inside the loop skips nothing.
    for (const [token, id] of Object.entries(app.db.tokens)) if (id === user.id) delete app.db.tokens[token];
    return { message: 'Your account was deleted.' };
  });
};
