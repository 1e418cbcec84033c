// The settings document: its paths, the write rule with a rollback copy per write, and the words
// the settings screen and its sheets show.
import { Api, seg } from '@/core/api';
import { type Doc, doc as docOf, docs, isDoc, isTrue, list, num, shaped, str, textOrNull } from '@/core/json';
import { DocStore, type DocState } from '@/core/store';
import { toast } from '@/widgets/common';
import { chipPeople, type ChipPerson } from '@/widgets/relative_chips';
import { failureText } from '@/widgets/ui';

export const SettingsPaths = {
  settings: '/settings',
  overview: '/overview',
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

/** What the settings document needs from the app; tests hand in their own. */
export interface SettingsDocDeps {
  get(path: string): Promise<Doc>;
  put(path: string, body: Doc): Promise<Doc>;
  /** Whether the screen is still shown. */
  alive(): boolean;
}

const appDeps = (): SettingsDocDeps => ({
  get: (p) => Api.instance.get(p),
  put: (p, b) => Api.instance.put(p, b),
  alive: () => true,
});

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
 * The settings on screen: the latest load wins; each write shows at once under
 * its key and a refusal puts back what the server last confirmed for that key. The controls take
 * no second press while their key's write runs (`busy`).
 */
export class SettingsDoc extends DocStore<Doc> {
  timezones: string[] = [];
  private readonly _deps: SettingsDocDeps;

  constructor(deps: Partial<SettingsDocDeps> = {}) {
    super(failureText, deps.alive);
    this._deps = { ...appDeps(), ...deps };
  }

  /** Takes a whole settings document the server answered. */
  apply = (data: Doc): void => {
    this.replace(data);
  };

  /** Loads the settings; an applied answer also sets the time zones. */
  override async load(
    fetch: () => Promise<Doc> = async () =>
      shaped(await this._deps.get(SettingsPaths.settings), SETTINGS_SHAPE),
  ): Promise<boolean> {
    const applied = await super.load(fetch);
    if (applied) this.timezones = list(this.data?.timezones).map((z) => str(z));
    return applied;
  }

  /** Whether the write of `key` still runs. */
  busy(key: string): boolean {
    return this.writing(key);
  }

  /**
   * The write rule: PUTs `body` to `path` as the write of `key`, showing `change` at once when
   * given; the answer is the whole document. True when the server accepted the write. Without a
   * change the answer's message is toasted; a refusal is toasted always.
   */
  async save(key: string, path: string, body: Doc, change?: (data: Doc) => Doc): Promise<boolean> {
    return this.write(key, change ?? ((d) => d), () => this._deps.put(path, body), !change);
  }

  /** Runs `call` as the write of `key` (see `save`); an answer that is a document replaces it. */
  async write(
    key: string,
    change: (data: Doc) => Doc,
    call: () => Promise<unknown>,
    toastMessage = false,
  ): Promise<boolean> {
    try {
      const answer = await this.optimistic(key, change, call, (a) =>
        isDoc(a) && isDoc(a.preferences) ? a : null,
      );
      if (toastMessage && this.alive() && isDoc(answer) && typeof answer.message === 'string')
        toast(answer.message);
      return true;
    } catch (e) {
      if (this.alive()) toast(failureText(e), { error: true });
      return false;
    }
  }

  /** One category, one channel per write, shown at once. */
  toggleNotification(index: number, channel: string, value: boolean): Promise<boolean> {
    const row = docs(this.data?.notifications)[index];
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

/** The family-care block: the edits it starts from, the relatives to choose, the day choices. */
export interface CareFields {
  edits: CareEdits;
  relatives: ChipPerson[];
  dayOptions: (readonly [days: number, label: string])[];
}

export function readCare(care: Doc): CareFields {
  return {
    edits: careEdits(care),
    relatives: chipPeople(care.relatives),
    dayOptions: list(care.day_options)
      .filter(isDoc)
      .map((o) => [Math.trunc(Number(o.days)), str(o.label)] as const),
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

/** A companion on the dashboard: a relationship or a recent chat. */
export interface GlanceCompanion {
  id: string;
  name: string;
  avatar: string | null;
  emoji: string | null;
  preview: string;
  at: string;
}

/** The "At a glance" dashboard, read once. */
export interface GlanceFields {
  greeting: string;
  relationships: GlanceCompanion[];
  recent: GlanceCompanion[];
  upcoming: {
    name: string;
    emoji: string | null;
    label: string;
    nextRunAt: string | null;
    frequency: string | null;
  }[];
  /** `date` is the day's text as the server wrote it, null when it is not text */
  events: { date: string | null; content: string; by: string }[];
}

function glanceCompanion(c: Doc): GlanceCompanion {
  return {
    id: str(c.id),
    name: str(c.name),
    avatar: textOrNull(c.avatar),
    emoji: textOrNull(c.emoji),
    preview: str(c.preview),
    at: str(c.at),
  };
}

/** The overview answer (checked by its shape at the load) as the dashboard's fields. */
export function readGlance(data: Doc): GlanceFields {
  return {
    greeting: `${str(data.greeting)}, ${str(data.name)} 👋`,
    relationships: docs(data.relationships).map(glanceCompanion),
    recent: docs(data.recent).map(glanceCompanion),
    upcoming: docs(data.upcoming).map((u) => {
      const c = docOf(u.companion);
      return {
        name: str(c.name),
        emoji: textOrNull(c.emoji),
        label: str(u.label),
        nextRunAt: textOrNull(u.next_run_at),
        frequency: u.frequency != null ? str(u.frequency) : null,
      };
    }),
    events: docs(data.events).map((e) => ({
      date: textOrNull(e.date),
      content: str(e.content),
      by: str(docOf(e.companion).name) || 'your companion',
    })),
  };
}

type ChannelKey = (typeof CHANNELS)[number]['key'];

/** A notification category with its channels switched on or off. */
export interface NotificationRow {
  key: string;
  label: string;
  description: string;
  on: Record<ChannelKey, boolean>;
}

/** The notifications block: whether push shows, its devices line and the categories. */
export function readNotifications(data: Doc): {
  pushShown: boolean;
  devices: unknown;
  rows: NotificationRow[];
} {
  const push = docOf(data.push);
  return {
    pushShown: push.enabled !== false,
    devices: push.devices,
    rows: docs(data.notifications).map((row) => ({
      key: str(row.key),
      label: str(row.label),
      description: str(row.description),
      on: { database: isTrue(row.database), mail: isTrue(row.mail), push: isTrue(row.push) },
    })),
  };
}

/** A sign-in provider of the account. */
export interface SocialLink {
  provider: unknown;
  providerKey: string;
  name: string;
  connected: boolean;
  email: string;
  connectUrl: string;
  canUnlink: boolean;
}

/** The account block, read once. */
export interface AccountFields {
  email: string;
  hasPassword: boolean;
  twoFactor: boolean;
  securityUrl: string;
  canDelete: boolean;
  socials: SocialLink[];
}

export function readAccount(data: Doc): AccountFields {
  const account = docOf(data.account);
  return {
    email: str(account.email),
    hasPassword: isTrue(account.has_password),
    twoFactor: isTrue(account.two_factor),
    securityUrl: str(account.security_url),
    canDelete: isTrue(account.can_delete),
    socials: docs(account.socials).map((x) => ({
      provider: x.provider,
      providerKey: str(x.provider),
      name: str(x.name),
      connected: isTrue(x.connected),
      email: str(x.email),
      connectUrl: str(x.connect_url),
      canUnlink: isTrue(x.can_unlink),
    })),
  };
}

/** A data export the user asked for; `expiresAt` is null when it has no end. */
export interface ExportRow {
  url: string;
  status: string;
  requestedAt: string;
  expiresAt: string | null;
}

export function readExports(data: Doc): ExportRow[] {
  return docs(data.exports).map((x) => ({
    url: str(x.download_url),
    status: str(x.status),
    requestedAt: str(x.requested_at),
    expiresAt: x.expires_at ? str(x.expires_at) : null,
  }));
}

/** The preferences the settings screen shows, read once. */
export interface PrefsFields {
  timezone: string;
  timezoneManual: boolean;
  /** the zone and who chose it */
  zoneLine: string;
  easyMode: boolean;
  proactive: boolean;
  momentsFeed: string;
  shareCompanionComments: boolean;
  /** the Moments timelines to choose from */
  feeds: { key: string; label: string; description: string }[];
}

export function readPrefs(data: Doc): PrefsFields {
  const prefs = docOf(data.preferences);
  return {
    timezone: str(prefs.timezone),
    timezoneManual: isTrue(prefs.timezone_manual),
    zoneLine: zoneSubtitle(prefs),
    easyMode: isTrue(prefs.easy_mode),
    proactive: isTrue(prefs.proactive_enabled),
    momentsFeed: str(prefs.moments_feed),
    shareCompanionComments: isTrue(prefs.share_companion_comments),
    feeds: docs(data.moments_feeds).map((f) => ({
      key: str(f.key),
      label: str(f.label),
      description: str(f.description),
    })),
  };
}
