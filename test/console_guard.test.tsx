/*
 * Checks `guardConsole` first on a plain object with a mocked `error`, then on the real console
 * with a state update that comes too late for act.
 */
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { guardConsole } from './console_guard';
import { render, screen } from './render';

describe('the console guard', () => {
  it('prints each console.error with its test name, then fails the check once for them', () => {
    const target = { error: jest.fn() };
    // Taken before the guard replaces `target.error`, so the test can inspect the original's calls
    // and see it put back.
    const print = target.error;
    const guard = guardConsole(target, () => 'a test');
    target.error('Failed %s', 'twice', { code: 1 });
    // An Error is no string, so it gets no test name in front.
    target.error(new Error('boom'));
    expect(print).toHaveBeenCalledWith('[a test] Failed %s', 'twice', { code: 1 });
    expect(() => guard.check('during the test')).toThrow(
      /called during the test \(2x\)[^]*\[a test\] Failed twice \{ code: 1 \}[^]*Error: boom/,
    );
    // The failed check emptied the list, so the same calls are not reported twice.
    expect(() => guard.check('during the test')).not.toThrow();
    guard.restore();
    expect(target.error).toBe(print);
  });

  it('catches an update outside act, and lets a test that replaces console.error expect one', async () => {
    function Late() {
      const [text, setText] = useState('early');
      useEffect(() => void setTimeout(() => setText('late'), 0), []);
      return <Text>{text}</Text>;
    }
    // The guard under test wraps a silenced console, so the expected warning stays out of the run.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const guard = guardConsole(console);
    try {
      render(<Late />);
      expect(screen.getByText('early')).toBeTruthy();
      // the view's own timer sets its state while no act runs
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      // Restoring keeps the recorded calls, so the check below still finds them. It must precede
      // `quiet.mockRestore()`, or the silenced mock would end up back on the console.
      guard.restore();
    }
    expect(() => guard.check('during the test')).toThrow(/not wrapped in act/);
    quiet.mockRestore();
  });
});
