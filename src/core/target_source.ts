import type { Doc } from './json';

/**
 * Something that hands tapped targets to the home view: push messages and local notifications.
 * A target that comes before the home view installs `onOpen` waits as the pending target.
 */
export class TargetSource {
  /** Tap hook: set by the home view to open a target. */
  onOpen: ((target: Doc) => unknown) | null = null;
  /** The target that launched the app, or one tapped before the home view existed. */
  pendingTarget: Doc | null = null;

  /** The pending target, taken once. */
  takeLaunchTarget(): Doc | null {
    const t = this.pendingTarget;
    this.pendingTarget = null;
    return t;
  }

  /** Opens a tapped target through the hook, or keeps it until there is one. */
  protected _deliver(t: Doc | null): void {
    if (!t) return;
    const open = this.onOpen;
    if (!open) {
      this.pendingTarget = t;
      return;
    }
    void Promise.resolve()
      .then(() => open(t))
      .catch(() => {});
  }
}
