// The settings document: its paths, the write rule with a rollback copy per write, and the words
// the settings screen and its sheets show.
import { Api, ApiException, seg } from '@/core/api';
import { type Doc, doc as docOf, isDoc, isTrue, num, str } from '@/core/json';
import { Store } from '@/core/store';
import { toast } from '@/widgets/common';

export const SettingsPaths = {
  settings: '/settings',
  notifications: '/settings/notifications',
  preferences: '/settings/preferences',
  testPush: '/devices/test',
  social: (provider: unknown) => `/account/social/${seg(provider)}`,
  exportData: '/settings/export',
  password: '/account/password',
  care: '/settings/family-care',
  account: '/settings/account',
} as const;

export interface SettingsState {
  data: Doc | null;
  error: string | null;
}

type Put = (path: string, body: Doc) => Promise<Doc>;

/** The settings on screen. Writes are not serialised: each restores its own copy when refused. */
export class SettingsDoc {
  readonly store = new Store<SettingsState>({ data: null, error: null });
  timezones: string[] = [];

  constructor(
    readonly alive: () => boolean = () => true,
    private readonly _get: (path: string) => Promise<Doc> = (p) => Api.instance.get(p),
    private readonly _put: Put = (p, b) => Api.instance.put(p, b),
  ) {}

  get data(): Doc | null {
    return this.store.value.data;
  }

  apply = (data: Doc): void => {
    this.store.set({ ...this.store.value, data });
  };

  load = async (): Promise<void> => {
    try {
      const answer = await this._get(SettingsPaths.settings);
      this.timezones = (Array.isArray(answer.timezones) ? answer.timezones : []).map((z) => str(z));
      if (!this.alive()) return;
      this.store.set({ data: answer, error: null });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this.alive()) this.store.set({ ...this.store.value, error: e.message });
    }
  };

  /** The write rule: true when the server accepted the write. */
  async save(path: string, body: Doc, optimistic?: Doc): Promise<boolean> {
    const kept = this.data;
    if (optimistic) this.apply(optimistic);
    try {
      const answer = await this._put(path, body);
      if (!this.alive()) return true;
      this.apply(answer);
      if (!optimistic && typeof answer.message === 'string') toast(answer.message);
      return true;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this.alive()) return false;
      if (kept) this.apply(kept);
      toast(e.message, { error: true });
      return false;
    }
  }

  /** A copy whose preferences carry the changes; every other key is shared. */
  withPrefs(changes: Doc): Doc {
    const data = this.data ?? {};
    return { ...data, preferences: { ...docOf(data.preferences), ...changes } };
  }

  /** One category, one channel per write, shown at once. */
  toggleNotification(index: number, channel: string, value: boolean): Promise<boolean> {
    const data = this.data ?? {};
    const rows = (Array.isArray(data.notifications) ? data.notifications : []).filter(isDoc);
    const row = rows[index];
    if (!row) return Promise.resolve(false);
    const next = rows.map((r, i) => (i === index ? { ...r, [channel]: value } : r));
    return this.save(
      SettingsPaths.notifications,
      { notifications: { [str(row.key)]: { [channel]: value } } },
      { ...data, notifications: next },
    );
  }
}

export const CHANNELS = [
  { key: 'database', label: 'In app', icon: 'bell-outline' },
  { key: 'mail', label: 'Email', icon: 'email-outline' },
  { key: 'push', label: 'Push', icon: 'cellphone' },
] as const;

/** "Europe/Isle_of_Man" shown as "Europe/Isle of Man". */
export const zoneLabel = (zone: string) => zone.replace(/_/g, ' ');

/** The zones whose id contains the query, blanks standing for underscores, in any case. */
export function filterZones(zones: string[], query: string): string[] {
  const needle = query.trim().toLowerCase().replace(/ /g, '_');
  return needle ? zones.filter((z) => z.toLowerCase().includes(needle)) : zones;
}

export function zoneSubtitle(prefs: Doc): string {
  const zone = zoneLabel(str(prefs.timezone) || 'UTC');
  return `${zone} · ${isTrue(prefs.timezone_manual) ? 'chosen by you' : 'from this phone'}`;
}

/** The body that goes back to following the phone; a zone without "/" is not sent. */
export function followPhoneBody(zone: string | null): Doc {
  return zone && zone.includes('/') ? { timezone_manual: false, timezone: zone } : { timezone_manual: false };
}

/** "2 phones receiving push", or null without devices. */
export function devicesLine(devices: unknown): string | null {
  const n = Math.trunc(num(devices));
  if (!(n > 0)) return null;
  return `${n} ${n === 1 ? 'phone' : 'phones'} receiving push`;
}

export const capital = (text: string) => (text ? text[0].toUpperCase() + text.slice(1) : text);

export interface CareEdits {
  enabled: boolean;
  days: number;
  mood: boolean;
  contacts: string[];
}

export function careEdits(care: Doc): CareEdits {
  return {
    enabled: isTrue(care.enabled),
    days: care.inactive_days == null ? 3 : Math.trunc(num(care.inactive_days, 3)),
    mood: care.mood_alerts !== false,
    contacts: (Array.isArray(care.relatives) ? care.relatives : [])
      .filter((r) => isDoc(r) && isTrue(r.contact))
      .map((r) => str((r as Doc).id)),
  };
}

export function careBody(e: CareEdits): Doc {
  return {
    care_enabled: e.enabled,
    care_inactive_days: e.days,
    care_mood_alerts: e.mood,
    contacts: e.contacts,
  };
}

export function passwordBody(
  hasPassword: boolean,
  current: string,
  password: string,
  confirmation: string,
): Doc {
  return {
    ...(hasPassword ? { current_password: current } : {}),
    password,
    password_confirmation: confirmation,
  };
}

export function deleteBody(hasPassword: boolean, password: string, confirmation: string): Doc {
  return { ...(hasPassword ? { current_password: password } : {}), confirmation: confirmation.trim() };
}

export const MSG_DELETED = 'Your account and all of your data have been permanently deleted.';
