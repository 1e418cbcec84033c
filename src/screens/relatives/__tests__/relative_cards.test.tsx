/*
 * Tests the cards for relative requests, relation changes and suggestions by pressing what a user
 * would press. A fake client stands in for the server and records each request, so a test can
 * check what was sent as well as what is shown. The session's counter refresh is replaced by a
 * spy, because the cards differ in whether they call it. Setup builds all of this anew for each
 * test, so no requests or relations carry over.
 */
import React from 'react';
import { Api } from '@/core/api';
import type { Doc } from '@/core/json';
import { Session } from '@/core/session';
import { FakeClient } from '@test/fake_client';
import { Relations } from '@/widgets/people_kit';
import { BATCH_MS, fireEvent, renderWithHosts, screen, settle, waitFor } from '@test/render';
import { changeSentence, RelationChangeCard, RequestTile, SuggestionCard } from '../relative_actions';

/**
 * The relations the sheets can offer. The labels matter to the tests, which find choices and
 * buttons by them, as in "Send request · Sister".
 */
const VOCAB: Doc[] = [
  { key: 'sister', label: 'Sister', group: 'Siblings', gender: 'female' },
  { key: 'cousin', label: 'Cousin', group: 'Extended family' },
  { key: 'spouse', label: 'Spouse', group: 'Partner' },
];

let client: FakeClient;
let refresh: jest.SpyInstance;

// The order counts: the resets come first, then the vocabulary is stored and the spy is set on the
// session instance that the test will use.
beforeEach(() => {
  client = new FakeClient();
  Api._resetForTests().client = client.fetch;
  Session._resetForTests();
  Relations._resetForTests();
  Relations.remember({ relations: VOCAB });
  // The real refresh does not run, so it can add nothing to client.seen, which two tests expect to
  // be empty.
  refresh = jest.spyOn(Session.instance, 'refreshSummary').mockResolvedValue();
});

// Puts the real refreshSummary back, so that the next setup spies on the original method.
afterEach(() => jest.restoreAllMocks());

const ana = { id: 'u6', name: 'Ana Pereira', first_name: 'Ana', gender: 'female' };
/**
 * The suggested relation differs from the label on purpose of the first test: "Sister" is the text
 * on the tile, while "cousin" is what accepting must send.
 */
const request = { id: 7, person: ana, relation_label: 'Sister', suggested: 'cousin' };

describe('RequestTile', () => {
  it('accepts a received request with the suggested relation and refreshes the counters', async () => {
    client.on('POST /v1/relative-requests/7/accept', {
      json: { message: 'Ana is now one of your relatives.' },
    });
    const onChanged = jest.fn();
    renderWithHosts(<RequestTile request={request} sent={false} onChanged={onChanged} />);
    expect(screen.getByText('Added you as their sister')).toBeTruthy();
    expect(screen.getByLabelText('Decline')).toBeTruthy();
    // Pressing "Accept" sends nothing yet. It opens the relation sheet, whose button already names
    // the suggested cousin.
    fireEvent.press(screen.getByText('Accept'));
    await screen.findByText('Ana is my…');
    fireEvent.press(await screen.findByText('Accept · Cousin'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(client.seen.find((s) => s.method === 'POST')?.body).toEqual({ relation: 'cousin' });
    expect(refresh).toHaveBeenCalled();
    await screen.findByText('Ana is now one of your relatives.');
  });

  it('ignores taps while its action runs: one sheet, one call', async () => {
    // The delay keeps the first call unanswered while the second tap lands; with an instant answer
    // the test would prove less.
    client.on('POST /v1/relative-requests/7/decline', { json: {}, delay: 50 });
    const onChanged = jest.fn();
    renderWithHosts(<RequestTile request={request} sent={false} onChanged={onChanged} />);
    fireEvent.press(screen.getByLabelText('Decline'));
    // Follows the first press with no wait between them, so it hits the tile while its action is
    // still running.
    fireEvent.press(screen.getByLabelText('Decline'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(client.count('POST /v1/relative-requests/7/decline')).toBe(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('shows only Cancel on a sent one; the row tap opens, and "Cancel" in the dialog keeps it', async () => {
    const onTap = jest.fn();
    const onChanged = jest.fn();
    renderWithHosts(<RequestTile request={request} sent onChanged={onChanged} onTap={onTap} />);
    expect(screen.getByText('Sent as your sister')).toBeTruthy();
    expect(screen.queryByText('Accept')).toBeNull();
    fireEvent.press(screen.getByText('Ana Pereira'));
    expect(onTap).toHaveBeenCalled();
    fireEvent.press(screen.getByText('Cancel'));
    await screen.findByText('Cancel this request?');
    // The tile and the dialog both have a "Cancel" at this point. The last match is taken as the
    // dialog's, the one that leaves the request alone.
    fireEvent.press(screen.getAllByText('Cancel').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Cancel this request?')).toBeNull());
    // The list holds every request of any method, so this also rules out a call made when the row
    // was tapped.
    expect(client.seen).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('RelationChangeCard', () => {
  // Each case pairs a change with its full sentence. A spouse gets the ring and a cousin the
  // arrows; a change of the viewer's own reads as waiting, whichever relation it is. The last case
  // has no relation key, so the label alone must be enough, and share_moment adds the ending.
  it.each<[Doc, string]>([
    [
      { person: ana, relation: 'spouse', relation_label: 'Spouse' },
      "💍 Ana wants to change your relationship — you'd be their spouse.",
    ],
    [
      { person: ana, relation: 'cousin', relation_label: 'Cousin' },
      "🔁 Ana wants to change your relationship — you'd be their cousin.",
    ],
    [
      { person: ana, relation: 'spouse', relation_label: 'Spouse', mine: true },
      '⏳ Waiting for Ana to accept: spouse',
    ],
    [
      { person: ana, relation_label: 'Cousin', mine: true, share_moment: true },
      '⏳ Waiting for Ana to accept: cousin · will be shared in Moments',
    ],
  ])('%j', (change, sentence) => expect(changeSentence(change)).toBe(sentence));

  // Unlike cancelling a sent request, this goes straight to the server with no dialog to confirm.
  it('declines a change without asking and does not refresh the counters', async () => {
    client.on('POST /v1/relation-changes/x1/decline', { json: { message: 'Change declined.' } });
    const onChanged = jest.fn();
    renderWithHosts(
      <RelationChangeCard
        change={{ id: 'x1', person: ana, relation_label: 'Cousin' }}
        showPerson
        onChanged={onChanged}
      />,
    );
    expect(screen.getByText('Ana Pereira')).toBeTruthy();
    fireEvent.press(screen.getByText('Decline'));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    // Checked only after onChanged has been called, when the decline has been answered.
    expect(refresh).not.toHaveBeenCalled();
  });

  // The change has no relation label here, so the card must also draw without one.
  it('offers only "Cancel request" on the viewer own change, without the person row', () => {
    renderWithHosts(
      <RelationChangeCard
        change={{ id: 'x1', person: ana, mine: true }}
        showPerson={false}
        onChanged={jest.fn()}
      />,
    );
    expect(screen.getByText('Cancel request')).toBeTruthy();
    expect(screen.queryByText('Accept')).toBeNull();
    expect(screen.queryByText('Ana Pereira')).toBeNull();
  });
});

describe('SuggestionCard', () => {
  // The 422 answer stands for a server that refuses. Its message must reach the user, and the
  // counters are refreshed even so, but onChanged stays uncalled because no request was made.
  it('shows place and reasons; a refused "Add" toasts, refreshes the counters and changes nothing', async () => {
    client.on('POST /v1/relatives/u6/request', {
      status: 422,
      json: { message: 'You already sent a request.' },
    });
    const onChanged = jest.fn();
    renderWithHosts(
      <SuggestionCard
        person={{ ...ana, city: 'Lisbon', reasons: ['Also in Lisbon'], interests: ['Music', 'Art'] }}
        width={168}
        onChanged={onChanged}
        onTap={jest.fn()}
      />,
    );
    expect(screen.getByText('📍 Lisbon')).toBeTruthy();
    // Of the two interests only "Music" appears, after the reason, so the line does not grow with
    // the whole list.
    expect(screen.getByText('Also in Lisbon · Music')).toBeTruthy();
    fireEvent.press(screen.getByText('Add'));
    // This person has no suggested relation, so one is picked before the send button is pressed.
    fireEvent.press(await screen.findByText('Sister'));
    fireEvent.press(await screen.findByText('Send request · Sister'));
    await screen.findByText('You already sent a request.');
    expect(refresh).toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('sends nothing and leaves the counters while the relation sheet is open', async () => {
    renderWithHosts(<SuggestionCard person={ana} width={168} onChanged={jest.fn()} onTap={jest.fn()} />);
    fireEvent.press(screen.getByText('Add'));
    await screen.findByText('Ana is my…');
    // the sheet's search field shows its placeholder
    await settle({ ms: BATCH_MS });
    // The person has no city in this test, so there is no place to show.
    expect(screen.queryByText('📍')).toBeNull();
    // Opening the sheet must cost no request; only its send button may make one.
    expect(client.seen).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
  });
});
