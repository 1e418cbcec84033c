import { useEffect, useState } from 'react';
import { lifecycle, type Lifecycle } from '@/platform/lifecycle';

/** The local calendar day of an instant as "y-M-d". */
export function localDayOf(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** Milliseconds from `now` to the next local midnight. */
export function msToNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}

/**
 * Today's local day ("y-M-d"), changing at local midnight and checked again whenever the app
 * comes back to the foreground (timers do not run while it sleeps). Views that word dates
 * relative to today ("Today", "Yesterday") recompute when it changes.
 */
export function useLocalDay(source: Pick<Lifecycle, 'listen'> = lifecycle.impl): string {
  const [day, setDay] = useState(() => localDayOf(new Date()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      setDay(localDayOf(new Date()));
      clearTimeout(timer);
      // a little past midnight, so a clock a few milliseconds early still lands on the new day
      timer = setTimeout(check, msToNextDay(new Date()) + 500);
    };
    check();
    const off = source.listen((state) => {
      if (state === 'active') check();
    });
    return () => {
      clearTimeout(timer);
      off();
    };
  }, [source]);
  return day;
}
