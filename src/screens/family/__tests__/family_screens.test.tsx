/*
 * Runs the family document and the screens built on it against answers the tests supply. Document
 * tests hand over their own get and put functions, or scripted ones, so they can choose the order
 * in which answers arrive. Screen tests register answers on the fake client by method and path,
 * render, press, and then read the visible text, the toast or the number of calls. A route has to
 * be registered before the render or press that asks for it.
 */
import React from 'react';
import { Api } from '@/core/api';
import { Session } from '@/core/session';
import { FakeClient } from '@test/fake_client';
import { SnackController } from '@/widgets/hosts';
import { fireEvent, screen, waitFor, renderWithHosts, settle } from '@test/render';
import { Pressable, Text } from 'react-native';
import { FamilyDoc } from '../family_frame';
import { useSubmit } from '@/widgets/submit';
import { FamilyCalendarScreen } from '../family_calendar_screen';
import { done } from '../habits_screen';
import { HabitsScreen } from '../habits_screen';
import { MemoryBookScreen } from '../memory_book_screen';
import { MemoryBooksScreen } from '../memory_books_screen';
import { MoodScreen } from '../mood_screen';
import { ApiException } from '@/core/api';
import { at } from '@test/doc_path';
import { deferred } from '@test/deferred';
import { type Answer, loadInOrder, scriptedDoc } from '@test/scripted_doc';

/**
 * Shared by the tests but replaced before each one, so routes and call counts do not carry over.
 */
let client: FakeClient;

beforeEach(() => {
  client = new FakeClient();
  // Calls made through Api.instance, by a screen or by a test itself, now end at the routes
  // registered on this client.
  Api._resetForTests().client = client.fetch;
  Session._resetForTests();
});

/**
 * Reads the toast at the moment of the call and gives undefined when none is showing.
 */
const toastText = () => SnackController.current?.text;

describe('the family document', () => {
  it('keeps the document and the message of a failed reload, and puts back a refused toggle', async () => {
    // Consumed from the front: the first load gets the document, the second gets the exception.
    // There must be as many entries as loads, because the reader asserts that one is left.
    const answers: (Record<string, unknown> | Error)[] = [
      { festivals: false, events: [] },
      new ApiException(0, 'Offline.'),
    ];
    const doc = new FamilyDoc('/x', {
      get: async () => {
        const a = answers.shift()!;
        if (a instanceof Error) throw a;
        return a;
      },
      put: async () => {
        throw new ApiException(500, 'Nope.');
      },
    });
    await doc.load();
    await doc.load();
    // The failed reload sets the error beside the data of the first load instead of clearing it.
    expect(doc.value).toEqual({ data: { festivals: false, events: [] }, error: 'Offline.' });
    // A refused write resolves to null rather than throwing, so callers need no catch; the field
    // goes back to false and the refusal is toasted.
    const answer = await doc.toggle('festivals', true, '/s', { calendar_festivals: true });
    expect(answer).toBeNull();
    expect(doc.data).toEqual({ festivals: false, events: [] });
    expect(toastText()).toBe('Nope.');
  });

  it('drops answers once the screen is gone', async () => {
    let alive = true;
    const doc = new FamilyDoc('/x', {
      alive: () => alive,
      get: async () => {
        // The flag flips while the GET is running, so the document is alive when the load starts
        // and gone when the answer comes back.
        alive = false;
        return { a: 1 };
      },
    });
    await doc.load();
    expect(doc.data).toBeNull();
  });
});

describe('the family document in order', () => {
  /** A family document whose GETs and PUTs wait for the test. */
  const scripted = () => scriptedDoc((calls) => new FamilyDoc('/x', calls));

  // The number list gives the order of settling, as indexes into the answers. With [1, 0] the
  // second load is answered first, so in the first row n: 2 lands and the late n: 1 must be
  // dropped. In the second row the newest load fails, and the older success still may not fill the
  // document.
  it.each<[string, Answer[], number[], unknown]>([
    ['answers reversed', [{ ok: { n: 1 } }, { ok: { n: 2 } }], [1, 0], { n: 2 }],
    ['an older success after the newest failed', [{ ok: { n: 1 } }, { fail: 'Offline.' }], [1, 0], null],
  ])('loads: %s', async (_name, answers, order, data) => {
    const s = scripted();
    await loadInOrder(s, answers, order);
    expect(s.doc.data).toEqual(data);
  });

  // Each row lists the values pressed, one answer per press, the order of settling and the final
  // value. In the third row the on is confirmed first, so the refused off falls back to true, not
  // to the false that was loaded. In the last row the off is confirmed before the on is refused,
  // and that late refusal must not disturb false.
  it.each<[string, boolean[], Answer[], number[], boolean]>([
    [
      'on-off-on, answers reversed',
      [true, false, true],
      [{ ok: { festivals: true } }, { ok: { festivals: false } }, { ok: { festivals: true } }],
      [2, 1, 0],
      true,
    ],
    [
      'on then off quickly, answers reversed',
      [true, false],
      [{ ok: { festivals: true } }, { ok: { festivals: false } }],
      [1, 0],
      false,
    ],
    [
      'on then off, the off refused after the on was confirmed',
      [true, false],
      [{ ok: { festivals: true } }, { fail: 'Nope.' }],
      [0, 1],
      true,
    ],
    [
      'on then off, the on refused after the off was confirmed',
      [true, false],
      [{ fail: 'Nope.' }, { ok: { festivals: false } }],
      [1, 0],
      false,
    ],
  ])('toggles: %s', async (_name, values, answers, order, end) => {
    // This settle answers one held call by its index and hides the imported helper of the same
    // name inside the test.
    const { doc, gets, puts, settle } = scripted();
    const loading = doc.load();
    await settle(gets, 0, { ok: { festivals: false } });
    await loading;
    // All the writes start without waiting for each other, so they overlap.
    const writes = values.map((on) => doc.toggle('festivals', on, '/s', { calendar_festivals: on }));
    // No PUT has been answered yet: the document already shows the last value pressed.
    expect(doc.data).toEqual({ festivals: values[values.length - 1] });
    // Answers are settled one at a time, so each is handled before the next arrives.
    for (const i of order) await settle(puts, i, answers[i]);
    await Promise.all(writes);
    expect(doc.data).toEqual({ festivals: end });
  });

  it('a reload begun before a removal does not bring the item back', async () => {
    const { doc, gets, puts, settle } = scripted();
    const first = doc.load();
    await settle(gets, 0, { ok: { events: [{ id: 'e1' }, { id: 'e2' }] } });
    await first;
    // This GET starts while e1 still exists, and its answer, settled after the removal, lists e1
    // again.
    const reload = doc.load();
    // The removal goes through Api and the fake client, not the scripted put, which is why puts
    // stays empty. The path '/e1' is answered by the route with /v1 in front.
    client.on('DELETE /v1/e1', { json: { message: 'Removed.' } });
    const removing = doc.remove('events', 'e1', () => Api.instance.delete('/e1'));
    await removing;
    await settle(gets, 1, { ok: { events: [{ id: 'e1' }, { id: 'e2' }] } });
    await reload;
    expect(doc.data).toEqual({ events: [{ id: 'e2' }] });
    expect(puts).toHaveLength(0);
  });

  it('a document of the wrong shape fails its load', async () => {
    // The third argument declares events a list of documents. The number 7 breaks that, so the
    // load fails and no data is kept.
    const doc = new FamilyDoc('/x', { get: async () => ({ events: 7 }) }, { events: 'docs' });
    await doc.load();
    expect(doc.value).toEqual({ data: null, error: 'Something went wrong.' });
  });
});

describe('habit check-in', () => {
  const habit = { id: 'h1', label: 'Walk', streak: 4, done_today: false };
  const habitsDoc = () => {
    const doc = new FamilyDoc('/habits');
    // Fills the document directly, so these tests need a route for the POST only.
    doc.replace({ habits: [habit, { id: 'h2', label: 'Sleep' }] });
    return doc;
  };

  it('keeps the card streak when the answer carries no number', async () => {
    client.on('POST /v1/habits/h1/done', { json: { ok: true } });
    const doc = habitsDoc();
    await done(doc, habit);
    // Only done_today changes; the streak stays at 4 because the answer brings no new number.
    expect(at(doc.data, 'habits', 0)).toEqual({ ...habit, done_today: true });
    expect(toastText()).toBe('✅ Well done!');
  });

  it('puts the card back with the error when refused', async () => {
    client.on('POST /v1/habits/h1/done', { status: 500, json: { message: 'Later.' } });
    const doc = habitsDoc();
    await done(doc, habit);
    expect(at(doc.data, 'habits', 0)).toEqual(habit);
    expect(toastText()).toBe('Later.');
  });

  it('offers "Create a companion" without companions and no add button', async () => {
    client.on('GET /v1/habits', { json: { habits: [], companions: [] } });
    renderWithHosts(<HabitsScreen />);
    await screen.findByText('Create a companion');
    expect(screen.queryByText('Add a habit')).toBeNull();
  });

  it('shows 0 for a habit without a streak', async () => {
    client.on('GET /v1/habits', {
      json: { habits: [{ id: 'h1', label: 'Walk', times: ['08:00'] }], companions: [{ id: 'c1' }] },
    });
    renderWithHosts(<HabitsScreen />);
    await screen.findByText('🔥 0');
    expect(screen.getByText('Add a habit')).toBeTruthy();
  });
});

describe('family calendar', () => {
  it('keeps the error view with its message while the retry runs', async () => {
    client.on('GET /v1/family-calendar', { status: 500, json: { message: 'Down.' } });
    renderWithHosts(<FamilyCalendarScreen />);
    await screen.findByText('Down.');
    // Registering the route again swaps the failure for a success, and the delay keeps the retry
    // running while the next line looks for the old message.
    client.on('GET /v1/family-calendar', { json: { events: [] }, delay: 50 });
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('Down.')).toBeTruthy();
    await screen.findByText('Nothing coming up yet');
    // An empty list shows the empty state alone, without the note about festivals.
    expect(screen.queryByText(/Holidays & festivals are hidden/)).toBeNull();
  });

  it('has no remove button for a day without an id', async () => {
    client.on('GET /v1/family-calendar', {
      json: {
        events: [
          { title: 'Eid', month: 'June', date: '2030-01-01' },
          { id: 'e1', title: 'Ma', month: 'June' },
        ],
      },
    });
    renderWithHosts(<FamilyCalendarScreen />);
    await screen.findByText('Eid');
    // Two events are listed, but only e1 has the id a removal needs.
    expect(screen.getAllByLabelText('Remove')).toHaveLength(1);
  });
});

describe('memory books', () => {
  it('toasts and reloads the list when the create answer has no book id', async () => {
    client.on('GET /v1/memory-books', { json: { books: [], relatives: [] } });
    client.on('POST /v1/memory-books', { json: { message: 'Started.' } });
    renderWithHosts(<MemoryBooksScreen />);
    await screen.findByText('No memory books yet');
    fireEvent.press(screen.getByText('New book'));
    fireEvent.changeText(await screen.findByPlaceholderText('Dadi'), 'Dadi');
    fireEvent.press(screen.getByText('Create memory book'));
    // One GET comes from opening the screen and the second from the reload after creating.
    await waitFor(() => expect(client.count('GET /v1/memory-books')).toBe(2));
    expect(toastText()).toBe('Started.');
    // Guards against a request whose path was built from the absent book id.
    expect(client.calls.some((c) => c.includes('null'))).toBe(false);
  });
});

describe('an add sheet', () => {
  function Sheet({ call }: { call: () => Promise<Record<string, unknown>> }) {
    const save = useSubmit();
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => void save.run(call, { quiet: true, refusal: 'line', done: () => {} })}
      >
        <Text>{save.busy ? 'Saving' : 'Save'}</Text>
      </Pressable>
    );
  }

  it('ends busy and says "Something went wrong." for a failure that is not a refusal', async () => {
    renderWithHosts(
      <Sheet
        call={async () => {
          // Not an ApiException, so its own text must not reach the toast.
          throw new TypeError('not JSON');
        }}
      />,
    );
    fireEvent.press(screen.getByText('Save'));
    // The label reads 'Saving' while busy, and a string query matches the whole text, so that
    // label does not satisfy it.
    await screen.findByText('Save');
    await waitFor(() => expect(toastText()).toBe('Something went wrong.'));
  });
});

describe('a memory book', () => {
  it('is left once while the first leave runs', async () => {
    client.on('GET /v1/memory-books/b1', {
      json: { book: { id: 'b1', title: 'Summer', owner: false }, members: [], entries: [] },
    });
    // Holds back the answer to the POST, so the first leave is still running when the second is
    // tried.
    const answer = deferred<void>();
    client.on('POST /v1/memory-books/b1/leave', {
      json: { message: 'You left the memory book.' },
      after: answer.promise,
    });
    renderWithHosts(<MemoryBookScreen id="b1" />);
    const leave = async () => {
      fireEvent.press(await screen.findByLabelText('More options'));
      fireEvent.press(await screen.findByText('Leave this book'));
    };
    await leave();
    fireEvent.press(await screen.findByText('Leave'));
    // The second attempt must wait until the first request has really gone out.
    await waitFor(() => expect(client.count('POST /v1/memory-books/b1/leave')).toBe(1));
    await leave();
    // Choosing the menu item again opens no second confirmation.
    expect(screen.queryByText('Leave this memory book?')).toBeNull();
    answer.resolve();
    await settle({ client });
    // Counted again after everything has settled, to catch a second POST that goes out late.
    expect(client.count('POST /v1/memory-books/b1/leave')).toBe(1);
    expect(toastText()).toBe('You left the memory book.');
  });
});

describe('mood journal', () => {
  it('shows the empty week, dashes for missing averages and no trend pill', async () => {
    // The trend is sent as 'up' on purpose: with no score and no average, the pill must stay away
    // all the same.
    client.on('GET /v1/mood', {
      json: { week: { days: [{ date: '2026-01-01', score: null }], average: null, trend: 'up' }, month: [] },
    });
    renderWithHosts(<MoodScreen />);
    await screen.findByText('No chats this week yet');
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText('↗ Brighter than last week')).toBeNull();
    expect(screen.getByText('The last four weeks')).toBeTruthy();
  });
});
