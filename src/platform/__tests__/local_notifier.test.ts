/*
 * Runs `WebNotifier` against a fake browser to pin down when it may reuse a known permission and
 * when it has to read it again. Each test installs the fake globals before building its notifier,
 * then compares the titles shown and, in some, the number of permission reads. `afterEach` puts
 * the real globals back.
 */
import { WebNotifier } from '../local_notifier';

/** A browser's Notification API that counts reads of its permission, and a Permissions API. */
function fakeBrowser(initial: NotificationPermission, { permissionsApi = true } = {}) {
  let permission = initial;
  let reads = 0;
  const shown: string[] = [];
  const listeners: (() => void)[] = [];
  class FakeNotification {
    static get permission() {
      reads += 1;
      return permission;
    }
    static requestPermission = jest.fn(async () => {
      permission = 'granted';
      return permission;
    });
    onclick: (() => void) | null = null;
    constructor(title: string) {
      shown.push(title);
    }
    close() {}
  }
  // The status carries no `state` and its listeners get no event, so after a change the new value
  // has to come from `Notification.permission`.
  const status = { addEventListener: (_: string, f: () => void) => listeners.push(f) };
  // Descriptors are kept instead of values so that `restore` can tell a global that was absent
  // (undefined here, deleted again) from one to define back.
  const saved = {
    Notification: Object.getOwnPropertyDescriptor(globalThis, 'Notification'),
    navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
  };
  Object.defineProperty(globalThis, 'Notification', { value: FakeNotification, configurable: true });
  Object.defineProperty(globalThis, 'navigator', {
    value: permissionsApi ? { permissions: { query: async () => status } } : {},
    configurable: true,
  });
  return {
    shown,
    reads: () => reads,
    /** The user changes the permission in the browser's settings. */
    change(p: NotificationPermission, { tell = true } = {}) {
      permission = p;
      if (tell) for (const f of listeners) f();
    },
    restore() {
      for (const [name, d] of Object.entries(saved)) {
        if (d) Object.defineProperty(globalThis, name, d);
        else delete (globalThis as Record<string, unknown>)[name];
      }
    },
  };
}

const notice = (title: string) => ({ identifier: title, title, body: null, payload: '{}' });
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the fake permission
 * query settle before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('notifications on the web', () => {
  let browser: ReturnType<typeof fakeBrowser>;
  afterEach(() => browser.restore());

  it('asks the browser for the permission once, then follows its changes', async () => {
    browser = fakeBrowser('granted');
    const notifier = new WebNotifier();
    for (const t of ['one', 'two', 'three']) {
      await notifier.show(notice(t));
      await flush();
    }
    expect(browser.shown).toEqual(['one', 'two', 'three']);
    // Three notices with two reads: at least one was shown on a remembered answer.
    expect(browser.reads()).toBe(2);

    browser.change('denied');
    await notifier.show(notice('four'));
    expect(browser.shown).toEqual(['one', 'two', 'three']);
    browser.change('granted');
    await notifier.show(notice('five'));
    expect(browser.shown).toEqual(['one', 'two', 'three', 'five']);
  });

  it('reads the permission every time when no permission status reports changes', async () => {
    browser = fakeBrowser('granted', { permissionsApi: false });
    const notifier = new WebNotifier();
    await notifier.show(notice('one'));
    await flush();
    // The change is silent, so a remembered 'granted' would wrongly show 'two'.
    browser.change('denied', { tell: false });
    await notifier.show(notice('two'));
    expect(browser.shown).toEqual(['one']);
  });

  it('keeps the answer to its own request', async () => {
    browser = fakeBrowser('default');
    const notifier = new WebNotifier();
    await notifier.show(notice('before'));
    await flush();
    expect(await notifier.requestPermission()).toBe('granted');
    const reads = browser.reads();
    await notifier.show(notice('after'));
    expect(browser.shown).toEqual(['after']);
    expect(browser.reads()).toBe(reads);
    expect(await notifier.requestPermission()).toBe('granted');
    // The second request is answered without asking the browser again; the mock belongs to this
    // test's own fake, so its count starts at zero.
    expect(Notification.requestPermission).toHaveBeenCalledTimes(1);
  });
});
