// @ts-check
'use strict';
/**
 * The one seed of what the demo's people are: the facts every endpoint reads from the user record
 * (the profile, the person page, the relatives' suggestions, birthdays in care, the calendar and
 * the overview). Birthdays fall on days relative to today, so the demo always has one coming up.
 *
 * @typedef {import('./types').FakeUser} FakeUser
 */

const { dayText } = require('./util');

/** Days from today to Daniel's birthday, and to Rosa's (Maya's mother: today). */
const DANIEL_BIRTHDAY_IN = 12;
const ROSA_BIRTHDAY_IN = 0;

/**
 * A birthday of `year` on the day `offset` days from today.
 * @param {number} year
 * @param {number} offset
 */
const bornOn = (year, offset) => `${year}${dayText(offset).slice(4)}`;

/**
 * The facts of maya (u1), daniel (u2) and rosa (u3), fresh for every reset.
 * @returns {Record<string, Partial<FakeUser>>}
 */
function demoPeople() {
  return {
    u1: {
      gender: 'female',
      birthday: '1958-06-03',
      city: 'Boston',
      location: 'Boston, Massachusetts',
      phone: '+1 617 555 0101',
      bio: 'Gardener, grandmother, terrible at crosswords.',
      languages: ['English', 'Portuguese'],
      interests: ['gardening', 'cooking', 'music'],
      education: [{ school: 'University of Lisbon', study: 'Biology', from: 1976, to: 1980 }],
      work: [{ title: 'Teacher', company: 'Escola Camões', from: 1981, to: 2018 }],
      hobbies: 'Roses and tomatoes',
      activities: 'Choir on Thursdays',
      favourites: { food: 'Bacalhau', music: 'Fado', old_key: 'kept aside' },
      joined: '2025-03-02T10:00:00Z',
    },
    u2: {
      gender: 'male',
      birthday: bornOn(1966, DANIEL_BIRTHDAY_IN),
      city: 'Boston',
      location: 'Boston, Massachusetts',
      bio: 'Trail runner.',
      work: [{ title: 'Engineer', company: 'Harbor Labs', from: 2018, current: true }],
      hobbies: 'Running and woodwork',
      interests: ['hiking', 'music'],
      joined: '2025-04-11T10:00:00Z',
      open_to_connect: true,
    },
    u3: {
      gender: 'female',
      birthday: bornOn(1936, ROSA_BIRTHDAY_IN),
      city: 'Porto',
      location: 'Porto, Portugal',
      bio: 'Grandmother, gardener.',
      interests: ['gardening', 'cooking'],
    },
  };
}

/**
 * A person's birthday, by user id (null when it is not known).
 * @param {FakeUser[]} users
 * @param {string} id
 */
const birthdayOf = (users, id) => {
  const u = users.find((x) => x.id === id);
  return u && typeof u.birthday === 'string' ? u.birthday : null;
};

module.exports = { demoPeople, birthdayOf };
