import { Platform } from 'react-native';
import { Adapter, notOnWeb } from './adapter';

/** The operating system's periodic task scheduler. */
export interface BackgroundScheduler {
  /** Names the function a task runs; call at the entry file's top level. */
  define(name: string, run: () => Promise<boolean>): void;
  isRegistered(name: string): Promise<boolean>;
  /** Registers a periodic task (the scheduler runs it only with a network connection). */
  register(name: string, everyMinutes: number): Promise<void>;
  /** Cancels every task the app registered. */
  cancelAll(): Promise<void>;
}

/** The task type of expo-background-task's periodic tasks in the task manager. */
const PERIODIC_TYPE = 'expo-background-task';

export class ExpoScheduler implements BackgroundScheduler {
  private get _tm(): typeof import('expo-task-manager') {
    return Platform.OS === 'web' ? notOnWeb('expo-task-manager') : require('expo-task-manager');
  }
  private get _bt(): typeof import('expo-background-task') {
    return Platform.OS === 'web' ? notOnWeb('expo-background-task') : require('expo-background-task');
  }
  define(name: string, run: () => Promise<boolean>): void {
    const { BackgroundTaskResult } = this._bt;
    this._tm.defineTask(name, async () => {
      try {
        await run();
      } catch {
        // a run always reports success
      }
      return BackgroundTaskResult.Success;
    });
  }
  isRegistered(name: string): Promise<boolean> {
    return this._tm.isTaskRegisteredAsync(name);
  }
  register(name: string, everyMinutes: number): Promise<void> {
    return this._bt.registerTaskAsync(name, { minimumInterval: everyMinutes });
  }
  /** Only the periodic tasks: the push background handler is a task of the task manager too and stays. */
  async cancelAll(): Promise<void> {
    const tasks = await this._tm.getRegisteredTasksAsync();
    for (const t of tasks) {
      if (t.taskType === PERIODIC_TYPE) await this._bt.unregisterTaskAsync(t.taskName);
    }
  }
}

/** The web has no background execution: scheduling does nothing. */
class NoScheduler implements BackgroundScheduler {
  define(): void {}
  async isRegistered(): Promise<boolean> {
    return false;
  }
  async register(): Promise<void> {}
  async cancelAll(): Promise<void> {}
}

export class MemoryScheduler implements BackgroundScheduler {
  readonly defined = new Map<string, () => Promise<boolean>>();
  readonly registered = new Map<string, number>();
  registrations = 0;
  cancels = 0;
  define(name: string, run: () => Promise<boolean>): void {
    this.defined.set(name, run);
  }
  async isRegistered(name: string): Promise<boolean> {
    return this.registered.has(name);
  }
  async register(name: string, everyMinutes: number): Promise<void> {
    this.registrations += 1;
    this.registered.set(name, everyMinutes);
  }
  async cancelAll(): Promise<void> {
    this.cancels += 1;
    this.registered.clear();
  }
  /** Runs a defined task as the scheduler would. */
  run(name: string): Promise<boolean> {
    const fn = this.defined.get(name);
    if (!fn) throw new Error(`no task ${name}`);
    return fn();
  }
}

export const backgroundTask = new Adapter<BackgroundScheduler>(
  'backgroundTask',
  () => (Platform.OS === 'web' ? new NoScheduler() : new ExpoScheduler()),
  () => new MemoryScheduler(),
);
