import { act } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import { installTestPlatform } from '@/platform/testing';

// Animations update views on timers of their own: JS-driven ones on animation frames, native-driven
// ones when the mocked driver reports their end. Both run inside act, as a frame of the real app
// would between two user steps, so only the app's own late updates warn.
const frame = global.requestAnimationFrame;
global.requestAnimationFrame = (callback: FrameRequestCallback) =>
  frame((time: number) => act(() => callback(time)));

type EndCallback = (result: { finished: boolean }) => void;
const nativeAnimated = NativeModules.NativeAnimatedModule as { startAnimatingNode?: jest.Mock } | undefined;

// Every test starts with fresh in-memory platform doubles.
beforeEach(() => {
  installTestPlatform();
  nativeAnimated?.startAnimatingNode?.mockImplementation(
    (_id: number, _tag: number, _config: unknown, end?: EndCallback) => {
      setTimeout(() => act(() => end?.({ finished: true })), 16);
    },
  );
});

// A warning names the test it came from (a quiet run makes each one worth reading).
const report = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const test = expect.getState().currentTestName;
  if (test && typeof args[0] === 'string') args[0] = `[${test}] ${args[0]}`;
  report(...args);
};
