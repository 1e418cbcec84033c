// The profile editor's working copy, the live public ID check and the save, without the view.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { Api, ApiException, type FieldErrors } from '@/core/api';
import { type Doc, isDoc } from '@/core/json';
import { Store } from '@/core/store';
import { toast } from '@/widgets/common';
import { failureText } from '@/widgets/ui';
import {
  asText,
  detailsOf,
  EDUCATION_FIELDS,
  MAX_INTERESTS,
  ProfilePaths,
  ProfileRow,
  type ProfileOptions,
  readOptions,
  WORK_FIELDS,
} from './profile_docs';

export const CHECK_DELAY_MS = 450;
export const MSG_TOO_MANY_INTERESTS = 'Pick up to 12 interests.';
export const MSG_PROFILE_SAVED = 'Your profile is updated.';

export type TextKey = 'name' | 'bio' | 'city' | 'phone' | 'hobbies' | 'activities';
export type RowKind = 'education' | 'work';

export interface IdCheck {
  available: boolean;
  message: string;
}

export interface ProfileFormState {
  errors: FieldErrors;
  saving: boolean;
  check: IdCheck | null;
  birthday: string | null;
  gender: string | null;
  interests: string[];
  discoverable: boolean;
  shareBirthday: boolean;
  privacy: Record<string, string>;
  publicInteractions: boolean;
  education: ProfileRow[];
  work: ProfileRow[];
}

export interface ProfileFormDeps {
  api: Pick<Api, 'get' | 'put'>;
  toast(text: string, opts?: { error?: boolean }): void;
}

/** The candidate a public ID field's text stands for. */
export const idCandidate = (text: string) => text.trim().toUpperCase();

/** The day the birthday picker starts on: the stored day, else 1 January thirty years back. */
export function birthdayStart(birthday: string | null, now: Date): Date {
  const day = birthday ? parse(birthday, 'yyyy-MM-dd', new Date(2000, 0, 1)) : null;
  return day && isValid(day) ? day : new Date(now.getFullYear() - 30, 0, 1);
}

/** The picker's range: 1 January 1901 up to 24 hours before now. */
export function birthdayRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(1901, 0, 1), last: new Date(now.getTime() - 86_400_000) };
}

export const birthdayText = (day: Date) => format(day, 'yyyy-MM-dd');

const appDeps = (): ProfileFormDeps => ({ api: Api.instance, toast });

export class ProfileForm extends Store<ProfileFormState> {
  readonly options: ProfileOptions;
  readonly profileId: string;
  /** The single text fields; written by the fields without a redraw. */
  readonly texts: Record<TextKey, string>;
  publicId: string;
  /** One text per favourite the options list, in their order. */
  readonly favourites: Record<string, string> = {};
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;
  private readonly _deps: ProfileFormDeps;

  constructor(profile: Doc, options: Doc | null, deps: Partial<ProfileFormDeps> = {}) {
    const d = detailsOf(profile);
    const privacy: Record<string, string> = {};
    if (isDoc(profile.privacy)) for (const [k, v] of Object.entries(profile.privacy)) privacy[k] = asText(v);
    super({
      errors: {},
      saving: false,
      check: null,
      birthday: typeof profile.birthday === 'string' ? profile.birthday : null,
      gender: typeof profile.gender === 'string' ? profile.gender : null,
      interests: Array.isArray(profile.interests) ? profile.interests.map(asText) : [],
      discoverable: profile.discoverable !== false,
      shareBirthday: profile.share_birthday !== false,
      privacy,
      publicInteractions: profile.public_interactions === true,
      education: d.education.map((r) => new ProfileRow(EDUCATION_FIELDS, r)),
      work: d.work.map((r) => new ProfileRow(WORK_FIELDS, r)),
    });
    this._deps = { ...appDeps(), ...deps };
    this.options = readOptions(options);
    this.profileId = asText(profile.id);
    this.texts = {
      name: asText(profile.name),
      bio: asText(profile.bio),
      city: asText(profile.city),
      phone: asText(profile.phone),
      hobbies: d.hobbies,
      activities: d.activities,
    };
    this.publicId = this.profileId;
    for (const f of this.options.favourites) this.favourites[f.key] = asText(d.favourites[f.key]);
  }

  get state(): ProfileFormState {
    return this.value;
  }

  override set(patch: Partial<ProfileFormState>): void {
    if (!this._closed) super.set({ ...this.value, ...patch });
  }

  /** The first message under a field key. */
  error(key: string): string | null {
    return this.state.errors[key]?.[0] ?? null;
  }

  /** Adds or removes an interest; false (with a toast) when a thirteenth is asked for. */
  toggleInterest(key: string): boolean {
    const now = this.state.interests;
    if (now.includes(key)) {
      this.set({ interests: now.filter((k) => k !== key) });
      return true;
    }
    if (now.length >= MAX_INTERESTS) {
      this._deps.toast(MSG_TOO_MANY_INTERESTS, { error: true });
      return false;
    }
    this.set({ interests: [...now, key] });
    return true;
  }

  /** The level a privacy choice shows: the chosen one, else the field's default. */
  privacyLevel(field: string): string {
    return (
      this.state.privacy[field] ?? this.options.privacyFields.find((f) => f.key === field)?.default ?? ''
    );
  }

  setPrivacy(field: string, level: string): void {
    this.set({ privacy: { ...this.state.privacy, [field]: level } });
  }

  addRow(kind: RowKind): void {
    const rows = this.state[kind];
    if (rows.length >= this.options.maxRows) return;
    this.set({ [kind]: [...rows, new ProfileRow(kind === 'work' ? WORK_FIELDS : EDUCATION_FIELDS)] });
  }

  removeRow(kind: RowKind, row: ProfileRow): void {
    this.set({ [kind]: this.state[kind].filter((r) => r !== row) });
  }

  setCurrent(row: ProfileRow, current: boolean): void {
    row.current = current;
    this.set({ work: [...this.state.work] });
  }

  /** The public ID field changed: check the candidate once typing rests. */
  setPublicId(text: string): void {
    this.publicId = text;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    const candidate = idCandidate(text);
    if (!candidate || candidate === this.profileId) {
      this.set({ check: null });
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._check(candidate);
    }, CHECK_DELAY_MS);
  }

  private async _check(candidate: string): Promise<void> {
    let answer: Doc;
    try {
      answer = await this._deps.api.get(ProfilePaths.idCheck, { id: candidate });
    } catch (e) {
      if (e instanceof ApiException) return;
      throw e;
    }
    // An answer for an older text, or after the form closed, is dropped.
    if (this._closed || idCandidate(this.publicId) !== candidate) return;
    this.set({ check: { available: answer.available === true, message: asText(answer.message) } });
  }

  /** The bodies of the save's requests, in order. */
  bodies(): { path: string; body: Doc }[] {
    const s = this.state;
    const t = this.texts;
    const favourites: Doc = {};
    for (const [k, v] of Object.entries(this.favourites)) favourites[k] = v.trim();
    const out: { path: string; body: Doc }[] = [
      {
        path: ProfilePaths.profile,
        body: {
          name: t.name.trim(),
          bio: t.bio.trim(),
          city: t.city.trim(),
          phone: t.phone.trim(),
          birthday: s.birthday,
          gender: s.gender,
          interests: [...s.interests],
          discoverable: s.discoverable,
          share_birthday: s.shareBirthday,
        },
      },
      {
        path: ProfilePaths.details,
        body: {
          education: s.education.map((r) => r.toJson()),
          work: s.work.map((r) => r.toJson()),
          hobbies: t.hobbies.trim(),
          activities: t.activities.trim(),
          favourites,
        },
      },
      {
        path: ProfilePaths.privacy,
        body: { privacy: { ...s.privacy }, public_interactions: s.publicInteractions },
      },
    ];
    const id = idCandidate(this.publicId);
    if (id && id !== this.profileId) out.push({ path: ProfilePaths.publicId, body: { public_id: id } });
    return out;
  }

  /**
   * Sends the parts one after another. Resolves with {profile} when all were saved (the profile
   * of the last answer, or null when it had none); null when a step was refused or the form closed.
   */
  async save(): Promise<{ profile: Doc | null } | null> {
    if (this.state.saving) return null;
    this.set({ saving: true, errors: {} });
    try {
      let last: Doc = {};
      for (const { path, body } of this.bodies()) {
        last = await this._deps.api.put(path, body);
        if (this._closed) return null;
      }
      this._deps.toast(MSG_PROFILE_SAVED);
      return { profile: isDoc(last.profile) ? last.profile : null };
    } catch (e) {
      if (this._closed) return null;
      if (e instanceof ApiException) this.set({ errors: e.errors });
      this._deps.toast(failureText(e), { error: true });
      return null;
    } finally {
      this.set({ saving: false });
    }
  }

  close(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._closed = true;
  }
}
