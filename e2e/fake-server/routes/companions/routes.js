// @ts-check
'use strict';
/**
 * The companions' API: the options, creating (JSON or multipart), the list, the overview, the
 * three saves of the edit view, archive and restore, the original chat, clearing and deleting.
 *
 * @typedef {import('../../types').FakeApp} FakeApp
 * @typedef {import('../../types').FakeDb} FakeDb
 * @typedef {import('../../types').FakeUser} FakeUser
 * @typedef {import('../../types').Json} Json
 * @typedef {import('./store').CompanionsStore} CompanionsStore
 */
const { blank } = require('../../util');
const { typeOf, IDENTITY_KEYS, PERSONALITY_KEYS, BEHAVIOUR_KEYS, forms } = require('./store');

/**
 * @param {FakeApp} app
 * @param {CompanionsStore} store
 */
function registerCompanionsRoutes(app, store) {
  const { HttpError, invalid } = app;
  const { companionOf, listItem, overview, refuseShared } = store;
  const { optionsDoc, readForm, identityErrors, personalityErrors, behaviourErrors, avatarErrors, pick } =
    forms;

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
    const type = identityErrors(b, errors, { creating: true });
    if (b.terms !== true) errors.terms = ['You must accept the terms.'];
    personalityErrors(b, errors);
    behaviourErrors(b, errors, options);
    avatarErrors(b, errors);
    if (Object.keys(errors).length || !type) throw invalid(errors);
    const id = `c-${app.newId().slice(0, 8)}`;
    const photo = b._files && b._files.avatar && b._files.avatar[0];
    const hasPhoto = !!photo;
    const name = String(b.name).trim();
    const typeLabel = type.is_custom ? String(b.custom_type_label).trim() : type.name;
    const companion = {
      id,
      owner: user.id,
      name,
      emoji: b.avatar_emoji || type.emoji || null,
      avatar: photo ? app.media.put(`/media/companions/${id}.jpg`, photo) : null,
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
    if (!type.is_custom) delete companion.settings.identity.custom_type_label;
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
    if (c.is_assistant) b.type = 'assistant';
    else if (!typeOf(b.type)) errors.type = ['Choose a relationship type.'];
    identityErrors(b, errors, { creating: false });
    avatarErrors(b, errors);
    if (Object.keys(errors).length) throw invalid(errors);
    const identity = pick(b, IDENTITY_KEYS);
    c.settings.identity = identity;
    c.name = String(b.name).trim();
    if (b.avatar_emoji) c.emoji = b.avatar_emoji;
    const type = typeOf(b.type);
    if (type)
      c.type = type.is_custom && !blank(b.custom_type_label) ? String(b.custom_type_label).trim() : type.name;
    if (b.remove_avatar === true) c.avatar = null;
    if (b._files && b._files.avatar && b._files.avatar[0]) {
      c.avatar = app.media.put(`/media/companions/${c.id}-${Date.now()}.jpg`, b._files.avatar[0]);
      app.db.companionUploads += 1;
    }
    return { ...overview(user, c), message: 'Identity saved.' };
  });

  app.put('/api/v1/companions/:id/personality', (req, { params, body }) => {
    const user = app.userOf(req);
    const c = companionOf(user, params.id);
    /** @type {Record<string, string[]>} */
    const errors = {};
    personalityErrors(body, errors);
    if (Object.keys(errors).length) throw invalid(errors);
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
    if (!c.clone || !c.clone.can_show_original) throw new HttpError(422, 'There is no real chat to show.');
    c.clone = { ...c.clone, can_show_original: false };
    return { ...overview(user, c), message: 'The real chat is back in your chat list.' };
  });

  app.delete('/api/v1/companions/:id/chat', (req, { params, body }) => {
    const user = app.userOf(req);
    const c = companionOf(user, params.id);
    const chat = app.chats.chatOf(user, 'ai', c.id);
    chat.thread.messages.length = 0;
    if (body && body.include_memories === true) {
      c.memories_count = 0;
      if (Array.isArray(app.db.memories))
        app.db.memories = app.db.memories.filter((m) => m.companion !== c.id);
    }
    return { message: 'Chat history cleared.' };
  });

  app.delete('/api/v1/companions/:id', (req, { params, body }) => {
    const user = app.userOf(req);
    const c = companionOf(user, params.id);
    refuseShared(c, 'deleted');
    const typed = body && typeof body.confirm_name === 'string' ? body.confirm_name : '';
    if (typed.trim().toLowerCase() !== c.name.toLowerCase()) {
      throw invalid({ confirm_name: ['The name does not match.'] });
    }
    app.db.companions = app.db.companions.filter((x) => x !== c);
    delete app.db.threads[`ai:${c.id}`];
    return { message: `${c.name} was deleted.` };
  });
}

module.exports = { registerCompanionsRoutes };
