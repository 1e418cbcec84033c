// @ts-check
'use strict';
/**
 * The moments' store: the generated media, the second origin, a blank moment, who may see and
 * answer a moment, and a moment as one viewer sees it. One instance per server; the seed, the
 * API routes and the control hook share it.
 *
 * @typedef {import('../../types').FakeApp} FakeApp
 * @typedef {import('../../types').FakeUser} FakeUser
 * @typedef {import('../../types').Moment} Moment
 * @typedef {import('../../types').MomentComment} MomentComment
 * @typedef {import('../../types').MediaFile} MediaFile
 * @typedef {import('http').IncomingMessage} Req
 * @typedef {ReturnType<typeof createMomentStore>} MomentStore
 */
const http = require('http');
const { gradientPng, toneWav } = require('../../util');

const PAGE = 10;

// ---- generated media ------------------------------------------------------------------------

/** @type {Record<string, MediaFile>} */
const FILES = {
  'lake.png': { type: 'image/png', data: gradientPng(96, 72, [239, 95, 69], [56, 120, 200]) },
  'bread.png': { type: 'image/png', data: gradientPng(96, 72, [250, 204, 120], [180, 100, 40]) },
  'garden.png': { type: 'image/png', data: gradientPng(72, 96, [120, 200, 120], [20, 90, 60]) },
  'clip.wav': { type: 'audio/wav', data: toneWav() },
  'broken.mp4': { type: 'video/mp4', data: Buffer.from('not a video at all') },
};

const FEELINGS = [
  { key: 'happy', emoji: '😊', label: 'Happy' },
  { key: 'grateful', emoji: '🙏', label: 'Grateful' },
  { key: 'loved', emoji: '🥰', label: 'Loved' },
  { key: 'tired', emoji: '😴', label: 'Tired' },
];
const AUDIENCES = [
  { key: 'public', emoji: '🌍', label: 'Public' },
  { key: 'relatives', emoji: '👥', label: 'All my relatives' },
  { key: 'custom', emoji: '🎯', label: 'Custom' },
  { key: 'self', emoji: '🔒', label: 'Only me' },
];
const LIMITS = { max_media: 10, image_max_kb: 10240, video_max_kb: 51200, body: 1000 };
const SORTS = [
  { key: 'for_you', label: 'For you', description: 'What we think you will like' },
  { key: 'latest', label: 'Latest', description: 'Newest first' },
  { key: 'people', label: 'People', description: 'Your relatives first' },
];
const FEED_MODES = [
  { key: 'everyone', label: 'Everyone', hint: 'Relatives, companions and suggestions' },
  { key: 'relatives', label: 'Relatives only', hint: 'Only moments of your relatives' },
];
const ALLOWED_SITES = ['youtube.com', 'www.youtube.com', 'youtu.be', 'vimeo.com'];

/** @param {FakeApp} app */
function createMomentStore(app) {
  const { HttpError } = app;
  const who = (/** @type {Req} */ req) => app.userOf(req);

  // A second origin: one picture, recording the headers of every request it gets.
  /** @type {FakeApp['otherOrigin']} */
  const other = { port: 0, seen: [] };
  const otherServer = http.createServer((req, res) => {
    other.seen.push({ path: req.url, headers: { ...req.headers } });
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
    res.end(FILES['garden.png'].data);
  });
  otherServer.listen(0, '127.0.0.1', () => {
    const address = otherServer.address();
    other.port = address && typeof address === 'object' ? address.port : 0;
  });
  otherServer.unref();
  app.otherOrigin = other;

  const ago = (/** @type {number} */ s) => new Date(Date.now() - s * 1000).toISOString();

  /**
   * A stored moment with every field at its default.
   * @param {string} id
   * @param {string} user_id
   * @param {string} body
   * @param {Partial<Moment>} [extra]
   * @returns {Moment}
   */
  const blankMoment = (id, user_id, body, extra = {}) => ({
    id,
    user_id,
    body,
    feeling: null,
    audience: 'relatives',
    public_interactions: false,
    relations: [],
    include: [],
    exclude: [],
    tags: [],
    tag_others: '',
    video_link: '',
    media: [],
    media_layout: 'grid',
    created_at: ago(3600),
    edited_at: null,
    revisions: [],
    reactions: {},
    comments: [],
    type: null,
    companion_id: null,
    suggested: false,
    mark: 0,
    ...extra,
  });

  const userById = (/** @type {string} */ id) => app.db.users.find((u) => u.id === id);
  /** The connected link between two users, or undefined. */
  const linkBetween = (/** @type {string} */ a, /** @type {string} */ b) => {
    const link = app.relatives.linkOf(a, b);
    return link && link.connected ? link : undefined;
  };
  /** What `other` is to `user` ("brother"), when they are connected. */
  const relation = (/** @type {string} */ user, /** @type {string} */ other) => {
    const link = linkBetween(user, other);
    return link ? { relation: app.relatives.relationFor(link, user) } : undefined;
  };
  const relativeIds = (/** @type {string} */ userId) =>
    app.relatives
      .linksOf(userId)
      .filter((l) => l.connected)
      .map((l) => app.relatives.otherOf(l, userId));
  const companion = (/** @type {string} */ id) => (app.db.companions || []).find((c) => c.id === id);
  const prefsOf = (/** @type {FakeUser} */ user) => (user.preferences ||= {});

  /** @param {Moment} m @param {FakeUser} viewer */
  function visible(m, viewer) {
    if (m.user_id === viewer.id) return true;
    if (m.tags.some((t) => t.user_id === viewer.id)) return m.audience !== 'self';
    if (m.exclude.includes(viewer.id) && m.audience !== 'self') return false;
    switch (m.audience) {
      case 'public':
        return true;
      case 'self':
        return false;
      case 'custom': {
        const link = relation(m.user_id, viewer.id);
        return m.include.includes(viewer.id) || (!!link && m.relations.includes(link.relation));
      }
      default:
        return !!relation(m.user_id, viewer.id);
    }
  }

  const canInteract = (/** @type {Moment} */ m, /** @type {FakeUser} */ viewer) =>
    m.user_id === viewer.id ||
    !!relation(m.user_id, viewer.id) ||
    m.tags.some((t) => t.user_id === viewer.id) ||
    (m.audience === 'public' && m.public_interactions);

  /** @param {string} id @param {FakeUser} viewer */
  function person(id, viewer) {
    const u = userById(id);
    if (!u) return { id: null, name: 'Someone', first_name: null, avatar: null, is_ai: false };
    return {
      id: u.id,
      name: u.name,
      first_name: u.first_name,
      avatar: u.avatar,
      is_ai: false,
      is_me: u.id === viewer.id,
    };
  }

  /** @param {{companion_id: string | null | undefined, user_id: string}} m @param {FakeUser} viewer */
  function authorOf(m, viewer) {
    if (m.companion_id) {
      const c = companion(m.companion_id);
      return {
        id: null,
        name: c ? c.name : 'Companion',
        first_name: c ? c.name.split(' ')[0] : null,
        avatar: null,
        emoji: c ? c.emoji : '🤖',
        is_ai: true,
        companion_id: m.user_id === viewer.id ? m.companion_id : null,
      };
    }
    return person(m.user_id, viewer);
  }

  const mediaUrl = (/** @type {string} */ url) =>
    url.startsWith('/__other/') ? `http://127.0.0.1:${other.port}${url.slice(8)}` : url;

  /** @param {Record<string, string>} map */
  function tallies(map) {
    /** @type {Map<string, number>} */
    const counts = new Map();
    for (const e of Object.values(map)) counts.set(e, (counts.get(e) || 0) + 1);
    return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([emoji, count]) => ({ emoji, count }));
  }

  const reactorsOf = (/** @type {Record<string, string>} */ map, /** @type {FakeUser} */ viewer) =>
    Object.entries(map).map(([uid, emoji]) => ({ ...person(uid, viewer), emoji, emoji_avatar: null }));

  /** @param {MomentComment} c @param {Moment} m @param {FakeUser} viewer */
  function commentView(c, m, viewer) {
    return {
      id: c.id,
      author: c.companion_id
        ? authorOf({ companion_id: c.companion_id, user_id: m.user_id }, viewer)
        : person(c.user_id, viewer),
      body: c.body,
      reply_to: c.reply_to,
      created_at: c.created_at,
      hidden: c.hidden === true,
      hidden_note: c.hidden ? 'Hidden by the author of the moment.' : null,
      can_hide: m.user_id === viewer.id && c.user_id !== viewer.id,
      can_delete: c.user_id === viewer.id || m.user_id === viewer.id,
      reactions: tallies(c.reactions),
      my_reaction: c.reactions[viewer.id] || null,
      reactors: reactorsOf(c.reactions, viewer),
    };
  }

  const audienceDoc = (/** @type {string | null} */ key) => {
    const a = AUDIENCES.find((x) => x.key === key);
    return a ? { ...a } : null;
  };
  const feelingDoc = (/** @type {string | null} */ key) => {
    const f = FEELINGS.find((x) => x.key === key);
    return f ? { emoji: f.emoji, label: f.label } : null;
  };

  /** @param {Moment} m @param {FakeUser} viewer */
  function view(m, viewer) {
    const owner = m.user_id === viewer.id;
    const myTag = m.tags.find((t) => t.user_id === viewer.id);
    /** @type {Record<string, unknown>} */
    const out = {
      id: m.id,
      body: m.body,
      created_at: m.created_at,
      edited_at: m.edited_at,
      author: authorOf(m, viewer),
      feeling: feelingDoc(m.feeling),
      audience: audienceDoc(m.audience),
      media: m.media.map((x) => ({ id: x.id, kind: x.kind, url: mediaUrl(x.url) })),
      media_layout: m.media_layout,
      video_link: m.video_link
        ? {
            url: m.video_link,
            thumbnail: null,
            provider_label: /vimeo/.test(m.video_link) ? 'Vimeo' : 'YouTube',
          }
        : null,
      tags: m.tags.map((t) => ({ ...person(t.user_id, viewer), pending: t.pending })),
      is_owner: owner,
      editable: owner,
      can_interact: canInteract(m, viewer),
      web_url: `https://tovanaa.example/moments/${m.id}`,
      reactions: tallies(m.reactions),
      reaction_total: Object.keys(m.reactions).length,
      my_reaction: m.reactions[viewer.id] || null,
      reactors: reactorsOf(m.reactions, viewer),
      comment_count: m.comments.length,
      comments: m.comments.map((c) => commentView(c, m, viewer)),
    };
    if (m.type) out.type = m.type;
    if (myTag) out.my_tag = myTag.pending ? 'pending' : 'accepted';
    if (m.suggested) out.suggested = true;
    return out;
  }

  /** A moment the viewer may see, or 404 (also for one that is not shared with them). */
  /** @param {Req} req @param {string} id */
  function momentFor(req, id) {
    const viewer = who(req);
    const m = app.db.moments.find((x) => x.id === id);
    if (!m || !visible(m, viewer)) throw new HttpError(404, 'This moment is not available.');
    return { m, viewer };
  }
  const ownMoment = (/** @type {Req} */ req, /** @type {string} */ id) => {
    const r = momentFor(req, id);
    if (r.m.user_id !== r.viewer.id) throw new HttpError(403, 'This action is unauthorized.');
    return r;
  };

  const feedFor = (/** @type {FakeUser} */ viewer) => {
    const sort = prefsOf(viewer).moments_sort || 'for_you';
    const mode = prefsOf(viewer).moments_feed || 'everyone';
    let list = app.db.moments.filter((m) => visible(m, viewer));
    if (mode === 'relatives')
      list = list.filter((m) => m.user_id === viewer.id || !!relation(m.user_id, viewer.id));
    list.sort((a, b) => (a.created_at < b.created_at ? 1 : -1));
    if (sort === 'people') {
      const rel = new Set(relativeIds(viewer.id));
      list.sort((a, b) => Number(rel.has(b.user_id)) - Number(rel.has(a.user_id)));
    }
    return { list, sort, mode };
  };

  return {
    other,
    ago,
    blankMoment,
    who,
    userById,
    linkBetween,
    relation,
    relativeIds,
    companion,
    prefsOf,
    visible,
    canInteract,
    person,
    authorOf,
    mediaUrl,
    tallies,
    reactorsOf,
    commentView,
    audienceDoc,
    feelingDoc,
    view,
    momentFor,
    ownMoment,
    feedFor,
  };
}

module.exports = {
  createMomentStore,
  PAGE,
  FILES,
  FEELINGS,
  AUDIENCES,
  LIMITS,
  SORTS,
  FEED_MODES,
  ALLOWED_SITES,
};
