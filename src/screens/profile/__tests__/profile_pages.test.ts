/*
 * Covers the functions that turn loosely shaped profile documents into About rows, labels and
 * albums, and the loading behaviour of MyProfile. The document tests compare plain input with
 * output. The MyProfile tests hold every request open and settle it by its position in calls,
 * which lets them choose the order of answers. After each answer they flush the promise queue
 * before looking at the page's state or the next request.
 */
import { ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { MyProfile } from '../my_profile';
import { aboutRows, birthdayLabel, interestLabels, isOwnAlbum, readAlbums, rowYears } from '../profile_docs';

describe('About', () => {
  // A current row reads "now" even when it has an end year, a year may be a number or a text, and
  // a lone end year keeps its leading dash.
  it.each([
    [{ from: 2015, to: 2019 }, '2015–2019'],
    [{ from: 2015, to: 2019, current: true }, '2015–now'],
    [{ from: '2015' }, '2015'],
    [{ to: 2019 }, '–2019'],
    [{}, ''],
  ])('years of %j read %j', (row, text) => {
    expect(rowYears(row)).toBe(text);
  });

  // Year 99 must stay 99, though the Date constructor reads 0 to 99 as 1900 to 1999. 30 February
  // must not roll over into March. What is not a real date in the stored format is shown as it
  // stands.
  it.each([
    ['1958-04-12', 'April 12, 1958'],
    ['0099-01-05', 'January 5, 99'],
    ['1958-02-30', '1958-02-30'],
    ['April 1958', 'April 1958'],
  ])('the birthday %j reads %j', (stored, text) => {
    expect(birthdayLabel(stored)).toBe(text);
  });

  it('builds the rows in order, with labels from the options', () => {
    // Each list has an incomplete entry beside a full one, to show how the text reads when the
    // title or the study is missing.
    const profile: Doc = {
      birthday: '1958-04-12',
      interests: ['music', 'knitting'],
      details: {
        work: [{ company: 'Escola' }, { title: 'Teacher', company: 'Escola', from: 1981, to: 2018 }],
        education: [{ school: 'Lisbon' }, { study: 'Biology', school: 'Lisbon' }],
        hobbies: 'Roses',
        favourites: { food: 'Soup', other: 'Tea' },
      },
    };
    // "knitting" and the favourite "other" are left out here on purpose, to reach the fallbacks
    // for keys the options do not know.
    const options: Doc = {
      favourites: [{ key: 'food', label: 'Food', emoji: '🍲' }],
      interests: [{ key: 'music', label: 'Music' }],
    };
    // The order is work, education, hobbies, favourites, birthday. An unknown favourite gets the
    // heart and an empty label. Interests make no row; interestLabels returns them, with the bare
    // key where no label exists.
    expect(aboutRows(profile, options)).toEqual([
      { emoji: '💼', text: 'at Escola', label: '' },
      { emoji: '💼', text: 'Teacher at Escola', label: '1981–2018' },
      { emoji: '🎓', text: 'Lisbon', label: '' },
      { emoji: '🎓', text: 'Studied Biology at Lisbon', label: '' },
      { emoji: '🎨', text: 'Roses', label: 'Hobbies' },
      { emoji: '🍲', text: 'Soup', label: 'Food' },
      { emoji: '❤️', text: 'Tea', label: '' },
      { emoji: '🎂', text: 'April 12, 1958', label: 'Birthday' },
    ]);
    expect(interestLabels(profile, options)).toEqual(['Music', 'knitting']);
    // With no profile data and no options the result is an empty list, not a failure.
    expect(aboutRows({}, null)).toEqual([]);
  });
});

describe('photo album', () => {
  // No person means the user's own album, and IDs are compared without regard to case.
  it.each([
    [null, 'u1', true],
    ['U1', 'u1', true],
    ['u3', 'u1', false],
  ])('person %j for user %j is own: %j', (person, user, own) => {
    expect(isOwnAlbum(person, user)).toBe(own);
  });

  it('reads albums leniently', () => {
    // The first album has no photos list and the second no kind, so they check the defaults: an
    // empty list and "avatar".
    const { albums, firstName } = readAlbums({
      albums: [
        { label: 'Banners', kind: 'cover' },
        { label: 'Photos', photos: [{ id: 7, current: 'yes' }] },
      ],
    });
    expect(firstName).toBeNull();
    expect(albums.map((a) => [a.kind, a.photos.length])).toEqual([
      ['cover', 0],
      ['avatar', 1],
    ]);
    // The numeric ID becomes a text, "yes" does not count as current, and the missing date becomes
    // an empty text.
    expect(albums[1].photos[0]).toMatchObject({ id: '7', current: false, createdAt: '' });
  });
});

describe('MyProfile', () => {
  // Requests stay open until a test calls resolve or reject on their entry, so the index in calls
  // is the order in which they were sent.
  function harness() {
    const calls: { path: string; query?: Doc; resolve: (d: Doc) => void; reject: (e: unknown) => void }[] =
      [];
    const toasts: string[] = [];
    const page = new MyProfile({
      api: {
        get: (path, query) => new Promise((resolve, reject) => calls.push({ path, query, resolve, reject })),
      },
      toast: (t) => toasts.push(t),
    });
    return { page, calls, toasts };
  }
  // setImmediate runs after the waiting promise callbacks, so whole chains of awaits finish in one
  // flush. It needs real timers.
  const flush = () => new Promise((r) => setImmediate(r));

  it('loads the profile, then the first page; pages once at a time without repeats', async () => {
    const { page, calls } = harness();
    // Not awaited, because the load cannot finish before the test answers its request below.
    void page.load();
    calls[0].resolve({ profile: { id: 'MAYA' }, options: {} });
    await flush();
    expect(calls[1].path).toBe('/people/MAYA/moments');
    calls[1].resolve({ moments: [{ id: 'a' }, { id: 'b' }], next: 'b' });
    await flush();
    expect(page.state.momentsLoaded).toBe(true);
    void page.more();
    // Asked while the page before is still open, so it sends nothing: the count stays at three.
    void page.more();
    expect(calls).toHaveLength(3);
    expect(calls[2].query).toEqual({ before: 'b' });
    // The page repeats "b", which must appear once in the list. The null cursor ends the paging,
    // so the next call to more sends no request.
    calls[2].resolve({ moments: [{ id: 'b' }, { id: 'c' }], next: null });
    await flush();
    expect(page.state.moments.map((m) => m.id)).toEqual(['a', 'b', 'c']);
    void page.more();
    expect(calls).toHaveLength(3);
  });

  it('keeps the cursor after a failed page and the profile after a failed reload', async () => {
    const { page, calls, toasts } = harness();
    void page.load();
    calls[0].resolve({ profile: { id: 'MAYA', name: 'Maya' }, options: {} });
    await flush();
    calls[1].resolve({ moments: [{ id: 'a' }], next: 'a' });
    await flush();
    void page.more();
    calls[2].reject(new ApiException(0, 'No connection.'));
    await flush();
    expect(toasts).toEqual(['No connection.']);
    // With the cursor still at "a" and loadingMore back to false, the same page can be asked for
    // again.
    expect(page.state).toMatchObject({ next: 'a', loadingMore: false });
    void page.load();
    calls[3].reject(new ApiException(500, 'Down.'));
    await flush();
    // A failed reload leaves the profile already shown and sets the error beside it.
    expect(page.state.profile).toEqual({ id: 'MAYA', name: 'Maya' });
    expect(page.state.error).toBe('Down.');
  });

  it('replaces a changed moment and drops a removed one', async () => {
    const { page, calls } = harness();
    void page.load();
    calls[0].resolve({ profile: { id: 'MAYA' } });
    await flush();
    calls[1].resolve({ moments: [{ id: 'a', text: 'old' }, { id: 'b' }], next: null });
    await flush();
    // The changed moment keeps its place, the removed one goes, and the added one comes first.
    page.momentChanged({ id: 'a', text: 'new' });
    page.momentRemoved('b');
    page.momentAdded({ id: 'z' });
    expect(page.state.moments).toEqual([{ id: 'z' }, { id: 'a', text: 'new' }]);
  });

  it.each<[string, number[]]>([
    ['in order', [0, 1]],
    ['reversed', [1, 0]],
  ])('of two loads the one begun last decides the profile, answers %s', async (_n, order) => {
    const { page, calls } = harness();
    void page.load();
    void page.load();
    const profiles = [{ id: 'OLD' }, { id: 'NEW' }];
    // In either order the answer for OLD is dropped, whether it arrives before or after the one
    // for NEW.
    for (const i of order) {
      calls[i].resolve({ profile: profiles[i] });
      await flush();
    }
    expect(page.state.profile).toEqual({ id: 'NEW' });
    // Skips the two profile requests. Only one request for moments may follow, for the profile
    // that won.
    expect(calls.slice(2).map((c) => c.path)).toEqual(['/people/NEW/moments']);
  });

  it('drops a further page begun before the moments were loaded again', async () => {
    const { page, calls } = harness();
    void page.load();
    calls[0].resolve({ profile: { id: 'MAYA' } });
    await flush();
    calls[1].resolve({ moments: [{ id: 'a' }], next: 'a' });
    await flush();
    void page.more();
    // The reload goes out although a further page is still open: calls[2] is that page and
    // calls[3] the reload.
    void page.loadMoments();
    calls[3].resolve({ moments: [{ id: 'n' }], next: 'n' });
    await flush();
    // The late page belongs to the replaced list, so neither its moment nor its cursor "x" may get
    // in.
    calls[2].resolve({ moments: [{ id: 'old-page' }], next: 'x' });
    await flush();
    expect(page.state).toMatchObject({ moments: [{ id: 'n' }], next: 'n', loadingMore: false });
  });

  // Wrong shapes inside details or options fail the load as a missing profile does, so the views
  // do not meet them later.
  it.each<[string, Doc]>([
    ['no profile', { options: {} }],
    ['a text for the profile', { profile: 'Maya' }],
    ['work as a number', { profile: { id: 'M', details: { work: 3 } } }],
    ['education as a list of numbers', { profile: { id: 'M', details: { education: [1] } } }],
    ['favourite options as a text', { profile: { id: 'M' }, options: { favourites: 'x' } }],
    ['genders as a list of texts', { profile: { id: 'M' }, options: { genders: ['f'] } }],
  ])('an answer with %s fails the load', async (_n, answer) => {
    const { page, calls } = harness();
    void page.load();
    calls[0].resolve(answer);
    await flush();
    expect([page.state.profile, page.state.error]).toEqual([null, 'Something went wrong.']);
    // Only the profile was requested; a failed load does not go on to the moments.
    expect(calls).toHaveLength(1);
  });

  it('own moments of the wrong shape fail the list, one bad moment is left out', async () => {
    const { page, calls, toasts } = harness();
    void page.load();
    calls[0].resolve({ profile: { id: 'MAYA' } });
    await flush();
    // Moments that are not a list fail as a whole and leave momentsLoaded false, unlike the single
    // bad entry below, which is skipped while its neighbour stays.
    calls[1].resolve({ moments: 5 });
    await flush();
    expect([page.state.momentsLoaded, toasts]).toEqual([false, ['Something went wrong.']]);
    void page.loadMoments();
    calls[2].resolve({ moments: [{ id: 'a', media: 'x' }, { id: 'b' }] });
    await flush();
    expect(page.state.moments).toEqual([{ id: 'b' }]);
  });
});
