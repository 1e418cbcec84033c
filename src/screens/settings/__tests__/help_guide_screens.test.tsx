/*
 * Draws the help and guide screens from very small answers and checks that optional parts stay
 * away when their data is missing. A fresh fake client is set up for every test, and its answer
 * has to be registered before the screen is drawn, because the screen asks for it on its own.
 */
import React from 'react';
import { FakeClient } from '@test/fake_client';
import { renderWithHosts, screen } from '@test/render';
import { freshApi } from '@test/fresh_api';
import { GuideScreen } from '../guide_screen';
import { HELP_INTRO, HelpScreen } from '../help_screen';

let client: FakeClient;

beforeEach(() => {
  client = freshApi();
});

describe('HelpScreen', () => {
  it('shows only the opening card without a number or lines', async () => {
    client.on('GET /v1/help', { json: { emergency: null } });
    renderWithHosts(<HelpScreen />);
    expect(await screen.findByText(HELP_INTRO)).toBeTruthy();
    // Absence is checked only after the intro has been awaited; before the answer arrives these
    // queries would find nothing in any case.
    expect(screen.queryByText(/Emergency/)).toBeNull();
    expect(screen.queryAllByTestId('help-line')).toHaveLength(0);
  });

  it('shows "Website" alone for a line with only a web address', async () => {
    client.on('GET /v1/help', {
      json: { emergency: '112', lines: [{ name: 'Web', url: 'https://x.example' }] },
    });
    renderWithHosts(<HelpScreen />);
    // Waiting for the emergency title shows that the answer has been drawn, so the next check can
    // be immediate.
    expect(await screen.findByText('Emergency · 112')).toBeTruthy();
    expect(screen.getByText('Website')).toBeTruthy();
  });
});

describe('GuideScreen', () => {
  it('shows a bare topic with its numbered steps and no optional parts', async () => {
    client.on('GET /v1/guide/basics', {
      json: {
        topic: {
          emoji: '⭐',
          title: 'Basics',
          what: 'What',
          steps: ['**One**', 'Two', 'Three'],
          why: ['Why'],
        },
      },
    });
    renderWithHosts(<GuideScreen slug="basics" />);
    expect(await screen.findByText('⭐ Basics')).toBeTruthy();
    // The step was sent as '**One**', so finding plain 'One' shows that the bold marks are not
    // printed.
    expect(screen.getByText('One')).toBeTruthy();
    // Steps are numbered from 1, not from their index.
    for (const n of ['1', '2', '3']) expect(screen.getByText(n)).toBeTruthy();
    expect(screen.getByText('Why it helps')).toBeTruthy();
    expect(screen.queryByText('💡 Good to know')).toBeNull();
    // The arrows belong to the links to neighbouring topics, and this topic has neither.
    expect(screen.queryByText(/→|←/)).toBeNull();
  });
});
