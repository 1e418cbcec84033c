import { useEffect, useSyncExternalStore } from 'react';
import { Store } from '@/core/store';

/** How often the clock is read; the tick itself changes once a minute. */
const READ_EVERY_MS = 10_000;

const minute = (): number => Math.floor(Date.now() / 60_000);
const ticks = new Store<number>(minute());
let users = 0;
let timer: ReturnType<typeof setInterval> | null = null;

/**
 * The current minute, a number that changes once a minute while some view uses it (one timer for
 * all of them). Lists hand it to their memoised rows so relative times ("Just now", "Yesterday")
 * are drawn anew without dropping the memo.
 */
export function useMinuteTick(follow = true): number {
  useEffect(() => {
    users++;
    ticks.set(minute());
    if (timer === null) timer = setInterval(() => ticks.set(minute()), READ_EVERY_MS);
    return () => {
      users--;
      if (users === 0 && timer !== null) {
        clearInterval(timer);
        timer = null;
      }
    };
  }, []);
  const read = ticks.get;
  // not following (a hidden tab), no minute redraws it; it reads the minute when it draws
  return useSyncExternalStore(follow ? ticks.subscribe : ignore, read, read);
}

const ignore = () => () => {};
