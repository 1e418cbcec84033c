/*
 * Checks the pure functions behind the group screens: the readers that turn server answers into
 * typed fields, the rules for choosing members and companions, and the bodies sent back. No screen
 * is rendered and no request is made; each case feeds a small document in and compares the result.
 * The cases run in three blocks, for creating a group, for its settings, and for the defaults and
 * full answers of the readers.
 */
import type { Doc } from '@/core/json';
import {
  canAdd,
  createBody,
  fieldError,
  filterRelatives,
  firstWord,
  fixedCompanion,
  GroupPaths,
  groupSubtitle,
  memberSubtitle,
  readCreatedGroup,
  readCreateOptions,
  readGroupCompanion,
  readGroupPerson,
  readSettings,
  saveBody,
  settingsTitle,
  toggleMember,
} from '../group_docs';

describe('creating a group', () => {
  // `max_members` counts the creator, so 3 leaves room for 2 others, and the default of 30 leaves
  // 29.
  it('caps the choice at max_members less the creator, 29 without one', () => {
    expect(readCreateOptions({ max_members: 3 }).cap).toBe(2);
    expect(readCreateOptions({}).cap).toBe(29);
    let members: string[] = [];
    // The third id meets the cap of 2 and leaves the choice as it was. Removing must still work at
    // the cap, which the last line of this test checks.
    for (const id of ['a', 'b', 'c']) members = toggleMember(members, id, 2);
    expect(members).toEqual(['a', 'b']);
    expect(toggleMember(members, 'a', 2)).toEqual(['b']);
  });

  // The search ignores case and outer spaces and looks at the relation as well as the name: "kim
  // bro" takes "kim" from the name and "bro" from "Brother". An empty search keeps everybody.
  it.each([
    ['', ['Ann Lee', 'Bo Kim']],
    ['  SIS ', ['Ann Lee']],
    ['kim bro', ['Bo Kim']],
    ['zed', []],
  ])('search %j keeps %j', (search, names) => {
    const { relatives } = readCreateOptions({
      relatives: [
        { id: '1', name: 'Ann Lee', relation_label: 'Sister' },
        { id: '2', name: 'Bo Kim', relation_label: 'Brother' },
      ],
    });
    expect(filterRelatives(relatives, search).map((r) => r.name)).toEqual(names);
  });

  // The members keep the order of choosing, "b" before "a", and are not sorted. With no companion
  // the expected body has no such key.
  it('sends the name trimmed, the members in order and a companion only when chosen', () => {
    expect(createBody({ name: '  Cousins ', emoji: '🏡', members: ['b', 'a'], companion: null })).toEqual({
      name: 'Cousins',
      emoji: '🏡',
      members: ['b', 'a'],
    });
    expect(createBody({ name: 'X', emoji: '👪', members: ['a'], companion: 'c3' }).companion).toBe('c3');
  });

  // The server names a single member's error by position, as in `members.1`. An error on the list
  // itself wins over those, and `membership` must not match merely because it begins with the same
  // letters.
  it('reads a field error, else the first one about a single member', () => {
    expect(fieldError({ 'members.1': ['Not yours.'] }, 'members')).toBe('Not yours.');
    expect(fieldError({ members: ['Too many.'], 'members.0': ['x'] }, 'members')).toBe('Too many.');
    expect(fieldError({ membership: ['x'] }, 'members')).toBeNull();
  });

  it('heads a group chat with its members and companion', () => {
    expect(groupSubtitle({ member_count: 4, companion: { name: 'Sunny' } })).toBe(
      'Family group · 4 members · ✨ Sunny',
    );
    expect(groupSubtitle({ member_count: 2, companion: null })).toBe('Family group · 2 members');
  });

  // A slash inside an id is encoded as %2F, so an id such as "../u2" stays one path segment and
  // cannot lead to another route.
  it('puts ids through seg()', () => {
    expect(GroupPaths.member('g/1', '../u2')).toBe('/groups/g%2F1/members/..%2Fu2');
  });
});

describe('group settings', () => {
  // Starts from two members and one person to add. `group` is spread over the inner object and
  // `extra` over the whole answer, so a case can replace just the part it tests.
  const settings = (group: Doc, extra: Doc = {}) =>
    readSettings({
      group: { members: [{ id: 'u1' }, { id: 'u2' }], ...group },
      addable: [{ id: 'u3' }],
      ...extra,
    });

  // Three conditions must hold together: being an admin, having somebody to add, and having a free
  // place. The full group has a limit of 2 and the helper's two members.
  it.each<[string, Doc, Doc, boolean]>([
    ['an admin with room', { is_admin: true }, {}, true],
    ['a member', { is_admin: false }, {}, false],
    ['an admin with nobody to add', { is_admin: true }, { addable: [] }, false],
    ['an admin of a full group', { is_admin: true }, { max_members: 2 }, false],
  ])('"Add" for %s', (_name, group, extra, shown) => expect(canAdd(settings(group, extra))).toBe(shown));

  // A companion counts as fixed when it belongs to somebody else; one's own, or none at all, gives
  // null.
  it('fixes a companion of another member only', () => {
    expect(fixedCompanion(settings({ companion: { id: 'c9', mine: false } }))?.id).toBe('c9');
    expect(fixedCompanion(settings({ companion: { id: 'c3', mine: true } }))).toBeNull();
    expect(fixedCompanion(settings({ companion: null }))).toBeNull();
  });

  it.each<[Doc, string]>([
    [{ me: true, role: 'admin' }, 'You · Admin'],
    [{ me: true, role: 'member' }, 'You'],
    [{ role: 'admin' }, 'Admin'],
    [{}, ''],
  ])('member %j reads %j', (m, text) => expect(memberSubtitle(m)).toBe(text));

  // The companion has three outcomes: an untouched picker leaves the key out even though "c9" is
  // set, a cleared one sends an empty text, and a chosen one sends its id. Leaving it out and
  // sending '' are therefore different requests. An empty name is passed on as it is.
  it.each<[string, Parameters<typeof saveBody>[0], Doc]>([
    [
      'untouched picker',
      { name: ' Us ', emoji: '🏡', companion: 'c9', companionChanged: false },
      { name: 'Us', emoji: '🏡' },
    ],
    [
      'no AI chosen',
      { name: 'Us', emoji: '🏡', companion: null, companionChanged: true },
      { name: 'Us', emoji: '🏡', companion: '' },
    ],
    [
      'own companion',
      { name: '', emoji: '🏡', companion: 'c3', companionChanged: true },
      { name: '', emoji: '🏡', companion: 'c3' },
    ],
  ])('the save body with %s', (_name, edit, body) => expect(saveBody(edit)).toEqual(body));

  // The title is trimmed at the end, and without an emoji it starts directly with the name.
  it('titles the page and names a member by the first word', () => {
    expect(settingsTitle({ emoji: '🏡', name: 'Collins family ' })).toBe('🏡 Collins family');
    expect(settingsTitle({ name: 'Us' })).toBe('Us');
    expect(firstWord('Rosa Maria Collins')).toBe('Rosa');
  });
});

describe('typed readers of the group answers', () => {
  // What an empty answer must yield. The limit is 30 here because it counts everybody, while `cap`
  // in the create options is 29 because it leaves out the creator.
  const emptySettings = {
    name: '',
    title: '',
    edit: { name: '', emoji: null, companion: null, companionChanged: false },
    members: [],
    isAdmin: false,
    companion: null,
    addable: [],
    companions: [],
    emojis: [],
    maxMembers: 30,
  };
  // Each reader is wrapped in a function so that it runs inside its own test; a throw then fails
  // that case, not the building of the table. Wrong types fall back instead of throwing: the text
  // '5' is no limit, 'yes' and 'true' are not true, and a text where a list belongs gives an empty
  // list. Numbers in text fields are converted, so id 3 becomes '3'.
  it.each<[string, () => unknown, unknown]>([
    ['create options', () => readCreateOptions({}), { relatives: [], companions: [], emojis: [], cap: 29 }],
    [
      'create options of wrong types',
      () => readCreateOptions({ relatives: 'x', companions: {}, emojis: 3, max_members: '5' }),
      { relatives: [], companions: [], emojis: [], cap: 29 },
    ],
    ['settings', () => readSettings({}), emptySettings],
    [
      'settings of wrong types',
      () =>
        readSettings({
          group: { members: 'x', companion: 'Sunny', is_admin: 'yes', emoji: { e: 1 } },
          addable: {},
          companions: 'x',
        }),
      { ...emptySettings, edit: { ...emptySettings.edit, emoji: '' } },
    ],
    [
      'a person',
      () => readGroupPerson({ id: null, is_ai: 'true', avatar: 5 }),
      {
        id: '',
        name: '',
        avatar: '5',
        isAi: false,
        relationLabel: '',
      },
    ],
    [
      'a companion',
      () => readGroupCompanion({ id: 3, mine: 'yes', emoji: '' }),
      { id: '3', name: '', type: '', avatar: null, emoji: null, owner: '', mine: false },
    ],
    ['a created group without an id', () => readCreatedGroup({ group: { name: 'Us' } }), null],
    ['a created group of a text', () => readCreatedGroup({ group: 'Us' }), null],
  ])('%s: the defaults', (_name, read, want) => expect(read()).toEqual(want));

  it('reads the settings, their members and companions', () => {
    // The stray 'x' among the members is dropped before positions are counted, so the second real
    // member gets the key '2:1', not '2:2'.
    const s = readSettings({
      group: {
        name: 'Collins family',
        emoji: '🏡',
        is_admin: true,
        members: [{ id: 1, name: 'Maya', me: true, role: 'admin' }, 'x', { id: 2, name: 'Dan' }],
        companion: { id: 'c9', name: 'Pal', owner: 'Dan', avatar: 'p.png', mine: false },
      },
      addable: [{ id: 'u3', name: 'Rosa', is_ai: true, relation_label: 'Aunt', avatar: '' }],
      companions: [{ id: 'c3', name: 'Sunny', type: 'Helper', emoji: '☀️', mine: true }],
      emojis: ['🏡'],
      max_members: 5,
    });
    expect(s.title).toBe('🏡 Collins family');
    expect(s.edit).toEqual({ name: 'Collins family', emoji: '🏡', companion: 'c9', companionChanged: false });
    // Each member also carries its raw `doc`, which is taken out here so that only the derived
    // fields are compared.
    expect(s.members.map(({ doc: _doc, ...m }) => m)).toEqual([
      { key: '1:0', id: '1', name: 'Maya', me: true, subtitle: 'You · Admin' },
      { key: '2:1', id: '2', name: 'Dan', me: false, subtitle: '' },
    ]);
    expect(s.companion).toEqual({
      id: 'c9',
      name: 'Pal',
      type: '',
      avatar: 'p.png',
      emoji: null,
      owner: 'Dan',
      mine: false,
    });
    // An empty avatar text is read as null, the same as no picture.
    expect(s.addable).toEqual([{ id: 'u3', name: 'Rosa', avatar: null, isAi: true, relationLabel: 'Aunt' }]);
    expect(s.companions[0]).toMatchObject({ id: 'c3', emoji: '☀️', mine: true });
    expect(s.maxMembers).toBe(5);
  });

  it('reads a created group for its conversation', () => {
    // The id and the member count arrive as numbers and come out as text, while an empty emoji
    // becomes null.
    expect(readCreatedGroup({ group: { id: 7, name: 'Us', emoji: '', member_count: 3 } })).toEqual({
      id: '7',
      name: 'Us',
      emoji: null,
      memberCount: '3',
    });
  });
});
