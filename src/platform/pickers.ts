import { Platform } from 'react-native';
import { Adapter, notOnWeb } from '@/platform/adapter';

/** A time of day as the pickers give it. */
export interface PickedTime {
  hour: number;
  minute: number;
}

/** The phone's time-of-day and calendar-day pickers. */
export interface Pickers {
  /** Resolves with the chosen time, or null when the user cancels. */
  time(initial: PickedTime): Promise<PickedTime | null>;
  /** Resolves with the chosen day (local midnight), or null when the user cancels. */
  date(initial: Date, first: Date, last: Date): Promise<Date | null>;
}

/**
 * Opens the web build's picker dialog: kind, the value in the HTML input's form ("HH:mm" or
 * "yyyy-MM-dd") and, for days, the first and last allowed; resolves with the new value or null.
 */
export type PickerDialog = (
  kind: 'time' | 'date',
  value: string,
  range?: { min: string; max: string },
) => Promise<string | null>;

let webDialog: PickerDialog | null = null;

/** The web build's dialog comes from the view layer, which registers it at start-up. */
export function setPickerDialog(open: PickerDialog): void {
  webDialog = open;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

class AndroidPickers implements Pickers {
  private _open<T>(
    mode: 'time' | 'date',
    value: Date,
    extra: object,
    read: (d: Date) => T,
  ): Promise<T | null> {
    const { DateTimePickerAndroid }: typeof import('@react-native-community/datetimepicker') =
      Platform.OS === 'web'
        ? notOnWeb('@react-native-community/datetimepicker')
        : require('@react-native-community/datetimepicker');
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value,
        mode,
        ...extra,
        onChange: (event, picked) => resolve(event.type === 'set' && picked ? read(picked) : null),
      });
    });
  }

  time(initial: PickedTime) {
    const at = new Date(2000, 0, 1, initial.hour, initial.minute);
    return this._open('time', at, {}, (d) => ({ hour: d.getHours(), minute: d.getMinutes() }));
  }

  date(initial: Date, first: Date, last: Date) {
    return this._open('date', initial, { minimumDate: first, maximumDate: last }, dayOf);
  }
}

class WebPickers implements Pickers {
  private _dialog(): PickerDialog {
    if (!webDialog) throw new Error('no picker dialog');
    return webDialog;
  }

  async time(initial: PickedTime) {
    const text = await this._dialog()('time', `${pad2(initial.hour)}:${pad2(initial.minute)}`);
    const m = text ? /^(\d{1,2}):(\d{2})/.exec(text) : null;
    if (!m) return null;
    const hour = Number(m[1]);
    const minute = Number(m[2]);
    return hour <= 23 && minute <= 59 ? { hour, minute } : null;
  }

  async date(initial: Date, first: Date, last: Date) {
    const text = await this._dialog()('date', dayText(initial), { min: dayText(first), max: dayText(last) });
    const m = text ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
    if (!m) return null;
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (d < dayOf(first) || d > dayOf(last)) return null;
    return d;
  }
}

/** One call the test double saw. */
export type PickerCall =
  { kind: 'time'; initial: PickedTime } | { kind: 'date'; initial: Date; first: Date; last: Date };

/**
 * Test double: answers each call with the next scripted answer (null, or nothing left, is a
 * cancel) and records what it was asked.
 */
export class ScriptedPickers implements Pickers {
  readonly calls: PickerCall[] = [];
  answers: (PickedTime | Date | null)[] = [];

  async time(initial: PickedTime) {
    this.calls.push({ kind: 'time', initial });
    const next = this.answers.shift();
    return next && !(next instanceof Date) ? next : null;
  }

  async date(initial: Date, first: Date, last: Date) {
    this.calls.push({ kind: 'date', initial, first, last });
    const next = this.answers.shift();
    return next instanceof Date ? next : null;
  }
}

export const pickers = new Adapter<Pickers>(
  'pickers',
  () => (Platform.OS === 'web' ? new WebPickers() : new AndroidPickers()),
  () => new ScriptedPickers(),
);

/** Asks for a time of day; null when cancelled. */
export function pickTime(initial: PickedTime): Promise<PickedTime | null> {
  return pickers.impl.time(initial);
}

/** Asks for a day between first and last (inclusive); null when cancelled. */
export function pickDate(initial: Date, first: Date, last: Date): Promise<Date | null> {
  return pickers.impl.date(initial, first, last);
}
