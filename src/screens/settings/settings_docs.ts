// The settings document: its paths, the write rule with a rollback copy per write, and the words
// the settings screen and its sheets show.
import { Api, ApiException, seg } from '@/core/api';
import { type Doc, doc as docOf, isDoc, isTrue, list, num, shaped, str } from '@/core/json';
import { DocStore, type DocState } from '@/core/store';
import { toast } from '@/widgets/common';
import { MSG_LOAD_FAILED } from '@/widgets/ui';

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

export type SettingsState = DocState<Doc>;

type Put = (path: string, body: Doc) => Promise<Doc>;

const failure = (e: unknown): string => (e instanceof ApiException ? e.message : MSG_LOAD_FAILED);

/** What the settings screen reads as lists and objects; any other type fails the load. */
const SETTINGS_SHAPE = {
  preferences: 'doc',
  notifications: 'docs',
  push: 'doc',
  account: { socials: 'docs' },
  care: { relatives: 'docs', day_options: 'docs' },
  moments_feeds: 'docs',
  exports: 'docs',
  timezones: 'list',
} as const;

/** A change of the document's preferences. */
export const prefsChange =
  (changes: Doc) =>
  (data: Doc): Doc => ({ ...data, preferences: { ...docOf(data.preferences), ...changes } });

/**
 * The settings on screen, on a `DocStore`: the latest load wins; each write shows at once under
 * its key and a refusal puts back what the server last confirmed for that key. The controls take
 * no second press while their key's write runs (`busy`).
 */
export class SettingsDoc {
  readonly store: DocStore<Doc>;
  timezones: string[] = [];

  constructor(
    alive: () => boolean = () => true,
    private readonly _get: (path: string) => Promise<Doc> = (p) => Api.instance.get(p),
    private readonly _put: Put = (p, b) => Api.instance.put(p, b),
  ) {
    this.store = new DocStore<Doc>(failure, alive);
  }

  alive = (): boolean => this.store.alive();

  get data(): Doc | null {
    return this.store.data;
  }

  /** Takes a whole settings document the server answered. */
  apply = (data: Doc): void => {
    this.store.replace(data);
  };

  load = async (): Promise<void> => {
    const applied = await this.store.load(async () =>
      shaped(await this._get(SettingsPaths.settings), SETTINGS_SHAPE),
    );
    if (applied) this.timezones = list(this.data?.timezones).map((z) => str(z));
  };

  /** Whether the write of `key` still runs. */
  busy(key: string): boolean {
    return this.store.writing(key);
  }

  /**
   * The write rule: PUTs `body` to `path` as the write of `key`, showing `change` at once when
   * given; the answer is the whole document. True when the server accepted the write. Without a
   * change the answer's message is toasted; a refusal is toasted always.
   */
  async save(key: string, path: string, body: Doc, change?: (data: Doc) => Doc): Promise<boolean> {
    return this.write(key, change ?? ((d) => d), () => this._put(path, body), !change);
  }

  /** Runs `call` as the write of `key` (see `save`); an answer that is a document replaces it. */
  async write(
    key: string,
    change: (data: Doc) => Doc,
    call: () => Promise<unknown>,
    toastMessage = false,
  ): Promise<boolean> {
    try {
      const answer = await this.store.optimistic(key, change, call, (a) =>
        isDoc(a) && isDoc(a.preferences) ? a : null,
      );
      if (toastMessage && this.alive() && isDoc(answer) && typeof answer.message === 'string')
        toast(answer.message);
      return true;
    } catch (e) {
      if (this.alive()) toast(failure(e), { error: true });
      return false;
    }
  }

  /** One category, one channel per write, shown at once. */
  toggleNotification(index: number, channel: string, value: boolean): Promise<boolean> {
    const row = list(this.data?.notifications).filter(isDoc)[index];
    if (!row) return Promise.resolve(false);
    const key = str(row.key);
    const writeKey = `notifications:${key}:${channel}`;
    if (this.busy(writeKey)) return Promise.resolve(false);
    const change = (data: Doc): Doc => ({
      ...data,
      notifications: list(data.notifications).map((r) =>
        isDoc(r) && str(r.key) === key ? { ...r, [channel]: value } : r,
      ),
    });
    return this.save(
      writeKey,
      SettingsPaths.notifications,
      { notifications: { [key]: { [channel]: value } } },
      change,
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
