// The profile's paths and typed readers: the profile, its options, the education and work rows,
// the About rows, profile photos and albums.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { seg } from '@/core/api';
import { type Doc, doc, isDoc, list, str } from '@/core/json';
import { mapList } from '@/screens/moments/moment_docs';

export type PhotoKind = 'avatar' | 'cover';

export const ProfilePaths = {
  profile: '/profile',
  details: '/profile/details',
  privacy: '/profile/privacy',
  publicId: '/profile/tovanaa-id',
  idCheck: '/profile/tovanaa-id/check',
  photos: '/profile/photos',
  image: (kind: PhotoKind) => `/profile/${kind}`,
  current: (photoId: unknown) => `/profile/photos/${seg(photoId)}/current`,
  share: (photoId: unknown) => `/profile/photos/${seg(photoId)}/share`,
  photo: (photoId: unknown) => `/profile/photos/${seg(photoId)}`,
  relativePhotos: (personId: unknown) => `/relatives/${seg(personId)}/photos`,
  moments: (publicId: unknown) => `/people/${seg(publicId)}/moments`,
};

/** "banner" for a banner, "profile photo" for anything else. */
export const photoWord = (kind: unknown) => (kind === 'cover' ? 'banner' : 'profile photo');

export interface Choice {
  key: string;
  label: string;
}

export interface FavouriteOption extends Choice {
  emoji: string;
  placeholder: string;
}

export interface ProfileLimits {
  bio: number;
  city: number;
  hobbies: number;
  activities: number;
  favourite: number;
}

export interface ProfileOptions {
  genders: Choice[];
  interests: Choice[];
  favourites: FavouriteOption[];
  privacyFields: (Choice & { default: string })[];
  privacyLevels: Choice[];
  limits: ProfileLimits;
  maxRows: number;
}

const DEFAULT_LIMITS: ProfileLimits = { bio: 160, city: 80, hobbies: 300, activities: 500, favourite: 200 };
export const MAX_INTERESTS = 12;

const whole = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;

const choices = (v: unknown): Choice[] => mapList(v).map((c) => ({ key: str(c.key), label: str(c.label) }));

export function readOptions(options: Doc | null | undefined): ProfileOptions {
  const o = options ?? {};
  const limits = doc(o.limits);
  return {
    genders: choices(o.genders),
    interests: choices(o.interests),
    favourites: mapList(o.favourites).map((f) => ({
      key: str(f.key),
      label: str(f.label),
      emoji: str(f.emoji),
      placeholder: str(f.placeholder),
    })),
    privacyFields: mapList(o.privacy_fields).map((f) => ({
      key: str(f.key),
      label: str(f.label),
      default: str(f.default),
    })),
    privacyLevels: choices(o.privacy_levels),
    limits: {
      bio: whole(limits.bio, DEFAULT_LIMITS.bio),
      city: whole(limits.city, DEFAULT_LIMITS.city),
      hobbies: whole(limits.hobbies, DEFAULT_LIMITS.hobbies),
      activities: whole(limits.activities, DEFAULT_LIMITS.activities),
      favourite: whole(limits.favourite, DEFAULT_LIMITS.favourite),
    },
    maxRows: whole(o.max_rows, 20),
  };
}

/** A value as the text a field shows: numbers and other scalars as written, none as empty. */
export const asText = (v: unknown): string =>
  v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v);

/** The profile's details, each part read leniently. */
export function detailsOf(profile: Doc): {
  education: Doc[];
  work: Doc[];
  hobbies: string;
  activities: string;
  favourites: Doc;
} {
  const d = doc(profile.details);
  return {
    education: mapList(d.education),
    work: mapList(d.work),
    hobbies: asText(d.hobbies),
    activities: asText(d.activities),
    favourites: doc(d.favourites),
  };
}

export const EDUCATION_FIELDS = ['school', 'study', 'from', 'to'] as const;
export const WORK_FIELDS = ['title', 'company', 'from', 'to'] as const;

/** One education or work entry being edited: its texts by field name and the current flag. */
export class ProfileRow {
  readonly texts: Record<string, string> = {};
  current: boolean;
  private static _next = 0;
  /** A key that stays with the row while rows above it come and go. */
  readonly key = `row${ProfileRow._next++}`;

  constructor(
    readonly fields: readonly string[],
    data: Doc = {},
  ) {
    for (const f of fields) this.texts[f] = asText(data[f]);
    this.current = data.current === true;
  }

  /** The row as the server takes it: empty fields left out, whole years as numbers. */
  toJson(): Doc {
    const out: Doc = {};
    for (const f of this.fields) {
      const text = (this.texts[f] ?? '').trim();
      if (!text) continue;
      out[f] = (f === 'from' || f === 'to') && /^\d+$/.test(text) ? Number(text) : text;
    }
    if (this.current) out.current = true;
    return out;
  }
}

const present = (v: unknown): boolean => v !== null && v !== undefined && asText(v) !== '';

/** "2015–2019", "2015–now", "2015" or "–2019"; empty without either year. */
export function rowYears(row: Doc): string {
  const from = present(row.from) ? asText(row.from) : '';
  const to = row.current === true ? 'now' : present(row.to) ? asText(row.to) : '';
  if (!from && !to) return '';
  return to ? `${from}–${to}` : from;
}

/** A stored "yyyy-MM-dd" day in the long US form ("April 12, 1958"); the text itself otherwise. */
export function birthdayLabel(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  if (!m) return day;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(y, mo, d);
  date.setFullYear(y);
  if (date.getMonth() !== mo || date.getDate() !== d) return day;
  return format(date, 'MMMM d, y', { locale: enUS });
}

export interface AboutRow {
  emoji: string;
  text: string;
  label: string;
}

/** The About section's rows, in the page's order. */
export function aboutRows(profile: Doc, options: Doc | null): AboutRow[] {
  const d = detailsOf(profile);
  const o = options ?? {};
  const rows: AboutRow[] = [];
  for (const w of d.work) {
    const parts: string[] = [];
    if (present(w.title)) parts.push(asText(w.title));
    if (present(w.company)) parts.push(`at ${asText(w.company)}`);
    rows.push({ emoji: '💼', text: parts.join(' '), label: rowYears(w) });
  }
  for (const e of d.education) {
    const parts: string[] = [];
    const study = present(e.study);
    if (study) parts.push(`Studied ${asText(e.study)}`);
    if (present(e.school)) parts.push(study ? `at ${asText(e.school)}` : asText(e.school));
    rows.push({ emoji: '🎓', text: parts.join(' '), label: rowYears(e) });
  }
  if (d.hobbies) rows.push({ emoji: '🎨', text: d.hobbies, label: 'Hobbies' });
  if (d.activities) rows.push({ emoji: '🤝', text: d.activities, label: 'Activities' });
  const favOptions = mapList(o.favourites);
  for (const [key, value] of Object.entries(d.favourites)) {
    const opt = favOptions.find((f) => str(f.key) === key);
    rows.push({
      emoji: opt && str(opt.emoji) ? str(opt.emoji) : '\u2764\uFE0F',
      text: asText(value),
      // a favourite the options no longer name shows without a label, never as its raw key
      label: opt ? str(opt.label) : '',
    });
  }
  if (present(profile.birthday))
    rows.push({ emoji: '🎂', text: birthdayLabel(asText(profile.birthday)), label: 'Birthday' });
  return rows;
}

/**
 * The profile and its options read at the load edge: everything the page and the editor draw
 * from them is read once here, so a document of the wrong shape is a type error (a failed load)
 * and never a failed view.
 */
export function readProfile(profile: unknown, options: unknown): { profile: Doc; options: Doc | null } {
  if (!isDoc(profile)) throw new TypeError('Not a profile');
  const opts = isDoc(options) ? options : null;
  readOptions(opts);
  aboutRows(profile, opts);
  interestLabels(profile, opts);
  return { profile, options: opts };
}

/** The interest pills: each key's label in the options, else the key. */
export function interestLabels(profile: Doc, options: Doc | null): string[] {
  const known = choices((options ?? {}).interests);
  return list(profile.interests).map((k) => {
    const key = asText(k);
    return known.find((c) => c.key === key)?.label ?? key;
  });
}

export interface ProfilePhoto {
  id: string;
  url: string;
  kind: PhotoKind;
  current: boolean;
  createdAt: string;
  raw: Doc;
}

export function readPhoto(p: Doc): ProfilePhoto {
  return {
    id: asText(p.id),
    url: str(p.url),
    kind: p.kind === 'cover' ? 'cover' : 'avatar',
    current: p.current === true,
    createdAt: str(p.created_at),
    raw: p,
  };
}

export interface PhotoAlbum {
  label: string;
  kind: PhotoKind;
  photos: ProfilePhoto[];
}

export function readAlbums(doc: Doc): { albums: PhotoAlbum[]; firstName: string | null } {
  const person = isDoc(doc.person) ? doc.person : null;
  return {
    albums: mapList(doc.albums).map((a) => ({
      label: str(a.label),
      kind: a.kind === 'cover' ? 'cover' : 'avatar',
      photos: mapList(a.photos).map(readPhoto),
    })),
    firstName: person && typeof person.first_name === 'string' ? person.first_name : null,
  };
}

/** Whether the album is the signed-in user's own. */
export function isOwnAlbum(personId: string | null | undefined, userId: unknown): boolean {
  if (personId === null || personId === undefined) return true;
  return typeof userId === 'string' && personId.toLowerCase() === userId.toLowerCase();
}
