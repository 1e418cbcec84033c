/*
 * Checks that dragging a trait slider on the edit screen doesn't redraw the fields of the other
 * tabs. The identity and behaviour fields are wrapped in counters, the screen is drawn and left to
 * settle, and the counts are then compared before and after a run of slider changes. The edit
 * object is passed in, so the test can also read the value the drag left behind.
 */
import React from 'react';
import { Api } from '@/core/api';
import { _resetHostsForTests } from '@/widgets/hosts';
import { act as rtlAct, fireEvent, screen, renderWithHosts, settle } from '@test/render';
import { CompanionOptions } from '../companion_docs';
import { CompanionEdit } from '../companion_edit';
import { EditCompanionScreen } from '../edit_companion_screen';

// Counts how often each tab's fields are drawn.
const mockDrawn = { identity: 0, behaviour: 0 };
jest.mock('../identity_fields', () => {
  const actual = jest.requireActual('../identity_fields');
  const R = jest.requireActual('react');
  return {
    ...actual,
    // Counts draws that come down from the parent; a redraw begun inside the real component
    // doesn't pass through here.
    IdentityFields: (p: object) => {
      mockDrawn.identity++;
      return R.createElement(actual.IdentityFields, p);
    },
  };
});
jest.mock('../behaviour_fields', () => {
  const actual = jest.requireActual('../behaviour_fields');
  const R = jest.requireActual('react');
  return {
    ...actual,
    BehaviourFields: (p: object) => {
      mockDrawn.behaviour++;
      return R.createElement(actual.BehaviourFields, p);
    },
  };
});

afterEach(() => rtlAct(() => _resetHostsForTests()));

describe('EditCompanionScreen tabs', () => {
  const overview = {
    companion: { name: 'Luna' },
    settings: {
      identity: { type: 'friend', name: 'Luna' },
      personality: { traits: { warmth: 40 } },
      behaviour: {},
    },
  };

  it('a slider move rebuilds its own tab only', async () => {
    CompanionOptions._resetForTests();
    const api = Api._resetForTests();
    jest.spyOn(api, 'get').mockResolvedValue({
      types: [{ slug: 'friend', name: 'Friend' }],
      traits: [{ key: 'warmth', label: 'Warmth' }],
    });
    const edit = new CompanionEdit('c1', overview, { api });
    renderWithHosts(<EditCompanionScreen companionId="c1" overview={overview} tab={1} edit={edit} />);
    await screen.findByText('Edit Luna');
    await settle({ ms: 120 });
    const before = { ...mockDrawn };
    // Both must have been drawn already, or unchanged counts would prove nothing.
    expect(before.identity).toBeGreaterThan(0);
    expect(before.behaviour).toBeGreaterThan(0);
    const slider = screen.getByLabelText('Warmth');
    // Sends 5, 10, up to 100. The shown 100 proves that the slider's own tab did redraw while both
    // counters stood still.
    for (let i = 1; i <= 20; i++) {
      fireEvent(slider, 'change', { nativeEvent: { value: i * 5 } });
    }
    expect(edit.copies.personality.traits).toEqual({ warmth: 100 });
    expect(screen.getByText('100')).toBeTruthy();
    expect(mockDrawn).toEqual(before);
    CompanionOptions._resetForTests();
  });
});
