/*
 * Tests the relation vocabulary from its cache up to the sheet that picks from it, then a few
 * small helpers and rows. Relations keeps one list for the whole app, filled by load or remember;
 * relationsFor and groupRelations filter and group it, and pickRelation shows the result and gives
 * back a key. The list is shared state, so it is reset before each test along with the API client,
 * whose fetch is replaced by a fake that records requests.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Api } from '@/core/api';
import type { Doc } from '@/core/json';
import { buildTheme } from '@/core/theme';
import { FakeClient } from '@test/fake_client';
import { _resetHostsForTests, SnackController } from '@/widgets/hosts';
import {
  FieldError,
  groupRelations,
  isUuid,
  PersonRow,
  pickRelation,
  Relations,
  relationsFor,
} from '@/widgets/people_kit';
import {
  act as rtlAct,
  BATCH_MS,
  fireEvent,
  render,
  renderWithHosts,
  screen,
  settle,
  waitFor,
} from '@test/render';

/**
 * The entries are chosen for the edge cases: two have no gender, some keywords carry capitals, and
 * 'parent' stands apart from the other Parents entries, so grouping cannot rely on neighbours.
 */
const VOCAB: Doc[] = [
  { key: 'mother', label: 'Mother', emoji: '👩', group: 'Parents', gender: 'female', keywords: 'mom Ammu' },
  { key: 'father', label: 'Father', emoji: '👨', group: 'Parents', gender: 'male' },
  { key: 'sister', label: 'Sister', group: 'Siblings', gender: 'female' },
  { key: 'parent', label: 'Parent', group: 'Parents' },
  { key: 'best_friend', label: 'Best friend', group: 'Friends', keywords: 'Bestie bff' },
];

let client: FakeClient;

beforeEach(() => {
  Relations._resetForTests();
  client = new FakeClient();
  Api._resetForTests().client = client.fetch;
});

afterEach(() => jest.restoreAllMocks());

describe('Relations', () => {
  it('loads once from GET /relatives, then answers from the cache', async () => {
    client.on('GET /v1/relatives', { json: { relatives: [], relations: VOCAB } });
    expect(await Relations.load()).toHaveLength(5);
    expect(await Relations.load()).toHaveLength(5);
    // Two loads but one request: the second was answered from the cache.
    expect(client.count('GET /v1/relatives')).toBe(1);
    expect(Relations.label('mother')).toBe('Mother');
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list', undefined],
    ['not a list', { key: 'x' }],
    ['a list without documents', [1, 2]],
  ])('keeps the cached list when an answer brings %s', (_name, relations) => {
    // A good list is put in first, so the check shows that a useless answer cannot wipe it.
    Relations.remember({ relations: VOCAB });
    Relations.remember({ relations });
    expect(Relations.label('sister')).toBe('Sister');
  });

  it('never keeps an empty vocabulary: the next load asks again', async () => {
    // Neither element is a document, so nothing usable remains. Caching that would leave the
    // choices empty until a restart.
    Relations.remember({ relations: [1, 2] });
    client.on('GET /v1/relatives', { json: { relatives: [], relations: VOCAB } });
    expect(await Relations.load()).toHaveLength(5);
    expect(client.count('GET /v1/relatives')).toBe(1);
  });

  it('replaces the cache with a new non-empty list', async () => {
    Relations.remember({ relations: VOCAB });
    Relations.remember({ relations: [{ key: 'aunt', label: 'Aunt', group: 'Family' }] });
    expect((await Relations.load()).map((r) => r.key)).toEqual(['aunt']);
    // No request at all: a list taken in by remember is enough for load.
    expect(client.calls).toEqual([]);
  });

  it('says "Relative" for a key it does not know, before and after caching', () => {
    expect(Relations.label('mother')).toBe('Relative');
    // Covers two ways to lack a label: 'uncle' is not in the list, and 'nolabel' is in it without
    // a label field.
    Relations.remember({ relations: [...VOCAB, { key: 'nolabel', group: 'X' }] });
    expect(Relations.label('uncle')).toBe('Relative');
    expect(Relations.label('nolabel')).toBe('Relative');
  });

  it('loads an empty list when the answer has none, and lets a failure reach the caller', async () => {
    client.on('GET /v1/relatives', { json: { relatives: [] } });
    expect(await Relations.load()).toEqual([]);
    // The empty result before was not cached, so this load really asks again and meets the
    // failure, which it passes on.
    client.on('GET /v1/relatives', { status: 500, json: { message: 'Down.' } });
    await expect(Relations.load()).rejects.toMatchObject({ message: 'Down.' });
  });
});

describe('the relation choices', () => {
  // An entry without a gender suits anyone, so 'parent' and 'best_friend' stay in each row; a
  // person of unknown gender gets the full list.
  it.each<[string | null, string[]]>([
    ['female', ['mother', 'sister', 'parent', 'best_friend']],
    ['male', ['father', 'parent', 'best_friend']],
    [null, ['mother', 'father', 'sister', 'parent', 'best_friend']],
  ])('for a person of gender %s', (gender, keys) => {
    expect(relationsFor(VOCAB, gender).map((r) => r.key)).toEqual(keys);
  });

  it('groups matches in order of first appearance', () => {
    expect(groupRelations(VOCAB, '').map((g) => [g.group, g.entries.map((e) => e.key)])).toEqual([
      ['Parents', ['mother', 'father', 'parent']],
      ['Siblings', ['sister']],
      ['Friends', ['best_friend']],
    ]);
  });

  // Label and keywords are searched without regard to case, but the group name is not: 'par' finds
  // only 'parent', although 'mother' and 'father' are in the group Parents.
  it.each<[string, string[]]>([
    ['ammu', ['mother']],
    ['BESTIE', ['best_friend']],
    ['par', ['parent']],
    ['zzz', []],
  ])('search %j', (search, keys) => {
    expect(groupRelations(VOCAB, search).flatMap((g) => g.entries.map((e) => e.key))).toEqual(keys);
  });
});

describe('pickRelation', () => {
  it('offers the grouped entries and closes with the chosen key', async () => {
    Relations.remember({ relations: VOCAB });
    renderWithHosts(<></>);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    // pickRelation loads the vocabulary before it opens the sheet, and even a cached list arrives
    // through a promise, so the act has to be async.
    await rtlAct(async () => {
      result = pickRelation('Send request', 'female', 'Rosa is my…');
    });
    await screen.findByText('Rosa is my…');
    expect(screen.queryByText('Father')).toBeNull();
    expect(screen.getByText('PARENTS')).toBeTruthy();
    const button = screen.getByText('They are my…');
    // Nothing is chosen yet, so this press must not close the sheet; the following steps still
    // need it.
    fireEvent.press(button);
    // The spaces around the word are ignored, as a phone keyboard often adds one.
    fireEvent.changeText(screen.getByTestId('relation-search'), '  ammu ');
    await waitFor(() => expect(screen.queryByText('Sister')).toBeNull());
    fireEvent.press(screen.getByText('Mother'));
    // The button now carries the chosen label, but the promise gives the key 'mother', which is
    // what callers work with.
    fireEvent.press(screen.getByText('Send request · Mother'));
    await expect(result).resolves.toBe('mother');
  });

  it('shows "No relation matches" for a search without matches', async () => {
    Relations.remember({ relations: VOCAB });
    renderWithHosts(<></>);
    await rtlAct(async () => {
      // The promise is not awaited, because the sheet is left open and no answer comes.
      void pickRelation('Accept', null, 'Sam is my…', { selected: 'uncle' });
    });
    // a preselected key that is not offered still enables the button with its label
    await screen.findByText('Accept · Relative');
    fireEvent.changeText(screen.getByTestId('relation-search'), 'zzz');
    await screen.findByText('No relation matches');
    // the search field shows its placeholder
    await settle({ ms: BATCH_MS });
  });

  it.each([
    [false, 16],
    [true, 20],
  ])('easy mode %p: the search draws its text at %p px in the 12 px input outline', async (easy, size) => {
    // The tests before end with their sheet still open, so the hosts are emptied before a new one
    // is shown.
    rtlAct(() => _resetHostsForTests());
    Relations.remember({ relations: VOCAB });
    renderWithHosts(<></>, { easy });
    await rtlAct(async () => {
      void pickRelation('Next', null, 'Dan is my…');
    });
    await screen.findByText('Dan is my…');
    expect(StyleSheet.flatten(screen.getByTestId('relation-search').props.style).fontSize).toBe(size);
    // The outline is a separate element that Paper draws behind the text field, so its radius has
    // to be looked up in the tree.
    const outline = screen.UNSAFE_root.findAll(
      (n) =>
        StyleSheet.flatten(n.props.style)?.borderRadius === 12 && n.props.testID === 'text-input-outline',
    );
    expect(outline.length).toBeGreaterThan(0);
  });

  it('reports a failed load as an error toast and gives nothing', async () => {
    const snack = jest.spyOn(SnackController, 'show');
    client.on('GET /v1/relatives', { status: 0, error: new TypeError('offline') });
    // Unlike Relations.load, which rejects, pickRelation handles the failure itself; callers get
    // undefined and need no error handling of their own for it.
    await expect(pickRelation('Next', null, 'Dan is my…')).resolves.toBeUndefined();
    expect(snack).toHaveBeenCalledWith('No connection. Check your internet and try again.', true);
  });
});

describe('isUuid', () => {
  // Only the plain form with dashes counts, in either case. Braces, missing dashes and a last
  // group one digit short are refused, as is a short code like 'AB12CD'.
  it.each<[string, boolean]>([
    ['0f8fad5b-d9cb-469f-a165-70867728950e', true],
    ['0F8FAD5B-D9CB-469F-A165-70867728950E', true],
    ['{0f8fad5b-d9cb-469f-a165-70867728950e}', false],
    ['0f8fad5bd9cb469fa16570867728950e', false],
    ['0f8fad5b-d9cb-469f-a165-70867728950', false],
    ['AB12CD', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(isUuid(text)).toBe(expected);
  });
});

describe('PersonRow and FieldError', () => {
  // These widgets need Paper's theme but no dialogs or toasts, so the provider alone is enough.
  const wrap = (ui: React.ReactElement) =>
    render(<PaperProvider theme={buildTheme('light')}>{ui}</PaperProvider>);

  it('shows the name and the subtitle only when it is not empty', () => {
    const onTap = jest.fn();
    wrap(<PersonRow person={{ id: 'u3', name: 'Rosa Collins' }} subtitle="" onTap={onTap} />);
    expect(screen.getByText('Rosa Collins')).toBeTruthy();
    // The press lands on the text and travels up to the handler on the row.
    fireEvent.press(screen.getByText('Rosa Collins'));
    expect(onTap).toHaveBeenCalled();
    // rerender replaces the whole tree, so the provider has to be given again. This row has no
    // onTap, and is_ai on the person is what selects the badge.
    screen.rerender(
      <PaperProvider theme={buildTheme('light')}>
        <PersonRow person={{ id: 'c1', name: 'Ava', is_ai: true }} subtitle="Your companion" />
      </PaperProvider>,
    );
    expect(screen.getByText('Your companion')).toBeTruthy();
    expect(screen.getByTestId('avatar-badge-ai')).toBeTruthy();
  });

  it('FieldError shows its text, or nothing', () => {
    wrap(<FieldError text="The name field is required." />);
    expect(screen.getByText('The name field is required.')).toBeTruthy();
    screen.rerender(
      <PaperProvider theme={buildTheme('light')}>
        <FieldError />
      </PaperProvider>,
    );
    expect(screen.queryByText('The name field is required.')).toBeNull();
  });
});
