// @ts-check
'use strict';
/** Accounts, sign-in, registration, sign-out, password reset and e-mail confirmation. */

const DEMO_PASSWORD = process.env.FAKE_DEMO_PASSWORD || 'tovanaa-demo';
/** The authenticator code the second-factor account accepts (the demo has no real authenticator). */
const DEMO_TWO_FACTOR_CODE = '246810';
/** The recovery codes of the second-factor account; each works once. */
const DEMO_RECOVERY_CODES = ['lena-recovery-one', 'lena-recovery-two'];

/**
 * A user document as the service sends it (no password).
 * @param {import('../types').FakeUser} u
 */
function publicUser(u) {
  return {
    // The public ID once the user has chosen one; the internal id stays the key everywhere.
    id: u.public_id || u.id,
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

/**
 * @param {string} id
 * @param {string} name
 * @param {string} email
 * @param {Partial<import('../types').FakeUser>} [extra]
 * @returns {import('../types').FakeUser}
 */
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

/**
 * An account with a second factor: without a code the answer is 423; a wrong authenticator or
 * recovery code is a field error under "code"; a recovery code is used up once accepted.
 * @param {import('../types').FakeApp} app
 * @param {{code: string, recovery: string[]}} factor
 * @param {any} body
 */
function checkSecondFactor(app, factor, body) {
  const { HttpError, invalid } = app;
  const hasCode = typeof body.code === 'string';
  const hasRecovery = typeof body.recovery_code === 'string';
  if (!hasCode && !hasRecovery) {
    throw new HttpError(423, 'Two-factor authentication is on. Enter the code from your authenticator app.');
  }
  if (hasRecovery) {
    const code = body.recovery_code.trim();
    const i = factor.recovery.indexOf(code);
    if (!code || i < 0) throw invalid({ code: ['The recovery code is invalid.'] });
    factor.recovery.splice(i, 1);
    return;
  }
  const code = body.code.trim();
  if (!code) throw invalid({ code: ['Enter the 6-digit code from your authenticator app.'] });
  if (code !== factor.code) throw invalid({ code: ['The authentication code is invalid.'] });
}

/** @type {import('../types').RouteModule} */
module.exports = function register(app) {
  const { HttpError, invalid } = app;
  app.publicUser = publicUser;
  app.makeUser = makeUser;
  app.demoPassword = DEMO_PASSWORD;
  app.demoTwoFactorCode = DEMO_TWO_FACTOR_CODE;
  app.demoRecoveryCode = DEMO_RECOVERY_CODES[0];
  app.demoTwoFactorEmail = 'lena@tovanaa.example';

  app.seed((db) => {
    db.tokens = {};
    db.users = [
      makeUser('u1', 'Maya Collins', 'maya@tovanaa.example'),
      makeUser('u2', 'Daniel Collins', 'daniel@tovanaa.example'),
      makeUser('u3', 'Rosa Collins', 'rosa@tovanaa.example'),
      makeUser('u4', 'Sam Unconfirmed', 'sam@tovanaa.example', { verified: false }),
      makeUser('u5', 'Lena Ortiz', 'lena@tovanaa.example', {
        two_factor: { code: DEMO_TWO_FACTOR_CODE, recovery: [...DEMO_RECOVERY_CODES] },
      }),
    ];
    db.mail = [];
  });

  app.post('/api/v1/auth/login', (_req, { body, app }) => {
    const email = String(body.email || '')
      .trim()
      .toLowerCase();
    /** @type {Record<string, string[]>} */
    const errors = {};
    if (!email) errors.email = ['The email field is required.'];
    if (!body.password) errors.password = ['The password field is required.'];
    if (Object.keys(errors).length) throw invalid(errors);
    const user = app.db.users.find((u) => u.email === email);
    if (!user || user.password !== body.password)
      throw invalid({ email: ['These credentials do not match our records.'] });
    if (user.two_factor) checkSecondFactor(app, user.two_factor, body);
    return { token: app.issueToken(user), user: publicUser(user) };
  });

  app.post('/api/v1/auth/register', (_req, { body, app }) => {
    /** @type {Record<string, string[]>} */
    const errors = {};
    const email = String(body.email || '')
      .trim()
      .toLowerCase();
    if (!String(body.name || '').trim()) errors.name = ['The name field is required.'];
    if (!email) errors.email = ['The email field is required.'];
    else if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
      errors.email = ['The email field must be a valid email address.'];
    else if (app.db.users.some((u) => u.email === email))
      errors.email = ['The email has already been taken.'];
    if (String(body.password || '').length < 8)
      errors.password = ['The password field must be at least 8 characters.'];
    else if (body.password_confirmation !== body.password)
      errors.password = ['The password field confirmation does not match.'];
    if (body.terms !== true) errors.terms = ['Please accept the Terms and the Privacy Policy.'];
    if (body.adult !== true) errors.adult = ['You must be 18 or older to use Tovanaa.'];
    if (
      'timezone' in body &&
      (typeof body.timezone !== 'string' || !/^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)+$|^UTC$/.test(body.timezone))
    ) {
      errors.timezone = ['The timezone field must be a valid timezone.'];
    }
    if (Object.keys(errors).length) throw invalid(errors);
    const user = makeUser(app.newId(), String(body.name).trim(), email, {
      password: String(body.password),
      verified: false,
      timezone: typeof body.timezone === 'string' ? body.timezone : 'UTC',
    });
    app.db.users.push(user);
    return app.reply(201, { token: app.issueToken(user), user: publicUser(user) });
  });

  app.post('/api/v1/auth/logout', (req, { app }) => {
    app.userOf(req);
    const token = /^Bearer (.+)$/.exec(req.headers.authorization || '');
    if (token) delete app.db.tokens[token[1]];
    return { message: 'Signed out.' };
  });

  app.post('/api/v1/auth/forgot-password', (_req, { body, app }) => {
    const email = String(body.email || '')
      .trim()
      .toLowerCase();
    if (!email) throw invalid({ email: ['The email field is required.'] });
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
      throw invalid({ email: ['The email field must be a valid email address.'] });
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
