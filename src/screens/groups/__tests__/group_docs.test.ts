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
  readCreateOptions,
  readSettings,
  saveBody,
  settingsTitle,
  toggleMember,
} from '../group_docs';

describe('creating a group', () => {
  it('caps the choice at max_members less the creator, 29 without one', () => {
    expect(readCreateOptions({ max_members: 3 }).cap).toBe(2);
    expect(readCreateOptions({}).cap).toBe(29);
    let members: string[] = [];
    for (const id of ['a', 'b', 'c']) members = toggleMember(members, id, 2);
    expect(members).toEqual(['a', 'b']);
    expect(toggleMember(members, 'a', 2)).toEqual(['b']);
  });

  it.each([
    ['', ['Ann Lee', 'Bo Kim']],
    ['  SIS ', ['Ann Lee']],
    ['kim bro', ['Bo Kim']],
    ['zed', []],
  ])('search %j keeps %j', (search, names) => {
    const relatives = [
      { id: '1', name: 'Ann Lee', relation_label: 'Sister' },
      { id: '2', name: 'Bo Kim', relation_label: 'Brother' },
    ];
    expect(filterRelatives(relatives, search).map((r) => r.name)).toEqual(names);
  });

  it('sends the name trimmed, the members in order and a companion only when chosen', () => {
    expect(createBody({ name: '  Cousins ', emoji: '🏡', members: ['b', 'a'], companion: null })).toEqual({
      name: 'Cousins',
      emoji: '🏡',
      members: ['b', 'a'],
    });
    expect(createBody({ name: 'X', emoji: '👪', members: ['a'], companion: 'c3' }).companion).toBe('c3');
  });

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

  it('puts ids through seg()', () => {
    expect(GroupPaths.member('g/1', '../u2')).toBe('/groups/g%2F1/members/..%2Fu2');
  });
});

describe('group settings', () => {
  const settings = (group: Doc, extra: Doc = {}) =>
    readSettings({
      group: { members: [{ id: 'u1' }, { id: 'u2' }], ...group },
      addable: [{ id: 'u3' }],
      ...extra,
    });

  it.each<[string, Doc, Doc, boolean]>([
    ['an admin with room', { is_admin: true }, {}, true],
    ['a member', { is_admin: false }, {}, false],
    ['an admin with nobody to add', { is_admin: true }, { addable: [] }, false],
    ['an admin of a full group', { is_admin: true }, { max_members: 2 }, false],
  ])('"Add" for %s', (_name, group, extra, shown) => expect(canAdd(settings(group, extra))).toBe(shown));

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

  it('titles the page and names a member by the first word', () => {
    expect(settingsTitle({ emoji: '🏡', name: 'Collins family ' })).toBe('🏡 Collins family');
    expect(settingsTitle({ name: 'Us' })).toBe('Us');
    expect(firstWord('Rosa Maria Collins')).toBe('Rosa');
  });
});
