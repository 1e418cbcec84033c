/*
 * Mounts the moment screens against a fake client and checks what a person sees when answers are
 * malformed, late or out of order. A test typically registers a route's answer, renders a screen
 * with its hosts and waits for text to appear; a later registration for the same route replaces
 * the earlier one, which is how a retry gets a good answer. Api, the signed-in user and the cached
 * options are shared state set up before each test, and the hosts are cleared after it.
 */
import React from 'react';
import { RefreshControl, Text } from 'react-native';
import { Api } from '@/core/api';
import type { Doc } from '@/core/json';
import { Nav } from '@/core/nav';
import { Session } from '@/core/session';
import { FakeClient } from '@test/fake_client';
import { type Deferred, deferred } from '@test/deferred';
import { act, BATCH_MS, fireEvent, renderWithHosts, screen, settle } from '@test/render';
import { freshApi } from '@test/fresh_api';
import { ComposerScreen } from '@/screens/moments/composer_screen';
import { HashtagScreen } from '@/screens/moments/hashtag_screen';
import { MomentOptions } from '@/screens/moments/moment_docs';
import { MomentScreen } from '@/screens/moments/moment_screen';
import { showMomentHistory } from '@/screens/moments/moment_sheets';
import { TrendingScreen } from '@/screens/moments/trending_screen';
import { _resetHostsForTests } from '@/widgets/hosts';

/**
 * Built anew on each call, with the overrides spread last so that they win over the defaults, even
 * when a test passes a value of the wrong type.
 */
const moment = (over: Doc = {}): Doc => ({
  id: 'm1',
  body: 'Sunday lunch',
  author: { id: 'u2', name: 'Rosa Collins', first_name: 'Rosa' },
  comments: [],
  reactions: [],
  created_at: '2026-12-21T10:00:00Z',
  ...over,
});

let client: FakeClient;
beforeEach(() => {
  client = freshApi();
  Session.instance.user = { id: 'u1', name: 'Maya Collins', first_name: 'Maya' };
  MomentOptions._resetForTests();
});
afterEach(() => {
  act(() => _resetHostsForTests());
  jest.restoreAllMocks();
});

async function expectErrorView() {
  await screen.findByText("Couldn't load this");
  expect(screen.getByText('Something went wrong.')).toBeTruthy();
  expect(screen.getByText('Try again')).toBeTruthy();
}

describe('the moment page', () => {
  it.each<[string, unknown]>([
    ['no moment', { message: 'ok' }],
    ['a text for the moment', { moment: 'm1' }],
    ['comments as a number', { moment: moment({ comments: 3 }) }],
    ['reactions as a list of numbers', { moment: moment({ reactions: [1, 2] }) }],
  ])('an answer with %s shows the error view, not a spinner', async (_n, json) => {
    client.on('GET /v1/moments/m1', { json });
    renderWithHosts(<MomentScreen id="m1" />);
    await expectErrorView();
    // The bad answer is swapped for a good one before the press, so the page must really ask again
    // to leave the error view.
    client.on('GET /v1/moments/m1', { json: { moment: moment() } });
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText("Rosa's moment");
  });

  it('a delete answered after another page opened closes the moment page only', async () => {
    client.on('GET /v1/moments/m1', { json: { moment: moment({ is_owner: true }) } });
    client.on('DELETE /v1/moments/m1', { json: { message: 'Deleted.' }, delay: 40 });
    renderWithHosts(<Text>home</Text>, { navigator: true });
    await settle();
    // The '!' is needed because closed is assigned inside a callback, which the compiler does not
    // count as an assignment. Nav.push gives a promise that settles when the page closes.
    let closed!: Promise<unknown>;
    act(() => {
      closed = Nav.push(<MomentScreen id="m1" />);
    });
    fireEvent.press(await screen.findByLabelText('More'));
    fireEvent.press(await screen.findByLabelText('Delete moment'));
    await screen.findByText('Delete this moment?');
    const buttons = screen.getAllByText('Delete');
    fireEvent.press(buttons[buttons.length - 1]);
    await settle();
    // The second page goes on top while the DELETE, delayed by 40 ms, is still unanswered. void
    // drops the promise, since a promise returned to act would make it an async call that has to
    // be awaited.
    act(() => void Nav.push(<Text>hashtag page</Text>));
    await act(async () => {
      await closed;
    });
    await settle({ client });
    expect(screen.getByText('hashtag page')).toBeTruthy();
    expect(screen.queryByText("Rosa's moment")).toBeNull();
  });

  it("moves its card's and its comments' times on with the minutes", async () => {
    // Built from local parts, with month 11 being December, so the expected clock text does not
    // hang on the machine's time zone. 20 seconds before 15:05:00 is 15:04:40, which shows as
    // '3:04 PM' once two minutes have gone by.
    const now = new Date(2026, 11, 21, 15, 5, 0);
    jest.useFakeTimers({ now });
    try {
      const at = new Date(now.getTime() - 20_000).toISOString();
      const comment = { id: 'c1', body: 'Lovely', author: { id: 'u3', name: 'Ana' }, created_at: at };
      client.on('GET /v1/moments/m1', { json: { moment: moment({ created_at: at, comments: [comment] }) } });
      renderWithHosts(<MomentScreen id="m1" />);
      await screen.findByText('Lovely');
      expect(screen.getAllByText('Just now')).toHaveLength(2);
      await act(async () => {
        jest.advanceTimersByTime(2 * 60_000);
      });
      expect(screen.queryByText('Just now')).toBeNull();
      expect(screen.getAllByText('3:04 PM')).toHaveLength(2);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock in place for the
      // tests after it.
      jest.useRealTimers();
    }
  });
});

describe('tag answers', () => {
  it('a second tap while the first answer runs sends nothing; a decline closes this page only', async () => {
    client.on('GET /v1/moments/m1', { json: { moment: moment({ my_tag: 'pending' }) } });
    client.on('POST /v1/moments/m1/tag', { json: { message: 'Tag declined.' }, delay: 40 });
    renderWithHosts(<Text>hashtag page</Text>, { navigator: true });
    await settle();
    let closed!: Promise<unknown>;
    act(() => {
      closed = Nav.push(<MomentScreen id="m1" />);
    });
    const decline = await screen.findByText('Decline');
    fireEvent.press(decline);
    // Both presses fall before the 40 ms answer, so a count of 1 shows that the second was ignored
    // and not merely late.
    fireEvent.press(decline);
    await act(async () => {
      await closed;
    });
    await settle({ client });
    expect(client.count('POST /v1/moments/m1/tag')).toBe(1);
    expect(screen.getByText('hashtag page')).toBeTruthy();
  });
});

describe('comments', () => {
  it('an answer without the moment is a failure: the text stays and sending ends', async () => {
    client.on('GET /v1/moments/m1', { json: { moment: moment({ can_interact: true }) } });
    // The request succeeds, but its answer has no moment to draw the new comment from; the page
    // must report that, keep the typed text and free the Send button.
    client.on('POST /v1/moments/m1/comments', { json: { message: 'Comment added.' } });
    renderWithHosts(<MomentScreen id="m1" />);
    fireEvent.changeText(await screen.findByTestId('comment-input'), 'Lovely');
    fireEvent.press(screen.getByLabelText('Send'));
    await screen.findByText('Something went wrong.');
    expect(screen.getByDisplayValue('Lovely')).toBeTruthy();
    expect(screen.getByLabelText('Send')).not.toBeDisabled();
  });
});

describe('the hashtag page', () => {
  it('applies only the reload begun last, whatever order the answers come in', async () => {
    // Holds the requests open in the order made: 0 is the first load, 1 and 2 are the two reloads.
    // Answer 2 arrives with two moments, then answer 1 with none, and the page must stay at 2.
    const answers: Deferred<Doc>[] = [];
    jest.spyOn(Api.instance, 'get').mockImplementation(() => {
      const d = deferred<Doc>();
      answers.push(d);
      return d.promise;
    });
    renderWithHosts(<HashtagScreen tag="#Lunch" />);
    await act(async () => answers[0].resolve({ moments: [moment()] }));
    await screen.findByText('1 moment you can see');
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () => answers[2].resolve({ moments: [moment(), moment({ id: 'm2' })] }));
    await act(async () => answers[1].resolve({ moments: [] }));
    expect(screen.getByText('2 moments you can see')).toBeTruthy();
    // the list draws its next cells
    await settle({ ms: BATCH_MS });
  });

  // null in the last column means the error view. Bad trending or a stray 1 among the moments does
  // not cost the page its readable moment, but moments that are no list do.
  it.each<[string, unknown, string | null]>([
    ['moments as a number', { moments: 4 }, null],
    ['trending as a number', { moments: [moment()], trending: 2 }, '1 moment you can see'],
    ['numbers where moments are', { moments: [1, moment()] }, '1 moment you can see'],
  ])('an answer with %s shows the error view or the readable rest', async (_n, json, shown) => {
    client.on('GET /v1/hashtags/lunch', { json });
    renderWithHosts(<HashtagScreen tag="lunch" />);
    if (shown === null) await expectErrorView();
    else await screen.findByText(shown);
  });

  it('a tag of just "#" asks the server nothing', async () => {
    renderWithHosts(<HashtagScreen tag="#" />);
    await expectErrorView();
    // With the '#' taken off nothing is left to ask for, so the page fails without a request.
    expect(client.seen).toHaveLength(0);
  });
});

describe('the composer', () => {
  it.each<[string, unknown]>([
    ['feelings as a number', { feelings: 3 }],
    ['audiences as a list of numbers', { audiences: [1] }],
    ['relatives as a text', { relatives: 'Daniel' }],
  ])('options with %s show the error view', async (_n, json) => {
    client.on('GET /v1/moments/options', { json });
    renderWithHosts(<ComposerScreen />);
    await expectErrorView();
  });

  it('an edited moment whose media is a number shows the error view', async () => {
    // The options answer is good here, so only the moment with media 9 can bring up the error
    // view.
    client.on('GET /v1/moments/options', { json: {} });
    client.on('GET /v1/moments/m1/edit', { json: { edit: { body: 'x' }, moment: { id: 'm1', media: 9 } } });
    renderWithHosts(<ComposerScreen momentId="m1" />);
    await expectErrorView();
  });
});

describe('trending and the edit history', () => {
  // Here a bad list is an error, unlike on the hashtag page, where a bad trending value leaves the
  // moments on show.
  it.each<[string, unknown]>([
    ['numbers for the hashtags', { trending: [1, 2] }],
    ['a text for the hashtags', { trending: 'lunch' }],
  ])('the trending page with %s shows the error view', async (_n, json) => {
    client.on('GET /v1/hashtags', { json });
    renderWithHosts(<TrendingScreen />);
    await expectErrorView();
  });

  it('an edit history whose revisions are a number shows the error view', async () => {
    client.on('GET /v1/moments/m1/history', { json: { current: { body: 'x' }, revisions: 5 } });
    renderWithHosts(<Text>home</Text>);
    // The history is opened by a function and not rendered as a screen, so some page has to be
    // mounted with the hosts first.
    act(() => void showMomentHistory('m1'));
    await expectErrorView();
  });
});
