// @ts-check
'use strict';
/**
 * The moments' API: media, the composer's options, the feed and its new-moment check, posting
 * and editing (multipart), reactions, tags, comments, edit history, hashtags, trending and a
 * person's moments.
 *
 * @typedef {import('../../types').FakeApp} FakeApp
 * @typedef {import('../../types').FakeUser} FakeUser
 * @typedef {import('../../types').Moment} Moment
 * @typedef {import('../../types').Json} Json
 * @typedef {import('./store').MomentStore} MomentStore
 */
const { imageType } = require('../../util');
/**
 * The option lists sent to the client are the same constants that the writes check against, so
 * adding a feeling, audience, sort or feed mode here makes it both offered and accepted.
 */
const { PAGE, FILES, FEELINGS, AUDIENCES, LIMITS, SORTS, FEED_MODES, ALLOWED_SITES } = require('./store');

/**
 * @param {FakeApp} app
 * @param {MomentStore} store
 */
function registerMomentRoutes(app, store) {
  const { HttpError, invalid } = app;

  // ---- media ----

  app.get('/media/:name', (req, { params }) => {
    store.who(req);
    // Uploads win over the generated files. The names readForm gives them (upload-101.png and so
    // on) do not clash with the fixed names in FILES.
    const upload = app.db.uploads[params.name];
    const file = upload || FILES[params.name];
    if (!file) throw new HttpError(404, 'Not found.');
    return { __raw: file.data, type: file.type };
  });

  // ---- options and the feed ----

  app.get('/api/v1/moments/options', (req) => {
    const user = store.who(req);
    // relativeIds lists only connected links, which is what lets the link below be cast as
    // present. The user record must exist too, or reading its id throws.
    const relatives = store.relativeIds(user.id).map((id) => {
      const u = /** @type {FakeUser} */ (store.userById(id));
      const link = /** @type {import('../../types').RelativeLink} */ (store.linkBetween(user.id, id));
      return {
        id: u.id,
        name: u.name,
        avatar: u.avatar,
        relation_label: app.relatives.labelFor(link, user.id),
      };
    });
    return {
      reactions: ['❤️', '😍', '😂', '😮', '😢', '🙏', '👏', '🔥'],
      comment_reactions: ['❤️', '😂', '👍', '🙏'],
      feelings: FEELINGS,
      audiences: AUDIENCES,
      relations: (app.db.relations || []).map((r) => ({ key: r.key, label: r.label })),
      relatives,
      layouts: [
        { key: 'grid', label: 'Grid', hint: 'Tiles side by side', min_count: 2 },
        { key: 'carousel', label: 'Carousel', hint: 'Swipe through them', min_count: 2 },
        { key: 'stack', label: 'Stack', hint: 'One under the other', min_count: 2 },
        { key: 'collage', label: 'Collage', hint: 'One big, the rest small', min_count: 3 },
      ],
      limits: LIMITS,
      default_audience: 'relatives',
      public_interactions: false,
      video_providers: ['YouTube', 'Vimeo'],
      shares_companion_comments: false,
    };
  });

  app.get('/api/v1/moments', (req, { query }) => {
    const viewer = store.who(req);
    // Sort and mode come from the viewer's stored preferences, not from the query, so a change
    // made through PUT /moments/feed shows at the next load.
    const { list, sort, mode } = store.feedFor(viewer);
    // A missing, non-numeric or zero page becomes 1 through the last fallback, and Math.max lifts
    // a negative one to 1.
    const page = Math.max(1, parseInt(query.page || '1', 10) || 1);
    const slice = list.slice((page - 1) * PAGE, page * PAGE);
    // With 26 visible moments, page 2 ends at 20 and has a next page, while page 3 would end at 30
    // and has none. A list of exactly 20 stops at page 2.
    const more = page * PAGE < list.length;
    const answer = {
      moments: slice.map((m) => store.view(m, viewer)),
      next: more ? { page: page + 1 } : null,
    };
    // Only the first page carries the feed's settings and the since mark, which the client hands
    // back to /moments/new.
    if (page === 1) {
      Object.assign(answer, {
        home: { feed_modes: FEED_MODES, feed_mode: mode },
        mix: mode === 'everyone',
        sort,
        sorts: SORTS,
        since: app.db.since,
      });
    }
    return answer;
  });

  app.get('/api/v1/moments/new', (req, { query }) => {
    const viewer = store.who(req);
    const since = parseInt(query.since || '0', 10) || 0;
    // Seeded moments keep the default mark 0, so they are not reported as new even when since is
    // missing and counts as 0. The viewer's own posts are left out as well.
    const fresh = app.db.moments
      .filter((m) => m.mark > since && m.user_id !== viewer.id && store.visible(m, viewer))
      .sort((a, b) => b.mark - a.mark);
    // The answer carries the global mark, not the highest one in the list, so the next check also
    // moves past moments this viewer wrote or may not see.
    return { since: app.db.since, moments: fresh.map((m) => store.view(m, viewer)) };
  });

  app.put('/api/v1/moments/feed', (req, { body }) => {
    const user = store.who(req);
    // prefsOf creates the preferences object on the user when there is none, so the assignments
    // below change the user's own settings, which feedFor reads.
    const prefs = store.prefsOf(user);
    // One request changes one setting: when both fields are sent, the feed mode is handled and the
    // sort is ignored.
    if (body.moments_feed !== undefined) {
      if (!FEED_MODES.some((f) => f.key === body.moments_feed))
        throw invalid({ moments_feed: ['Choose a feed mode.'] });
      prefs.moments_feed = body.moments_feed;
      return { message: 'Timeline updated.', moments_feed: prefs.moments_feed };
    }
    if (body.moments_sort !== undefined) {
      if (!SORTS.some((s) => s.key === body.moments_sort))
        throw invalid({ moments_sort: ['Choose a sort.'] });
      prefs.moments_sort = body.moments_sort;
      return { moments_sort: prefs.moments_sort };
    }
    throw invalid({ moments_feed: ['Nothing to change.'] });
  });

  // ---- writing ----

  /** The multipart fields of a save: lists arrive as key[0], key[1]… */
  /** @param {Json} body @param {string} key */
  function listField(body, key) {
    /** @type {string[]} */
    const out = [];
    // Reading stops at the first missing index, so key[0] and key[2] without key[1] give one
    // value. A missing list gives an empty array.
    for (let i = 0; body[`${key}[${i}]`] !== undefined; i++) out.push(String(body[`${key}[${i}]`]));
    return out;
  }

  /**
   * The values of a save, or the field errors (422).
   * @param {Json} body
   * @param {FakeUser} viewer
   * @param {Moment | null} existing
   */
  function readForm(body, viewer, existing) {
    /** @type {import('../../types').UploadedFile[]} */
    const files = (body._files && body._files['media[]']) || [];
    /** @type {Record<string, string[]>} */
    const errors = {};
    // The form is read as a whole: apart from the media, nothing falls back to the existing
    // moment, so an edit has to send every field it wants to keep. The length is checked before
    // the text is trimmed.
    const text = String(body.body || '');
    if (text.length > LIMITS.body)
      errors.body = [`The body may not be greater than ${LIMITS.body} characters.`];
    const audience = String(body.audience || 'relatives');
    if (!AUDIENCES.some((a) => a.key === audience)) errors.audience = ['Choose who can see it.'];
    const relations = listField(body, 'relations');
    const include = listField(body, 'include');
    const exclude = listField(body, 'exclude');
    const mine = store.relativeIds(viewer.id);
    // A custom audience needs someone who is let in; an exclude list alone is not enough.
    if (audience === 'custom' && relations.length === 0 && include.length === 0)
      errors.audience = ['Choose at least one relation or relative who can see this moment.'];
    // This check writes to the same key as the ones above, so its message replaces theirs. It
    // covers both lists even when the chosen audience later drops them.
    if ([...include, ...exclude].some((id) => !mine.includes(id)))
      errors.audience = ['Only your relatives can be chosen.'];
    const removeMedia = listField(body, 'remove_media');
    // Stored media ids are numbers and the form's values are strings, hence the String call. A new
    // moment has nothing to keep.
    const kept = existing ? existing.media.filter((x) => !removeMedia.includes(String(x.id))) : [];
    // The limit counts what remains after removal plus what is added: 8 stored, 3 removed and 6
    // new make 11, which is over 10.
    if (kept.length + files.length > LIMITS.max_media)
      errors.media = [`A moment can have up to ${LIMITS.max_media} photos and videos.`];
    files.forEach((f, i) => {
      const video = /\.(mp4|mov|webm|m4v)$/i.test(f.filename);
      // The file name's ending alone decides which limit applies. An image may have 10240 * 1024 =
      // 10485760 bytes, and exactly that size still passes. Errors are keyed by position, so the
      // second file reports as media.1.
      const max = (video ? LIMITS.video_max_kb : LIMITS.image_max_kb) * 1024;
      if (f.size > max) errors[`media.${i}`] = [`The file ${f.filename} is too large.`];
    });
    const link = String(body.video_link || '').trim();
    if (link) {
      let host = '';
      // URL throws on text it cannot parse; catching it keeps a badly typed link from failing the
      // request.
      try {
        host = new URL(link).hostname.toLowerCase();
      } catch {
        host = '';
      }
      if (!ALLOWED_SITES.includes(host)) errors.video_link = ['Links can come from YouTube or Vimeo.'];
    }
    const tags = listField(body, 'tags');
    if (tags.some((id) => !mine.includes(id))) errors.tags = ['Only your relatives can be tagged here.'];
    const others = String(body.tag_others || '')
      .split(/[\s,;]+/)
      .filter(Boolean);
    // Unlike the tags above, these IDs may belong to any user, relative or not. Case is ignored,
    // and only the first unknown ID is named in the error.
    const unknown = others.filter((o) => !app.db.users.some((u) => u.id.toUpperCase() === o.toUpperCase()));
    if (unknown.length) errors.tag_others = [`No one has the ID ${unknown[0]}.`];
    // Only a missing field means no feeling; whatever is sent has to be one of the known keys.
    const feeling = body.feeling === undefined ? null : String(body.feeling);
    if (feeling !== null && !FEELINGS.some((f) => f.key === feeling)) errors.feeling = ['Choose a feeling.'];
    // Kept media count as content, so an edit may clear the text as long as a picture or video
    // stays.
    if (!text.trim() && !feeling && !link && kept.length + files.length === 0)
      errors.body = ['Share a feeling, write something, add a photo or a video link.'];
    // All errors are gathered before this throw, and nothing is stored until after it, so a
    // refused save uses up no media id and leaves no upload behind.
    if (Object.keys(errors).length) throw invalid(errors);
    const added = files.map((f) => {
      const id = ++app.db.mediaSeq;
      const video = /\.(mp4|mov|webm|m4v)$/i.test(f.filename);
      // The name is only a key for GET /media/:name. An image is named .png whatever its format,
      // and the type stored beside it tells what is really sent.
      const name = `upload-${id}.${video ? 'mp4' : 'png'}`;
      // kept as sent, so the moment shows the picture that was posted
      app.db.uploads[name] = video
        ? { type: f.type || 'video/mp4', data: f.data }
        : { type: imageType(f.data) || f.type, data: f.data };
      return { id, kind: video ? 'video' : 'image', url: `/media/${name}` };
    });
    // Relatives are tagged at once, while others wait for their approval as pending. The filter
    // drops the viewer and anyone already chosen in tags; the undefined test is for the type
    // checker, since unknown IDs were refused above.
    const tagged = [
      ...tags.map((id) => ({ user_id: id, pending: false })),
      ...others
        .map((o) => app.db.users.find((u) => u.id.toUpperCase() === o.toUpperCase()))
        .filter((u) => u !== undefined && u.id !== viewer.id && !tags.includes(u.id))
        .map((u) => ({
          user_id: /** @type {FakeUser} */ (u).id,
          pending: !mine.includes(/** @type {FakeUser} */ (u).id),
        })),
    ];
    // Lists that do not apply to the chosen audience are emptied, so visible never meets leftovers
    // of an earlier choice. Multipart values are text, which is why public_interactions is
    // compared with '1'.
    return {
      body: text.trim(),
      feeling,
      audience,
      public_interactions: audience === 'public' && body.public_interactions === '1',
      relations: audience === 'custom' ? relations : [],
      include: audience === 'custom' ? include : [],
      exclude: audience === 'self' ? [] : exclude,
      tags: tagged,
      tag_others: String(body.tag_others || '').trim(),
      video_link: link,
      media: [...kept, ...added],
      media_layout: String(body.media_layout || 'grid'),
    };
  }

  /** What the last save sent, without the files (tests read it). */
  const remember = (/** @type {Json} */ body) => {
    // The copy matters: _files is deleted from it, and readForm still needs the files in the
    // original body.
    const fields = { ...body };
    /** @type {Record<string, import('../../types').UploadedFile[]>} */
    const files = fields._files || {};
    delete fields._files;
    fields.files = Object.fromEntries(Object.entries(files).map(([k, v]) => [k, v.map((f) => f.filename)]));
    app.db.momentLastFields = fields;
  };

  app.post('/api/v1/moments', (req, { body }) => {
    const viewer = store.who(req);
    // Recorded before validation, so tests can also read what a refused save sent.
    remember(body);
    const values = readForm(body, viewer, null);
    // The spread comes last, so the form's text replaces the blank body. The new mark is what
    // makes the moment show up in other viewers' new-moment check.
    const m = store.blankMoment(`m${++app.db.momentSeq}`, viewer.id, '', {
      created_at: app.nowIso(),
      mark: ++app.db.since,
      ...values,
    });
    // Added at the front because the hashtag pages list moments in stored order, newest first.
    app.db.moments.unshift(m);
    return app.reply(201, { moment: store.view(m, viewer) });
  });

  app.put('/api/v1/moments/:id', (req, { params, body }) => {
    // A moment the viewer cannot see answers 404, and one they can see but did not write answers
    // 403.
    const { m, viewer } = store.ownMoment(req, params.id);
    remember(body);
    const values = readForm(body, viewer, m);
    const label = (/** @type {string} */ key) => store.audienceDoc(key)?.label || null;
    // This has to run before the Object.assign below, while m still holds the old values. Feeling
    // and audience are stored as display values, so the history route returns revisions unchanged.
    // A change of audience or media alone leaves content_changed false.
    m.revisions.unshift({
      until: app.nowIso(),
      content_changed: values.body !== m.body || values.feeling !== m.feeling,
      body: m.body,
      feeling: store.feelingDoc(m.feeling),
      audience: label(m.audience),
    });
    // The mark, reactions and comments are untouched, so an edited moment does not count as new
    // again.
    Object.assign(m, values, { edited_at: app.nowIso() });
    return { moment: store.view(m, viewer), message: 'Moment updated.' };
  });

  app.get('/api/v1/moments/:id/edit', (req, { params }) => {
    const { m, viewer } = store.ownMoment(req, params.id);
    // These are raw keys and ids for refilling the form, unlike the display values in the moment
    // beside them. Pending tags are left out of tags; tag_others still holds the text as it was
    // typed.
    return {
      edit: {
        body: m.body,
        feeling: m.feeling,
        audience: m.audience,
        public_interactions: m.public_interactions,
        relations: m.relations,
        include: m.include,
        exclude: m.exclude,
        tags: m.tags.filter((t) => !t.pending).map((t) => t.user_id),
        tag_others: m.tag_others,
        video_link: m.video_link,
        media_layout: m.media_layout,
      },
      moment: store.view(m, viewer),
    };
  });

  app.get('/api/v1/moments/:id/history', (req, { params }) => {
    // The history is open to everyone who may see the moment, not just its author.
    const { m } = store.momentFor(req, params.id);
    return {
      current: {
        body: m.body,
        feeling: store.feelingDoc(m.feeling),
        audience: (store.audienceDoc(m.audience) || {}).label || null,
        edited_at: m.edited_at,
      },
      revisions: m.revisions,
      created_at: m.created_at,
    };
  });

  app.get('/api/v1/moments/:id', (req, { params }) => {
    const { m, viewer } = store.momentFor(req, params.id);
    return { moment: store.view(m, viewer) };
  });

  app.delete('/api/v1/moments/:id', (req, { params }) => {
    const { m } = store.ownMoment(req, params.id);
    app.db.moments = app.db.moments.filter((x) => x !== m);
    return {};
  });

  // ---- reactions and tags ----

  const interacting = (/** @type {import('http').IncomingMessage} */ req, /** @type {string} */ id) => {
    // The visibility check runs first, so a hidden moment answers 404 and the 403 is only for one
    // the viewer can already see.
    const r = store.momentFor(req, id);
    if (!store.canInteract(r.m, r.viewer))
      throw new HttpError(403, 'Only relatives can react to this moment.');
    return r;
  };

  app.post('/api/v1/moments/:id/reaction', (req, { params, body }) => {
    const { m, viewer } = interacting(req, params.id);
    const emoji = String(body.reaction || '');
    if (!emoji) throw invalid({ reaction: ['Choose a reaction.'] });
    // Reactions are keyed by user id, so each person has one and a new choice replaces the old.
    m.reactions[viewer.id] = emoji;
    return { moment: store.view(m, viewer) };
  });

  app.delete('/api/v1/moments/:id/reaction', (req, { params }) => {
    const { m, viewer } = interacting(req, params.id);
    delete m.reactions[viewer.id];
    return { moment: store.view(m, viewer) };
  });

  app.post('/api/v1/moments/:id/tag', (req, { params, body }) => {
    const { m, viewer } = store.momentFor(req, params.id);
    const tag = m.tags.find((t) => t.user_id === viewer.id);
    if (!tag) throw new HttpError(422, 'You are not tagged in this moment.');
    // Only a literal true approves the tag; any other value, or none, removes it.
    if (body.accept === true) {
      tag.pending = false;
      return { moment: store.view(m, viewer), message: 'Tag approved.' };
    }
    m.tags = m.tags.filter((t) => t !== tag);
    // The tag may have been the viewer's only access. Someone who is not a relative loses sight of
    // a relatives-only moment here, and then gets the message without the moment.
    return store.visible(m, viewer)
      ? { moment: store.view(m, viewer), message: 'Tag removed.' }
      : { message: 'Tag removed.' };
  });

  // ---- comments ----

  app.post('/api/v1/moments/:id/comments', (req, { params, body }) => {
    const { m, viewer } = interacting(req, params.id);
    const text = String(body.body || '').trim();
    if (!text) throw invalid({ body: ['Write something first.'] });
    if (text.length > 500) throw invalid({ body: ['A comment can be up to 500 characters.'] });
    let replyTo = body.reply_to == null ? null : String(body.reply_to);
    if (replyTo !== null) {
      // The parent is looked for in this moment alone, so a comment of another moment is refused.
      // Threads stay one level deep: if c101 answers c1, a reply to c101 is stored under c1.
      const parent = m.comments.find((c) => c.id === replyTo);
      if (!parent) throw invalid({ reply_to: ['That comment is gone.'] });
      // answers to a reply join the thread of the reply's parent
      if (parent.reply_to) replyTo = parent.reply_to;
    }
    m.comments.push({
      id: `c${++app.db.commentSeq}`,
      user_id: viewer.id,
      body: text,
      reply_to: replyTo,
      created_at: app.nowIso(),
      hidden: false,
      reactions: {},
    });
    return { moment: store.view(m, viewer) };
  });

  const commentFor = (/** @type {import('http').IncomingMessage} */ req, /** @type {string} */ id) => {
    const viewer = store.who(req);
    // A comment is addressed without its moment, so the moment holding it is searched for first. A
    // missing comment and one in a hidden moment give the same 404.
    const m = app.db.moments.find((x) => x.comments.some((c) => c.id === id));
    if (!m || !store.visible(m, viewer)) throw new HttpError(404, 'Not found.');
    const c = /** @type {import('../../types').MomentComment} */ (m.comments.find((x) => x.id === id));
    return { m, viewer, c };
  };

  app.post('/api/v1/moment-comments/:id/reaction', (req, { params, body }) => {
    const { m, viewer, c } = commentFor(req, params.id);
    if (!store.canInteract(m, viewer)) throw new HttpError(403, 'Only relatives can react to this moment.');
    const emoji = String(body.emoji || '');
    if (!emoji) throw invalid({ emoji: ['Choose a reaction.'] });
    // Sending the same emoji again takes it back, and a different one replaces it. Moments use a
    // separate DELETE for that.
    if (c.reactions[viewer.id] === emoji) delete c.reactions[viewer.id];
    else c.reactions[viewer.id] = emoji;
    return { moment: store.view(m, viewer) };
  });

  app.post('/api/v1/moment-comments/:id/hide', (req, { params }) => {
    const { m, viewer, c } = commentFor(req, params.id);
    // The right is read from the same view the client receives, so the offered button and this
    // check cannot differ. Only the moment's author may hide, and only other people's comments.
    if (!store.commentView(c, m, viewer).can_hide) throw new HttpError(403, 'This action is unauthorized.');
    c.hidden = !c.hidden;
    return { moment: store.view(m, viewer), message: c.hidden ? 'Comment hidden.' : 'Comment shown again.' };
  });

  app.delete('/api/v1/moment-comments/:id', (req, { params }) => {
    const { m, viewer, c } = commentFor(req, params.id);
    if (!store.commentView(c, m, viewer).can_delete) throw new HttpError(403, 'This action is unauthorized.');
    // Replies go with their parent. One pass is enough because the comment route stores no reply
    // beneath another reply.
    m.comments = m.comments.filter((x) => x !== c && x.reply_to !== c.id);
    return { moment: store.view(m, viewer), message: 'Comment deleted.' };
  });

  // ---- hashtags, trending and people ----

  const tagsIn = (/** @type {string} */ text) =>
    [...String(text || '').matchAll(/(?<![\p{L}\p{N}_&/])#([\p{L}\p{N}_]{2,50})/gu)].map((x) =>
      x[1].toLowerCase(),
    );

  /** @param {FakeUser} viewer */
  function trending(viewer) {
    /** @type {Map<string, number>} */
    const counts = new Map();
    for (const m of app.db.moments) {
      if (!store.visible(m, viewer)) continue;
      // The Set counts a tag once per moment, and tagsIn lowercases, so #Walking and #walking in
      // one text add 1.
      for (const t of new Set(tagsIn(m.body))) counts.set(t, (counts.get(t) || 0) + 1);
    }
    // Equal counts fall back to the tag's name to keep the order stable. For user u2 the seed
    // gives walking with 22, then family before sundaylunch with 1 each.
    return [...counts.entries()]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([tag, count]) => ({ tag, count }));
  }

  app.get('/api/v1/hashtags', (req) => ({ trending: trending(store.who(req)) }));

  app.get('/api/v1/hashtags/:tag', (req, { params }) => {
    const viewer = store.who(req);
    // Lowercased to match what tagsIn returns. A tag has 2 to 50 letters, digits or underscores,
    // and a # right after a letter, digit, underscore, & or / does not start one.
    const tag = String(params.tag).toLowerCase();
    const moments = app.db.moments
      .filter((m) => store.visible(m, viewer) && tagsIn(m.body).includes(tag))
      .map((m) => store.view(m, viewer));
    return {
      moments,
      next: null,
      trending: trending(viewer)
        .filter((t) => t.tag !== tag)
        .slice(0, 5),
    };
  });

  app.get('/api/v1/people/:id/moments', (req, { params, query }) => {
    const viewer = store.who(req);
    const key = String(params.id).toLowerCase();
    // A person can be addressed by id or by public_id; both are compared with the lowercased key.
    const u = app.db.users.find((x) => x.id === key || String(x.public_id || '').toLowerCase() === key);
    if (!u) throw new HttpError(404, 'Not found.');
    let list = app.db.moments
      .filter((m) => m.user_id === u.id && !m.companion_id && store.visible(m, viewer))
      .sort((a, b) => (a.created_at < b.created_at ? 1 : -1));
    // The cursor is exclusive: next is the last shown moment's time, so that moment is not
    // repeated on the following page.
    if (query.before) list = list.filter((m) => m.created_at < query.before);
    const page = list.slice(0, PAGE);
    // Taken from the list after the cursor cut it: 22 moments give pages of 10, 10 and 2, and the
    // last has no next.
    const next = list.length > PAGE ? page[page.length - 1].created_at : null;
    return { moments: page.map((m) => store.view(m, viewer)), next };
  });
}

module.exports = { registerMomentRoutes };
