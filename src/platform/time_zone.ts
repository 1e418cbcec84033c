import { Adapter } from './adapter';

/** The device's IANA time zone name (for example "Europe/Berlin"). */
export interface TimeZone {
  current(): string;
}

class LocalizationTimeZone implements TimeZone {
  current(): string {
    try {
      const { getCalendars } = require('expo-localization') as typeof import('expo-localization');
      const zone = getCalendars()[0]?.timeZone;
      if (zone) return zone;
    } catch {
      // fall through to the JS engine's idea of the zone
    }
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
  }
}

export class FixedTimeZone implements TimeZone {
  constructor(public zone = 'UTC') {}
  current() {
    return this.zone;
  }
}

export const timeZone = new Adapter<TimeZone>(
  'timeZone',
  () => new LocalizationTimeZone(),
  () => new FixedTimeZone(),
);
