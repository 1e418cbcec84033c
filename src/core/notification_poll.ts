import { backgroundTask } from '@/platform/background_task';
import { messaging } from '@/platform/messaging';
import { AppNotifications, POLL_TASK } from './notifications';
import { PUSH_BUILT, PUSH_TASK, pushBackgroundHandler } from './push';

/** The entry point of background poll runs: every run polls and reports success. */
export async function backgroundDispatcher(): Promise<boolean> {
  try {
    await AppNotifications.poll();
  } catch {
    // a run always succeeds
  }
  return true;
}

/** Defines the background tasks; the entry file calls this at its top level, before the app starts. */
export function defineBackgroundTasks(): void {
  try {
    backgroundTask.impl.define(POLL_TASK, backgroundDispatcher);
  } catch {
    // no scheduler on this platform
  }
  if (!PUSH_BUILT) return;
  try {
    messaging.impl.defineBackgroundHandler(PUSH_TASK, pushBackgroundHandler);
  } catch {
    // no push on this platform
  }
}
