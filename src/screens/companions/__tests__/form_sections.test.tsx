/*
 * Draws the companion form's field groups one at a time with hand-made options and values, and
 * checks what they show and what they write back. The fields write straight into the `values`
 * object they are given and call `onChanged` when the form has to be drawn again, so the tests
 * read `values` after a press and count the calls. Photos come from a scripted picker instead of
 * the device.
 */
import React from 'react';
import { photoPicker, type ScriptedPhotoPicker } from '@/platform/photo_picker';
import { _resetHostsForTests } from '@/widgets/hosts';
import { act as rtlAct, fireEvent, screen, renderWithHosts } from '@test/render';
import { BehaviourFields } from '../behaviour_fields';
import { IdentityFields } from '../identity_fields';
import { CommunicationFields } from '../personality_fields';

afterEach(() => rtlAct(() => _resetHostsForTests()));

describe('BehaviourFields', () => {
  it('shows the six switches on and the panel; a typed delay is stored without a rebuild', () => {
    // A stored count of 9 is above the range and shows as 5, with delay boxes up to the 5th. The
    // switch settings are absent, and absent means on.
    const values: Record<string, unknown> = { chat_nudge_count: 9 };
    const changed = jest.fn();
    renderWithHosts(
      <BehaviourFields options={{}} values={values} onChanged={changed} errors={{}} creating={false} />,
    );
    expect(screen.getAllByRole('switch').map((s) => s.props.value)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(screen.getByText('5 times')).toBeTruthy();
    expect(screen.queryByText('6 times')).toBeNull();
    expect(screen.getByLabelText('5th')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('2nd'), '45');
    // The delay lands at its own index, and the untouched box before it is filled with null.
    expect(values.chat_nudge_delays).toEqual([null, 45]);
    // Typing must not rebuild the form; choosing a count must, because the number of delay boxes
    // depends on it.
    expect(changed).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('2 times'));
    expect(values.chat_nudge_count).toBe(2);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('hides the panel when nudges are off', () => {
    renderWithHosts(
      <BehaviourFields
        options={{}}
        values={{ chat_nudges_enabled: false }}
        onChanged={jest.fn()}
        errors={{}}
        creating
      />,
    );
    expect(screen.queryByTestId('nudge-panel')).toBeNull();
    expect(screen.getByText(/We'll create morning or evening check-ins/)).toBeTruthy();
  });
});

describe('IdentityFields', () => {
  const options = {
    types: [
      { slug: 'teacher', is_teacher: true },
      { slug: 'gran', gender: 'Female' },
    ],
  };

  it('removes a stored photo, and a pick replaces it', async () => {
    const values: Record<string, unknown> = { type: 'friend' };
    const photos: (string | null)[] = [];
    function Form() {
      // `values` is changed in place, which React can't notice, so `onChanged` has to force the
      // redraw.
      const [, rebuild] = React.useReducer((n: number) => n + 1, 0);
      return (
        <IdentityFields
          options={options}
          values={values}
          onChanged={rebuild}
          errors={{}}
          photoPath={null}
          onPhoto={(p) => photos.push(p)}
          avatar="/media/a.jpg"
        />
      );
    }
    renderWithHosts(<Form />);
    // The type `friend` isn't among the options, so nothing marks it as a teacher.
    expect(screen.queryByText('📚 What should they teach you?')).toBeNull();
    fireEvent.press(screen.getByText('Remove'));
    expect(values.remove_avatar).toBe(true);
    // Queues the path that the next pick returns.
    (photoPicker.impl as ScriptedPhotoPicker).answers = ['file:///p.jpg'];
    // The pick is asynchronous, so act is awaited before its result is read.
    await rtlAct(async () => fireEvent.press(screen.getByText('Upload a photo')));
    // Picking a photo must take back the earlier removal, or the save would carry both a new photo
    // and an order to remove it.
    expect(values.remove_avatar).toBe(false);
    expect(photos).toEqual(['file:///p.jpg']);
  });

  it('shows the teacher block with the beginner level, and a fixed gender read-only', () => {
    // No level is stored, yet Beginner shows as the current one. The error is keyed `age.x`, below
    // the age field, and must still be displayed.
    const first = renderWithHosts(
      <IdentityFields
        options={{ ...options, levels: [{ key: 'beginner', label: 'Beginner' }] }}
        values={{ type: 'teacher' }}
        onChanged={jest.fn()}
        errors={{ 'age.x': ['Too old'] }}
        photoPath={null}
        onPhoto={jest.fn()}
        avatar={null}
      />,
    );
    expect(screen.getByText('📚 What should they teach you?')).toBeTruthy();
    expect(screen.getByLabelText('Your current level: Beginner')).toBeTruthy();
    expect(screen.getByText('Too old')).toBeTruthy();
    first.unmount();
    renderWithHosts(
      <IdentityFields
        options={options}
        values={{ type: 'gran' }}
        onChanged={jest.fn()}
        errors={{}}
        photoPath={null}
        onPhoto={jest.fn()}
        avatar={null}
      />,
    );
    // This type brings its own gender, so it appears as a fixed value and the optional choice is
    // gone.
    expect(screen.getByDisplayValue('Female')).toBeTruthy();
    expect(screen.queryByText('Gender (optional)')).toBeNull();
  });
});

describe('CommunicationFields', () => {
  it('keeps the mix switch off and fixed while the language is English', () => {
    // No language is stored, so English is shown. A stored `mix_english: true` must not turn the
    // switch on, as there is no second language to mix in.
    const options = { languages: [{ code: 'en', name: 'English', native: 'English' }] };
    renderWithHosts(
      <CommunicationFields
        options={options}
        values={{ mix_english: true }}
        onChanged={jest.fn()}
        errors={{}}
      />,
    );
    const mix = screen.getByRole('switch');
    expect(mix.props.value).toBe(false);
    expect(screen.getByLabelText('Chat language: English')).toBeTruthy();
    expect(screen.queryByText('How they say "you" to you')).toBeNull();
  });
});

describe('CommunicationFields address', () => {
  // The labels join a level with the word for it in the chosen language, as in `Intimate · tui`. A
  // level without a word is still offered, but a language with no entry at all hides the whole
  // question, which the null case stands for.
  const levels = [
    { key: 'intimate', label: 'Intimate', hint: 'Very close' },
    { key: 'polite', label: 'Polite', hint: 'Respectful' },
  ];
  it.each([
    [
      'a word per level',
      { bn: { intimate: { word: 'tui' }, polite: { word: 'apni' } } },
      ['Intimate · tui', 'Polite · apni'],
    ],
    [
      'a level without a word',
      { bn: { intimate: { word: 'tui' }, polite: {} } },
      ['Intimate · tui', 'Polite · '],
    ],
    ['no entry for the language', { hi: { intimate: { word: 'tu' } } }, null],
  ])('%s', (_, forms, labels) => {
    renderWithHosts(
      <CommunicationFields
        options={{
          languages: [{ code: 'bn', name: 'Bengali', native: 'বাংলা' }],
          address_levels: levels,
          address_forms: forms,
        }}
        values={{ language: 'bn' }}
        onChanged={jest.fn()}
        errors={{}}
      />,
    );
    if (labels === null) expect(screen.queryByText('How they say "you" to you')).toBeNull();
    else for (const l of labels) expect(screen.getByText(l)).toBeTruthy();
  });
});
