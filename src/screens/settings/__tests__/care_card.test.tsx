/*
 * Checks how the family-care card saves: which body it sends, where a refusal is shown and that a
 * double press sends one request. A fake client takes the place of the network and records the
 * requests, so the tests press the card's controls and then read both the screen and the recorded
 * PUTs.
 */
import React from 'react';
import { Api } from '@/core/api';
import type { Doc } from '@/core/json';
import { Session } from '@/core/session';
import { deferred } from '@test/deferred';
import { FakeClient } from '@test/fake_client';
import { fireEvent, renderWithHosts, screen, settle } from '@test/render';
import { CareCard } from '../settings_sheets';

let client: FakeClient;
// Api and Session are shared between tests, so both are reset and a new client is attached before
// any card is drawn.
beforeEach(() => {
  client = new FakeClient();
  Api._resetForTests().client = client.fetch;
  Session._resetForTests();
});

/**
 * Only Ann starts as a contact. Her numeric id must be sent as '7', and as mood_alerts is absent,
 * the saved body has care_mood_alerts true.
 */
const CARE: Doc = {
  enabled: true,
  inactive_days: 3,
  relatives: [
    { id: 7, name: 'Ann', relation: 'Sister', contact: true },
    { id: 'u3', name: 'Bo', relation: 'Cousin' },
  ],
  day_options: [{ days: 3, label: '3 days' }],
};
const PATH = 'PUT /v1/settings/family-care';
const puts = () => client.seen.filter((s) => s.method === 'PUT');

function renderCard() {
  const onSaved = jest.fn();
  renderWithHosts(<CareCard care={CARE} onSaved={onSaved} onHelp={() => undefined} />);
  return onSaved;
}

describe('the family-care card', () => {
  it('sends the chosen contacts in the order chosen and hands the answer on', async () => {
    const answer = { message: 'Family care saved.', care: {} };
    client.on(PATH, { json: answer });
    const onSaved = renderCard();
    // Bo is pressed after Ann was preselected, hence the order '7', 'u3' in the body.
    fireEvent.press(screen.getByText('Bo · Cousin'));
    fireEvent.press(screen.getByLabelText('Save'));
    await screen.findByText('Family care saved.');
    expect(puts()[0].body).toEqual({
      care_enabled: true,
      care_inactive_days: 3,
      care_mood_alerts: true,
      contacts: ['7', 'u3'],
    });
    expect(onSaved).toHaveBeenCalledWith(answer);
  });

  it.each<[string, Doc, string]>([
    [
      'the contacts error',
      { message: 'Check the form.', errors: { contacts: ['Choose at least one contact.'] } },
      'Choose at least one contact.',
    ],
    ['the message of a refusal naming no field', { message: 'Care is paused.' }, 'Care is paused.'],
  ])('shows %s under the contacts, once', async (_name, json, line) => {
    client.on(PATH, { status: 422, json });
    const onSaved = renderCard();
    fireEvent.press(screen.getByLabelText('Save'));
    await settle({ client });
    // A length of exactly 1 also fails when the same line is drawn both under the contacts and as
    // a toast.
    expect(screen.getAllByText(line)).toHaveLength(1);
    expect(onSaved).not.toHaveBeenCalled();
    // The button must come back after a refusal, or the user could not try again.
    expect(screen.getByLabelText('Save')).toBeEnabled();
  });

  it('sends one request while a save runs', async () => {
    // Holds the first answer back until both presses are done, so the second press falls inside
    // the running save.
    const held = deferred<void>();
    client.on(PATH, { json: { message: 'Saved.' }, after: held.promise });
    renderCard();
    fireEvent.press(screen.getByLabelText('Save'));
    fireEvent.press(screen.getByLabelText('Save'));
    held.resolve();
    await screen.findByText('Saved.');
    expect(puts()).toHaveLength(1);
  });
});
