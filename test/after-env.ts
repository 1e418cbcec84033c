import { act, configure } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import { installTestPlatform } from '@/platform/testing';
import { guardConsole } from './console_guard';

// Animations update views on timers of their own: JS-driven ones on animation frames, native-driven
// ones when the mocked driver reports their end. Both run inside act, as a frame of the real app
// would between two user steps, so only the app's own late updates warn.
const frame = global.requestAnimationFrame;
global.requestAnimationFrame = (callback: FrameRequestCallback) =>
  frame((time: number) => act(() => callback(time)));

type EndCallback = (result: { finished: boolean }) => void;
const nativeAnimated = NativeModules.NativeAnimatedModule as { startAnimatingNode?: jest.Mock } | undefined;

// findBy and waitFor give up after 5 s rather than 1: a busy machine can take longer than a second
// to draw a sheet, and a wait that holds returns as soon as it does.
configure({ asyncUtilTimeout: 5000 });

// Every test starts with fresh in-memory platform doubles.
beforeEach(() => {
  installTestPlatform();
  nativeAnimated?.startAnimatingNode?.mockImplementation(
    (_id: number, _tag: number, _config: unknown, end?: EndCallback) => {
      setTimeout(() => act(() => end?.({ finished: true })), 16);
    },
  );
});

// A test fails when anything calls console.error while it runs (React's act warnings among them):
// the error is printed, named by its test, and the test fails after it.
const guard = guardConsole(console);

// Hooks that run after this one (a test file's own afterEach) are checked before the next test.
beforeEach(() => guard.check('after the previous test had ended'));
afterEach(() => guard.check('during the test'));
afterAll(() => guard.check('after the last test'));
