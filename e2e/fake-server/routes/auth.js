'use strict';
/** Accounts, sign-in, registration, sign-out, password reset and e-mail confirmation. */

const DEMO_PASSWORD = process.env.FAKE_DEMO_PASSWORD || 'tovanaa-demo';

/** A user document as the service sends it (no password). */
function publicUser(u) {
  return {
    id: u.id,
    name: u.name,
    first_name: u.first_name,
    email: u.email,
    avatar: u.avatar,
    verified: u.verified,
    timezone: u.timezone,
    easy_mode: u.easy_mode,
    channel: `private-user.${u.id}`,
  };
}

function makeUser(id, name, email, extra = {}) {
  return {
    id,
    name,
    first_name: name.split(' ')[0],
    email,
    password: DEMO_PASSWORD,
    avatar: null,
    verified: true,
    timezone: 'America/New_York',
    easy_mode: false,
    ...extra,
  };
}

module.exports = function register(app) {
  const { HttpError, invalid } = app;
  app.publicUser = publicUser;
  app.makeUser = makeUser;
  app.demoPassword = DEMO_PASSWORD;

  app.seed((db) => {
    db.tokens = {};
    db.users = [
      makeUser('u1', 'Maya Collins', 'maya@tovanaa.example'),
      makeUser('u2', 'Daniel Collins', 'daniel@tovanaa.example'),
      makeUser('u3', 'Rosa Collins', 'rosa@tovanaa.example'),
      makeUser('u4', 'Sam Unconfirmed', 'sam@tovanaa.example', { verified: false }),
    ];
    db.mail = [];
  });

  app.post('/api/v1/auth/login', (_req, { body, app }) => {
    const email = String(body.email || '').trim().toLowerCase();
    const errors = {};
    if (!email) errors.email = ['The email field is required.'];
    if (!body.password) errors.password = ['The password field is required.'];
    if (Object.keys(errors).length) throw invalid(errors);
    const user = app.db.users.find((u) => u.email === email);
    if (!user || user.password !== body.password) throw invalid({ email: ['These credentials do not match our records.'] });
    return { token: app.issueToken(user), user: publicUser(user) };
  });

  app.post('/api/v1/auth/register', (_req, { body, app }) => {
    const errors = {};
    const email = String(body.email || '').trim().toLowerCase();
    if (!String(body.name || '').trim()) errors.name = ['The name field is required.'];
    if (!email) errors.email = ['The email field is required.'];
    else if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) errors.email = ['The email field must be a valid email address.'];
    else if (app.db.users.some((u) => u.email === email)) errors.email = ['The email has already been taken.'];
    if (String(body.password || '').length < 8) errors.password = ['The password field must be at least 8 characters.'];
    if (Object.keys(errors).length) throw invalid(errors);
    const user = makeUser(app.newId(), String(body.name).trim(), email, {
      password: String(body.password),
      verified: false,
      timezone: 'UTC',
    });
    app.db.users.push(user);
    return app.reply(201, { token: app.issueToken(user), user: publicUser(user) });
  });

  app.post('/api/v1/auth/logout', (req, { app }) => {
    app.userOf(req);
    const token = /^Bearer (.+)$/.exec(req.headers.authorization || '')[1];
    delete app.db.tokens[token];
    return { message: 'Signed out.' };
  });

  app.post('/api/v1/auth/forgot-password', (_req, { body, app }) => {
    const email = String(body.email || '').trim().toLowerCase();
    if (!email) throw invalid({ email: ['The email field is required.'] });
    app.db.mail.push({ to: email, kind: 'reset' });
    return { message: 'If that address has an account, we have sent a reset link.' };
  });

  app.post('/api/v1/auth/email/resend', (req, { app }) => {
    const user = app.userOf(req);
    if (user.verified) throw new HttpError(400, 'Your e-mail address is already confirmed.');
    app.db.mail.push({ to: user.email, kind: 'verify' });
    return { message: 'We sent a new confirmation link.' };
  });

  /** Test hook: confirms a user's address as the link in the mail would. */
  app.post('/__control/verify', (_req, { body, app }) => {
    const user = app.db.users.find((u) => u.email === body.email);
    if (!user) throw new HttpError(404, 'No such user.');
    user.verified = true;
    return { ok: true };
  });
};
