/*
 * Tests the form helpers and the fields built on them: finding a field's error, parsing and
 * writing times, fitting choice cards to a width, capping chip selections and labelling selects.
 * Pure functions are checked through tables of inputs, components through presses and labels. The
 * time tests use a scripted picker, and toasts are read from SnackController, which is shared
 * between tests and therefore reset after each one.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { pickers, type ScriptedPickers } from '@/platform/pickers';
import { _resetHostsForTests, SnackController } from '@/widgets/hosts';
import { act as rtlAct, fireEvent, screen, renderWithHosts, settle } from '@test/render';
import {
  ChipsMulti,
  ChoiceCard,
  ChoiceList,
  choiceCardWidth,
  choiceColumns,
  FieldLabel,
  fieldError,
  pickTime,
  SelectField,
  toggleChip,
} from '../form_fields';

// A toast raised by one test would otherwise still be current in the next. The reset is wrapped in
// act because mounted hosts may render again.
afterEach(() => rtlAct(() => _resetHostsForTests()));

describe('fieldError', () => {
  // The field's own entry wins even when a dotted one comes earlier in the map. Among dotted
  // entries the map's order decides, not the index: '.1' is listed before '.0', so 'one' is
  // returned. The dot is required, so 'topics' does not match 'topic'.
  it.each([
    ['own entry before dotted', { 'traits.warmth': ['b'], traits: ['a', 'x'] }, 'traits', 'a'],
    ['dotted only', { 'traits.warmth': ['b'] }, 'traits', 'b'],
    [
      'first dotted in map order',
      { 'chat_nudge_delays.1': ['one'], 'chat_nudge_delays.0': ['zero'] },
      'chat_nudge_delays',
      'one',
    ],
    ['a longer name without a dot', { topics: ['no'] }, 'topic', null],
    ['nothing', {}, 'name', null],
    ['an empty list', { name: [] }, 'name', null],
  ])('%s', (_what, errors, field, expected) => {
    expect(fieldError(errors, field)).toBe(expected);
  });
});

describe('pickTime', () => {
  // Looks the picker up at each call, so it reads whatever implementation is in place at that
  // moment.
  const scripted = () => pickers.impl as ScriptedPickers;

  // A missing minute counts as 0, so '18' opens at 18:00. Null, letters and out-of-range numbers
  // fall back to 9:00 as a whole, and '3a:1b' shows that digits followed by letters are not
  // accepted in part.
  it.each([
    ['7:5', { hour: 7, minute: 5 }],
    ['letters', { hour: 9, minute: 0 }],
    ['18', { hour: 18, minute: 0 }],
    [null, { hour: 9, minute: 0 }],
    ['25:70', { hour: 9, minute: 0 }],
    ['3a:1b', { hour: 9, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
  ])('given %p opens at %j', async (given, opened) => {
    // No answer is scripted, so the picker returns nothing and pickTime gives null. The exact list
    // of calls also proves that the picker opened only once.
    expect(await pickTime(given)).toBeNull();
    expect(scripted().calls).toEqual([{ kind: 'time', initial: opened }]);
  });

  it('writes the chosen time with two digits each', async () => {
    scripted().answers = [{ hour: 7, minute: 5 }];
    expect(await pickTime('22:00')).toBe('07:05');
  });
});

describe('ChoiceList layout', () => {
  // The widths follow from a gap of 8 between cards: (340 - 8) / 2 = 166, (500 - 16) / 3 = 161.33
  // and (400 - 8) / 2 = 196. At 339 even two columns are given up, and one card takes the full
  // width.
  it.each([
    [339, 3, 1, 339],
    // three cards of 108 would break their words: two of 166
    [340, 3, 2, 166],
    [500, 3, 3, 161.33333333333334],
    [400, 2, 2, 196],
    [500, 1, 1, 500],
  ])('width %d with %d columns uses %d, cards %d wide', (width, columns, used, card) => {
    expect(choiceColumns(width, columns)).toBe(used);
    expect(choiceCardWidth(width, columns)).toBe(card);
  });

  it('measures itself and reports the tapped key, again for the selected one', () => {
    const changed = jest.fn();
    renderWithHosts(
      <ChoiceList
        testID="list"
        columns={3}
        value="b"
        onChanged={changed}
        options={[
          { key: 'a', label: 'Alpha', hint: 'First', emoji: '🅰️' },
          { key: 'b', label: 'Beta' },
        ]}
      />,
    );
    // The test renderer does no layout, so the width has to be sent by hand.
    fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { width: 340, height: 10 } } });
    fireEvent.press(screen.getByLabelText('Alpha. First'));
    fireEvent.press(screen.getByLabelText('Beta'));
    expect(changed.mock.calls).toEqual([['a'], ['b']]);
    // Beta stays checked after Alpha was pressed, because the value comes from the prop and the
    // mock never changes it.
    expect(screen.getByRole('radio', { name: 'Beta', checked: true })).toBeTruthy();
  });
});

describe('ChipsMulti', () => {
  it('caps the selection with a toast, and deselecting frees a place', () => {
    // Null stands for a refused change, which differs from an empty list, a valid selection of
    // nothing.
    expect(toggleChip(['a', 'b', 'c'], 'd', 3)).toBeNull();
    expect(SnackController.current).toMatchObject({ text: 'You can pick up to 3.', error: false });
    expect(toggleChip(['a', 'b', 'c'], 'b', 3)).toEqual(['a', 'c']);
    expect(toggleChip(['a', 'c'], 'd', 3)).toEqual(['a', 'c', 'd']);
    // Without a maximum there is no cap.
    expect(toggleChip(['a', 'b', 'c', 'd'], 'e')).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('reports the new list and leaves the given one alone', () => {
    const options = ['a', 'b', 'c', 'd'].map((k) => ({ key: k, label: k.toUpperCase() }));
    // Holds the selection as a real form would, so each press starts from the result of the one
    // before.
    function Form() {
      const [keys, setKeys] = useState(['a']);
      return <ChipsMulti options={options} selected={keys} onChanged={setKeys} max={2} />;
    }
    renderWithHosts(<Form />);
    fireEvent.press(screen.getByText('B'));
    // The selection is a and b by now, which is the maximum of 2, so C is refused.
    fireEvent.press(screen.getByText('C'));
    expect(screen.getByRole('button', { name: 'C' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
    // Taking A out leaves only b, and the next press on C is accepted.
    fireEvent.press(screen.getByText('A'));
    fireEvent.press(screen.getByText('C'));
    expect(screen.getByRole('button', { name: 'C' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});

describe('SelectField', () => {
  // Null is a real entry here with its own label, so a null value shows "Prefer not to say" rather
  // than an empty field.
  const items = [
    [null, 'Prefer not to say'],
    ['female', 'Female'],
    ['male', 'Male'],
  ] as const;

  it.each([
    ['female', 'Gender: Female'],
    [null, 'Gender: Prefer not to say'],
    // a value the list does not hold is never shown as another entry
    ['robot', 'Gender'],
  ])('value %p shows %s', (value, label) => {
    renderWithHosts(
      <SelectField<string | null> label="Gender" items={items} value={value} onChanged={jest.fn()} />,
    );
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  // The value 3 lies between the listed 2 and 4; the field carries its bare label instead of the
  // nearest entry.
  it('shows nothing for an unknown value without a none item, and reports the next pick', async () => {
    const changed = jest.fn();
    renderWithHosts(
      <SelectField<number | null>
        label="Hours"
        items={[
          [2, 'Two hours'],
          [4, 'Four hours'],
        ]}
        value={3}
        onChanged={changed}
      />,
    );
    fireEvent.press(screen.getByLabelText('Hours'));
    fireEvent.press(await screen.findByText('Four hours'));
    expect(changed).toHaveBeenCalledWith(4);
    // the menu closes on the next tick
    await settle();
  });
});

describe('labels and cards', () => {
  it('leaves out an empty hint', () => {
    renderWithHosts(
      <View>
        <FieldLabel text="Name" />
        <ChoiceCard title="Card" hint="" selected={false} onPress={jest.fn()} />
      </View>,
    );
    expect(screen.getByText('Name')).toBeTruthy();
    // The label must be exactly "Card". A filled hint is joined on after a full stop, as in
    // "Alpha. First" above, and an empty one must not leave that stop behind.
    expect(screen.getByLabelText('Card')).toBeTruthy();
  });
});
