/*
 * Drives the stores behind the moment screens with fake requests: the composer's draft, the paged
 * list, the single page and the comments. Each store gets its calls through the constructor, so a
 * test decides what answers, when, and with which failure. The state is then read from value, and
 * the methods' own results carry what a caller would show. Deferred promises hold an answer back
 * to prove which change wins when two overlap.
 */
import { ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import type { PickedMedia } from '@/platform/media_picker';
import { deferred } from '@test/deferred';
import { ComposerDraft, type ComposerDeps } from '@/screens/moments/composer_form';
import { MomentComments } from '@/screens/moments/moment_comments';
import { readComment } from '@/screens/moments/moment_docs';
import { MomentPage } from '@/screens/moments/moment_page';
import { MomentPages } from '@/screens/moments/moment_pages';

const file = (name: string, size = 1): PickedMedia => ({
  uri: `file:///${name}`,
  name,
  mimeType: null,
  size: async () => size,
});
const ids = (list: Doc[]) => list.map((m) => m.id);

describe('ComposerDraft', () => {
  // The spread comes last, so a case can replace the default options, which allow two media. A
  // null id means a new moment, with nothing to load for editing.
  const draft = (deps: Partial<ComposerDeps>, id: string | null = null) =>
    new ComposerDraft(id, { options: async () => ({ limits: { max_media: 2 } }), ...deps });

  // Only an ApiException brings its own text to the user; other errors get the general sentence.
  // Options that arrive but do not read, such as a number for a list, count as a failed load as
  // well.
  it.each<[string, Partial<ComposerDeps>, string]>([
    [
      'a refusal shows its message',
      { options: () => Promise.reject(new ApiException(503, 'Down.')) },
      'Down.',
    ],
    [
      'other failures the general one',
      { options: () => Promise.reject(new Error('x')) },
      'Something went wrong.',
    ],
    ['options with a wrong list fail', { options: async () => ({ feelings: 3 }) }, 'Something went wrong.'],
  ])('a failed load: %s', async (_label, deps, message) => {
    const d = draft(deps);
    expect(await d.load()).toBe(false);
    expect(d.value).toMatchObject({ options: null, loadError: message });
  });

  it('loads an edited moment into the form, its media as items', async () => {
    const d = draft(
      {
        // The id is echoed in the body to prove the draft asked for its own moment. The media id 5
        // becomes the string '5' in the form.
        edit: async (id) => ({
          edit: { body: `moment ${id}`, audience: 'self' },
          moment: { id, media: [{ id: 5, kind: 'video', url: '/v.mp4' }] },
        }),
      },
      'm1',
    );
    expect(await d.load()).toBe(true);
    expect(d.value.form).toMatchObject({
      body: 'moment m1',
      audience: 'self',
      kept: [{ id: '5', kind: 'video', url: '/v.mp4' }],
    });
    expect(d.value.options?.limits.maxMedia).toBe(2);
  });

  it('adds the picked files that fit and says what did not', async () => {
    // Each opening of the picker takes one batch from this queue, and limits records the room it
    // was told about. The picker may return more than asked, so three files for two places must
    // still be cut to two.
    const picked = [[file('a.jpg'), file('b.jpg'), file('c.jpg')], [file('d.jpg')]];
    const limits: number[] = [];
    const d = draft({
      pick: async (max) => {
        limits.push(max);
        return picked.shift() ?? [];
      },
    });
    await d.load();
    expect(await d.addMedia()).toBe('Only 2 more fit — up to 2 in all.');
    expect(d.value.form.added.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg']);
    // The draft is full, so the refusal comes without opening the picker: limits still holds the
    // single 2 and the batch with d.jpg is never taken.
    expect(await d.addMedia()).toBe('A moment can have up to 2 photos and videos.');
    expect(limits).toEqual([2]);
  });

  it('says when the photos cannot open, and nothing once closed', async () => {
    const d = draft({ pick: () => Promise.reject(new Error('denied')) });
    await d.load();
    expect(await d.addMedia()).toBe("Couldn't open your photos.");
    // The picker still fails after this, but a closed draft gives null in place of a message, so
    // nothing is shown for a screen that is gone.
    d.close();
    expect(await d.addMedia()).toBeNull();
  });

  it('checks the form before a save and keeps the errors until the next one', async () => {
    const d = draft({});
    await d.load();
    expect(d.check()).toBe(false);
    expect(Object.keys(d.value.checked ?? {})).toEqual(['body']);
    // Filling in the body does not clear the error by itself; checked changes only with the next
    // check().
    d.change({ body: 'Hello' });
    expect(d.value.checked).not.toBeNull();
    expect(d.check()).toBe(true);
    expect(d.value.checked).toBeNull();
  });
});

describe('MomentPages', () => {
  it('pages on without repeats; a reload drops the page in flight', async () => {
    // Holds back the second page so that a reload can overtake it.
    const later = deferred<Doc>();
    const answers: Record<string, () => Promise<Doc>> = {
      first: async () => ({ moments: [{ id: 'a' }, { id: 'b' }], next: 'c1', trending: [] }),
      c1: () => later.promise,
    };
    const pages = new MomentPages({ fetch: (cursor) => answers[cursor ?? 'first']() });
    await pages.reload();
    expect(pages.value.first).toMatchObject({ trending: [] });
    const more = pages.more();
    expect(pages.value.loadingMore).toBe(true);
    // Changed before the reload, so the new first page is one 'z' without a cursor. The late page
    // with 'b' and 'c' must then neither be appended nor bring back its cursor 'c2'.
    answers.first = async () => ({ moments: [{ id: 'z' }], next: null });
    await pages.reload();
    later.resolve({ moments: [{ id: 'b' }, { id: 'c' }], next: 'c2' });
    expect(await more).toBeNull();
    expect(ids(pages.value.moments)).toEqual(['z']);
    expect(pages.value.loadingMore).toBe(false);
    // The reloaded page had no cursor, so there is nothing to fetch; a use of the old 'c1' or 'c2'
    // would show here.
    expect(await pages.more()).toBeNull();
  });

  it("appends only new moments and gives a failed page's message", async () => {
    const pages = new MomentPages({
      // A null cursor is the first page. 'n' repeats 'a' next to a new 'b', and the cursor 'bad'
      // fails, so the three calls cover the start, the merge and the error in turn.
      fetch: async (cursor) => {
        if (cursor === null) return { moments: [{ id: 'a' }], next: 'n' };
        if (cursor === 'n') return { moments: [{ id: 'a' }, { id: 'b' }], next: 'bad' };
        throw new ApiException(500, 'No more now.');
      },
    });
    await pages.reload();
    expect(await pages.more()).toBeNull();
    expect(ids(pages.value.moments)).toEqual(['a', 'b']);
    expect(await pages.more()).toBe('No more now.');
    // The failed page left both moments in place, so replacing 'b' and removing 'a' by id leaves
    // just the edited one.
    pages.replace({ id: 'b', body: 'edited' });
    pages.remove('a');
    expect(pages.value.moments).toEqual([{ id: 'b', body: 'edited' }]);
  });

  it('a first page whose moments are not a list is a failed load', async () => {
    const pages = new MomentPages({ fetch: async () => ({ moments: 'none' }) });
    await pages.reload();
    expect(pages.value).toMatchObject({ first: null, error: 'Something went wrong.' });
  });
});

describe('MomentPage', () => {
  // A 404 sets missing and leaves error null, so the screen can tell a moment that is gone from a
  // failed load. An answer without a moment is an error, though the request succeeded.
  it.each<[string, () => Promise<Doc>, object]>([
    ['a moment', async () => ({ moment: { id: 'm1' } }), { moment: { id: 'm1' }, error: null }],
    ['no moment', async () => ({}), { moment: null, error: 'Something went wrong.' }],
    ['a 404', () => Promise.reject(new ApiException(404, 'Gone.')), { missing: true, error: null }],
    ['a refusal', () => Promise.reject(new ApiException(403, 'Not yours.')), { error: 'Not yours.' }],
  ])('loads %s', async (_label, fetch, state) => {
    const page = new MomentPage('m1', { fetch });
    await page.load();
    expect(page.value).toMatchObject(state);
  });

  it('an answer the card took wins over a load in flight', async () => {
    // The load starts first and ends last. Without the rule that take() wins, the old body would
    // overwrite the newer one.
    const slow = deferred<Doc>();
    const page = new MomentPage('m1', { fetch: () => slow.promise });
    const load = page.load();
    page.take({ id: 'm1', body: 'new' });
    slow.resolve({ moment: { id: 'm1', body: 'old' } });
    await load;
    expect(page.value.moment).toEqual({ id: 'm1', body: 'new' });
  });
});

describe('MomentComments', () => {
  // Takes an id of any type, as the reply case needs a number to show that it goes back to the
  // server unchanged.
  const comment = (id: unknown) => readComment({ id });
  const answer = (body: string) => ({ moment: { id: 'm1', comments: [{ id: 1, body }] }, message: 'Done.' });

  it('sends a reply with the id as the server sent it, and hands the moment to the owner', async () => {
    // Records each request, so the blank text above all must leave no trace: two sends, one entry.
    // The text is trimmed and reply_to stays the number 7.
    const seen: [string, Doc | undefined][] = [];
    const owner: Doc[] = [];
    const store = new MomentComments({ id: 'm1' }, (m) => owner.push(m), {
      post: async (path, body) => {
        seen.push([path, body]);
        return answer('Hi');
      },
    });
    expect(await store.send('  ', null)).toBe(false);
    expect(await store.send(' Hi ', comment(7))).toBe(true);
    expect(seen).toEqual([['/moments/m1/comments', { body: 'Hi', reply_to: 7 }]]);
    expect(owner).toEqual([store.value.moment]);
    expect(store.value.sending).toBe(false);
  });

  it('takes no second comment while one is on its way', async () => {
    // While the first answer is held back, the second send gives false without waiting; the first
    // still succeeds afterwards.
    const slow = deferred<Doc>();
    const store = new MomentComments({ id: 'm1' }, () => {}, { post: () => slow.promise });
    const first = store.send('One', null);
    expect(await store.send('Two', null)).toBe(false);
    slow.resolve(answer('One'));
    expect(await first).toBe(true);
  });

  // Both answers arrive without a network error but hold no usable moment. The write must reject
  // before the store or its owner takes anything over.
  it.each<[string, Doc]>([
    ['an answer without a moment', { message: 'Done.' }],
    ['a moment that does not read', { moment: { comments: 5 } }],
  ])('fails on %s and changes nothing', async (_label, reply) => {
    const owner: Doc[] = [];
    const store = new MomentComments({ id: 'm1' }, (m) => owner.push(m), { post: async () => reply });
    await expect(store.react(comment('c1'), '❤️')).rejects.toThrow(TypeError);
    expect(owner).toEqual([]);
    expect(store.value.moment).toEqual({ id: 'm1' });
  });

  it("gives the answer's message; once closed, answers change nothing", async () => {
    // The hide reaches the owner once. The removal after close() still returns its message, but
    // the owner's list stays at one entry.
    const owner: Doc[] = [];
    const store = new MomentComments({ id: 'm1' }, (m) => owner.push(m), {
      post: async () => answer('x'),
      delete: async () => answer('y'),
    });
    expect(await store.hide(comment('c1'))).toBe('Done.');
    store.close();
    expect(await store.remove(comment('c1'))).toBe('Done.');
    expect(owner).toHaveLength(1);
  });
});
