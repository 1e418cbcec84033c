import { format } from 'util';

export interface ConsoleGuard {
  /** Throws when console.error was called since the last check; `when` says where the calls came from. */
  check(when: string): void;
  /** Puts the replaced console.error back. */
  restore(): void;
}

/**
 * Replaces `target.error` with one that still prints (each message prefixed by the test it came
 * from) and remembers the call, so the test that caused it can fail. A test that expects an error
 * replaces console.error itself (`jest.spyOn(console, 'error').mockImplementation(...)`): the calls
 * then go to its mock, not here.
 */
export function guardConsole(
  target: Pick<Console, 'error'>,
  testName: () => string | undefined = () => expect.getState().currentTestName,
): ConsoleGuard {
  const original = target.error;
  const print = original.bind(target);
  const seen: string[] = [];
  target.error = (...args: unknown[]) => {
    const test = testName();
    if (test && typeof args[0] === 'string') args[0] = `[${test}] ${args[0]}`;
    seen.push(format(...args).split('\n')[0]);
    print(...args);
  };
  return {
    check(when) {
      if (seen.length === 0) return;
      const lines = seen.splice(0);
      throw new Error(
        `console.error was called ${when} (${lines.length}x). Await the work the test leaves ` +
          'running (findBy..., settle), or replace console.error where the error is expected:\n' +
          lines.map((line) => `  ${line}`).join('\n'),
      );
    },
    restore() {
      target.error = original;
    },
  };
}
