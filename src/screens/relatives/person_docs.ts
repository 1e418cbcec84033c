// Typed readers of a person's page and a shared companion's public profile, and the rules of the
// page's buttons and lines.
import { type Doc, doc, isDoc, isTrue, num, str } from '@/core/json';
import { maps } from '@/widgets/common';
import { niceDate } from '@/widgets/time';
import { firstName, hasText, optText, texts } from './relative_docs';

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

/** The Intro's work line: the current row, else the first one. */
export function workLine(work: Doc[]): string | null {
  const row = work.find((w) => isTrue(w.current)) ?? work[0];
  if (!row) return null;
  const title = hasText(row.title) ? str(row.title) : 'Works';
  return hasText(row.company) ? `${title} at ${str(row.company)}` : title;
}

/** The Intro's education line, from the last row. */
export function educationLine(education: Doc[]): string | null {
  const row = education[education.length - 1];
  if (!row) return null;
  const verb = hasText(row.from) && !hasText(row.to) ? 'Studies' : 'Studied';
  const study = hasText(row.study) ? ` ${str(row.study)}` : '';
  return `${verb}${study} at ${str(row.school)}`;
}

/** The About card's education entry. */
export const educationEntry = (row: Doc): string =>
  `${hasText(row.study) ? `${str(row.study)} at ` : ''}${str(row.school)}`;

/** The About card's work entry. */
export const workEntry = (row: Doc): string =>
  `${hasText(row.title) ? str(row.title) : 'Works'}${hasText(row.company) ? ` at ${str(row.company)}` : ''}`;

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
  if (hasText(c.gender)) parts.push(str(c.gender));
  if (sinceText) parts.push(`since ${sinceText}`);
  return parts.join(' · ');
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
