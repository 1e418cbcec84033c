/*
 * Covers the texts, pills and menu of the companion page, then the three objects with state behind
 * the page, the list and the edit view. Those objects have loads and saves that can overlap, fail
 * or end after closing, so the cases control when each answer arrives. Held promises let a case
 * settle requests in an order of its choice, and fake timers drive the list's debounce and
 * polling. Recorded calls then show what was sent, and the value of each object shows which answer
 * was kept.
 */
import type { Doc } from '@/core/json';
import { Api, ApiException } from '@/core/api';
import type { RealtimeEvent } from '@/core/realtime';
import {
  audienceLine,
  clonePara,
  countsLine,
  homeworkPill,
  isOverview,
  lessonMark,
  menuActions,
  sharingPill,
  stageFills,
  subtitleOf,
} from '../companion_docs';
import { fillCopies, identityPayload, CompanionEdit } from '../companion_edit';
import { CompanionPage, deleteEnabled } from '../companion_page';
import { CompanionsList, LIVE_DEBOUNCE_MS, POLL_MS } from '../companions_list';
import { at, docAt } from '@test/doc_path';

/**
 * The smallest document that isOverview accepts here: a companion and the three settings sections.
 * What is passed as extra lands inside companion, not beside it.
 */
const whole = (name: string, extra: object = {}) => ({
  companion: { name, ...extra },
  settings: { identity: {}, personality: {}, behaviour: {} },
});

describe('page readers', () => {
  // A companion that is not shared reads as "Only me" with no pill, also when its visibility is
  // missing or unknown.
  it.each([
    [{ is_shared: false, visibility: 'private' }, '🔐 Only me', null],
    [{ is_shared: true, visibility: 'public' }, '🌍 Everyone', '🌍 Public profile'],
    [{ is_shared: true, visibility: 'relatives' }, '👥 My relatives', '👥 Shared with relatives'],
    [{ is_shared: false }, '🔐 Only me', null],
    [{ is_shared: false, visibility: 'odd' }, '🔐 Only me', null],
  ])('%j: %s / %s', (c, audience, pill) => {
    expect(audienceLine(c)).toBe(audience);
    expect(sharingPill(c, true)).toBe(pill);
  });

  // Sharing appears only with can_share, and an archived companion gets restore in place of
  // archive. The shared one in the last row gets neither archive nor delete, though its chat can
  // still be cleared.
  it.each([
    [{}, ['edit', 'memories', 'schedules', 'clear', 'archive', 'delete']],
    [
      { is_archived: true, can_share: true },
      ['edit', 'memories', 'schedules', 'sharing', 'clear', 'restore', 'delete'],
    ],
    [{ is_shared: true, can_share: true }, ['edit', 'memories', 'schedules', 'sharing', 'clear']],
  ])('menu of %j', (c, actions) => {
    expect(menuActions(c).map(([a]) => a)).toEqual(actions);
  });

  // The progress part needs a next stage; without one the line ends after the messages.
  it.each([
    [{ days: 1, messages: 4 }, '1 day · 4 messages from you'],
    [{ days: 0, messages: 0 }, '0 days · 0 messages from you'],
    [{ days: 2, messages: 9, next: 'Close', progress: 40 }, '2 days · 9 messages from you · 40% to "Close"'],
  ])('counts line of %j', (bond, line) => {
    expect(countsLine(bond)).toBe(line);
  });

  // The index is inclusive, so index 2 fills three stages. A missing index counts as 0 and fills
  // the first, and no stages give an empty list.
  it('fills the stages up to the index', () => {
    expect(stageFills({ stages: [1, 2, 3, 4, 5], index: 2 })).toEqual([true, true, true, false, false]);
    expect(stageFills({ stages: [1, 2, 3] })).toEqual([true, false, false]);
    expect(stageFills({})).toEqual([]);
  });

  // A null age is left out together with its separator.
  it('joins the subtitle of what is present', () => {
    expect(subtitleOf({ type: 'Friend', age: 30, gender: 'Female' })).toBe('Friend · 30 · Female');
    expect(subtitleOf({ type: 'Friend', age: null })).toBe('Friend');
  });

  // The rows follow the order of the checks. For open homework overdue beats the due date, and a
  // date that cannot be formatted falls back to "Open". For closed homework a score is shown when
  // there is one, else "Done" or "Retry"; the colour follows understood, so 85 is amber and 92 is
  // green because of that flag, not because of the number.
  it.each([
    [{ open: true, overdue: true, due_at: '2026-03-05T10:00:00Z' }, 'Overdue', 'error'],
    [{ open: true, due_at: '2026-03-05T10:00:00Z' }, 'Due Mar 5', 'amber'],
    [{ open: true, due_at: 'soon' }, 'Open', 'amber'],
    [{ open: false, score: 85, understood: false }, '85/100', 'amber'],
    [{ open: false, score: 92, understood: true }, '92/100', 'success'],
    [{ open: false, understood: true }, 'Done', 'success'],
    [{ open: false }, 'Retry', 'amber'],
  ])('homework %j', (item, text, color) => {
    // Passing in a simple formatter keeps locale and time zone out of the case. It gives an empty
    // string for "soon", the sign of an unreadable date.
    const due = (iso: string) => (iso.startsWith('2026') ? 'Mar 5' : '');
    expect(homeworkPill(item, due)).toEqual({ text, color });
  });

  it('marks lessons and writes the kept-chat paragraph', () => {
    // An undefined status gets the same mark as a planned lesson.
    expect(['completed', 'in_progress', 'needs_review', 'planned', undefined].map(lessonMark)).toEqual([
      '✅',
      '▶',
      '🔁',
      '○',
      '○',
    ]);
    // While building is true the text says that learning goes on; otherwise it describes the
    // finished result. A null count reads as 0, and a reason is set between the count and the
    // rest.
    expect(clonePara({ imported_messages: 42, building: true }, 'Ben')).toBe(
      '42 messages carried over. Still learning how Ben writes and what you shared — this takes a few minutes.',
    );
    expect(clonePara({ imported_messages: null, reason: 'You left' }, 'Joe')).toBe(
      "0 messages carried over · You left. Writes like Joe and remembers your story. It's an AI only you can see.",
    );
  });

  // The third argument disables the button even when the name matches exactly.
  it('enables delete on the name without regard to case and blanks around it', () => {
    expect(deleteEnabled('  mia ', 'Mia', false)).toBe(true);
    expect(deleteEnabled('mi', 'Mia', false)).toBe(false);
    expect(deleteEnabled('Mia', 'Mia', true)).toBe(false);
  });

  // A companion alone is not enough. Answers of actions can be short messages without an overview,
  // and this check keeps them from replacing a shown page.
  it('takes only whole overviews', () => {
    expect(isOverview(whole('A'))).toBe(true);
    expect(isOverview({ companion: {} })).toBe(false);
    expect(isOverview(null)).toBe(false);
  });
});

/**
 * Each get stays open until the case settles it. The entries of pending stand in the order the
 * requests were made, so pending[1] is the second request whatever order they are answered in.
 */
function deferredApi() {
  const api = Api._resetForTests();
  const pending: { path: string; resolve: (body: Doc) => void; reject: (e: Error) => void }[] = [];
  jest
    .spyOn(api, 'get')
    .mockImplementation(
      (path: string) => new Promise((resolve, reject) => pending.push({ path, resolve, reject })),
    );
  return { api, pending };
}

describe('CompanionPage', () => {
  it('drops a reload started before an accepted action answer, and keeps a shown page on a failed one', async () => {
    const { api, pending } = deferredApi();
    const page = new CompanionPage('c1', { api });
    const first = page.load();
    pending[0].resolve(whole('Luna'));
    await first;
    // This reload starts before the archived overview is taken but is answered after it. Its
    // answer is older than the action's, and showing it would bring the companion back as not
    // archived.
    const stale = page.load();
    expect(page.take(whole('Luna', { is_archived: true }))).toBe(true);
    pending[1].resolve(whole('Luna'));
    await stale;
    expect(at(page.value.overview, 'companion', 'is_archived')).toBe(true);
    // An answer that is no overview is refused, which take reports with false, and the page keeps
    // what it shows.
    expect(page.take({ message: 'ok' })).toBe(false);
    const failing = page.load();
    pending[2].reject(new ApiException(500, 'Down'));
    // The load resolves although its request was rejected: the page deals with the failure itself,
    // so awaiting it does not throw.
    await failing;
    expect(at(page.value.overview, 'companion', 'is_archived')).toBe(true);
    expect(pending.map((p) => p.path)).toEqual([
      '/companions/c1/overview',
      '/companions/c1/overview',
      '/companions/c1/overview',
    ]);
  });
});

describe('CompanionPage actions', () => {
  // One answer function serves all three methods and sees just the path. Each call is noted as
  // method, path and JSON body before it is answered, so a rejected call is listed too.
  function setup(answer: (path: string) => Promise<Doc>) {
    const calls: string[] = [];
    const call = (method: string) =>
      jest.fn((path: string, body?: Doc) => {
        calls.push(`${method} ${path}${body ? ` ${JSON.stringify(body)}` : ''}`);
        return answer(path);
      });
    const api = { get: call('GET'), post: call('POST'), delete: call('DELETE') };
    const toast = jest.fn();
    // the app's act: the answer, or null after a refusal
    const act = jest.fn(async (c: () => Promise<Doc>) => c().catch(() => null));
    const page = new CompanionPage('c1', { api, toast, act });
    return { page, calls, toast, act };
  }
  const archived = () => Promise.resolve(whole('Mia', { is_archived: true }));

  // The overview shown comes from the answer itself: the single recorded call proves that no
  // reload follows. These actions send an empty object as their body.
  it.each([
    ['archive', (p: CompanionPage) => p.archive(), 'POST /companions/c1/archive {}'],
    ['originalChat', (p: CompanionPage) => p.originalChat(), 'POST /companions/c1/original-chat {}'],
    ['restore', (p: CompanionPage) => p.restore(), 'POST /companions/c1/restore {}'],
  ])('%s sends its call and shows the overview it answers', async (_name, run, sent) => {
    const { page, calls } = setup(archived);
    await run(page);
    expect(calls).toEqual([sent]);
    expect(at(page.value.overview, 'companion', 'is_archived')).toBe(true);
  });

  it('clears the chat with or without the memories, then reloads', async () => {
    const { page, calls } = setup(archived);
    await page.clearChat(true);
    await page.clearChat(false);
    // Lets promise callbacks that are still waiting run once more before the recorded calls are
    // compared.
    await Promise.resolve();
    // Clearing does not use its own answer as the new page, even though the answer here is a whole
    // overview; it is followed by a GET each time.
    expect(calls).toEqual([
      'DELETE /companions/c1/chat {"include_memories":true}',
      'GET /companions/c1/overview',
      'DELETE /companions/c1/chat {"include_memories":false}',
      'GET /companions/c1/overview',
    ]);
  });

  it('sends the typed name as typed when it deletes', async () => {
    const { page, calls } = setup(() => Promise.resolve({ message: 'Deleted' }));
    // The blanks and lower case are sent untouched. deleteEnabled ignores both when it compares,
    // but the name in the request stays what the person typed.
    await expect(page.remove(' mia ')).resolves.toEqual({ message: 'Deleted' });
    expect(calls).toEqual(['DELETE /companions/c1 {"confirm_name":" mia "}']);
  });

  it('restores once while a restore runs, and says why it failed', async () => {
    let finish: (d: Doc) => void = () => {};
    const { page, calls, toast } = setup(() => new Promise((resolve) => (finish = resolve)));
    const first = page.restore();
    // The second restore must return at once without a request. If it sent one, this await would
    // hang, because finish is called only further down.
    await page.restore();
    finish({ ...whole('Mia'), message: 'Restored' });
    await first;
    expect(calls).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('Restored');
    // The failures get pages of their own, so their toasts do not mix with the "Restored" above.
    // The act built in setup swallows errors without a toast, so the messages come from the page.
    // An ApiException shows its own message, while any other error, such as the TypeError, gives
    // the general one.
    const failing = setup(() => Promise.reject(new ApiException(409, 'Busy')));
    await failing.page.restore();
    const broken = setup(() => Promise.reject(new TypeError('not JSON')));
    await broken.page.restore();
    expect([...failing.toast.mock.calls, ...broken.toast.mock.calls]).toEqual([
      ['Busy', { error: true }],
      ['Something went wrong.', { error: true }],
    ]);
  });

  it('takes no answer and tells nothing once the page closed', async () => {
    let finish: (d: Doc) => void = () => {};
    const held = new Promise<Doc>((resolve) => (finish = resolve));
    // Only the restore is held open; the archive sent later is answered at once, so both a running
    // and a new action meet a closed page.
    const { page, toast, act } = setup((path) => (path.endsWith('/restore') ? held : archived()));
    const restoring = page.restore();
    page.closed = true;
    finish({ ...whole('Mia'), message: 'Restored' });
    await restoring;
    await page.archive();
    // Both answers are whole overviews that an open page would show, so null proves they were
    // dropped because of closed.
    expect(page.value.overview).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    // The page hands act an alive callback along with the call, which must say no once closed is
    // set.
    const opts = act.mock.calls[0] as unknown[];
    expect((opts[1] as { alive: () => boolean }).alive()).toBe(false);
  });
});

describe('CompanionsList', () => {
  // The fake clock has to be in place before start sets its timers. Cases that only wait for
  // promises switch back to real timers themselves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup(connected: boolean) {
    // The set makes unsubscribing visible: stop must call the function that listen returned, which
    // empties it.
    const listeners = new Set<(e: RealtimeEvent) => void>();
    const get = jest.fn(async () => ({ companions: [] }));
    const list = new CompanionsList({
      get,
      events: {
        listen: (l) => {
          listeners.add(l);
          return () => void listeners.delete(l);
        },
      },
      connected: () => connected,
    });
    const emit = (kind: string) =>
      listeners.forEach((l) => l({ event: 'chat.message', data: { chat: { kind, id: 'c1' } } }));
    return { list, get, emit, listeners };
  }

  it('reloads once 600 ms after a burst of companion messages, never for other chats', () => {
    const { list, get, emit, listeners } = setup(true);
    list.start();
    expect(get).toHaveBeenCalledTimes(1);
    // Companion messages come at 0, 100, 200, 300 and 400 ms, and the loop ends at 500. Each
    // restarts the wait, so the reload is due 600 ms after the last one, at 1000.
    for (let i = 0; i < 5; i++) {
      emit('ai');
      jest.advanceTimersByTime(100);
    }
    // Sent at 500 ms. If it counted, the reload would move to 1100 and the count at 1000 would be
    // wrong.
    emit('relative');
    // With a debounce of 600 this moves the clock from 500 to 999, one millisecond short of the
    // reload; the next step reaches it exactly.
    jest.advanceTimersByTime(LIVE_DEBOUNCE_MS - 101);
    expect(get).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(get).toHaveBeenCalledTimes(2);
    // With the live channel up, a full poll interval passes without a request.
    jest.advanceTimersByTime(POLL_MS);
    expect(get).toHaveBeenCalledTimes(2);
    list.stop();
    expect(listeners.size).toBe(0);
  });

  // Unlike the reader of the tab, the load refuses lists of the wrong shape. It resolves and
  // reports the problem through error, leaving doc null.
  it.each([
    ['a number where a list is', { companions: 7 }],
    ['a list of numbers where documents are', { companions: [1, 2] }],
    ['a string where a list is', { archived: 'x' }],
  ])('fails the load of a page with %s', async (_name, answer) => {
    jest.useRealTimers();
    const list = new CompanionsList({
      get: async () => answer,
      events: { listen: () => () => {} },
      connected: () => true,
    });
    await list.load();
    expect(list.value).toEqual({ doc: null, error: 'Something went wrong.' });
  });

  it('polls every minute while the live channel is down, until it stops', () => {
    const { list, get } = setup(false);
    list.start();
    jest.advanceTimersByTime(POLL_MS * 2);
    // One request from start and one for each of the two intervals make three.
    expect(get).toHaveBeenCalledTimes(3);
    list.stop();
    jest.advanceTimersByTime(POLL_MS * 2);
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('applies only the latest started load', async () => {
    jest.useRealTimers();
    const { api, pending } = deferredApi();
    const list = new CompanionsList({
      get: (p) => api.get(p),
      events: { listen: () => () => {} },
      connected: () => true,
    });
    const a = list.load();
    const b = list.load();
    // The later load is answered first and the earlier one after it. Applying answers as they
    // arrive would leave "old" on the screen.
    pending[1].resolve({ companions: [{ id: 'new' }] });
    pending[0].resolve({ companions: [{ id: 'old' }] });
    await Promise.all([a, b]);
    expect(at(list.value.doc, 'companions', 0, 'id')).toBe('new');
  });
});

describe('the edit view', () => {
  const options = { types: [{ slug: 'teacher', is_teacher: true }, { slug: 'friend' }] };

  // What makes a teacher is the is_teacher flag of the chosen type in options. A friend loses
  // topic, level, goal and topic_change_restarts, and the stored avatar path is not sent back,
  // while remove_avatar is. For the assistant the type is replaced by "assistant" and the topic
  // goes as well.
  it.each([
    [
      {
        type: 'friend',
        topic: 'Go',
        level: 'beginner',
        goal: 'x',
        avatar: 'a.jpg',
        topic_change_restarts: true,
        remove_avatar: true,
      },
      false,
      { type: 'friend', remove_avatar: true },
    ],
    [
      { type: 'teacher', topic: 'Go', level: 'beginner', goal: 'x' },
      false,
      { type: 'teacher', topic: 'Go', level: 'beginner', goal: 'x' },
    ],
    [{ type: 'teacher', topic: 'Go', name: 'Aide' }, true, { type: 'assistant', name: 'Aide' }],
  ])('identity payload of %j (assistant %s)', (identity, assistant, body) => {
    expect(identityPayload(identity, options, assistant)).toEqual(body);
  });

  it('fills deep copies with texts and whole numbers', () => {
    const ov = {
      settings: {
        identity: { name: 'A' },
        personality: { traits: { warmth: 60 }, communication_styles: ['a', 3] },
        behaviour: { preferred_times: ['evening'], chat_nudge_delays: [10.7, null, '5'] },
      },
    };
    const copies = fillCopies(ov);
    // Changes a nested value on purpose: a copy of just the top level would still share traits
    // with the document.
    docAt(copies, 'personality', 'traits').warmth = 10;
    expect(ov.settings.personality.traits.warmth).toBe(60);
    expect(copies.personality.communication_styles).toEqual(['a', '3']);
    // The delays become whole numbers, with 10.7 cut to 10 and "5" read as 5. The null keeps its
    // place, so the other delays do not shift.
    expect(copies.behaviour.chat_nudge_delays).toEqual([10, null, 5]);
  });

  it('keeps each section its own errors; a save replaces the copies and the document', async () => {
    const api = Api._resetForTests();
    // The two answers are used in order: the personality save is refused and the identity save
    // succeeds.
    const put = jest
      .spyOn(api, 'put')
      .mockRejectedValueOnce(new ApiException(422, 'Bad', { 'traits.warmth': ['Bad'] }))
      .mockResolvedValueOnce({ ...whole('B'), message: 'Saved' });
    const edit = new CompanionEdit('c1', whole('A'), { api });
    // The save passes the error on to its caller as well as keeping the field errors under its
    // section.
    await expect(edit.save('personality')).rejects.toBeInstanceOf(ApiException);
    expect(edit.value.errors.personality).toEqual({ 'traits.warmth': ['Bad'] });
    edit.copies.behaviour = { chat_nudge_count: 1, chat_nudge_delays: [5, 6] };
    edit.copies.identity.name = 'B';
    expect(await edit.save('identity')).toMatchObject({ message: 'Saved' });
    expect(at(edit.value.hub, 'companion', 'name')).toBe('B');
    // The successful identity save must not clear the errors of personality, which are still
    // unsolved.
    expect(edit.value.errors.personality).toEqual({ 'traits.warmth': ['Bad'] });
    expect(edit.value.saving).toBeNull();
    // Personality has a path of its own, while identity is saved to the companion itself.
    expect(put.mock.calls.map((c) => c[0])).toEqual(['/companions/c1/personality', '/companions/c1']);
  });

  it('sends a picked photo as a PUT upload', async () => {
    const api = Api._resetForTests();
    const upload = jest.spyOn(api, 'upload').mockResolvedValue({ ...whole('A'), message: 'Saved' });
    const edit = new CompanionEdit('c1', whole('A'), { api });
    edit.copies.identity = { type: 'friend', age: null, avatar: '/a.jpg' };
    edit.setPhoto('file:///p.jpg');
    await edit.save('identity');
    // A form upload carries text, so the null age is sent as an empty string. The old avatar path
    // is left out of the fields, since the picked file takes that name, and the method is named as
    // PUT.
    expect(upload).toHaveBeenCalledWith('/companions/c1', {
      fields: { type: 'friend', age: '' },
      files: { avatar: ['file:///p.jpg'] },
      method: 'PUT',
    });
    // The picked photo is forgotten once it is saved; if it stayed, it would still count as a new
    // pick.
    expect(edit.value.photoPath).toBeNull();
  });
});
