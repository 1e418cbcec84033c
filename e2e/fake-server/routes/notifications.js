// @ts-check
'use strict';
/** The notifications list: paging (before/after), read, unread and read-all, and the unread count. */

const PAGE = 30;

/** Targets of every kind the app routes, for the seeded list. */
const SEEDED = [
  {
    title: 'Luna wrote to you',
    body: 'How did the interview go?',
    target: { screen: 'chat', id: 'c1', kind: 'ai', name: 'Luna Star' },
  },
  {
    title: 'Daniel sent a message',
    body: 'Call me when you can.',
    target: { screen: 'chat', id: 'u2', kind: 'relative', name: 'Daniel Collins' },
  },
  { title: 'New messages', body: null, target: { screen: 'chats' } },
  {
    title: 'Luna remembered something',
    body: 'Your sister is visiting next week.',
    target: { screen: 'companion', id: 'c1' },
  },
  { title: 'Your companions', body: null, target: { screen: 'companions' } },
  { title: 'Rosa posted a moment', body: 'Sunday at the lake', target: { screen: 'moment', id: 'm1' } },
  {
    title: 'Trending in your family',
    body: '#sundaylunch',
    target: { screen: 'hashtag', slug: 'sundaylunch' },
  },
  { title: 'New moments', body: null, target: { screen: 'moments' } },
  { title: 'Back home', body: null, target: { screen: 'home' } },
  { title: 'Rosa Collins', body: 'Rosa updated her profile.', target: { screen: 'person', id: 'u3' } },
  {
    title: 'New relative request',
    body: 'Someone wants to connect with you.',
    target: { screen: 'requests' },
  },
  { title: 'Your relatives', body: null, target: { screen: 'relatives' } },
  { title: 'Time for your walk', body: 'Keep your streak going.', target: { screen: 'habits' } },
  { title: 'We are here for you', body: 'Help lines are one tap away.', target: { screen: 'help' } },
  { title: 'A task is waiting', body: 'Your assistant drafted an e-mail.', target: { screen: 'assistant' } },
  { title: 'Check your settings', body: null, target: { screen: 'settings' } },
  {
    title: 'Complete your profile',
    body: 'Add a photo so family knows it is you.',
    target: { screen: 'profile' },
  },
  { title: 'Family dinner on Friday', body: '7:00 PM at Rosa’s', target: { screen: 'family_calendar' } },
  { title: 'Memory books', body: null, target: { screen: 'memory_books' } },
  {
    title: 'New page in “Summer 2026”',
    body: 'Daniel added three photos.',
    target: { screen: 'memory_book', id: 'b1' },
  },
  { title: 'How are you feeling?', body: 'Your mood journal has a new entry.', target: { screen: 'mood' } },
  { title: 'Luna learned something new', body: null, target: { screen: 'memories', id: 'c1' } },
  {
    title: 'Check-in tomorrow',
    body: 'Luna will say good morning at 8:00 AM.',
    target: { screen: 'schedules' },
  },
  {
    title: 'Getting started',
    body: 'Read how companions work.',
    target: { screen: 'guide', slug: 'companions' },
  },
  { title: 'Your week ahead', body: null, target: { screen: 'overview' } },
  { title: 'All notifications', body: null, target: { screen: 'notifications' } },
  {
    title: 'Our privacy page changed',
    body: 'Read what is new.',
    target: { screen: 'web', url: '/privacy' },
  },
  { title: 'A note from Tovanaa', body: 'Nothing to open here.', target: null },
  { title: 'Terms updated', body: null, target: null, url: '/terms' },
  { title: 'Welcome to Tovanaa', body: 'We are glad you are here.', target: null },
  {
    title: 'Your first companion',
    body: 'Say hello to Luna.',
    target: { screen: 'chat', id: 'c1', kind: 'ai', name: 'Luna Star' },
  },
  { title: 'Daniel joined Tovanaa', body: 'You are now connected.', target: { screen: 'person', id: 'u2' } },
  {
    title: 'Family group created',
    body: 'The Collins family is ready.',
    target: { screen: 'chat', id: 'g1', kind: 'group', name: 'Collins family' },
  },
];

/** @param {any} n */
function publicNotification(n) {
  // The owner's user_id is left out here. List replies, single replies and live pushes all go
  // through this function, so a field added to the store reaches clients only once it is added
  // here too.
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    read: n.read,
    created_at: n.created_at,
    target: n.target,
    url: n.url,
  };
}

/** @type {import('../types').RouteModule} */
module.exports = function register(app) {
  const { HttpError } = app;

  app.seed((db) => {
    // The list and its counter restart together, so seeded ids begin at 1 each time the callback
    // runs.
    db.notifications = [];
    db.nextNotificationId = 1;
    // One clock reading serves the whole seed, which keeps the gaps between entries exact.
    const now = Date.now();
    // Oldest first in the store; ids grow with time. The newest six are unread.
    const total = SEEDED.length;
    // reverse() works in place and SEEDED is shared by the module, so it is copied first. Without
    // the copy, a second seeding would start from a flipped list.
    SEEDED.slice()
      .reverse()
      .forEach((n, i) => {
        // With 33 seeded entries, age runs from 33 for id 1 down to 1 for id 33. Ages 1 to 6, ids
        // 28 to 33, stay unread, and entries lie 37 minutes apart, so the oldest is 33 × 37 = 1221
        // minutes old.
        const age = total - i;
        db.notifications.push({
          id: db.nextNotificationId++,
          user_id: 'u1',
          title: n.title,
          body: n.body,
          read: age > 6,
          created_at: new Date(now - age * 37 * 60 * 1000).toISOString(),
          target: n.target,
          url: n.url ?? null,
        });
      });
    // This one belongs to u2 and takes id 34 after the 33 above. It never shows in u1's list or
    // count, and u1 gets a 403 when marking it.
    db.notifications.push({
      id: db.nextNotificationId++,
      user_id: 'u2',
      title: 'Maya sent a message',
      body: 'See you soon!',
      read: false,
      created_at: new Date(now - 60 * 1000).toISOString(),
      target: { screen: 'chat', id: 'u1', kind: 'relative', name: 'Maya Collins' },
      url: null,
    });
  });

  /** Adds a notification for a user and delivers it live; returns the document. */
  app.notify = (userId, fields) => {
    // Defaults apply only to null or undefined, so an empty title or body is kept as given. A new
    // entry starts unread and takes the next id, which puts it at the top of the owner's list.
    const n = {
      id: app.db.nextNotificationId++,
      user_id: userId,
      title: fields.title ?? 'Tovanaa',
      body: fields.body ?? null,
      read: false,
      created_at: app.nowIso(),
      target: fields.target ?? null,
      url: fields.url ?? null,
    };
    // Stored before it is pushed, so a client that refetches on the live event finds the entry in
    // the list and in the unread count.
    app.db.notifications.push(n);
    app.realtime.toUser(userId, 'notification', publicNotification(n));
    return publicNotification(n);
  };

  /**
   * @param {import('http').IncomingMessage} req
   * @param {string} id
   */
  const own = (req, id) => {
    const user = app.userOf(req);
    // The route parameter is text while stored ids are numbers, so both sides are compared as
    // strings.
    const n = app.db.notifications.find((x) => String(x.id) === String(id));
    // An unknown id gives 404 and somebody else's gives 403, in that order, because the owner can
    // only be checked on an entry that exists. The read and unread routes both rely on this and
    // change nothing when it throws.
    if (!n) throw new HttpError(404, 'Not found.');
    if (n.user_id !== user.id) throw new HttpError(403, 'This action is unauthorized.');
    return n;
  };

  // A function is registered, not a number, so the count is worked out afresh on each call. It
  // covers the user's whole store and is not limited to one page.
  app.summaryParts.push((user) => ({
    unread_notifications: app.db.notifications.filter((n) => n.user_id === user.id && !n.read).length,
  }));

  app.get('/api/v1/notifications', (req, { query }) => {
    const user = app.userOf(req);
    // filter() returns a new array, so sorting it leaves the store in its oldest-first order. Ids
    // grow with time, so descending ids put the newest first.
    let list = app.db.notifications.filter((n) => n.user_id === user.id).sort((a, b) => b.id - a.id);
    // The bound is exclusive: a client passes the lowest id it holds to get the next page. For
    // u1's 33 seeded entries the first page holds ids 33 to 4, and before=4 then returns 3, 2 and
    // 1.
    if (query.before !== undefined) list = list.filter((n) => n.id < Number(query.before));
    // Also exclusive, so passing the highest known id returns just what arrived since. Both bounds
    // may be combined, and the page cut comes last, keeping the newest 30 of what is left.
    if (query.after !== undefined) list = list.filter((n) => n.id > Number(query.after));
    return { notifications: list.slice(0, PAGE).map(publicNotification) };
  });

  app.post('/api/v1/notifications/read-all', (req) => {
    const user = app.userOf(req);
    // Entries of other users are skipped, and repeating the call changes nothing further.
    for (const n of app.db.notifications) if (n.user_id === user.id) n.read = true;
    return { message: 'All notifications marked as read.' };
  });

  app.post('/api/v1/notifications/:id/read', (req, { params }) => {
    const n = own(req, params.id);
    // Sets the flag instead of toggling it, so a repeated request gives the same result.
    n.read = true;
    return { notification: publicNotification(n) };
  });

  app.post('/api/v1/notifications/:id/unread', (req, { params }) => {
    const n = own(req, params.id);
    // The entry counts as unread again in the summary but keeps its id and date, so its place in
    // the list does not move.
    n.read = false;
    return { notification: publicNotification(n) };
  });

  /** Test hook: adds a notification for a user and delivers it live: {email, title, body, target, url}. */
  app.post('/__control/notify', (_req, { body }) => {
    // Either an email or an internal user id picks the receiver. The empty-array fallback turns a
    // store without users into the 404 below instead of a TypeError.
    const user = (app.db.users || []).find((u) => u.email === body.email || u.id === body.user_id);
    if (!user) throw new HttpError(404, 'No such user.');
    // The body can be passed whole because notify() reads just title, body, target and url from
    // it; the email or user_id used for the lookup is not stored.
    return { notification: app.notify(user.id, body) };
  });
};
