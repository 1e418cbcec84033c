/*
 * Reduces the platform's app states to two and tells listeners when the app moves between them.
 * The real version follows the system's events, and the manual one lets a test drive the changes.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { Adapter } from './adapter';

export type LifecycleState = 'active' | 'background';

/** Foreground and background changes of the app. */
export interface Lifecycle {
  current(): LifecycleState;
  /** Calls the listener on every change; returns the unsubscribe. */
  listen(listener: (state: LifecycleState) => void): () => void;
}

/**
 * Everything but `active` counts as background, including the `inactive` state of iOS.
 */
const toState = (s: AppStateStatus): LifecycleState => (s === 'active' ? 'active' : 'background');

class AppStateLifecycle implements Lifecycle {
  current() {
    return toState(AppState.currentState ?? 'active');
  }
  listen(listener: (state: LifecycleState) => void) {
    // Each listener has its own last state: `active`, `inactive`, `background` calls it once,
    // because the last two both map to `background`.
    let last = this.current();
    const sub = AppState.addEventListener('change', (s) => {
      const next = toState(s);
      if (next !== last) {
        last = next;
        listener(next);
      }
    });
    return () => sub.remove();
  }
}

export class ManualLifecycle implements Lifecycle {
  state: LifecycleState = 'active';
  private readonly _listeners = new Set<(s: LifecycleState) => void>();
  current() {
    return this.state;
  }
  listen(listener: (s: LifecycleState) => void) {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }
  /** Test hook: moves the app to the given state. */
  set(state: LifecycleState) {
    if (state === this.state) return;
    this.state = state;
    // Loops over a copy, so listeners may subscribe or unsubscribe during the round.
    for (const l of [...this._listeners]) l(state);
  }
}

export const lifecycle = new Adapter<Lifecycle>(
  'lifecycle',
  () => new AppStateLifecycle(),
  () => new ManualLifecycle(),
);
