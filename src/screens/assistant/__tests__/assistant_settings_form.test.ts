/*
 * Checks how AssistantSettingsForm treats unsaved edits when a new page arrives, and what it sends
 * on save. Both tests build the form from a page, edit it through its methods and read the fields
 * or the request body.
 */
import type { Doc } from '@/core/json';
import { AssistantSettingsForm } from '../assistant';

const page = (name: string, on: boolean): Doc => ({
  assistant: { id: 1, name, avatar_emoji: '🧑‍💼' },
  settings: { tone: 'formal', abilities: [{ key: 'email', on }], permissions: [{ key: 'message' }] },
  tasks: [],
});

describe('AssistantSettingsForm', () => {
  it.each<[string, Doc, string, boolean]>([
    [
      'keeps the edits when only the tasks changed',
      { ...page('Ava', false), tasks: [{ id: 9 }] },
      'Edited',
      true,
    ],
    ['takes a page whose settings changed, with the keys held before', page('Bea', false), 'Bea', false],
  ])('%s', (_name, next, name, email) => {
    const form = new AssistantSettingsForm(page('Ava', false), { api: { put: jest.fn() } });
    form.change({ name: 'Edited' });
    form.ability('email', true);
    // The page does not list calendar, so it survives follow() only through the held keys. For Bea
    // the settings key differs: email goes back to the page's false, while calendar stays true.
    form.ability('calendar', true);
    form.follow(next);
    expect(form.value.fields.name).toBe(name);
    expect(form.value.fields.abilities).toEqual({ email, calendar: true });
  });

  it('saves the fields as they are when sent', async () => {
    const put = jest.fn(async () => ({ message: 'Saved.' }));
    const form = new AssistantSettingsForm(page('Ava', false), { api: { put } });
    form.permission('message', 'never');
    form.change({ name: '  Ava B  ' });
    await form.save();
    // The name is trimmed when the body is built, and email is false because the page said so and
    // nothing edited it.
    expect(put).toHaveBeenCalledWith(
      '/assistant/settings',
      expect.objectContaining({
        name: 'Ava B',
        tone: 'formal',
        abilities: { email: false },
        permissions: { message: 'never' },
      }),
    );
  });
});
