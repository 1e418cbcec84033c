/*
 * Renders the timeline, certificate and sharing screens against a fake API client, then checks the
 * text they draw and what pressing and typing lead to. Each case sets its answers on the client
 * before rendering, so they are in place when the screen asks for them. It then waits for a text
 * from the loaded page, after which the direct lookups can run without waiting. A new client per
 * case keeps the answers of one from reaching the next.
 */
import React from 'react';
import { Nav } from '@/core/nav';
import { FakeClient } from '@test/fake_client';
import { BATCH_MS, fireEvent, renderWithHosts, screen, settle, waitFor } from '@test/render';
import { freshApi } from '@test/fresh_api';
import { SharingScreen } from '../sharing_screen';
import { CertificateScreen, TimelineScreen } from '../story_screens';

let client: FakeClient;

beforeEach(() => {
  client = freshApi();
});

afterEach(() => jest.restoreAllMocks());

describe('story screens', () => {
  it('draws the timeline with a line under every circle but the last', async () => {
    // The second item has neither a time nor a text, so the screen must draw an item that lacks
    // both.
    client.on('GET /v1/companions/c1/timeline', {
      json: {
        companion: { name: 'Luna', emoji: '🌙' },
        bond: { label: 'Close', days: 1 },
        items: [
          { at: '2024-03-05T12:00:00', icon: '🌱', title: 'You met', text: 'Hello.' },
          { icon: '💬', title: 'Talked' },
        ],
      },
    });
    renderWithHosts(<TimelineScreen companionId="c1" name="Luna" />);
    await screen.findByText('Your story with Luna');
    expect(screen.getByText('Our story · Luna')).toBeTruthy();
    expect(screen.getByText('💞 Close · 1 day together')).toBeTruthy();
    expect(screen.getByText('MAR 5, 2024')).toBeTruthy();
    expect(screen.getAllByTestId('timeline-item')).toHaveLength(2);
    // Two items give two circles but one line, since a line joins a circle to the one after it.
    expect(screen.getAllByTestId('timeline-line')).toHaveLength(1);
  });

  it('opens the certificate page on the service through the browser', async () => {
    const browser = jest.fn(async () => {});
    Nav.browser = browser;
    client.on('GET /v1/companions/c2/certificate', {
      json: {
        certificate: {
          name: 'Maya',
          topic: 'Walking',
          certified_at: '2024-03-05T12:00:00',
          teacher: 'Leo',
          note: null,
          url: '/api/v1/certificates/abc',
        },
      },
    });
    renderWithHosts(<CertificateScreen companionId="c2" />);
    await screen.findByText('Walking');
    expect(screen.getByText('March 5, 2024')).toBeTruthy();
    // The answer has no score. queryByText gives null for a text that is not there, where
    // getByText would throw.
    expect(screen.queryByText(/^Score:/)).toBeNull();
    fireEvent.press(screen.getByText('Print or save as PDF'));
    await waitFor(() => expect(browser).toHaveBeenCalledTimes(1));
    // The answer holds a path without a host, and the browser needs a whole address. The pattern
    // accepts any host, so the case does not depend on the configured one, and the one-element
    // list proves that nothing else is passed.
    expect(browser.mock.calls[0]).toEqual([
      expect.stringMatching(/^https?:\/\/[^/]+\/api\/v1\/certificates\/abc$/),
    ]);
  });
});

describe('SharingScreen', () => {
  // The profile starts with three schools and max_rows is 3, so the list is full when the screen
  // opens.
  const page = {
    companion: { name: 'Luna Star' },
    shared: true,
    persona: { id: 'P-1', name: 'Luna Star', emoji: '🌙', label: 'Friend' },
    warning: 'Careful.',
    options: { visibilities: [{ key: 'private', label: 'Only me' }], max_rows: 3 },
    profile: {
      visibility: 'relatives',
      education: [{ school: 'First', from: 1990 }, { school: 'Second' }, { school: 'Third', to: 2001 }],
    },
  };

  it('removes a row and keeps the other rows with their own text; years store numbers or null', async () => {
    client.on('GET /v1/companions/c1/sharing', { json: page });
    let sent: Record<string, unknown> | null = null;
    // Keeps the request body for the check at the end and answers with the page as it first was,
    // plus the message the case waits for.
    client.on('PUT /v1/companions/c1/sharing', (seen) => {
      sent = seen.body as Record<string, unknown>;
      return { json: { ...page, message: 'Saved.' } };
    });
    renderWithHosts(<SharingScreen companionId="c1" name="Luna" />);
    await screen.findByText("Luna Star's profile");
    // the row fields show their placeholders
    await settle({ ms: BATCH_MS });
    expect(screen.getByText('Tovanaa ID P-1', { exact: false })).toBeTruthy();
    // Three rows of three: there is no room, so the add button is absent until a row goes.
    expect(screen.queryByText('Add school')).toBeNull();
    // The first row is edited before the second is removed, which shows that typed text stays with
    // its own row when the positions shift.
    fireEvent.changeText(screen.getByDisplayValue('First'), 'First school');
    fireEvent.press(screen.getAllByLabelText('Remove')[1]);
    expect(screen.getByDisplayValue('First school')).toBeTruthy();
    expect(screen.getByDisplayValue('Third')).toBeTruthy();
    expect(screen.queryByDisplayValue('Second')).toBeNull();
    expect(screen.getByText('Add school')).toBeTruthy();
    // The blanks around 1999 are trimmed, while the letter o makes "20o1" no year at all and it
    // must be sent as null.
    fireEvent.changeText(screen.getByDisplayValue('1990'), ' 1999 ');
    fireEvent.changeText(screen.getByDisplayValue('2001'), '20o1');
    fireEvent.press(screen.getByText('Save profile'));
    await screen.findByText('Saved.');
    // the saved rows are drawn anew, their placeholders too
    await settle({ ms: BATCH_MS });
    // A partial match still compares the length of a list, so a removed row that was sent anyway
    // would fail here.
    expect(sent).toMatchObject({
      visibility: 'relatives',
      education: [
        { school: 'First school', from: 1999 },
        { school: 'Third', to: null },
      ],
    });
  });
});
