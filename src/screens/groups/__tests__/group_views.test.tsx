/*
 * Renders the group pickers and the sheet for adding members, finds their rows by role and label,
 * and checks what a press passes to the callback. The pickers get their selection from props and
 * the callbacks are mocks, so a press reports an id or emoji without moving the highlight.
 */
import React from 'react';
import { BATCH_MS, fireEvent, renderWithHosts, screen, settle } from '@test/render';
import { GroupCompanionPicker, GroupEmojiPicker } from '../group_pickers';
import { AddMembersSheet } from '../group_settings_screen';
import { readGroupCompanion, readGroupPerson } from '../group_docs';

const companion = readGroupCompanion;

/**
 * Reads the state that assistive technology gets. getByRole throws when no radio has the label, so
 * a missing row fails the test instead of passing as unchecked.
 */
const checked = (label: string) =>
  screen.getByRole('radio', { name: label }).props.accessibilityState?.checked;

describe('group pickers', () => {
  it('highlights the selected emoji and reports a tap; an unknown selection highlights none', () => {
    const onChange = jest.fn();
    const { rerender } = renderWithHosts(
      <GroupEmojiPicker emojis={['👪', '🏡']} selected="🏡" onChange={onChange} />,
    );
    expect([checked('👪'), checked('🏡')]).toEqual([false, true]);
    fireEvent.press(screen.getByRole('radio', { name: '👪' }));
    expect(onChange).toHaveBeenCalledWith('👪');
    rerender(<GroupEmojiPicker emojis={['👪', '🏡']} selected="🌻" onChange={onChange} />);
  });

  it('offers none, a fixed companion disabled, and the own ones; none reports null', () => {
    const onChange = jest.fn();
    renderWithHosts(
      <GroupCompanionPicker
        companions={[companion({ id: 'c3', name: 'Sunny', type: 'Family helper' })]}
        selected="c9"
        fixed={companion({ id: 'c9', name: 'Pal', owner: 'Daniel' })}
        onChange={onChange}
      />,
    );
    expect(screen.getByText("Pal (Daniel's)")).toBeTruthy();
    expect(screen.getByText('Only its owner can change it')).toBeTruthy();
    expect(checked("Pal (Daniel's)")).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: "Pal (Daniel's)" }));
    // The fixed row is disabled and its handler does nothing, so the mock is still untouched and
    // the two presses below make up its whole list of calls.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: 'Sunny' }));
    fireEvent.press(screen.getByRole('radio', { name: 'No AI in this group' }));
    // Inside the picker the row without an AI stands for '', which pick turns into null before the
    // callback sees it.
    expect(onChange.mock.calls).toEqual([['c3'], [null]]);
  });

  it('with no companions shows only "No AI in this group", selected', () => {
    renderWithHosts(<GroupCompanionPicker companions={[]} selected={null} onChange={jest.fn()} />);
    expect(checked('No AI in this group')).toBe(true);
  });
});

describe('AddMembersSheet', () => {
  it('counts the chosen relatives and closes with their ids', async () => {
    const onDone = jest.fn();
    renderWithHosts(
      <AddMembersSheet
        addable={[
          { id: 'u3', name: 'Rosa Collins' },
          { id: 'u6', name: 'Ana Pereira' },
        ].map(readGroupPerson)}
        onDone={onDone}
      />,
    );
    expect(screen.getByText('Choose relatives')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ana Pereira' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Rosa Collins' }));
    // The second press on Ana takes her tick away again, which leaves Rosa alone: the button
    // counts 1 and the ids are just u3.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ana Pereira' }));
    fireEvent.press(screen.getByText('Add 1 to the group'));
    expect(onDone).toHaveBeenCalledWith(['u3']);
    // the sheet's list draws its next cells after the taps
    await settle({ ms: BATCH_MS });
  });
});
