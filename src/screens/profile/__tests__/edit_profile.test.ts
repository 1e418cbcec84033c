/*
 * Exercises ProfileForm and its helpers as plain objects, with no view rendered. The tests go
 * through a harness that swaps the api and toast for recorders, so what they check is the list of
 * requests, the toasts and the form's state. The row and date tests call their helpers directly.
 * The ID check group runs on a fake clock because the request waits 450 ms after the last
 * keystroke, while the save group decides how each PUT is answered and looks at where the sequence
 * ends.
 */
import { ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { birthdayRange, birthdayStart, ProfileForm } from '../edit_profile';
import { EDUCATION_FIELDS, ProfileRow, WORK_FIELDS } from '../profile_docs';

/**
 * The ID is already in upper case, so typing "maya" in any case gives the user's own ID again.
 * Privacy has an entry for birthday but none for work, and the favourite "gone" has no counterpart
 * in OPTIONS, which lets the tests tell stored values from defaults.
 */
const PROFILE: Doc = {
  id: 'MAYA',
  name: 'Maya Costa',
  bio: 'Hi',
  interests: ['music'],
  privacy: { birthday: 'relatives' },
  details: { work: [{ title: 'Teacher', from: 1981 }], favourites: { food: 'Soup', gone: 'kept aside' } },
};
/**
 * Fourteen interests are two more than a profile may hold, so the limit can be reached. Only the
 * bio limit is given, which leaves the other limits to their defaults.
 */
const OPTIONS: Doc = {
  interests: Array.from({ length: 14 }, (_, i) => ({ key: `i${i}`, label: `I${i}` })),
  favourites: [
    { key: 'food', label: 'Food', emoji: '🍲' },
    { key: 'book', label: 'Book' },
  ],
  privacy_fields: [
    { key: 'birthday', label: 'Birthday', default: 'public' },
    { key: 'work', label: 'Work', default: 'relatives' },
  ],
  limits: { bio: 50 },
};

/**
 * Builds a form on the shared fixtures. The answer function decides how each request ends; by
 * default it resolves with an empty document, which the form counts as a successful save step
 * without a profile.
 */
function harness(
  answer: (method: string, path: string, body?: Doc, query?: Doc) => Promise<Doc> = async () => ({}),
) {
  const calls: { method: string; path: string; body?: Doc; query?: Doc }[] = [];
  const toasts: string[] = [];
  const form = new ProfileForm(PROFILE, OPTIONS, {
    api: {
      // The comma expression records the call before asking for the answer, so a request that is
      // refused or never answered still shows up in calls.
      get: (path, query) => (
        calls.push({ method: 'GET', path, query }),
        answer('GET', path, undefined, query)
      ),
      put: (path, body) => (calls.push({ method: 'PUT', path, body }), answer('PUT', path, body)),
    },
    toast: (t) => toasts.push(t),
  });
  return { form, calls, toasts };
}

/**
 * Lets pending promise callbacks run without touching timers, which are faked where this is used.
 * One await in _check needs one microtask turn; three leave some room.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

describe('profile rows', () => {
  // Each case gives the typed texts, the flags and the JSON expected. Texts are trimmed first,
  // then a year made of digits becomes a number: "1999 " gives 1999, but "199x" goes out as typed
  // so that the server can refuse it. Blank texts leave their key out.
  it.each([
    ['a year with a trailing space is a number', { from: '1999 ' }, {}, { from: 1999 }],
    ['a year with a letter stays text', { from: '199x' }, {}, { from: '199x' }],
    ['an empty To is left out', { title: ' Nurse ', to: '  ' }, {}, { title: 'Nurse' }],
    ['an empty row is an empty map', {}, {}, {}],
    [
      'current is sent only when set, with a To typed before',
      { to: '2020' },
      { current: true },
      { to: 2020, current: true },
    ],
  ])('%s', (_what, texts: Record<string, string>, flags: { current?: boolean }, json) => {
    const row = new ProfileRow(WORK_FIELDS);
    // Writes into the existing texts object, as the screen's fields do, so names not listed in the
    // case keep their initial value.
    Object.assign(row.texts, texts);
    row.current = flags.current ?? false;
    expect(row.toJson()).toEqual(json);
  });

  it('reads a stored row as texts', () => {
    // The stored year 1976 becomes the text "1976", missing fields become empty texts, and "yes"
    // does not count as current because it is not the boolean true.
    const row = new ProfileRow(EDUCATION_FIELDS, { school: 'Lisbon', from: 1976, current: 'yes' });
    expect(row.texts).toEqual({ school: 'Lisbon', study: '', from: '1976', to: '' });
    expect(row.current).toBe(false);
  });

  it('stops adding at the most rows and starts again after a removal', () => {
    const { form } = harness();
    // The last five of the 25 calls return without a change, as addRow stops at maxRows. OPTIONS
    // gives no row limit, so 20 is the default here.
    for (let i = 0; i < 25; i++) form.addRow('education');
    expect(form.state.education).toHaveLength(20);
    // Rows are removed by identity, so the row object itself must be passed, not a copy or an
    // index.
    form.removeRow('education', form.state.education[3]);
    form.addRow('education');
    expect(form.state.education).toHaveLength(20);
  });
});

describe('the working copy', () => {
  it('takes limits, privacy defaults, favourites and interests from the documents', () => {
    const { form, toasts } = harness();
    // Four of the five limits are defaults; only bio comes from OPTIONS.
    expect(form.options.limits).toEqual({ bio: 50, city: 80, hobbies: 300, activities: 500, favourite: 200 });
    // The stored "relatives" wins over the field's default "public". Work has no stored level, so
    // the next line gets its default.
    expect(form.privacyLevel('birthday')).toBe('relatives');
    expect(form.privacyLevel('work')).toBe('relatives');
    expect(form.favourites).toEqual({ food: 'Soup', book: '' });
    // The stored "music" already counts as one, so i1 to i11 bring the total to 12 and i12 is
    // refused. Removing i1 makes room and i12 then fits.
    for (let i = 1; i < 12; i++) expect(form.toggleInterest(`i${i}`)).toBe(true);
    expect(form.toggleInterest('i12')).toBe(false);
    expect(toasts).toEqual(['Pick up to 12 interests.']);
    form.toggleInterest('i1');
    expect(form.toggleInterest('i12')).toBe(true);
    expect(form.state.interests).toHaveLength(12);
  });

  it('starts the birthday picker on the stored day, else thirty years back, and ends yesterday', () => {
    // Months count from 0, so this is 26 December 2026. Thirty years back gives 1996, and 24 hours
    // earlier is 25 December at the same hour.
    const now = new Date(2026, 11, 26, 10);
    expect(birthdayStart('1958-04-12', now)).toEqual(new Date(1958, 3, 12));
    // A date in another format does not parse as yyyy-MM-dd and falls back just as null does.
    expect(birthdayStart('12/04/1958', now)).toEqual(new Date(1996, 0, 1));
    expect(birthdayStart(null, now)).toEqual(new Date(1996, 0, 1));
    expect(birthdayRange(now)).toEqual({ first: new Date(1901, 0, 1), last: new Date(2026, 11, 25, 10) });
  });
});

describe('the public ID check', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends one request for the text typing rested on, upper-cased', async () => {
    const { form, calls } = harness(async () => ({ available: true, message: 'ABC is free.' }));
    form.setPublicId('ab');
    jest.advanceTimersByTime(300);
    form.setPublicId('abc');
    jest.advanceTimersByTime(449);
    // 749 ms have passed since "ab" but only 449 since "abc", because each change restarts the
    // wait. The next millisecond completes the 450.
    expect(calls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await settle();
    expect(calls).toEqual([{ method: 'GET', path: '/profile/tovanaa-id/check', query: { id: 'ABC' } }]);
    expect(form.state.check).toEqual({ available: true, message: 'ABC is free.' });
  });

  it("drops an older text's answer", async () => {
    // Holds the resolver of the open request. It is replaced once the timer fires and the request
    // goes out, so reply may only be called after that.
    let reply: (d: Doc) => void = () => {};
    const { form } = harness(() => new Promise((r) => (reply = r)));
    form.setPublicId('abc');
    jest.advanceTimersByTime(450);
    // The field now stands for ABD, so the answer for ABC no longer matches. The clock is not
    // moved again, so no second request can set the result.
    form.setPublicId('abd');
    reply({ available: false, message: 'Taken.' });
    await settle();
    expect(form.state.check).toBeNull();
  });

  // "maya " trims and upper-cases to the stored ID, and the empty text has no candidate; both end
  // setPublicId before a timer starts.
  it.each([['maya '], ['']])('clears the result without a request for %j', async (text) => {
    const { form, calls } = harness(async () => ({ available: false, message: 'Taken.' }));
    form.setPublicId('zzzz');
    jest.advanceTimersByTime(450);
    await settle();
    expect(form.state.check).toEqual({ available: false, message: 'Taken.' });
    // Starts a timer that the next text must cancel; otherwise the 1000 ms below would bring a
    // second request.
    form.setPublicId('yyyy');
    form.setPublicId(text);
    jest.advanceTimersByTime(1000);
    expect(calls).toHaveLength(1);
    expect(form.state.check).toBeNull();
  });

  it('keeps the last result when the check fails', async () => {
    let fail = false;
    const { form } = harness(async () => {
      if (fail) throw new ApiException(0, 'No connection.');
      return { available: true, message: 'Free.' };
    });
    form.setPublicId('abcd');
    jest.advanceTimersByTime(450);
    await settle();
    fail = true;
    form.setPublicId('abcde');
    jest.advanceTimersByTime(450);
    await settle();
    // _check returns on an ApiException before it reaches set, so the result for ABCD stays
    // although the field now holds ABCDE.
    expect(form.state.check).toEqual({ available: true, message: 'Free.' });
  });
});

describe('saving', () => {
  it('sends three PUTs with the untouched ID, and the favourites the options list', async () => {
    const { form, calls, toasts } = harness(async (_m, path) =>
      path === '/profile/privacy' ? { profile: { id: 'MAYA', name: 'Saved' } } : {},
    );
    // Trimmed and upper-cased this equals the stored ID, so bodies() adds no fourth request.
    form.setPublicId(' maya');
    // Cleared values must go out as null, not be left out.
    form.set({ birthday: null, gender: null });
    expect(await form.save()).toEqual({ profile: { id: 'MAYA', name: 'Saved' } });
    expect(calls.map((c) => c.path)).toEqual(['/profile', '/profile/details', '/profile/privacy']);
    expect(calls[0].body).toMatchObject({
      name: 'Maya Costa',
      birthday: null,
      gender: null,
      interests: ['music'],
    });
    expect(calls[1].body).toMatchObject({
      work: [{ title: 'Teacher', from: 1981 }],
      favourites: { food: 'Soup', book: '' },
    });
    // The untouched privacy field with no entry is not sent.
    expect(calls[2].body).toEqual({ privacy: { birthday: 'relatives' }, public_interactions: false });
    expect(toasts).toEqual(['Your profile is updated.']);
    expect(form.state.saving).toBe(false);
  });

  it('adds the ID as the fourth PUT, upper-cased', async () => {
    const { form, calls } = harness(async (_m, path) =>
      path === '/profile/tovanaa-id' ? { profile: { id: 'MAYA_C' } } : { profile: { id: 'MAYA' } },
    );
    form.setPublicId(' maya_c ');
    expect(await form.save()).toEqual({ profile: { id: 'MAYA_C' } });
    // The first three answers also carry a profile, but save returns the one from the last answer,
    // which holds the new ID.
    expect(calls.at(-1)).toEqual({
      method: 'PUT',
      path: '/profile/tovanaa-id',
      body: { public_id: 'MAYA_C' },
    });
  });

  it('stops at a refused step and shows its field errors', async () => {
    // The error key is the row kind, the row's index and the field name, the same key the screen
    // builds for each row field.
    const refusal = new ApiException(422, 'The start year must be a year.', {
      'work.0.from': ['The start year must be a year.'],
    });
    const { form, calls, toasts } = harness(async (_m, path) => {
      if (path === '/profile/details') throw refusal;
      return {};
    });
    form.setPublicId('NEWID');
    expect(await form.save()).toBeNull();
    // The first part has already been sent when the second is refused; privacy and the new ID are
    // never requested.
    expect(calls.map((c) => c.path)).toEqual(['/profile', '/profile/details']);
    expect(form.error('work.0.from')).toBe('The start year must be a year.');
    expect(toasts).toEqual(['The start year must be a year.']);
    expect(form.state.saving).toBe(false);
  });

  it('a failure that is not a refusal shows "Something went wrong." and ends saving', async () => {
    const { form, toasts } = harness(async () => {
      throw new TypeError('Failed to read the answer');
    });
    expect(await form.save()).toBeNull();
    expect(toasts).toEqual(['Something went wrong.']);
    expect(form.state.saving).toBe(false);
    form.close();
  });

  it('ends quietly when the form closed during a request', async () => {
    let reply: (d: Doc) => void = () => {};
    const { form, calls, toasts } = harness(() => new Promise((r) => (reply = r)));
    // save runs up to its first put before it returns, so reply already belongs to that request
    // when the form closes.
    const run = form.save();
    form.close();
    reply({});
    expect(await run).toBeNull();
    // After the answer save sees the closed form and returns before the second PUT and the toast.
    expect(calls).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});
