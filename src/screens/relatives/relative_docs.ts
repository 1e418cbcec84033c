// Typed readers of the relatives documents, their paths and the small rules the screens share.
import { seg } from '@/core/api';
import { type Doc, doc, isDoc, isTrue, num, str } from '@/core/json';
import { maps } from '@/widgets/common';
import { niceDate } from '@/widgets/time';

/** The short name of a person: first_name when the key holds a value, else name up to its first space. */
export function firstName(person: Doc | null | undefined): string {
  const p = doc(person);
  if (p.first_name !== undefined && p.first_name !== null) return str(p.first_name);
  const name = str(p.name);
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}

export const RelPaths = {
  relatives: '/relatives',
  requests: '/relative-requests',
  search: '/relatives/search',
  suggestions: '/relatives/suggestions',
  person: (id: unknown) => `/relatives/${seg(id)}`,
  companionProfile: (id: unknown) => `/companion-profiles/${seg(id)}`,
  sendRequest: (id: unknown) => `/relatives/${seg(id)}/request`,
  hideSuggestion: (id: unknown) => `/relatives/${seg(id)}/hide-suggestion`,
  relation: (id: unknown) => `/relatives/${seg(id)}/relation`,
  disconnect: (id: unknown) => `/relatives/${seg(id)}/disconnect`,
  connection: (id: unknown) => `/relatives/${seg(id)}/connection`,
  request: (id: unknown) => `/relative-requests/${seg(id)}`,
  acceptRequest: (id: unknown) => `/relative-requests/${seg(id)}/accept`,
  declineRequest: (id: unknown) => `/relative-requests/${seg(id)}/decline`,
  change: (id: unknown) => `/relation-changes/${seg(id)}`,
  acceptChange: (id: unknown) => `/relation-changes/${seg(id)}/accept`,
  declineChange: (id: unknown) => `/relation-changes/${seg(id)}/decline`,
};

/** A text of a value that may be missing; null stays null. */
export const optText = (v: unknown): string | null => (v === undefined || v === null ? null : str(v));

/** The entries of a list of texts (suggestion reasons and interests). */
export const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x) => x !== null && x !== undefined && !isDoc(x)).map((x) => str(x)) : [];

/** The first two of a suggestion's reasons followed by its interests. */
export function reasonsLine(person: Doc): string {
  return [...texts(person.reasons), ...texts(person.interests)].slice(0, 2).join(' · ');
}

/** "N request(s) to answer", or "Relative requests" at 0. */
export function requestsTitle(count: number): string {
  if (count <= 0) return 'Relative requests';
  return `${count} ${count === 1 ? 'request' : 'requests'} to answer`;
}

// ---- the cards and rows ----

/** A person as a card or row shows them; `doc` goes on to the actions and the kit's row. */
export interface CardPerson {
  doc: Doc;
  id: string;
  name: string;
  avatar: string | null;
  isAi: boolean;
  city: string | null;
  /** The first two of the suggestion's reasons and interests. */
  reasons: string;
  /** The control of a search result, by the person's relation to the user. */
  control: SearchControl;
}

export function readCardPerson(person: unknown): CardPerson {
  const p = doc(person);
  return {
    doc: p,
    id: str(p.id),
    name: str(p.name),
    avatar: optText(p.avatar),
    isAi: isTrue(p.is_ai),
    city: optText(p.city),
    reasons: reasonsLine(p),
    control: searchControl(p.status),
  };
}

/** A relative request as its tile shows it; `label` is the relation in lower case. */
export interface RequestFields {
  id: string;
  person: CardPerson;
  label: string;
  suggested: string | null;
}

export function readRequest(r: Doc): RequestFields {
  return {
    id: str(r.id),
    person: readCardPerson(r.person),
    label: str(r.relation_label).toLowerCase(),
    suggested: optText(r.suggested),
  };
}

/** The sentence of a relation change card. */
export function changeSentence(change: Doc): string {
  const first = firstName(doc(change.person));
  const label = str(change.relation_label).toLowerCase();
  if (isTrue(change.mine)) {
    const shared = isTrue(change.share_moment) ? ' · will be shared in Moments' : '';
    return `⏳ Waiting for ${first} to accept: ${label}${shared}`;
  }
  const sign = str(change.relation) === 'spouse' ? '💍' : '🔁';
  return `${sign} ${first} wants to change your relationship — you'd be their ${label}.`;
}

/** A pending change of relation as its card shows it. */
export interface ChangeFields {
  id: string;
  person: CardPerson;
  mine: boolean;
  sentence: string;
  suggested: string | null;
}

export function readChange(c: Doc): ChangeFields {
  return {
    id: str(c.id),
    person: readCardPerson(c.person),
    mine: isTrue(c.mine),
    sentence: changeSentence(c),
    suggested: optText(c.suggested),
  };
}

/** A relative in the tab's list. */
export interface RelativeRow {
  id: string;
  name: string;
  subtitle: string;
  relationLabel: string | null;
  doc: Doc;
}

export function readRelativeRow(r: Doc): RelativeRow {
  return {
    id: str(r.id),
    name: str(r.name),
    subtitle: relativeSubtitle(r),
    relationLabel: optText(r.relation_label),
    doc: r,
  };
}

// ---- the Relatives tab ----

export interface RelativesPage {
  relatives: Doc[];
  incoming: Doc[];
  incomingCount: number;
  outgoingCount: number;
  /** Changes waiting for the viewer's answer (the viewer's own are left out). */
  changes: Doc[];
  suggestions: Doc[];
}

export function readRelativesPage(raw: Doc): RelativesPage {
  const incoming = maps(raw.incoming);
  return {
    relatives: maps(raw.relatives),
    incoming,
    incomingCount: typeof raw.incoming_count === 'number' ? Math.trunc(raw.incoming_count) : incoming.length,
    outgoingCount: Math.trunc(num(raw.outgoing_count)),
    changes: maps(raw.relation_changes).filter((c) => !isTrue(c.mine)),
    suggestions: maps(raw.suggestions),
  };
}

const GROUP_ORDER = ['Family', 'Love', 'Friends & others'];

export const groupOf = (r: Doc): string =>
  r.relation_group === undefined || r.relation_group === null ? 'Family' : str(r.relation_group);

/** Whether a relative matches the tab's local search (name and label as one text). */
export function matchesQuery(r: Doc, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return `${str(r.name)} ${str(r.relation_label)}`.toLowerCase().includes(q);
}

/** The matching relatives by relation group: unknown groups first, then Family, Love, Friends & others. */
export function groupRelatives(relatives: Doc[], query: string): { group: string; people: Doc[] }[] {
  const groups = new Map<string, Doc[]>();
  for (const r of relatives) {
    if (!matchesQuery(r, query)) continue;
    const g = groupOf(r);
    const list = groups.get(g);
    if (list) list.push(r);
    else groups.set(g, [r]);
  }
  const out = [...groups].map(([group, people], first) => ({ group, people, first }));
  out.sort((a, b) => GROUP_ORDER.indexOf(a.group) - GROUP_ORDER.indexOf(b.group) || a.first - b.first);
  return out.map(({ group, people }) => ({ group, people }));
}

/** The row subtitle of a relative: emoji and label. */
export const relativeSubtitle = (r: Doc): string =>
  `${str(r.relation_emoji)} ${str(r.relation_label)}`.trim();

// ---- find relatives ----

export type SearchControl = 'you' | 'message' | 'sent' | 'respond' | 'add';

export function searchControl(status: unknown): SearchControl {
  switch (str(status)) {
    case 'self':
      return 'you';
    case 'friends':
      return 'message';
    case 'outgoing':
    case 'declined_cooldown':
      return 'sent';
    case 'incoming':
      return 'respond';
    default:
      return 'add';
  }
}

/** The suggestion grid at a width: 3 columns above 560, else 2, cards 10 apart. */
export function gridLayout(width: number): { columns: number; cardWidth: number } {
  const columns = width > 560 ? 3 : 2;
  return { columns, cardWidth: (width - (columns - 1) * 10) / columns };
}

/** Known areas offered under the area field: containing the text, not equal to it, at most 6. */
export function areaChips(areas: string[], text: string): string[] {
  const t = text.trim();
  if (t === '') return [];
  const lower = t.toLowerCase();
  return areas.filter((a) => a.toLowerCase().includes(lower) && a !== t).slice(0, 6);
}

// ---- the person page ----

export const STATUSES = ['self', 'friends', 'creator', 'outgoing', 'declined_cooldown', 'incoming'] as const;

export type PersonButton =
  | 'edit'
  | 'chat'
  | 'manage'
  | 'message'
  | 'change'
  | 'sentNote'
  | 'cancelRequest'
  | 'sentPill'
  | 'add'
  | 'yourAi'
  | 'keepAsAi'
  | 'more';

/** The action row of a person page, in its order, from the loaded document. */
export function personButtons(page: Doc): PersonButton[] {
  const status = str(page.status);
  const out: PersonButton[] = [];
  const companion = doc(page.companion);
  const request = doc(page.request);
  switch (status) {
    case 'self':
      out.push('edit');
      break;
    case 'creator':
      if (companion.id !== undefined && companion.id !== null) out.push('chat', 'manage');
      break;
    case 'friends':
      out.push('message');
      if (!isDoc(page.relation_change)) out.push('change');
      break;
    case 'outgoing':
      out.push('sentNote');
      if (request.id !== undefined && request.id !== null) out.push('cancelRequest');
      break;
    case 'declined_cooldown':
      out.push('sentPill');
      break;
    case 'incoming':
      break;
    default:
      out.push('add');
  }
  if (isDoc(page.kept_as)) out.push('yourAi');
  else if (isTrue(page.can_keep_as_ai)) out.push('keepAsAi');
  if (status === 'friends') out.push('more');
  return out;
}

export const relativeCountText = (n: number): string => `${n} ${n === 1 ? 'relative' : 'relatives'}`;

export const mutualText = (total: number): string =>
  total === 1 ? '1 mutual relative' : total > 1 ? `${total} mutual relatives` : '';

/** The years of a profile row: "2015 – now", "2010 – 2014", "2014", or "". */
export function rowYears(row: Doc): string {
  const from = row.from === undefined || row.from === null ? '' : str(row.from);
  let text = from;
  if (isTrue(row.current)) text += ' – now';
  else if (row.to !== undefined && row.to !== null && str(row.to) !== '') text += ` – ${str(row.to)}`;
  if (text.startsWith(' – ')) text = text.slice(3);
  return text.trim();
}

const has = (v: unknown) => v !== undefined && v !== null && str(v) !== '';

/** The Intro's work line: the current row, else the first one. */
export function workLine(work: Doc[]): string | null {
  const row = work.find((w) => isTrue(w.current)) ?? work[0];
  if (!row) return null;
  const title = has(row.title) ? str(row.title) : 'Works';
  return has(row.company) ? `${title} at ${str(row.company)}` : title;
}

/** The Intro's education line, from the last row. */
export function educationLine(education: Doc[]): string | null {
  const row = education[education.length - 1];
  if (!row) return null;
  const verb = has(row.from) && !has(row.to) ? 'Studies' : 'Studied';
  const study = has(row.study) ? ` ${str(row.study)}` : '';
  return `${verb}${study} at ${str(row.school)}`;
}

/** The About card's education entry. */
export const educationEntry = (row: Doc): string =>
  `${has(row.study) ? `${str(row.study)} at ` : ''}${str(row.school)}`;

/** The About card's work entry. */
export const workEntry = (row: Doc): string =>
  `${has(row.title) ? str(row.title) : 'Works'}${has(row.company) ? ` at ${str(row.company)}` : ''}`;

/** "mailto:" for a plain address; null for one that could carry more than an address. */
export function mailLink(email: string): string | null {
  const e = email.trim();
  if (e === '' || /[?&#,\s]/.test(e)) return null;
  return `mailto:${e}`;
}

/** The companion profile's line: whose and what, gender, since. */
export function companionLine(c: Doc, sinceText: string | null): string {
  const owner = firstName(doc(c.owner));
  const parts = [`${isTrue(c.mine) ? 'Your' : `${owner}'s`} ${str(c.type).toLowerCase()}`];
  if (has(c.gender)) parts.push(str(c.gender));
  if (sinceText) parts.push(`since ${sinceText}`);
  return parts.join(' · ');
}

// ---- disconnecting ----

export interface DisconnectInfo {
  connected: boolean;
  canKeep: boolean;
  existing: Doc | null;
  /** The kinds of AI companion to keep them as: key and "emoji label". */
  types: { key: string; label: string }[];
  reasons: { key: string; label: string }[];
  defaultType: string;
  links: { terms?: string; privacy?: string };
  relationLabel: string | null;
  theirMessages: number;
}

export function readDisconnectInfo(raw: Doc): DisconnectInfo {
  const links = doc(raw.links);
  return {
    connected: isTrue(raw.connected),
    canKeep: isTrue(raw.can_keep),
    existing: isDoc(raw.existing) ? raw.existing : null,
    types: maps(raw.types).map((t) => ({
      key: str(t.key),
      label: `${str(t.emoji)} ${str(t.label)}`.trim(),
    })),
    reasons: maps(raw.reasons).map((r) => ({ key: str(r.key), label: str(r.label) })),
    defaultType: str(raw.default_type),
    links: {
      ...(has(links.terms) ? { terms: str(links.terms) } : {}),
      ...(has(links.privacy) ? { privacy: str(links.privacy) } : {}),
    },
    relationLabel: optText(raw.relation_label),
    theirMessages: num(raw.their_messages),
  };
}

/** Whether the removal keeps the person as an AI: always for a person no longer connected. */
export const keeps = (info: DisconnectInfo, keepAsAi: boolean): boolean => !info.connected || keepAsAi;

/** The DELETE body, keys in order: reason, keep_as_ai, then type and terms only when keeping. */
export function disconnectBody(
  info: DisconnectInfo,
  choice: { reason: string; keepAsAi: boolean; type: string | null; terms: boolean },
): Doc {
  const keep = keeps(info, choice.keepAsAi);
  const body: Doc = { reason: choice.reason, keep_as_ai: keep };
  if (keep) {
    body.type = choice.type ?? info.defaultType;
    body.terms = choice.terms;
  }
  return body;
}

/** A person in the page's mutual-relatives strip. */
export interface MutualPerson {
  id: string;
  name: string;
  first: string;
  avatar: string | null;
  isAi: boolean;
}

/** A person's page, read once into the fields it draws. */
export interface PersonPageFields {
  /** the whole answer, as `personButtons` reads it */
  page: Doc;
  /** the person's document, as the relative actions take it */
  person: Doc;
  status: string;
  id: string;
  name: string;
  first: string;
  /** empty for none */
  cover: string;
  avatar: string | null;
  isAi: boolean;
  bio: string;
  location: string;
  localTime: Doc | null;
  relation: string | null;
  relationLabel: string | null;
  relativeCount: number;
  mutualTotal: number;
  mutual: MutualPerson[];
  /** "MMMM y", empty when unknown */
  joined: string;
  openToConnect: boolean;
  hasPhotos: boolean;
  /** the request between the user and the person, when the answer has one */
  request: { id: string; label: string; sentAs: string; suggested: string | null } | null;
  relationChange: Doc | null;
  companion: Doc;
  companionId: string;
  keptAs: Doc;
  intro: {
    location: string;
    work: string | null;
    education: string | null;
    genderLabel: string;
    /** empty for none */
    birthday: string;
    birthdayToday: boolean;
    email: string | null;
    phone: string | null;
    languages: string[];
  };
  interests: { label: string; shared: boolean }[];
  about: {
    work: { text: string; sub: string }[];
    education: { text: string; sub: string }[];
    hobbies: string | null;
    activities: string | null;
    favourites: { text: string; sub: string }[];
  };
}

/** The person answer (checked by its shape at the load) as the page's typed fields. */
export function readPersonPage(page: Doc): PersonPageFields {
  const person = doc(page.person);
  const mutual = doc(page.mutual);
  const request = isDoc(page.request) ? page.request : null;
  const companion = doc(page.companion);
  const work = maps(person.work);
  const education = maps(person.education);
  return {
    page,
    person,
    status: str(page.status),
    id: str(person.id),
    name: str(person.name),
    first: firstName(person),
    cover: str(person.cover),
    avatar: optText(person.avatar),
    isAi: person.is_ai === true,
    bio: str(person.bio),
    location: str(person.location),
    localTime: isDoc(person.local_time) ? person.local_time : null,
    relation: optText(page.relation),
    relationLabel: optText(page.relation_label),
    relativeCount: num(page.relative_count),
    mutualTotal: num(mutual.total),
    mutual: maps(mutual.people).map((m) => ({
      id: str(m.id),
      name: str(m.name),
      first: firstName(m),
      avatar: optText(m.avatar),
      isAi: m.is_ai === true,
    })),
    joined: niceDate(optText(person.joined), 'MMMM y'),
    openToConnect: person.open_to_connect === true,
    hasPhotos: page.has_photos === true,
    request: request
      ? {
          id: str(request.id),
          label: str(request.relation_label),
          sentAs: optText(request.relation_label) ?? 'relative',
          suggested: optText(request.suggested),
        }
      : null,
    relationChange: isDoc(page.relation_change) ? page.relation_change : null,
    companion,
    companionId: str(companion.id),
    keptAs: doc(page.kept_as),
    intro: {
      location: str(person.location),
      work: workLine(work),
      education: educationLine(education),
      genderLabel: str(person.gender_label),
      birthday: str(person.birthday),
      birthdayToday: person.birthday_today === true,
      email: optText(person.email),
      phone: optText(person.phone),
      languages: texts(person.languages),
    },
    interests: maps(person.interests).map((i) => ({ label: str(i.label), shared: i.shared === true })),
    about: {
      work: work.map((w) => ({ text: workEntry(w), sub: rowYears(w) })),
      education: education.map((e) => ({ text: educationEntry(e), sub: rowYears(e) })),
      hobbies: optText(person.hobbies),
      activities: optText(person.activities),
      favourites: maps(person.favourites).map((f) => ({
        text: `${str(f.emoji)}  ${str(f.value)}`,
        sub: str(f.label),
      })),
    },
  };
}

/** A shared companion's public profile, read once. */
export interface CompanionProfileFields {
  companion: Doc;
  name: string;
  avatar: string | null;
  emoji: string | null;
  mine: boolean;
  ownerId: string;
  ownerFirst: string;
  /** the type, relation and "since" line */
  line: string;
  localTime: Doc | null;
}

export function readCompanionProfile(answer: Doc): CompanionProfileFields {
  const c = doc(answer.companion);
  const owner = doc(c.owner);
  const since = niceDate(optText(c.since), 'MMMM y');
  return {
    companion: c,
    name: str(c.name),
    avatar: optText(c.avatar),
    emoji: optText(c.emoji),
    mine: c.mine === true,
    ownerId: str(owner.id),
    ownerFirst: firstName(owner),
    line: companionLine(c, since || null),
    localTime: isDoc(c.local_time) ? c.local_time : null,
  };
}
