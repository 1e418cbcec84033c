import type { Doc } from './json';

/** Local notifications and the background poll. Placeholder with no effect. */
export class AppNotifications {
  private static _instance: AppNotifications | undefined;
  static get instance(): AppNotifications {
    return (AppNotifications._instance ??= new AppNotifications());
  }

  /** Tap hook: set by the home view to open a target. */
  onOpen: ((target: Doc) => unknown) | null = null;

  private constructor() {}

  async init(): Promise<void> {}
  async requestPermission(): Promise<void> {}
  /** Shows a notification document once per id. */
  async showOnce(_notification: Doc): Promise<void> {}
  markSeen(_id: string): void {}
  /** The target of the notification that launched the app, taken once. */
  takeLaunchTarget(): Doc | null {
    return null;
  }
  async startBackgroundPolling(): Promise<void> {}
  async stopBackgroundPolling(): Promise<void> {}
}
