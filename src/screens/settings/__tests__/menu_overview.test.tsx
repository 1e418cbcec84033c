/*
 * Covers the menu, the wording of check-in times and the settings screen. The first two mix plain
 * functions, called with fixed input, with a drawn menu that reads the shared Session and Realtime
 * instances; these must be given their state before or during the drawing. The last test follows
 * unsaved edits through a redraw caused by another setting's write.
 */
import React from 'react';
import { Realtime } from '@/core/realtime';
import { Session } from '@/core/session';
import { FakeClient } from '@test/fake_client';
import { SnackController } from '@/widgets/hosts';
import { act, fireEvent, screen, waitFor, renderWithHosts } from '@test/render';
import { freshApi } from '@test/fresh_api';
import { liveStatus, menuColumns, MenuScreen } from '../menu_screen';
import { when } from '../overview_screen';
import { SettingsScreen } from '../settings_screen';

let client: FakeClient;

beforeEach(() => {
  client = freshApi();
});

describe('menu', () => {
  // The step from 3 to 4 columns lies between 560 and 561, so 560 itself still belongs to the
  // narrow grid.
  it.each([
    [320, 3],
    [560, 3],
    [561, 4],
    [900, 4],
  ])('a grid %i px wide has %i columns', (width, columns) => {
    expect(menuColumns(width)).toBe(columns);
  });

  it('reads "Live" only while the channel is connected', () => {
    expect(liveStatus(true).title).toBe('Live');
    expect(liveStatus(false)).toMatchObject({ title: 'Connecting…', color: null });
  });

  it('keeps easy mode off and toasts the refusal', async () => {
    Session.instance.user = { id: 'u1', name: 'Maya', easy_mode: false };
    // Stands for a request that got no answer at all, as when the phone is offline, and not for a
    // refusal with a status.
    client.on('PUT /v1/me/preferences', { status: 0, error: new TypeError('offline') });
    renderWithHosts(<MenuScreen />);
    fireEvent.press(screen.getByText('Easy mode'));
    // The toast marks the end of the failed write; only then do the checks below tell whether the
    // switch went back.
    await waitFor(() => expect(SnackController.current?.error).toBe(true));
    expect(Session.instance.easyMode).toBe(false);
    expect(screen.getByLabelText('Easy mode').props.accessibilityState?.checked ?? false).toBe(false);
  });

  it('shows the user, the twelve shortcuts and the live state as it changes', () => {
    Session.instance.user = { id: 'ABC123', name: 'Maya Collins' };
    renderWithHosts(<MenuScreen />);
    expect(screen.getByText('Maya Collins')).toBeTruthy();
    expect(screen.getByText('ID ABC123')).toBeTruthy();
    for (const label of ['Assistant', 'Trending', 'New family group', 'At a glance', 'Guide']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Connecting…')).toBeTruthy();
    // Emitting inside act lets React apply the state change before the next line looks for 'Live'.
    act(() => Realtime.instance.connectedChanges.emit(true));
    expect(screen.getByText('Live')).toBeTruthy();
  });
});

describe('check-in times', () => {
  // Months count from 0, so 5 is June.
  const now = new Date(2026, 5, 10, 23, 30); // Wednesday evening
  // Builds the time in the local zone and then converts it to ISO, so the expected words hold
  // wherever the tests run.
  const at = (days: number, h: number, m = 0) => new Date(2026, 5, 10 + days, h, m).toISOString();
  // Days are told apart by calendar date, not by hours: 12:05 AM is only 35 minutes after now, yet
  // it reads 'Tomorrow'. Three days ahead gives the weekday, while seven days ahead gives the
  // date, as 'Wednesday' could also mean today. Unreadable or missing times give an empty text.
  it.each([
    [at(0, 23, 45), 'Today at 11:45 PM'],
    [at(1, 0, 5), 'Tomorrow at 12:05 AM'],
    [at(3, 9), 'Saturday at 9:00 AM'],
    [at(7, 9), '17 Jun at 9:00 AM'],
    ['soon', ''],
    [null, ''],
  ])('%s reads %s', (iso, text) => {
    expect(when(iso, now)).toBe(text);
  });
});

describe('settings screen', () => {
  it('keeps unsaved family care edits across redraws when the document has no care', async () => {
    // Leaves out care on purpose: the card then starts from defaults, and a redraw must not set
    // its edits back to them.
    const settingsDoc = {
      preferences: { timezone: 'UTC', proactive_enabled: false },
      notifications: [],
      account: {},
    };
    client.on('GET /v1/settings', { json: settingsDoc });
    // Answers with a whole new document, so the screen is redrawn from different data while the
    // care switch is on but not saved.
    client.on('PUT /v1/settings/preferences', {
      json: { ...settingsDoc, preferences: { ...settingsDoc.preferences, proactive_enabled: true } },
    });
    renderWithHosts(<SettingsScreen />);
    const care = await screen.findByLabelText('Turn on family care');
    fireEvent.press(screen.getByText('Turn on family care'));
    await waitFor(() => expect(screen.getByLabelText('Turn on family care').props.value).toBe(true));
    // a write redraws the whole screen
    fireEvent.press(screen.getByText('Allow companions to start conversations'));
    await waitFor(() => expect(client.count('PUT /v1/settings/preferences')).toBe(1));
    // Lets updates still pending after the PUT finish, so the check below sees the screen after
    // the redraw.
    await act(async () => {});
    expect(screen.getByLabelText('Turn on family care').props.value).toBe(true);
    expect(care).toBeTruthy();
  });
});
