/*
 * Checks the assistant page's readers and body builders on plain objects, then drives
 * AssistantHome over an API whose answers the tests settle by hand. The reader tests need no
 * setup, as the functions take a document and return a new value. The AssistantHome tests start a
 * call without awaiting it, settle the recorded promise, let the pending steps run and then read
 * home.state. Settling calls out of order is how they show which answer may still change the page.
 */
import { ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { AssistantHome } from '../assistant';
import {
  can,
  imapFields,
  mailboxConnectBody,
  mailboxDot,
  mailboxSections,
  mergePage,
  replaceTasks,
  settingsBody,
  settingsFields,
  settingsKey,
  statusColor,
} from '../assistant_docs';

describe('page document', () => {
  // The merge is a plain spread: a key present with null overwrites the old value, while mailbox
  // and tasks stay because the partial answer lacks them.
  it('merges a partial answer key by key, null included', () => {
    const page = { assistant: { id: 1 }, mailbox: { connected: false }, tasks: [1] };
    expect(mergePage(page, { assistant: null, message: 'Hi' })).toEqual({
      assistant: null,
      mailbox: { connected: false },
      tasks: [1],
      message: 'Hi',
    });
  });

  // Ids are compared with ===, so the text '1' is left alone while both tasks with the number 1
  // are replaced.
  it('replaces every task of an equal id in place', () => {
    const tasks = [{ id: 1 }, { id: '1' }, { id: 2 }, { id: 1 }];
    expect(replaceTasks(tasks, { id: 1, open: false })).toEqual([
      { id: 1, open: false },
      { id: '1' },
      { id: 2 },
      { id: 1, open: false },
    ]);
  });

  // An unlisted key counts as on, but a listed one needs on to be exactly true, so { key: 'email'
  // } alone is off. A null key returns true before the list is read.
  it.each([
    [[], 'email', true],
    [[{ key: 'email', on: false }], 'email', false],
    [[{ key: 'email' }], 'email', false],
    [[{ key: 'bookings', on: false }], 'email', true],
    [[{ key: 'email', on: false }], null, true],
  ])('capability of %j for %s is %s', (abilities, key, on) => expect(can(abilities, key)).toBe(on));

  // Only done takes its colour from the shared palette; the others come from the colours passed
  // in, and an unknown or absent status falls through to primary.
  it.each([
    ['done', '#059669'],
    ['failed', 'E'],
    ['cancelled', 'S'],
    ['proposed', 'P'],
    [undefined, 'P'],
  ])('colours status %s', (status, colour) =>
    expect(statusColor(status, { primary: 'P', error: 'E', secondary: 'S' })).toBe(colour),
  );
});

describe('mailbox', () => {
  const page = (mailbox: Doc, abilities: Doc[] = [{ key: 'email', on: true }]) => ({
    mailbox,
    settings: { abilities },
  });

  // Columns: mailbox, sign-in title, password title, dot. A mailbox connected through google gets
  // no password section, because that needs either the imap provider or no connection. In the last
  // row error_at gives no dot, since connected is tested first.
  it.each([
    [{ connected: false, can_google: true }, 'Gmail', 'Any other e-mail', null],
    [{ connected: false }, null, 'Connect your e-mail', null],
    [
      { connected: true, provider: 'imap', can_google: true },
      'Switch to Gmail sign-in',
      'Server settings',
      'ok',
    ],
    [{ connected: true, provider: 'google', can_google: false, error_at: 'x' }, null, null, 'error'],
    [{ connected: false, error_at: 'x' }, null, 'Connect your e-mail', null],
  ])('sections of %j', (mailbox, signIn, password, dot) => {
    const sec = mailboxSections(page(mailbox));
    expect(sec.signIn).toBe(signIn);
    // The password section is an object or null; the fallback turns the undefined of a missing
    // section into the null used in the table.
    expect(sec.password?.title ?? null).toBe(password);
    expect(mailboxDot(page(mailbox))).toBe(dot);
  });

  // This is the opposite of can(), which treats an unlisted ability as on: emailOn needs an entry
  // for email with on true.
  it('counts a missing email ability as off', () => {
    expect(mailboxSections(page({ connected: true }, [])).emailOn).toBe(false);
  });

  it('starts from the stored form, never a password, with the default ports', () => {
    expect(imapFields({ mailbox: { form: {} } })).toMatchObject({
      password: '',
      preset: 'other',
      imapPort: '993',
      smtpPort: '465',
      imapEnc: 'ssl',
    });
  });

  it('sends the servers only for "other", ports with letters as null, stored values unchanged', () => {
    // The numeric port 993 becomes the text '993', and the unknown encryption is kept as it is.
    // With no smtp part, the host is empty, the port '465' and the encryption 'ssl'.
    const f = imapFields({
      mailbox: {
        form: { email: ' a@b.c ', preset: 'zoho', imap: { host: 'h', port: 993, encryption: 'weird' } },
      },
    });
    // The e-mail is trimmed but the password is not, since spaces may belong to it.
    expect(mailboxConnectBody({ ...f, password: ' pw ' })).toEqual({
      email: 'a@b.c',
      password: ' pw ',
      preset: 'zoho',
    });
    // The whole trimmed text must be digits: '99a' gives null, where parseInt alone would give 99,
    // and ' 587 ' gives 587.
    expect(mailboxConnectBody({ ...f, preset: 'other', imapPort: '99a', smtpPort: ' 587 ' })).toEqual({
      email: 'a@b.c',
      password: '',
      preset: 'other',
      username: '',
      imap_host: 'h',
      imap_port: null,
      imap_encryption: 'weird',
      smtp_host: '',
      smtp_port: 587,
      smtp_encryption: 'ssl',
    });
  });
});

describe('settings', () => {
  // With no assistant the name comes from default_name. The email ability lacks on and the plans
  // permission lacks a level, to reach both fallbacks.
  const page = {
    assistant: null,
    default_name: 'Alex',
    settings: {
      tone: 'poetic',
      briefing_time: '7:5',
      abilities: [{ key: 'email' }, { key: 'bookings', on: true }],
      permissions: [{ key: 'msg', level: 'auto' }, { key: 'plans' }],
    },
  };

  it('sends the body in order, the time padded, a missing on as false and no level as "ask"', () => {
    const body = settingsBody({ ...settingsFields(page), signature: '  ' });
    // Object.keys follows insertion order, so this fails if briefing_time is added after abilities
    // and permissions.
    expect(Object.keys(body)).toEqual([
      'name',
      'avatar_emoji',
      'language',
      'tone',
      'signature',
      'home_city',
      'briefing_time',
      'abilities',
      'permissions',
    ]);
    expect(body).toMatchObject({
      name: 'Alex',
      tone: 'poetic',
      signature: '',
      briefing_time: '07:05',
      abilities: { email: false, bookings: true },
      permissions: { msg: 'auto', plans: 'ask' },
    });
  });

  it('leaves briefing_time out when no time is set, and keeps keys held before', () => {
    const fields = settingsFields({ settings: { abilities: [{ key: 'email', on: true }] } });
    expect(fields.tone).toBe('friendly');
    // The second page lists no abilities, so email: true can only come from the fields passed as
    // held.
    const next = settingsFields({ settings: {} }, fields);
    expect(settingsBody(next)).not.toHaveProperty('briefing_time');
    expect(settingsBody(next).abilities).toEqual({ email: true });
  });

  // The key is the JSON of settings and assistant alone, so new tasks leave it equal, while an
  // assistant going from null to an object changes it.
  it('tells a change of settings or assistant from a change elsewhere', () => {
    expect(settingsKey({ ...page, tasks: [1] })).toBe(settingsKey(page));
    expect(settingsKey({ ...page, assistant: { id: 1 } })).not.toBe(settingsKey(page));
  });
});

describe('AssistantHome', () => {
  // Each request is recorded with its own resolve and reject, in the order sent. The promise
  // executor runs at once, so calls can be checked straight after an operation starts, without
  // awaiting.
  function harness() {
    const calls: {
      path: string;
      query?: Record<string, string>;
      resolve: (d: Doc) => void;
      reject: (e: unknown) => void;
    }[] = [];
    let listener: ((e: { event: string }) => void) | null = null;
    const pending = (path: string, query?: Record<string, string>) =>
      new Promise<Doc>((resolve, reject) => calls.push({ path, query, resolve, reject }));
    const home = new AssistantHome({
      api: { get: (path, query) => pending(path, query), post: (path) => pending(path) },
      toast: () => {},
      // An ApiException becomes null and anything else is thrown on; restore() has to handle both
      // outcomes.
      act: async (call) => {
        try {
          return await call();
        } catch (e) {
          if (e instanceof ApiException) return null;
          throw e;
        }
      },
      events: {
        listen: (fn) => {
          listener = fn;
          return () => (listener = null);
        },
      },
    });
    return { home, calls, emit: (event: string) => listener?.({ event }) };
  }
  // setImmediate fires after the queued promise steps, so an operation whose answer has been
  // settled has finished by then.
  const flush = () => new Promise((r) => setImmediate(r));

  it('drops an older load and a page started before a reload; any chat message reloads', async () => {
    const { home, calls, emit } = harness();
    void home.load();
    emit('chat.typing');
    emit('chat.message');
    expect(calls).toHaveLength(2);
    calls[1].resolve({ tasks: [{ id: 1 }], has_more: true });
    // Call 0 answers after the newer call 1 has filled the page, so load() finds it neither
    // current nor needed and drops it.
    calls[0].resolve({ tasks: [{ id: 'old' }] });
    await flush();
    expect(home.state.tasks).toEqual([{ id: 1 }]);
    void home.more();
    // Sends nothing, because loadingMore is already true; hence a single page 2 query below.
    void home.more();
    // Starting a first-page load cancels the running page request, so the answer to call 2 is
    // ignored although it arrives without error.
    void home.load();
    expect(calls.map((c) => c.query)).toEqual([undefined, undefined, { page: '2' }, undefined]);
    calls[3].resolve({ tasks: [{ id: 'fresh' }], has_more: true });
    calls[2].resolve({ tasks: [{ id: 'page2' }] });
    await flush();
    expect(home.state.tasks).toEqual([{ id: 'fresh' }]);
    expect(home.state.pageNo).toBe(1);
    home.close();
    emit('chat.message');
    expect(calls).toHaveLength(4);
  });

  it('sends one action for a task at a time and replaces it with the answer', async () => {
    const { home, calls } = harness();
    void home.load();
    calls[0].resolve({ tasks: [{ id: 7, open: true }], assistant: null });
    await flush();
    void home.task(home.state.tasks[0], 'confirm');
    // The id is added to acting before the first await, so this second tap returns before posting.
    void home.task(home.state.tasks[0], 'confirm');
    expect(calls.map((c) => c.path)).toEqual(['/assistant', '/assistant/tasks/7/confirm']);
    calls[1].resolve({ task: { id: 7, open: false }, message: 'Sent.' });
    await flush();
    expect(home.state.tasks).toEqual([{ id: 7, open: false }]);
    expect(home.state.acting).toEqual([]);
    // apply() merges into the page document only; the task list is held separately, so the empty
    // tasks here do not clear it.
    home.apply({ assistant: { id: 'a1' }, tasks: [] });
    expect(home.state.tasks).toEqual([{ id: 7, open: false }]);
    expect(home.state.data?.assistant).toEqual({ id: 'a1' });
  });

  type Settle = { ok: Doc } | { fail: string };
  // Columns: name, answers by call index, the order in which the calls are settled, and the end
  // state. In the third case call 1 fails first and sets the error; call 0 is older, but data is
  // still null, so its tasks apply and the error is cleared.
  it.each<[string, Settle[], number[], { tasks: unknown[]; error: string | null }]>([
    [
      'answers reversed: the newest wins',
      [{ ok: { tasks: [{ id: 'old' }] } }, { ok: { tasks: [{ id: 'new' }] } }],
      [1, 0],
      { tasks: [{ id: 'new' }], error: null },
    ],
    [
      'a failure after a success keeps the page',
      [{ ok: { tasks: [{ id: 'old' }] } }, { fail: 'Offline.' }],
      [0, 1],
      { tasks: [{ id: 'old' }], error: 'Offline.' },
    ],
    [
      'the newest failed first: an older success still opens the page',
      [{ ok: { tasks: [{ id: 'old' }] } }, { fail: 'Offline.' }],
      [1, 0],
      { tasks: [{ id: 'old' }], error: null },
    ],
    [
      'a wrong-typed page fails like any load',
      [{ ok: { tasks: 7 } }, { ok: { tasks: [1, 2] } }],
      [0, 1],
      { tasks: [], error: 'Something went wrong.' },
    ],
  ])('loads: %s', async (_name, answers, order, end) => {
    const { home, calls } = harness();
    void home.load();
    void home.load();
    for (const i of order) {
      const a = answers[i];
      if ('ok' in a) calls[i].resolve(a.ok);
      else calls[i].reject(new ApiException(0, a.fail));
      // Each answer is worked through before the next is settled, so the order column decides what
      // load() sees.
      await flush();
    }
    expect({ tasks: home.state.tasks, error: home.state.error }).toEqual(end);
  });

  it('sets the assistant up once while the first tap runs, and a broken answer ends it', async () => {
    const { home, calls } = harness();
    void home.load();
    // A page must be loaded first: apply() does nothing while data is null, and restore() would
    // then return false even on a good answer.
    calls[0].resolve({ tasks: [], assistant: null });
    await flush();
    const first = home.restore();
    expect(home.state.restoring).toBe(true);
    expect(await home.restore()).toBe(false);
    expect(calls.map((c) => c.path)).toEqual(['/assistant', '/assistant/restore']);
    calls[1].resolve({ assistant: { id: 'a1', name: 'Sunny' }, message: 'Back.' });
    expect(await first).toBe(true);
    expect(home.state.restoring).toBe(false);
    const broken = home.restore();
    // A TypeError is no ApiException, so act throws it on; restore() catches it, returns false and
    // clears restoring in its finally block.
    calls[2].reject(new TypeError('not JSON'));
    expect(await broken).toBe(false);
    expect(home.state.restoring).toBe(false);
  });
});
