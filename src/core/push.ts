import type { Doc } from './json';

/** Push messages. This build has no messaging configuration, so push stays off. */
export class Push {
  private static _instance: Push | undefined;
  static get instance(): Push {
    return (Push._instance ??= new Push());
  }

  registered = false;
  onOpen: ((target: Doc) => unknown) | null = null;

  private constructor() {}

  async init(): Promise<void> {}
  async register(): Promise<void> {}
  async unregister(): Promise<void> {}
  /** The target of the push message that launched the app, taken once. */
  takeLaunchTarget(): Doc | null {
    return null;
  }
}
