// @ts-check
'use strict';
/**
 * The demo relatives: the extra users (Ana, Tom, Priya and twelve suggested people), the facts of
 * maya, daniel and rosa from the people seed, the links maya – daniel and maya – rosa, three
 * requests and Rosa's shared persona.
 *
 * @typedef {import('../../types').FakeApp} FakeApp
 * @typedef {import('../../types').FakeDb} FakeDb
 * @typedef {import('../../types').FakeUser} FakeUser
 * @typedef {import('../../types').Json} Json
 * @typedef {import('../../types').RelativeLink} RelativeLink
 * @typedef {import('../../types').RelativeRequest} RelativeRequest
 * @typedef {import('../../types').RelationChange} RelationChange
 * @typedef {import('http').IncomingMessage} Req
 */
const { demoPeople } = require('../../people');
const { RELATIONS, PERSONA_ID, CITIES, INTERESTS, FIRST } = require('./store');

/** @param {FakeDb} db */
function seedRelatives(db) {
  db.relations = RELATIONS.map((r) => ({ ...r }));
  const ago = (/** @type {number} */ days) => new Date(Date.now() - days * 86400e3).toISOString();
  /** @type {[string, string, string, Partial<FakeUser>][]} */
  const extraUsers = [
    [
      'u6',
      'Ana Pereira',
      'ana@tovanaa.example',
      { gender: 'female', city: 'Lisbon', phone: '+351 912 345 678' },
    ],
    ['u7', 'Tom Becker', 'tom@tovanaa.example', { gender: 'male', city: 'Boston' }],
    ['u8', 'Priya Shah', 'priya@tovanaa.example', { gender: 'female', city: 'London' }],
  ];
  FIRST.forEach((first, i) =>
    extraUsers.push([
      `u${10 + i}`,
      `${first} ${['Silva', 'Rossi', 'Kim', 'Haddad'][i % 4]}`,
      `${first.toLowerCase()}@tovanaa.example`,
      {
        gender: i % 2 ? 'male' : 'female',
        city: CITIES[i % CITIES.length],
        interests: [INTERESTS[i % 4].key],
        suggested: true,
      },
    ]),
  );
  for (const [id, name, email, extra] of extraUsers) {
    if (db.users.some((u) => u.id === id)) continue;
    db.users.push({
      id,
      name,
      first_name: name.split(' ')[0],
      email,
      password: db.users[0].password,
      avatar: null,
      verified: true,
      timezone: 'Europe/Lisbon',
      easy_mode: false,
      ...extra,
    });
  }
  // What the people are: one seed, read by the profile, the person page and the rest.
  const people = demoPeople();
  for (const u of db.users) if (people[u.id]) Object.assign(u, people[u.id]);

  // One store of connections, which the chat modules read as well.
  /** @type {(a: string, b: string, relationA: string, relationB: string) => RelativeLink} */
  const link = (a, b, relationA, relationB) => ({
    a,
    b,
    relation_a: relationA,
    relation_b: relationB,
    connected: true,
    hidden: [],
    since: ago(300),
  });
  db.relativeLinks = [link('u1', 'u2', 'brother', 'sister'), link('u1', 'u3', 'mother', 'daughter')];
  db.relativeRequests = [
    { id: 'r1', from_id: 'u6', to_id: 'u1', relation: 'cousin', status: 'pending', created_at: ago(0.1) },
    { id: 'r2', from_id: 'u1', to_id: 'u7', relation: 'friend', status: 'pending', created_at: ago(1) },
    { id: 'r3', from_id: 'u1', to_id: 'u8', relation: 'friend', status: 'declined', created_at: ago(3) },
  ];
  db.relationChanges = [];
  db.personas = [
    {
      id: PERSONA_ID,
      owner: 'u3',
      name: 'Nana Bloom',
      emoji: '🌼',
      avatar: null,
      type: 'Grandmother',
      gender: 'Female',
      since: '2025-06-01T10:00:00Z',
      offset_minutes: 0,
    },
  ];
  db.kept = [];
  db.hiddenSuggestions = [];
  db.lastRelativesBody = null;
}

module.exports = { seedRelatives };
