// Typed readers of the relatives documents, their paths and the small rules the screens share.
import { seg } from '@/core/api';
import { type Doc, doc, isDoc, isTrue, num, str } from '@/core/json';
import { maps } from '@/widgets/common';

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

/** Whether a value holds a text that is not empty. */
export const hasText = (v: unknown): boolean => v !== undefined && v !== null && str(v) !== '';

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
      ...(hasText(links.terms) ? { terms: str(links.terms) } : {}),
      ...(hasText(links.privacy) ? { privacy: str(links.privacy) } : {}),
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
