/*
 * Checks, on an in-memory task registry, that cancelling the scheduler removes the periodic poll
 * task and spares push's. Both mocked Expo modules work on one shared map of task name to task
 * type, so a registration made through one shows up in the other.
 */
import { ExpoScheduler } from '@/platform/background_task';
import { POLL_TASK } from '../notifications';
import { PUSH_TASK } from '../push';

// The task manager as the phone keeps it: the poll task and, in a push build, push's background task.
const mockRegistered = new Map<string, string>();
// Jest hoists this call above the imports; the map is touched only inside the mock functions,
// which run after it exists.
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskRegisteredAsync: jest.fn(async (name: string) => mockRegistered.has(name)),
  getRegisteredTasksAsync: jest.fn(async () =>
    [...mockRegistered].map(([taskName, taskType]) => ({ taskName, taskType, options: {} })),
  ),
  unregisterAllTasksAsync: jest.fn(async () => mockRegistered.clear()),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: jest.fn(async (name: string) => void mockRegistered.set(name, 'expo-background-task')),
  unregisterTaskAsync: jest.fn(async (name: string) => void mockRegistered.delete(name)),
}));

describe('the phone scheduler', () => {
  beforeEach(() => mockRegistered.clear());

  it('cancels the periodic poll and leaves the push background task registered', async () => {
    const s = new ExpoScheduler();
    await s.register(POLL_TASK, 15);
    mockRegistered.set(PUSH_TASK, 'remote-notification');
    // The mocked unregisterAllTasksAsync empties the map, so a cancelAll built on it would lose
    // the push entry too.
    await s.cancelAll();
    expect([...mockRegistered.keys()]).toEqual([PUSH_TASK]);
    expect(await s.isRegistered(POLL_TASK)).toBe(false);
  });
});
