import React, { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { TabShown } from '@/widgets/tab_shown';

/** How often the clock is read; the minute itself changes once a minute. */
const READ_EVERY_MS = 10_000;

type Listener = () => void;

const minute = (): number => Math.floor(Date.now() / 60_000);

/**
 * Listeners told of each new minute. `start` begins telling them and returns its stop; it runs
 * while there are listeners and the views they draw are on screen (`show`). Shown again, they are
 * told once at once, so a time that changed meanwhile is drawn anew.
 */
class MinuteListeners {
  private readonly _listeners = new Set<Listener>();
  private _shown = true;
  private _stop: (() => void) | null = null;

  constructor(private readonly _start: (tell: () => void) => () => void) {}

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    this._follow();
    return () => {
      this._listeners.delete(listener);
      this._follow();
    };
  };

  show(shown: boolean): void {
    const again = shown && !this._shown;
    this._shown = shown;
    this._follow();
    if (again) this._tell();
  }

  private _follow(): void {
    const follow = this._shown && this._listeners.size > 0;
    if (follow && this._stop === null) this._stop = this._start(this._tell);
    else if (!follow && this._stop !== null) {
      this._stop();
      this._stop = null;
    }
  }

  private readonly _tell = () => {
    for (const l of [...this._listeners]) l();
  };
}

/** Every new minute: the clock is read every 10 s while anything listens. */
const clock = new MinuteListeners((tell) => {
  let last = minute();
  const timer = setInterval(() => {
    const now = minute();
    if (now === last) return;
    last = now;
    tell();
  }, READ_EVERY_MS);
  return () => clearInterval(timer);
});

const MinutesContext = createContext<MinuteListeners>(clock);

/**
 * Says whether the views below are on screen (`TabShown`), and passes them the minutes only while
 * they are. The minutes come through an object that keeps its identity, so showing or hiding draws
 * no row again by itself.
 */
export function Shown({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  const [minutes] = useState(() => new MinuteListeners((tell) => clock.subscribe(tell)));
  useLayoutEffect(() => minutes.show(shown), [minutes, shown]);
  return (
    <TabShown.Provider value={shown}>
      <MinutesContext.Provider value={minutes}>{children}</MinutesContext.Provider>
    </TabShown.Provider>
  );
}

/**
 * A text that depends on the time of day (`read`, as "Just now" or "Yesterday"), read again each
 * minute while the view is on screen. The view draws again only when the text changes.
 */
export function useMinuteText(read: () => string): string {
  return useSyncExternalStore(useContext(MinutesContext).subscribe, read, read);
}
