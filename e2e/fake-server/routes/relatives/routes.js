// @ts-check
'use strict';
/**
 * The relatives' API: the lists, requests, search and suggestions, a person's page, shared
 * companion profiles, requests and relation changes, and disconnecting (or keeping a person as an
 * AI companion).
 *
 * @typedef {import('../../types').FakeApp} FakeApp
 * @typedef {import('../../types').FakeDb} FakeDb
 * @typedef {import('../../types').FakeUser} FakeUser
 * @typedef {import('../../types').Json} Json
 * @typedef {import('../../types').RelativeLink} RelativeLink
 * @typedef {import('../../types').RelativeRequest} RelativeRequest
 * @typedef {import('../../types').RelationChange} RelationChange
 * @typedef {import('http').IncomingMessage} Req
 * @typedef {import('./store').RelativesStore} RelativesStore
 */
const { inverseOf, PAGE, SUGGESTION_PAGE, TYPES, REASONS, CITIES, INTERESTS } = require('./store');

/**
 * @param {FakeApp} app
 * @param {RelativesStore} store
 */
function registerRelativesRoutes(app, store) {
  const { HttpError, invalid } = app;

  // The count covers only what waits on this user's answer, so relation changes they sent
  // themselves are filtered out. Two incoming requests, one change from a relative and one change
  // of their own give 3.
  app.summaryParts.push((user) => ({
    relative_requests:
      store.incomingOf(user).length + store.changesOf(user).filter((c) => c.to_id === user.id).length,
  }));

  // ---- lists ----

  app.get('/api/v1/relatives', (req) => {
    const user = app.userOf(req);
    const incoming = store.incomingOf(user);
    return {
      relatives: store.connectedLinksOf(user.id).map((l) => store.relativeOf(user, l)),
      incoming: incoming.map((r) => store.requestView(r, user)),
      incoming_count: incoming.length,
      outgoing_count: store.outgoingOf(user).length,
      relation_changes: store.changesOf(user).map((c) => store.changeView(c, user)),
      suggestions: store.suggestionsFor(user).slice(0, 8).map(store.clean),
      relations: app.db.relations,
    };
  });

  app.get('/api/v1/relative-requests', (req, { query }) => {
    const user = app.userOf(req);
    // Any tab value other than "sent", including a missing one, falls back to the received
    // requests.
    const sent = query.tab === 'sent';
    const q = String(query.q || '')
      .trim()
      .toLowerCase();
    // A missing, zero or non-numeric page becomes 1 through the `||`, and Math.max lifts negative
    // numbers to 1, so the slice start below is never negative.
    const page = Math.max(1, Number(query.page) || 1);
    // The rows become views before filtering because the search text includes the person's name
    // and relation_label, which come from requestView. An empty q keeps every row. Comparing
    // created_at as text puts the newest first as long as all timestamps share one ISO format.
    const views = (sent ? store.outgoingOf(user) : store.incomingOf(user))
      .map((r) => store.requestView(r, user))
      .filter((v) => !q || `${v.person.name} ${v.person.id} ${v.relation_label}`.toLowerCase().includes(q))
      .sort((x, y) => String(y.created_at).localeCompare(String(x.created_at)));
    // Paging and has_more work on the filtered views, while received_count and sent_count ignore
    // both the search and the tab. With PAGE + 1 matches, page 1 reports has_more and page 2
    // returns the single remaining row.
    return {
      requests: views.slice((page - 1) * PAGE, page * PAGE),
      relation_changes: store.changesOf(user).map((c) => store.changeView(c, user)),
      received_count: store.incomingOf(user).length,
      sent_count: store.outgoingOf(user).length,
      has_more: views.length > page * PAGE,
      relations: app.db.relations,
    };
  });

  // Registered before /relatives/:id, which would take these names for ids.
  app.get('/api/v1/relatives/search', (req, { query }) => {
    const user = app.userOf(req);
    const q = String(query.q || '').trim();
    const lower = q.toLowerCase();
    // Only the digits are kept so that the way a phone number is written doesn't matter: "+1 (555)
    // 010-7788" becomes "15550107788".
    const digits = q.replace(/[^0-9]/g, '');
    // An empty query has to stop here, because every name includes the empty string and the search
    // would otherwise return all verified users.
    if (!q) return { results: [], relations: app.db.relations };
    // Names match on any part, while ids and emails must match whole. Phones must also match in
    // full, with at least six digits typed; that minimum keeps a query without digits from
    // equaling the empty phone of a user who has none. The searching user isn't filtered out, so
    // statusOf has to cover that case too.
    const results = app.db.users
      .filter((u) => u.verified)
      .filter(
        (u) =>
          u.name.toLowerCase().includes(lower) ||
          u.id.toLowerCase() === lower ||
          u.email.toLowerCase() === lower ||
          (digits.length >= 6 && String(u.phone || '').replace(/[^0-9]/g, '') === digits),
      )
      .map((u) => ({ ...store.person(u), city: u.city || null, status: store.statusOf(user, u) }));
    // Personas follow the people in the same list. Their id is compared with the lower-cased query
    // but isn't lower-cased itself, so it must be stored in lower case to be found.
    for (const p of app.db.personas)
      if (p.name.toLowerCase().includes(lower) || p.id === lower)
        results.push(
          /** @type {Json} */ ({
            ...store.personaPerson(p),
            city: null,
            status: p.owner === user.id ? 'creator' : 'none',
          }),
        );
    return { results, relations: app.db.relations };
  });

  app.get('/api/v1/relatives/suggestions', (req, { query }) => {
    const user = app.userOf(req);
    // The full filtered list is built first, since total and has_more are counted from it and only
    // the requested slice is sent.
    const all = store.suggestionsFor(user, query);
    const page = Math.max(1, Number(query.page) || 1);
    return {
      suggestions: all.slice((page - 1) * SUGGESTION_PAGE, page * SUGGESTION_PAGE).map(store.clean),
      has_more: all.length > page * SUGGESTION_PAGE,
      total: all.length,
      areas: CITIES,
      interests: INTERESTS,
      relations: app.db.relations,
    };
  });

  // ---- a person ----

  function threadOf(/** @type {string} */ a, /** @type {string} */ b) {
    // Sorting the two ids gives both people the same key: u3 with u1 and u1 with u3 both read
    // "rel:u1|u3". The result is undefined when the pair has no thread.
    return (app.db.threads || {})[`rel:${[a, b].sort().join('|')}`];
  }
  const theirMessages = (/** @type {string} */ viewer, /** @type {string} */ other) => {
    // Only messages written by the other person count, not the viewer's own, and a pair without a
    // thread counts as 0.
    const t = threadOf(viewer, other);
    return t ? t.messages.filter((m) => m.author === other).length : 0;
  };
  // Keeping is one-sided: a record for viewer and other says nothing about the reverse direction.
  const keptOf = (/** @type {string} */ viewer, /** @type {string} */ other) =>
    app.db.kept.find((k) => k.user_id === viewer && k.person_id === other);
  const keptDoc = (/** @type {FakeDb['kept'][number]} */ k) => {
    // A kept record can outlive its companion, so callers must be ready for null here.
    const c = (app.db.companions || []).find((x) => x.id === k.companion_id);
    return c ? { id: c.id, name: c.name } : null;
  };

  app.get('/api/v1/relatives/:id', (req, { params }) => {
    const user = app.userOf(req);
    const u = store.userById(params.id);
    if (!u) throw new HttpError(404, 'Not found.');
    // The status also decides what contact data goes out below: email and phone are filled in only
    // for "friends" and "self", and are null for anyone else.
    const status = store.statusOf(user, u);
    const l = store.linkOf(user.id, u.id);
    // A link that exists but is disconnected yields no side, so relation and relation_label are
    // null. The link itself is still needed further down for the offer to keep the person.
    const side = l && l.connected ? store.sideOf(l, user.id) : null;
    const theirs = new Set(store.relativeIdsOf(u.id));
    // Mutual relatives are the overlap of both lists without the two people themselves. If u1 has
    // u2 and u3, and u2 has u1 and u3, then u1 looking at u2 sees u3 alone, while relative_count
    // is 2.
    const mine = store.relativeIdsOf(user.id).filter((id) => theirs.has(id) && id !== u.id && id !== user.id);
    /** @type {Record<string, unknown>} */
    const out = {
      person: {
        ...store.person(u),
        location: u.location || u.city || null,
        city: u.city || null,
        bio: u.bio || '',
        joined: u.joined || null,
        open_to_connect: u.open_to_connect === true,
        local_time: { offset_minutes: -300 },
        interests: (u.interests || []).map((/** @type {string} */ k) => ({
          label: store.interestLabel(k),
          shared: (user.interests || []).includes(k),
        })),
        work: u.work || [],
        education: u.education || [],
        hobbies: u.hobbies || null,
        activities: u.activities || null,
        email: status === 'friends' || status === 'self' ? u.email : null,
        phone: status === 'friends' || status === 'self' ? u.phone || null : null,
        languages: u.languages || [],
      },
      status,
      relation: side ? side.key : null,
      relation_label: side ? side.label : null,
      mutual: {
        total: mine.length,
        people: mine.map((id) => store.person(/** @type {FakeUser} */ (store.userOfId(id)))),
      },
      relative_count: theirs.size,
      has_photos: (app.db.profilePhotos || []).some((/** @type {any} */ p) => p.owner === u.id),
      relations: app.db.relations,
    };
    // A pending request may run in either direction, so both are tried. The stored relation says
    // what the receiver is to the sender; for a request from this person, inverseOf with their
    // gender turns it into a suggestion for what they are to the viewer.
    const r = store.pendingRequest(user.id, u.id) || store.pendingRequest(u.id, user.id);
    if (r)
      out.request = {
        id: r.id,
        relation_label: store.label(r.relation),
        suggested: inverseOf(r.relation, u.gender),
      };
    const c = store.pendingChange(user.id, u.id);
    if (c) out.relation_change = store.changeView(c, user);
    const k = keptOf(user.id, u.id);
    // An existing companion takes precedence over the offer to create one. The offer needs a link,
    // connected or not, and at least three messages from the other person: two leave the flag out,
    // three set it.
    if (k && keptDoc(k)) out.kept_as = keptDoc(k);
    else if (l && theirMessages(user.id, u.id) >= 3) out.can_keep_as_ai = true;
    return out;
  });

  app.get('/api/v1/companion-profiles/:id', (req, { params }) => {
    const user = app.userOf(req);
    // The id from the path is lower-cased, so the lookup ignores its case provided persona ids are
    // stored in lower case.
    const p = app.db.personas.find((x) => x.id === String(params.id).toLowerCase());
    if (!p) throw new HttpError(404, 'Not found.');
    // The cast doesn't check anything: each persona's owner must exist among the users, or reading
    // owner.id below throws.
    const owner = /** @type {FakeUser} */ (store.userOfId(p.owner));
    return {
      companion: {
        name: p.name,
        avatar: p.avatar,
        emoji: p.emoji,
        type: p.type,
        gender: p.gender,
        since: p.since,
        local_time: { offset_minutes: p.offset_minutes },
        mine: p.owner === user.id,
        owner: { id: owner.id, name: owner.name, first_name: owner.first_name },
      },
    };
  });

  // ---- requests ----

  const relationOf = (/** @type {Json} */ body) => {
    // A missing body leaves key undefined, which matches no relation and ends in the same
    // validation error as an unknown key. The handlers call this before they change any relative
    // data, so a bad relation leaves requests, changes and links as they were.
    const key = body && body.relation;
    if (!app.db.relations.some((r) => r.key === key))
      throw invalid({ relation: ['Choose a relation from the list.'] });
    return key;
  };

  const requestFor = (/** @type {FakeUser} */ user, /** @type {string} */ id) => {
    // Only pending requests are found, so answering the same request a second time gives a 404.
    const r = app.db.relativeRequests.find((x) => x.id === id && x.status === 'pending');
    if (!r) throw new HttpError(404, 'Not found.');
    // Someone who is neither sender nor receiver gets the same 404 as for an unknown id, so the
    // reply doesn't reveal that the request exists.
    if (r.to_id !== user.id && r.from_id !== user.id) throw new HttpError(404, 'Not found.');
    return r;
  };
  const answerable = (/** @type {FakeUser} */ user, /** @type {string} */ id) => {
    const r = requestFor(user, id);
    // At this point the user is known to be one of the two sides, so this 403 reaches only the
    // sender trying to answer their own request.
    if (r.to_id !== user.id) throw new HttpError(403, 'This request is not yours to answer.');
    return r;
  };

  app.post('/api/v1/relatives/:id/request', (req, { params, body }) => {
    const user = app.userOf(req);
    const other = store.userById(params.id);
    if (!other) throw new HttpError(404, 'Not found.');
    const relation = relationOf(body);
    store.sendRequest(user, other, relation);
    // Recording comes after sendRequest, so a body whose request throws is not remembered as
    // accepted.
    store.remember(req, body);
    return { message: `Request sent to ${other.first_name}.` };
  });

  app.post('/api/v1/relatives/:id/hide-suggestion', (req, { params }) => {
    const user = app.userOf(req);
    const id = String(params.id);
    // The id may belong to a user or to a persona, and either is enough.
    if (!store.userById(id) && !app.db.personas.some((p) => p.id === id))
      throw new HttpError(404, 'Not found.');
    // For a user the id is taken from the found record rather than from the path; for a persona,
    // where userById finds nothing, the path id is stored as it is.
    app.db.hiddenSuggestions.push({ user_id: user.id, person_id: store.userById(id)?.id ?? id });
    return { message: "We won't suggest them again." };
  });

  app.post('/api/v1/relative-requests/:id/accept', (req, { params, body }) => {
    const user = app.userOf(req);
    const r = answerable(user, params.id);
    const relation = relationOf(body);
    // The relation passed here is the accepting user's own view, what the sender is to them. The
    // sender's view is already in r.relation.
    store.acceptRequest(user, r, relation);
    store.remember(req, body);
    const from = /** @type {FakeUser} */ (store.userOfId(r.from_id));
    return { message: `${from.first_name} is now one of your relatives.` };
  });

  app.post('/api/v1/relative-requests/:id/decline', (req, { params }) => {
    const user = app.userOf(req);
    const r = answerable(user, params.id);
    // A declined request stays in the list with its new status, unlike a cancelled one, which is
    // removed. The pending filter in requestFor then hides it from further answers.
    r.status = 'declined';
    store.changed(r.from_id, r.to_id);
    return { message: 'Request declined.' };
  });

  app.delete('/api/v1/relative-requests/:id', (req, { params }) => {
    const user = app.userOf(req);
    const r = requestFor(user, params.id);
    if (r.from_id !== user.id) throw new HttpError(403, 'Only the sender can cancel a request.');
    // This replaces the array instead of editing it, so code must read app.db.relativeRequests
    // afresh and not hold on to an earlier reference. The local r stays usable for the
    // notification below.
    app.db.relativeRequests = app.db.relativeRequests.filter((x) => x !== r);
    store.changed(r.from_id, r.to_id);
    return { message: 'Request cancelled.' };
  });

  // ---- relation changes ----

  app.put('/api/v1/relatives/:id/relation', (req, { params, body }) => {
    const user = app.userOf(req);
    const other = store.userById(params.id);
    if (!other) throw new HttpError(404, 'Not found.');
    // A link left over from a removal isn't enough; the two must be connected now.
    if (!store.connected(user.id, other.id))
      throw new HttpError(422, `${other.first_name} isn't one of your relatives.`);
    const relation = relationOf(body);
    if (store.pendingChange(user.id, other.id))
      throw new HttpError(422, 'A change is already waiting for an answer.');
    // Only the proposal is stored here. The link keeps its current relations until the other
    // person accepts. share_moment is true only for a real boolean, so the string "true" is stored
    // as false.
    app.db.relationChanges.push({
      id: `x${app.newId().slice(0, 8)}`,
      from_id: user.id,
      to_id: other.id,
      relation,
      share_moment: body.share_moment === true,
      status: 'pending',
    });
    store.remember(req, body);
    store.changed(user.id, other.id);
    return { message: `We asked ${other.first_name}.` };
  });

  const changeFor = (/** @type {FakeUser} */ user, /** @type {string} */ id) => {
    const c = app.db.relationChanges.find((x) => x.id === id && x.status === 'pending');
    // Both sides may look up a pending change, and the handlers narrow that down: the receiver
    // accepts or declines, the sender cancels. Outsiders and already answered changes get a 404.
    if (!c || (c.from_id !== user.id && c.to_id !== user.id)) throw new HttpError(404, 'Not found.');
    return c;
  };

  app.post('/api/v1/relation-changes/:id/accept', (req, { params, body }) => {
    const user = app.userOf(req);
    const c = changeFor(user, params.id);
    if (c.to_id !== user.id) throw new HttpError(403, 'This change is not yours to answer.');
    const relation = relationOf(body);
    const l = /** @type {RelativeLink} */ (store.linkOf(c.from_id, c.to_id));
    // Each side gets its own relation: the asker's comes from the stored change, the other's from
    // this body. If u1 asked for "cousin" and u2 accepts with "friend", u1's side becomes "cousin"
    // and u2's side "friend".
    store.setSide(l, c.from_id, c.relation);
    store.setSide(l, c.to_id, relation);
    c.status = 'accepted';
    store.remember(req, body);
    store.changed(c.from_id, c.to_id);
    return { message: 'Relationship updated.' };
  });

  app.post('/api/v1/relation-changes/:id/decline', (req, { params }) => {
    const user = app.userOf(req);
    const c = changeFor(user, params.id);
    if (c.to_id !== user.id) throw new HttpError(403, 'This change is not yours to answer.');
    // The link isn't touched, so both people keep the relations they had, and a new change can be
    // proposed once this one is no longer pending.
    c.status = 'declined';
    store.changed(c.from_id, c.to_id);
    return { message: 'Change declined.' };
  });

  app.delete('/api/v1/relation-changes/:id', (req, { params }) => {
    const user = app.userOf(req);
    const c = changeFor(user, params.id);
    if (c.from_id !== user.id) throw new HttpError(403, 'Only the sender can cancel a change.');
    app.db.relationChanges = app.db.relationChanges.filter((x) => x !== c);
    store.changed(c.from_id, c.to_id);
    return { message: 'Request cancelled.' };
  });

  // ---- disconnecting ----

  function disconnectInfo(/** @type {FakeUser} */ user, /** @type {FakeUser} */ other) {
    // A disconnected link is accepted on purpose of the keep option: someone already removed can
    // still be turned into a companion later. Only people who were never linked get the 404.
    const l = store.linkOf(user.id, other.id);
    if (!l) throw new HttpError(404, 'Not found.');
    const k = keptOf(user.id, other.id);
    const count = theirMessages(user.id, other.id);
    // The link is returned beside info so that the DELETE handler can modify the stored record,
    // while the GET handler sends info alone.
    return {
      link: l,
      info: {
        connected: l.connected,
        can_keep: !k && count >= 3,
        existing: k ? keptDoc(k) : null,
        types: TYPES,
        reasons: REASONS,
        default_type: 'family',
        links: { terms: '/terms', privacy: '/privacy' },
        relation_label: store.sideOf(l, user.id).label,
        their_messages: count,
      },
    };
  }

  app.get('/api/v1/relatives/:id/disconnect', (req, { params }) => {
    const user = app.userOf(req);
    const other = store.userById(params.id);
    if (!other) throw new HttpError(404, 'Not found.');
    return disconnectInfo(user, other).info;
  });

  app.delete('/api/v1/relatives/:id/connection', (req, { params, body }) => {
    const user = app.userOf(req);
    const other = store.userById(params.id);
    if (!other) throw new HttpError(404, 'Not found.');
    const { link, info } = disconnectInfo(user, other);
    const keep = body.keep_as_ai === true;
    // A listed reason is required in both cases, plain removal and keeping. All checks from here
    // to the terms run before the first write, so a rejected call leaves the connection and the
    // companions unchanged.
    if (!REASONS.some((r) => r.key === body.reason)) throw invalid({ reason: ['Choose what happened.'] });
    // Removing twice is refused, but a link that is already disconnected passes when the person is
    // to be kept.
    if (!link.connected && !keep)
      throw new HttpError(422, `${other.first_name} is no longer one of your relatives.`);
    if (keep) {
      // can_keep is false when a kept record already exists or when the other person wrote fewer
      // than three messages, so one user can't keep the same person twice.
      if (!info.can_keep) throw invalid({ keep_as_ai: [`${other.first_name} can't be kept as an AI yet.`] });
      if (!TYPES.some((t) => t.key === body.type))
        throw invalid({ type: ['Choose what they should be to you.'] });
      if (body.terms !== true) throw invalid({ terms: ['Please accept the terms to continue.'] });
    }
    store.remember(req, body);
    // The link is marked and not deleted, because later calls still look it up through linkOf.
    link.connected = false;
    let companion = null;
    if (keep) {
      const id = `k${app.newId().slice(0, 8)}`;
      // The companion takes over the person's name and avatar. Its type holds the label of the
      // chosen entry, not the key sent in the body.
      const c = {
        id,
        owner: user.id,
        name: other.name,
        emoji: '✨',
        avatar: other.avatar,
        type: (TYPES.find((t) => t.key === body.type) || TYPES[0]).label,
        bond: '',
        offset_minutes: -300,
        can_chat: true,
        activity: null,
      };
      (app.db.companions ||= []).push(c);
      // This second list is filled only if it already exists, whereas companions is created when
      // missing.
      if (app.db.companionList)
        app.db.companionList.push({
          id,
          user_id: user.id,
          name: c.name,
          emoji: c.emoji,
          avatar: c.avatar,
          archived: false,
        });
      // The whole chat continues with the companion; the real chat leaves the list.
      const from = threadOf(user.id, other.id);
      const key = `ai:${id}`;
      // Messages are copied into new objects, so changing authors and clearing reactions leaves
      // the original thread intact. With u2 kept as k12ab34cd, messages by "u2" become
      // "ai:k12ab34cd" and the user's own keep their author. The huge readUpTo value makes the
      // copied history count as read for the user.
      (app.db.threads ||= {})[key] = {
        key,
        kind: 'ai',
        messages: (from ? from.messages : []).map((m) => ({
          ...m,
          author: m.author === other.id ? key : m.author,
          reactions: [],
        })),
        readUpTo: { [user.id]: Number.MAX_SAFE_INTEGER },
        typing: {},
      };
      // Only the acting user's id is added, so the chat stays in the other person's list.
      link.hidden = [...(link.hidden || []), user.id];
      // This record is what keptOf finds afterwards; it links the person to the new companion and
      // turns can_keep off.
      app.db.kept.push({ user_id: user.id, person_id: other.id, companion_id: id });
      companion = { id, name: c.name, avatar: c.avatar, emoji: c.emoji };
    }
    store.changed(user.id, other.id);
    return {
      message: keep
        ? `${other.first_name} is with you as an AI companion.`
        : `${other.first_name} was removed from your relatives.`,
      companion,
    };
  });
}

module.exports = { registerRelativesRoutes };
