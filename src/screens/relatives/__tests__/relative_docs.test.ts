/*
 * Pins the pure functions that turn loosely typed server documents into the texts, button lists,
 * request bodies and typed values behind the relatives screens. Nothing is rendered or fetched: a
 * literal document goes in and the returned value is compared. The reader tests share one rule,
 * that a missing key or a value of the wrong type ends as a default or as text and does not throw.
 * Some rules return in several groups, such as the first name in `companionLine` and
 * `readPersonPage`, so changing one can break expectations far from its own table.
 */
import type { Doc } from '@/core/json';
import {
  areaChips,
  changeSentence,
  disconnectBody,
  firstName,
  gridLayout,
  groupRelatives,
  readCardPerson,
  readChange,
  readDisconnectInfo,
  readRelativeRow,
  readRelativesPage,
  readRequest,
  reasonsLine,
  RelPaths,
  requestsTitle,
  searchControl,
} from '../relative_docs';
import {
  companionLine,
  educationLine,
  mailLink,
  mutualText,
  personButtons,
  readCompanionProfile,
  readPersonPage,
  relativeCountText,
  rowYears,
  workLine,
} from '../person_docs';

// A `first_name` that is a string wins even when it is empty, which is why the fourth row gives ''
// and not 'Ann'. With the key absent or null the first word of `name` is taken, and a person with
// neither gives ''.
describe('firstName', () => {
  it.each([
    [{ first_name: 'Ann', name: 'Ann Lee' }, 'Ann'],
    [{ name: 'Ann Marie Lee' }, 'Ann'],
    [{}, ''],
    [{ first_name: '', name: 'Ann Lee' }, ''],
    [{ first_name: null, name: 'Bo Kim' }, 'Bo'],
    [{ name: 'Cher' }, 'Cher'],
  ])('%j gives %j', (person, expected) => expect(firstName(person)).toBe(expected));
});

describe('person page buttons', () => {
  // The arrays are compared in order, so they fix the position of the buttons as well as their
  // presence. A missing or unknown status falls through to 'add', while 'incoming' and a creator
  // without a companion give no buttons. A pending `relation_change` removes 'change', and an
  // outgoing request without its document loses 'cancelRequest' because there is no id to cancel.
  // When `kept_as` and `can_keep_as_ai` are both set, 'yourAi' takes the place of 'keepAsAi'.
  it.each<[Doc, string[]]>([
    [{ status: 'self' }, ['edit']],
    [{ status: 'creator', companion: { id: 'c1', name: 'Sunny' } }, ['chat', 'manage']],
    [{ status: 'creator' }, []],
    [{ status: 'friends' }, ['message', 'change', 'more']],
    [{ status: 'friends', relation_change: { id: 'x1' } }, ['message', 'more']],
    [{ status: 'outgoing', request: { id: 'r1' } }, ['sentNote', 'cancelRequest']],
    [{ status: 'outgoing' }, ['sentNote']],
    [{ status: 'declined_cooldown' }, ['sentPill']],
    [{ status: 'incoming', request: { id: 'r1' } }, []],
    [{}, ['add']],
    [{ status: 'stranger' }, ['add']],
    [
      { status: 'friends', kept_as: { id: 'k1', name: 'Dan' }, can_keep_as_ai: true },
      ['message', 'change', 'yourAi', 'more'],
    ],
    [{ status: 'friends', can_keep_as_ai: true }, ['message', 'change', 'keepAsAi', 'more']],
    [{ can_keep_as_ai: true }, ['add', 'keepAsAi']],
  ])('%j', (page, expected) => expect(personButtons(page)).toEqual(expected));
});

describe('profile rows', () => {
  // The dash appears only between two ends: `from` 2010 and `to` 2014 give both years, whereas a
  // single end stands alone. `current` supplies 'now' as the end, and a year sent as text is
  // accepted as it is.
  it.each<[Doc, string]>([
    [{ from: 2015, current: true }, '2015 – now'],
    [{ from: 2010, to: 2014 }, '2010 – 2014'],
    [{ to: 2014 }, '2014'],
    [{ current: true }, 'now'],
    [{}, ''],
    [{ from: '2001' }, '2001'],
  ])('years of %j are %j', (row, expected) => expect(rowYears(row)).toBe(expected));

  it('picks the current work row, else the first, and reads the last education row', () => {
    // The second row wins because it is current, even though it has no title; the wording then
    // falls back to the company alone.
    expect(workLine([{ title: 'Cook' }, { company: 'Acme', current: true }])).toBe('Works at Acme');
    expect(workLine([{ title: 'Cook' }, { title: 'Chef' }])).toBe('Cook');
    // No rows gives null and not an empty string, so a caller can leave the line out altogether.
    expect(workLine([])).toBeNull();
    expect(educationLine([{ school: 'Old' }, { school: 'MIT' }])).toBe('Studied at MIT');
    // The present tense belongs to the row that has a start and no end. Adding `to`, or having no
    // years at all, turns the wording into 'Studied'.
    expect(educationLine([{ school: 'MIT', study: 'Art', from: 2020 }])).toBe('Studies Art at MIT');
    expect(educationLine([{ school: 'MIT', from: 2020, to: 2022 }])).toBe('Studied at MIT');
  });

  it('counts relatives and mutual relatives', () => {
    // Zero is treated differently by the two counters: a person's own count is still written as '0
    // relatives', but a mutual count of zero becomes '' so that nothing is shown. Both use the
    // singular at exactly 1.
    expect([relativeCountText(0), relativeCountText(1), relativeCountText(4)]).toEqual([
      '0 relatives',
      '1 relative',
      '4 relatives',
    ]);
    expect([mutualText(0), mutualText(1), mutualText(4)]).toEqual([
      '',
      '1 mutual relative',
      '4 mutual relatives',
    ]);
  });
});

describe('the Relatives tab', () => {
  // Without a group the key is left out of the document entirely, which imitates a server answer
  // that lacks it. The name doubles as the id.
  const rel = (name: string, group?: unknown, label = 'Sister'): Doc => ({
    id: name,
    name,
    relation_label: label,
    ...(group === undefined ? {} : { relation_group: group }),
  });

  it('orders unknown groups first, then Family, Love, Friends & others', () => {
    // The input is deliberately out of order. Bo has no group and is filed under Family, while Cy
    // and Di show that an unknown group such as 'Colleagues' comes ahead of the known 'Love'.
    const groups = groupRelatives(
      [
        rel('Ann', 'Friends & others'),
        rel('Bo'),
        rel('Cy', 'Colleagues'),
        rel('Di', 'Love'),
        rel('Ed', 'Neighbours'),
        rel('Fa', 'Family'),
      ],
      '',
    );
    // Flattening to pairs lets one comparison check the order of the groups and of the people
    // inside them.
    expect(groups.map((g) => [g.group, g.people.map((p) => p.name)])).toEqual([
      ['Colleagues', ['Cy']],
      ['Neighbours', ['Ed']],
      ['Family', ['Bo', 'Fa']],
      ['Love', ['Di']],
      ['Friends & others', ['Ann']],
    ]);
  });

  it('searches name and label as one text, trimmed and in any case', () => {
    const list = [rel('Ann Lee', 'Family', 'Sister'), rel('Bo Kim', 'Family', 'Brother')];
    // After trimming and lower-casing, 'sis' is found in Sister but not in Brother, so Bo is left
    // out.
    expect(groupRelatives(list, '  SIS ')[0].people.map((p) => p.name)).toEqual(['Ann Lee']);
    // This query spans the end of the name and the start of the label. It matches only if the two
    // are joined by one space, as in 'ann lee sister'; searching the fields separately would miss
    // it.
    expect(groupRelatives(list, 'lee sis')[0].people.map((p) => p.name)).toEqual(['Ann Lee']);
    // Groups left without people disappear, so a search without a match gives an empty list and
    // not empty headings.
    expect(groupRelatives(list, 'zed')).toEqual([]);
  });

  it('reads the page with its defaults and leaves out the viewer own changes', () => {
    // Neither count is in the answer: the incoming one falls back to the length of `incoming`,
    // here 2, and the outgoing one to 0. Change 'b' has no `mine` key and therefore counts as
    // someone else's.
    const page = readRelativesPage({
      relatives: [],
      incoming: [{ id: 1 }, { id: 2 }],
      relation_changes: [{ id: 'a', mine: true }, { id: 'b' }],
    });
    expect([page.incomingCount, page.outgoingCount, page.changes.map((c) => c.id)]).toEqual([2, 0, ['b']]);
    // Zero gives a plain heading without a number, which suits a card that stays visible when
    // there is nothing to answer.
    expect([requestsTitle(0), requestsTitle(1), requestsTitle(4)]).toEqual([
      'Relative requests',
      '1 request to answer',
      '4 requests to answer',
    ]);
  });
});

describe('find relatives', () => {
  // The widths follow from a gap of 10 between columns: (400 - 10) / 2 = 195 and (560 - 10) / 2 =
  // 275, then two gaps at three columns, (700 - 20) / 3. The change to three columns lies
  // somewhere above 560 and no higher than 700.
  it.each([
    [400, 2, 195],
    [560, 2, 275],
    [700, 3, (700 - 20) / 3],
  ])('a grid %p wide has %p columns of %p', (width, columns, card) => {
    const g = gridLayout(width);
    expect(g.columns).toBe(columns);
    // A third of 680 has no exact floating point value, so the card width is compared
    // approximately.
    expect(g.cardWidth).toBeCloseTo(card);
  });

  // Both a pending request and a declined one in its cooldown show 'sent', so the searcher sees no
  // difference between them. 'creator' has no control of its own here and falls to 'add' like a
  // missing status, unlike in `personButtons`.
  it.each([
    ['self', 'you'],
    ['friends', 'message'],
    ['outgoing', 'sent'],
    ['declined_cooldown', 'sent'],
    ['incoming', 'respond'],
    ['creator', 'add'],
    [undefined, 'add'],
  ])('status %p shows %p', (status, control) => expect(searchControl(status)).toBe(control));

  it('offers areas that contain the text and are not it', () => {
    const areas = ['London', 'Barcelona', 'Lyon', 'Londonderry'];
    // The text may sit anywhere in the area and its case is ignored: 'lon' is inside Barcelona,
    // but the letters of Lyon are not adjacent. The order of the given list is kept.
    expect(areaChips(areas, 'lon')).toEqual(['London', 'Barcelona', 'Londonderry']);
    // An area equal to the text is dropped, since a chip for it would change nothing, while a
    // longer name that contains it stays.
    expect(areaChips(areas, 'London')).toEqual(['Londonderry']);
    expect(areaChips(areas, '  ')).toEqual([]);
    // Nine towns match and six come back, which fixes the upper limit on chips.
    expect(
      areaChips(
        Array.from({ length: 9 }, (_, i) => `Town ${i}`),
        'town',
      ),
    ).toHaveLength(6);
  });

  it('shows the first two of reasons then interests', () => {
    expect(reasonsLine({ reasons: ['a', 'b', 'c'] })).toBe('a · b');
    // Reasons and interests form one list before the cut: a, x, y is shortened to its first two,
    // so an interest appears only where reasons leave room.
    expect(reasonsLine({ reasons: ['a'], interests: ['x', 'y'] })).toBe('a · x');
    expect(reasonsLine({})).toBe('');
  });
});

describe('safe forms', () => {
  it('puts every id through seg()', () => {
    // The slash is percent-encoded, so an id stays a single path segment and cannot lead to
    // another route. Dots are left as they are.
    expect(RelPaths.person('../me')).toBe('/relatives/..%2Fme');
    expect(RelPaths.acceptRequest('a/b')).toBe('/relative-requests/a%2Fb/accept');
  });

  // In a mailto link '?' opens header fields, '&' separates them, ',' separates recipients and '#'
  // starts a fragment. An address holding one of these, or a space, gives null and is not escaped,
  // so no link is offered for it.
  it.each([
    ['ann@example.com', 'mailto:ann@example.com'],
    ['ann@example.com?subject=x', null],
    ['a&b@example.com', null],
    ['a#b@example.com', null],
    ['a,b@example.com', null],
    ['a b@example.com', null],
  ])('mail link of %p', (email, link) => expect(mailLink(email)).toBe(link));
});

describe('companion profile line', () => {
  // Parts that are missing are skipped together with their separator. The type is lower-cased
  // because it follows a possessive, while the gender keeps its capital. In the last row
  // `first_name` wins over `name`, giving Bo and not Robert.
  it.each<[Doc, string | null, string]>([
    [{ mine: true, type: 'Friend', gender: 'Female' }, 'June 2025', 'Your friend · Female · since June 2025'],
    [{ type: 'Mentor', owner: { name: 'Rosa Collins' } }, null, "Rosa's mentor"],
    [{ mine: false, type: 'Coach', owner: { first_name: 'Bo', name: 'Robert' } }, null, "Bo's coach"],
  ])('%j', (c, since, line) => expect(companionLine(c, since)).toBe(line));
});

describe('the disconnect body', () => {
  // The raw document is spread last, so a case can override the defaults. Going through the reader
  // lets the cases use the server's key names.
  const info = (raw: Doc) => readDisconnectInfo({ types: [], reasons: [], default_type: 'family', ...raw });
  // `type` and `terms` are sent only when something is kept, so the first case drops them although
  // the choice holds both. A person who is no longer connected has nothing else to choose:
  // `keep_as_ai` becomes true even though `keepAsAi` is false, and the null type is replaced by
  // the default 'family'.
  it.each<[string, Doc, { reason: string; keepAsAi: boolean; type: string | null; terms: boolean }, Doc]>([
    [
      'connected, not kept',
      { connected: true },
      { reason: 'other', keepAsAi: false, type: 'friend', terms: false },
      { reason: 'other', keep_as_ai: false },
    ],
    [
      'connected, kept',
      { connected: true, can_keep: true },
      { reason: 'conflict', keepAsAi: true, type: 'friend', terms: true },
      { reason: 'conflict', keep_as_ai: true, type: 'friend', terms: true },
    ],
    [
      'not connected keeps always',
      { connected: false, can_keep: true },
      { reason: 'other', keepAsAi: false, type: null, terms: true },
      { reason: 'other', keep_as_ai: true, type: 'family', terms: true },
    ],
  ])('%s', (_name, raw, choice, body) => {
    const sent = disconnectBody(info(raw), choice);
    expect(sent).toEqual(body);
    // `toEqual` ignores keys whose value is undefined, so the key names are compared separately.
    // This also fixes their order.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});

describe('readDisconnectInfo', () => {
  // A wrong type counts as absent: 'yes' does not make `connected` true, and an array is not
  // accepted as the `links` object. Both rows must therefore give the same result.
  it.each<[string, Doc]>([
    ['an empty answer', {}],
    ['wrong types', { types: 'x', reasons: { key: 'a' }, existing: 'x', connected: 'yes', links: [] }],
  ])('gives the defaults for %s', (_name, raw) => {
    expect(readDisconnectInfo(raw)).toEqual({
      connected: false,
      canKeep: false,
      existing: null,
      types: [],
      reasons: [],
      defaultType: '',
      links: {},
      relationLabel: null,
      theirMessages: 0,
    });
  });

  it('reads the choices, skipping entries that are not documents', () => {
    // The number among the types and the text among the reasons are skipped without affecting
    // their neighbours. An emoji is put before its label with one space; a choice without one
    // keeps the bare label.
    const info = readDisconnectInfo({
      connected: true,
      types: [{ key: 'family', label: 'Family member', emoji: '🏡' }, { key: 'friend', label: 'Friend' }, 1],
      reasons: [{ key: 'other', label: 'Something else' }, 'x'],
      links: { terms: 'https://x/terms' },
    });
    expect(info.types).toEqual([
      { key: 'family', label: '🏡 Family member' },
      { key: 'friend', label: 'Friend' },
    ]);
    expect(info.reasons).toEqual([{ key: 'other', label: 'Something else' }]);
    expect(info.links).toEqual({ terms: 'https://x/terms' });
  });
});

describe('readPersonPage', () => {
  it('gives the page defaults for an empty answer and for keys of the wrong type', () => {
    // One expectation serves three answers. `toMatchObject` ignores additional keys on the page,
    // such as `person`, but the empty arrays here must really be empty.
    const want = {
      status: '',
      id: '',
      name: '',
      first: '',
      cover: '',
      avatar: null,
      isAi: false,
      bio: '',
      location: '',
      localTime: null,
      relation: null,
      relationLabel: null,
      relativeCount: 0,
      mutualTotal: 0,
      mutual: [],
      joined: '',
      openToConnect: false,
      hasPhotos: false,
      request: null,
      relationChange: null,
      companionId: '',
      intro: {
        location: '',
        work: null,
        education: null,
        genderLabel: '',
        birthday: '',
        birthdayToday: false,
        email: null,
        phone: null,
        languages: [],
      },
      interests: [],
      about: { work: [], education: [], hobbies: null, activities: null, favourites: [] },
    };
    expect(readPersonPage({})).toMatchObject(want);
    // Numbers and flags are not converted from text: '3' counts as 0 and 'yes' as false.
    expect(
      readPersonPage({
        person: 'Ann',
        mutual: [],
        request: 'x',
        relation_change: [1],
        companion: 5,
        relative_count: '3',
        has_photos: 'yes',
      }),
    ).toMatchObject(want);
    // The same strictness applies inside the person: 1 is not true for `is_ai`, and the text 'en'
    // must not be split into letters as if it were a list.
    expect(
      readPersonPage({
        person: { is_ai: 1, open_to_connect: 'true', interests: 'golf', languages: 'en', favourites: {} },
      }),
    ).toMatchObject(want);
  });

  it('reads a whole answer, keeping the person for the actions', () => {
    // Mixed lists show two treatments: a number among the languages becomes text, while an
    // interest that is not a document is skipped. `shared` needs a real true, so 'yes' reads as
    // false.
    const person = {
      id: 42,
      name: 'Ann Lee',
      cover: 'https://x.example/c.png',
      avatar: 'https://x.example/a.png',
      is_ai: true,
      bio: 'Hi',
      location: 'Oslo',
      local_time: { time: '10:00' },
      joined: '2024-03-05T00:00:00Z',
      open_to_connect: true,
      gender_label: 'Woman',
      birthday: 'May 3',
      birthday_today: true,
      email: 'ann@example.com',
      languages: ['English', 3],
      interests: [{ label: 'Golf', shared: true }, 'x', { label: 'Tea', shared: 'yes' }],
      hobbies: 'Knitting',
      favourites: [{ emoji: '🍵', value: 'Tea', label: 'Drink' }],
    };
    const page = readPersonPage({
      person,
      status: 'friends',
      relation: 'sister',
      relation_label: 'Sister',
      relative_count: 4,
      mutual: { total: 2, people: [{ id: 'u2', name: 'Bo Chen', is_ai: false }, null] },
      has_photos: true,
      request: { id: 7, relation_label: 'Sister', suggested: 'brother' },
      companion: { id: 'c1' },
    });
    // `toBe` demands the very same object, so fields that the reader does not model still reach
    // the actions.
    expect(page.person).toBe(person);
    // The mutual total of 2 comes from the server and not from the list, which holds one person
    // once the null entry is skipped. The numeric ids 42 and 7 become text.
    expect(page).toMatchObject({
      status: 'friends',
      id: '42',
      name: 'Ann Lee',
      first: 'Ann',
      cover: 'https://x.example/c.png',
      isAi: true,
      location: 'Oslo',
      localTime: { time: '10:00' },
      relation: 'sister',
      relationLabel: 'Sister',
      relativeCount: 4,
      mutualTotal: 2,
      mutual: [{ id: 'u2', name: 'Bo Chen', first: 'Bo', avatar: null, isAi: false }],
      joined: 'March 2024',
      openToConnect: true,
      hasPhotos: true,
      request: { id: '7', label: 'Sister', sentAs: 'Sister', suggested: 'brother' },
      companionId: 'c1',
      intro: {
        location: 'Oslo',
        genderLabel: 'Woman',
        birthday: 'May 3',
        birthdayToday: true,
        email: 'ann@example.com',
        phone: null,
        languages: ['English', '3'],
      },
      interests: [
        { label: 'Golf', shared: true },
        { label: 'Tea', shared: false },
      ],
      about: {
        hobbies: 'Knitting',
        activities: null,
        favourites: [{ text: '🍵  Tea', sub: 'Drink' }],
      },
    });
  });

  it('says "relative" for a request sent without a relation', () => {
    // The label stays empty while `sentAs` gets a word of its own, because a sentence built on it
    // needs a noun.
    expect(readPersonPage({ request: { id: 'r1' } }).request).toEqual({
      id: 'r1',
      label: '',
      sentAs: 'relative',
      suggested: null,
    });
  });
});

describe('readCompanionProfile', () => {
  // A companion owned by the viewer needs a real true in `mine`; 'yes' gives false. The last row
  // has a text where the document belongs and checks just three of the defaults.
  it.each([
    [{}, { name: '', avatar: null, emoji: null, mine: false, ownerId: '', ownerFirst: '', localTime: null }],
    [
      { companion: { name: 'Mia', emoji: '🌸', mine: 'yes', owner: { id: 5, name: 'Ann Lee' } } },
      {
        name: 'Mia',
        avatar: null,
        emoji: '🌸',
        mine: false,
        ownerId: '5',
        ownerFirst: 'Ann',
        localTime: null,
      },
    ],
    [{ companion: 'Mia' }, { name: '', mine: false, ownerId: '' }],
  ])('reads %j', (answer, want) => {
    expect(readCompanionProfile(answer)).toMatchObject(want);
  });
});

describe('the readers of the cards and rows', () => {
  // With no status the control is 'add', the same fallback as in `searchControl`.
  const nobody = {
    doc: {},
    id: '',
    name: '',
    avatar: null,
    isAi: false,
    city: null,
    reasons: '',
    control: 'add',
  };
  // The reads are wrapped in functions so that they run inside their own test; a throw would
  // otherwise break the building of the whole table. The change sentence is computed from an empty
  // document, so its wording is not fixed here.
  it.each<[string, () => unknown, unknown]>([
    ['a person of an empty answer', () => readCardPerson({}), nobody],
    ['a person of a text', () => readCardPerson('Ann'), nobody],
    [
      'a request of wrong types',
      () => readRequest({ id: null, person: 'Ann', relation_label: 3 }),
      { id: '', person: nobody, label: '3', suggested: null },
    ],
    [
      'a change of wrong types',
      () => readChange({ person: [], mine: 'yes' }),
      { id: '', person: nobody, mine: false, sentence: changeSentence({}), suggested: null },
    ],
    [
      'a relative of an empty answer',
      () => readRelativeRow({}),
      { id: '', name: '', subtitle: '', relationLabel: null, doc: {} },
    ],
  ])('%s', (_name, read, want) => expect(read()).toEqual(want));

  it('reads a full request, change, suggestion and relative', () => {
    const ana = { id: 7, name: 'Ana Lee', avatar: 'a.png', is_ai: true, city: 'Lisbon', status: 'friends' };
    expect(readCardPerson({ ...ana, reasons: ['Also in Lisbon'], interests: ['Music'] })).toMatchObject({
      id: '7',
      name: 'Ana Lee',
      avatar: 'a.png',
      isAi: true,
      city: 'Lisbon',
      reasons: 'Also in Lisbon · Music',
      control: 'message',
    });
    // The label is lower-cased for use within a sentence, whereas `readPersonPage` keeps the
    // capital of the same field.
    const request = readRequest({ id: 3, person: ana, relation_label: 'Sister', suggested: 'brother' });
    expect(request).toMatchObject({ id: '3', label: 'sister', suggested: 'brother' });
    expect(request.person.doc).toBe(ana);
    // For the viewer's own change the sentence speaks of waiting and takes the other person's
    // first name: 'Ana Lee' becomes Ana and 'Cousin' becomes cousin.
    const change = readChange({ id: 'c1', person: ana, mine: true, relation_label: 'Cousin' });
    expect(change).toMatchObject({ id: 'c1', mine: true, sentence: '⏳ Waiting for Ana to accept: cousin' });
    const row = { id: 9, name: 'Bo', relation_emoji: '👩', relation_label: 'Aunt' };
    expect(readRelativeRow(row)).toEqual({
      id: '9',
      name: 'Bo',
      subtitle: '👩 Aunt',
      relationLabel: 'Aunt',
      doc: row,
    });
  });
});
