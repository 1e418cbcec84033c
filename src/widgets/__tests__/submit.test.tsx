/*
 * Checks the hooks behind forms and pull-to-refresh: what a submit returns, shows and leaves
 * behind for an answer, a refusal or another failure, and when a refresh stops spinning.
 * SnackController.show is replaced by a recorder, so a toast becomes a pair of its text and its
 * error flag. Deferred promises hold a call open while the test presses again or unmounts the
 * hook, which fixes the order of events without timers.
 */
import { act, renderHook } from '@test/render';
import { ApiException } from '@/core/api';
import { SnackController } from '@/widgets/hosts';
import { useRefresh } from '@/widgets/refresh';
import { useSubmit } from '@/widgets/submit';
import { deferred } from '@test/deferred';

let toasts: [string, boolean][];

beforeEach(() => {
  toasts = [];
  // The replacement shows nothing, so the hook can be tested without a mounted snack host.
  jest.spyOn(SnackController, 'show').mockImplementation((text: string, error: boolean) => {
    toasts.push([text, error]);
  });
});

afterEach(() => jest.restoreAllMocks());

describe('useSubmit', () => {
  it('runs one call at a time and is busy while it runs', async () => {
    const { result } = renderHook(() => useSubmit());
    const call = deferred<{ id: number }>();
    const fn = jest.fn(() => call.promise);
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // Both runs come from the same render, before React can draw the busy state. The guard against
    // a second call therefore has to work at once and cannot wait for a new render.
    act(() => {
      first = result.current.run(fn);
      second = result.current.run(fn);
    });
    expect(result.current.busy).toBe(true);
    // The refused press settles with null while the first call is still open, so its caller is not
    // left waiting.
    await expect(second).resolves.toBeNull();
    // Resolved inside an async act so that the state updates that follow the answer are applied
    // before busy is read.
    await act(async () => call.resolve({ id: 1 }));
    await expect(first).resolves.toEqual({ id: 1 });
    expect(fn).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
  });

  // The columns are the case name, the call, the options, the value run gives back, the toasts and
  // the field errors. A success text wins over the answer's message, and quiet drops the toast but
  // keeps the answer. Failures come back as null instead of being thrown, so a caller tells them
  // apart by the value.
  it.each<
    [string, () => Promise<unknown>, object, unknown, [string, boolean][], Record<string, string | null>]
  >([
    [
      'the answer message',
      async () => ({ message: 'Saved.' }),
      {},
      { message: 'Saved.' },
      [['Saved.', false]],
      {},
    ],
    [
      'the success text',
      async () => ({ message: 'Saved.' }),
      { success: 'Done.' },
      { message: 'Saved.' },
      [['Done.', false]],
      {},
    ],
    ['quiet', async () => ({ message: 'Saved.' }), { quiet: true }, { message: 'Saved.' }, [], {}],
    [
      'an answer without its document',
      async () => ({}),
      { accept: (a: { memory?: object }) => !!a.memory },
      null,
      [['Something went wrong.', true]],
      {},
    ],
    [
      'field errors',
      () => Promise.reject(new ApiException(422, 'Bad', { title: ['Too long.'] })),
      {},
      null,
      [],
      { title: 'Too long.' },
    ],
    [
      'a refusal naming no field',
      () => Promise.reject(new ApiException(403, 'Not allowed.')),
      {},
      null,
      [['Not allowed.', true]],
      {},
    ],
    [
      'a failure that is no refusal',
      () => Promise.reject(new TypeError('x')),
      {},
      null,
      [['Something went wrong.', true]],
      {},
    ],
  ])('%s', async (_name, call, opts, answer, shown, fields) => {
    const { result } = renderHook(() => useSubmit());
    let out: unknown;
    await act(async () => {
      out = await result.current.run(call, opts);
    });
    expect(out).toEqual(answer);
    expect(toasts).toEqual(shown);
    // Field errors arrive as lists, and field(name) gives a single text: { title: ['Too long.'] }
    // reads as "Too long.". Cases with an empty object check nothing here.
    for (const [name, text] of Object.entries(fields)) expect(result.current.field(name)).toBe(text);
    expect(result.current.busy).toBe(false);
  });

  it('shows a refusal naming no field as a line when asked', async () => {
    const { result } = renderHook(() => useSubmit());
    await act(async () => {
      await result.current.run(() => Promise.reject(new ApiException(403, 'Not allowed.')), {
        refusal: 'line',
      });
    });
    // With refusal set to 'line' the text moves from the toast to general, so the user is not told
    // twice.
    expect(result.current.general).toBe('Not allowed.');
    expect(toasts).toEqual([]);
  });

  it('keeps the refusal message beside its field errors', async () => {
    const { result } = renderHook(() => useSubmit());
    await act(async () => {
      await result.current.run(
        () => Promise.reject(new ApiException(422, 'Check the title.', { title: ['Too long.'] })),
        {
          refusal: 'line',
        },
      );
    });
    // General stays null because the field already shows an error, while message still holds the
    // refusal's own text for a form that wants it.
    expect([result.current.general, result.current.message]).toEqual([null, 'Check the title.']);
  });

  // The last column is busy after the run. It stays true once done has been called, and goes back
  // to false when the answer is not accepted or the call is refused, so the user can try again.
  it.each<[string, () => Promise<{ memory?: object }>, { id: number }[], boolean]>([
    ['an accepted answer closes the form', async () => ({ memory: { id: 1 } }), [{ id: 1 }], true],
    ['an answer without its document keeps it open', async () => ({}), [], false],
    [
      'a refusal keeps it open',
      () => Promise.reject(new ApiException(422, 'Bad', { a: ['No.'] })),
      [],
      false,
    ],
  ])('done: %s', async (_name, call, closed, busy) => {
    const { result } = renderHook(() => useSubmit());
    const done: object[] = [];
    await act(async () => {
      await result.current.run(call, { accept: (a) => !!a.memory, done: (a) => done.push(a.memory!) });
    });
    expect(done).toEqual(closed);
    expect(result.current.busy).toBe(busy);
    // a closing form takes no second press
    const again = jest.fn(call);
    await act(async () => {
      await result.current.run(again);
    });
    // The accepted case leaves the hook busy, so the second run never calls its function. The
    // other two cases call it once.
    expect(again).toHaveBeenCalledTimes(busy ? 0 : 1);
  });

  it('hands a refusal to refused while shown, not a failure of another kind nor one after it is gone', async () => {
    const { result, unmount } = renderHook(() => useSubmit());
    const heard: number[] = [];
    const refused = (e: ApiException) => heard.push(e.status);
    await act(async () => {
      // A 423 is an ApiException and reaches refused. The TypeError after it does not, so heard
      // still holds one status, and no line text is left from the first run.
      await result.current.run(() => Promise.reject(new ApiException(423, 'Enter your code.')), {
        refusal: 'line',
        refused,
      });
      await result.current.run(() => Promise.reject(new TypeError('x')), { refused });
    });
    expect(heard).toEqual([423]);
    expect(result.current.general).toBeNull();
    const late = deferred<never>();
    let out!: Promise<unknown>;
    act(() => {
      out = result.current.run(() => late.promise, { refused });
    });
    // Unmounted while the call is open, so the rejection arrives with no screen to act on it.
    unmount();
    late.reject(new ApiException(423, 'Enter your code.'));
    // Waiting for the run proves that the late refusal was handled: the promise settles without
    // throwing, and heard is read only after that.
    await out;
    expect(heard).toEqual([423]);
  });

  it('gives nothing to done once the screen is gone', async () => {
    const { result, unmount } = renderHook(() => useSubmit());
    const call = deferred<{ id: number }>();
    const done = jest.fn();
    let out!: Promise<unknown>;
    act(() => {
      out = result.current.run(() => call.promise, { done });
    });
    // The order matters: the answer has to come after the unmount, or done would rightly be
    // called.
    unmount();
    call.resolve({ id: 1 });
    await out;
    expect(done).not.toHaveBeenCalled();
  });

  it('toasts nothing once the screen is gone, and still gives the answer', async () => {
    const { result, unmount } = renderHook(() => useSubmit());
    const call = deferred<{ message: string }>();
    let out!: Promise<unknown>;
    act(() => {
      out = result.current.run(() => call.promise);
    });
    unmount();
    call.resolve({ message: 'Saved.' });
    // The caller still gets the answer after the unmount; just the toast is dropped.
    await expect(out).resolves.toEqual({ message: 'Saved.' });
    expect(toasts).toEqual([]);
  });
});

describe('useRefresh', () => {
  it('spins until the pull begun last has finished', async () => {
    // One promise for each pull, handed out in order by n, so the test can finish the first pull
    // while the second is still running.
    const calls = [deferred<void>(), deferred<void>()];
    let n = 0;
    const { result } = renderHook(() => useRefresh(() => calls[n++].promise));
    act(() => result.current.onRefresh());
    act(() => result.current.onRefresh());
    // The earlier pull ends first and must not stop the spinner, because the later one is still
    // loading.
    await act(async () => calls[0].resolve());
    expect(result.current.refreshing).toBe(true);
    await act(async () => calls[1].resolve());
    expect(result.current.refreshing).toBe(false);
  });

  it('stops spinning when the load fails', async () => {
    // The load rejects at once. The hook has to catch this itself, since onRefresh is called here
    // with nothing to handle an error.
    const { result } = renderHook(() => useRefresh(() => Promise.reject(new Error('offline'))));
    await act(async () => result.current.onRefresh());
    expect(result.current.refreshing).toBe(false);
  });
});
