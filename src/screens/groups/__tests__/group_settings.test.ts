/*
 * Drives a GroupSettingsPage through the get and alive functions handed to it, without a screen or
 * a network. Each load leaves a deferred in gets, at the index of its call, and the tests settle
 * these by hand to choose which answer arrives first. Where a test holds a load's promise, it
 * awaits it before checking the value, so the page has already dealt with the answer.
 */
import { ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { type Deferred, deferred } from '@test/deferred';
import { GroupSettingsPage } from '../group_settings';

const answer = (name: string): Doc => ({
  group: { id: 'g1', name, emoji: '🏡', members: [{ id: 'u1', name: 'Maya' }] },
});

/** A page whose loads answer by hand, in any order. */
function page(alive = () => true) {
  const gets: Deferred<Doc>[] = [];
  const p = new GroupSettingsPage('g1', {
    get: () => {
      const d = deferred<Doc>();
      gets.push(d);
      return d.promise;
    },
    alive,
  });
  return { p, gets };
}

describe('GroupSettingsPage', () => {
  it('applies only the load begun last, whatever order the answers arrive in', async () => {
    const { p, gets } = page();
    const first = p.load();
    const second = p.load();
    gets[1].resolve(answer('New'));
    await second;
    gets[0].resolve(answer('Old'));
    await first;
    expect(p.value.settings?.name).toBe('New');
    expect(p.value.edit.name).toBe('New');
  });

  it('keeps the settings when a reload fails, and shows a first failure', async () => {
    const { p, gets } = page();
    const first = p.load();
    gets[0].reject(new ApiException(500, 'Down'));
    await first;
    expect(p.value).toMatchObject({ settings: null, error: 'Down' });
    const second = p.load();
    gets[1].resolve(answer('Us'));
    await second;
    const third = p.load();
    // The group is a string here, so load throws a TypeError; as that is no ApiException, the
    // general message is stored beside the settings of the second load.
    gets[2].resolve({ group: 'Us' });
    await third;
    expect(p.value.settings?.name).toBe('Us');
    expect(p.value.error).toBe('Something went wrong.');
  });

  it('a write shows its group at once and drops the edits; loads begun before a save never apply', async () => {
    const { p, gets } = page();
    const first = p.load();
    gets[0].resolve(answer('Us'));
    await first;
    p.editWith({ name: 'Typed', companion: 'c3', companionChanged: true });
    const stale = p.load();
    p.cancelLoads();
    // Besides showing the given group, apply begins a load of its own, which becomes gets[2].
    p.apply({ group: answer('Saved').group });
    expect(p.value.settings?.name).toBe('Saved');
    expect(p.value.edit).toEqual({ name: 'Saved', emoji: '🏡', companion: null, companionChanged: false });
    gets[1].resolve(answer('Us'));
    await stale;
    expect(p.value.settings?.name).toBe('Saved');
    gets[2].resolve(answer('Saved again'));
    // That load's promise is not handed out, so these turns let it resume and store its answer.
    await Promise.resolve();
    await Promise.resolve();
    expect(p.value.settings?.name).toBe('Saved again');
  });

  it('takes nothing once the page is gone', async () => {
    let shown = true;
    const { p, gets } = page(() => shown);
    const load = p.load();
    shown = false;
    gets[0].resolve(answer('Us'));
    await load;
    expect(p.value.settings).toBeNull();
  });
});
