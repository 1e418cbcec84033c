// Readers and request bodies of the assistant's page document: the merge of partial answers, task
// rules, the mailbox sections, the mailbox connection body and the settings body.
import { seg } from '@/core/api';
import { type Doc, doc, docs, isDoc, str } from '@/core/json';
import { Accent } from '@/core/palette';
import { apiTime, parseTime, type TimeOfDay } from '@/widgets/time';

export const taskPath = (id: unknown, action: 'confirm' | 'cancel') =>
  `/assistant/tasks/${seg(id)}/${action}`;

/** The page document with every top-level key of a partial answer put over it. */
export function mergePage(page: Doc, partial: Doc): Doc {
  return { ...page, ...partial };
}

/** Every loaded task whose id equals the answer's replaced by it, in place. */
export function replaceTasks(tasks: Doc[], task: Doc): Doc[] {
  return tasks.map((t) => (t.id === task.id ? task : t));
}

export const isOpen = (task: Doc) => task.open === true;

/** Whether a task's address may open: http(s), or a path on the service (no other scheme). */
export function openable(address: unknown, webAddress: (a: string) => string | null): boolean {
  const text = str(address).trim();
  if (text === '') return false;
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) && !/^https?:/i.test(text)) return false;
  return webAddress(text) !== null;
}

/** The colour of a task's status: done green, failed the error colour, cancelled grey, else primary. */
export function statusColor(
  status: unknown,
  colors: { primary: string; error: string; secondary: string },
): string {
  if (status === 'done') return Accent.successGreen;
  if (status === 'failed') return colors.error;
  if (status === 'cancelled') return colors.secondary;
  return colors.primary;
}

/** Whether a capability line is on: only an ability listed with on other than true turns it off. */
export function can(abilities: unknown, key: string | null): boolean {
  if (key === null) return true;
  const found = docs(abilities).filter((a) => str(a.key) === key);
  if (found.length === 0) return true;
  return found[found.length - 1].on === true;
}

export const CAPABILITIES: [string, string | null][] = [
  ['✉️ Write, read and reply to e-mails', 'email'],
  ['✈️ 🚆 🚌 Find flights, trains and buses', 'bookings'],
  ['🏨 🍽️ Find hotels and restaurants', 'bookings'],
  ['⏰ Set reminders', 'reminders'],
  ['📝 Draft letters, plan trips, translate, explain', null],
];

/** What the E-mail tab shows, from the mailbox and the email ability. */
export interface MailboxSections {
  connected: boolean;
  byPassword: boolean;
  signInOffered: boolean;
  emailOn: boolean;
  /** The sign-in section's title, or null when it is not shown. */
  signIn: string | null;
  /** The password section, or null. */
  password: { title: string; text: string; button: string } | null;
}

const PASSWORD_TEXT =
  'Gmail, Outlook, Yahoo, iCloud, Zoho or your own domain. Use an app password where your provider offers one — it only works for Tovanaa and you can revoke it any time.';

export function mailboxSections(page: Doc): MailboxSections {
  const m = doc(page.mailbox);
  const connected = m.connected === true;
  const byPassword = m.provider === 'imap';
  const signInOffered = m.can_google === true;
  const emailOn = docs(doc(page.settings).abilities).some((a) => str(a.key) === 'email' && a.on === true);
  let signIn: string | null = null;
  if (signInOffered && (!connected || byPassword)) signIn = connected ? 'Switch to Gmail sign-in' : 'Gmail';
  let password: MailboxSections['password'] = null;
  if (connected && byPassword)
    password = {
      title: 'Server settings',
      text: 'Change the password or servers. Leave the password blank to keep the saved one.',
      button: 'Change settings',
    };
  else if (!connected)
    password = {
      title: signInOffered ? 'Any other e-mail' : 'Connect your e-mail',
      text: PASSWORD_TEXT,
      button: 'Connect with a password',
    };
  return { connected, byPassword, signInOffered, emailOn, signIn, password };
}

/** The dot after "E-mail": none unless connected; green while it works, else the error colour. */
export function mailboxDot(page: Doc): 'ok' | 'error' | null {
  const m = doc(page.mailbox);
  if (m.connected !== true) return null;
  return m.error_at == null ? 'ok' : 'error';
}

export interface ImapFields {
  email: string;
  password: string;
  username: string;
  imapHost: string;
  imapPort: string;
  smtpHost: string;
  smtpPort: string;
  preset: string;
  imapEnc: string;
  smtpEnc: string;
}

/** The sheet's first values, from the page's mailbox form; the password never comes prefilled. */
export function imapFields(page: Doc): ImapFields {
  const form = doc(doc(page.mailbox).form);
  const imap = doc(form.imap);
  const smtp = doc(form.smtp);
  return {
    email: str(form.email),
    password: '',
    username: str(form.username),
    imapHost: str(imap.host),
    imapPort: imap.port == null ? '993' : str(imap.port),
    smtpHost: str(smtp.host),
    smtpPort: smtp.port == null ? '465' : str(smtp.port),
    preset: form.preset == null ? 'other' : str(form.preset),
    imapEnc: imap.encryption == null ? 'ssl' : str(imap.encryption),
    smtpEnc: smtp.encryption == null ? 'ssl' : str(smtp.encryption),
  };
}

const port = (text: string): number | null => (/^\d+$/.test(text.trim()) ? parseInt(text.trim(), 10) : null);

/** The body of POST /assistant/mailbox/imap; the server keys only for "other". */
export function mailboxConnectBody(f: ImapFields): Doc {
  const body: Doc = { email: f.email.trim(), password: f.password, preset: f.preset };
  if (f.preset === 'other') {
    body.username = f.username.trim();
    body.imap_host = f.imapHost.trim();
    body.imap_port = port(f.imapPort);
    body.imap_encryption = f.imapEnc;
    body.smtp_host = f.smtpHost.trim();
    body.smtp_port = port(f.smtpPort);
    body.smtp_encryption = f.smtpEnc;
  }
  return body;
}

export interface SettingsFields {
  name: string;
  emoji: string;
  language: string;
  signature: string;
  homeCity: string;
  tone: string;
  briefing: TimeOfDay | null;
  abilities: Record<string, boolean>;
  permissions: Record<string, string>;
}

/** The level a permission without one is held at. */
export const FALLBACK_LEVEL = 'ask';

/**
 * The settings fields from the page; ability and permission keys held before stay (a key the
 * new document no longer lists is still sent).
 */
export function settingsFields(
  page: Doc,
  held?: Pick<SettingsFields, 'abilities' | 'permissions'>,
): SettingsFields {
  const a = isDoc(page.assistant) ? page.assistant : null;
  const s = doc(page.settings);
  const abilities = { ...(held?.abilities ?? {}) };
  for (const ab of docs(s.abilities)) abilities[str(ab.key)] = ab.on === true;
  const permissions = { ...(held?.permissions ?? {}) };
  for (const p of docs(s.permissions))
    permissions[str(p.key)] = p.level == null ? FALLBACK_LEVEL : str(p.level);
  const name = a && a.name != null ? str(a.name) : str(page.default_name);
  return {
    name,
    emoji: a ? str(a.avatar_emoji) : '',
    language: str(s.language),
    signature: str(s.signature),
    homeCity: str(s.home_city),
    tone: s.tone == null ? 'friendly' : str(s.tone),
    briefing: parseTime(typeof s.briefing_time === 'string' ? s.briefing_time : null),
    abilities,
    permissions,
  };
}

export function settingsBody(f: SettingsFields): Doc {
  const body: Doc = {
    name: f.name.trim(),
    avatar_emoji: f.emoji.trim(),
    language: f.language.trim(),
    tone: f.tone,
    signature: f.signature.trim(),
    home_city: f.homeCity.trim(),
  };
  if (f.briefing !== null) body.briefing_time = apiTime(f.briefing);
  body.abilities = { ...f.abilities };
  body.permissions = { ...f.permissions };
  return body;
}

/** The text the change test compares: settings, then assistant. */
export const settingsKey = (page: Doc): string =>
  JSON.stringify([page.settings ?? null, page.assistant ?? null]);
