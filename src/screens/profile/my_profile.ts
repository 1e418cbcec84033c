// The own profile page's documents: the profile and its options, and the own moments a page at
// a time. Of overlapping loads only the one begun last applies its answer.
import { Api } from '@/core/api';
import type { Doc } from '@/core/json';
import { Latest, Store } from '@/core/store';
import { readMoments } from '@/screens/moments/moment_docs';
import { toast } from '@/widgets/common';
import { failureText } from '@/widgets/ui';
import { asText, ProfilePaths, readProfile } from './profile_docs';

export interface MyProfileState {
  profile: Doc | null;
  options: Doc | null;
  error: string | null;
  moments: Doc[];
  next: string | null;
  momentsLoaded: boolean;
  loadingMore: boolean;
}

export interface MyProfileDeps {
  api: Pick<Api, 'get'>;
  toast(text: string, opts?: { error?: boolean }): void;
}

const cursor = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

const appDeps = (): MyProfileDeps => ({ api: Api.instance, toast });

export class MyProfile extends Store<MyProfileState> {
  private _closed = false;
  private readonly _loads = new Latest();
  /** Own moments: a first page begun later makes an older one and any further page stale. */
  private readonly _momentLoads = new Latest();
  private _pageOf: () => boolean = () => true;

  private readonly _deps: MyProfileDeps;

  constructor(deps: Partial<MyProfileDeps> = {}) {
    super({
      profile: null,
      options: null,
      error: null,
      moments: [],
      next: null,
      momentsLoaded: false,
      loadingMore: false,
    });
    this._deps = { ...appDeps(), ...deps };
  }

  get state(): MyProfileState {
    return this.value;
  }

  private _set(patch: Partial<MyProfileState>): void {
    if (!this._closed) this.set({ ...this.value, ...patch });
  }

  /** The public ID the moments are listed under; empty before the profile is loaded. */
  get publicId(): string {
    return asText(this.state.profile?.id);
  }

  /** The profile and its options, then the first page of moments. A malformed answer fails here. */
  async load(): Promise<void> {
    const current = this._loads.begin();
    let read: { profile: Doc; options: Doc | null };
    try {
      const answer = await this._deps.api.get(ProfilePaths.profile);
      read = readProfile(answer.profile, answer.options);
    } catch (e) {
      if (!current()) return;
      this._set({ error: failureText(e) });
      return;
    }
    if (this._closed || !current()) return;
    this._set({ ...read, error: null });
    await this.loadMoments();
  }

  clearError(): void {
    this._set({ error: null });
  }

  async loadMoments(): Promise<void> {
    const id = this.publicId;
    if (!id) return;
    const current = this._momentLoads.begin();
    this._pageOf = current;
    try {
      const page = await this._deps.api.get(ProfilePaths.moments(id));
      const moments = readMoments(page.moments);
      if (this._closed || !current()) return;
      this._set({ moments, next: cursor(page.next), momentsLoaded: true, loadingMore: false });
    } catch (e) {
      if (!this._closed && current()) this._deps.toast(failureText(e), { error: true });
    }
  }

  /** The next page, once at a time; new moments only, in the page's order. */
  async more(): Promise<void> {
    const { loadingMore, next } = this.state;
    if (loadingMore || next === null) return;
    const current = this._pageOf;
    this._set({ loadingMore: true });
    try {
      const page = await this._deps.api.get(ProfilePaths.moments(this.publicId), { before: next });
      const moments = readMoments(page.moments);
      if (this._closed || !current()) return;
      const seen = new Set(this.state.moments.map((m) => asText(m.id)));
      const fresh = moments.filter((m) => !seen.has(asText(m.id)));
      this._set({ moments: [...this.state.moments, ...fresh], next: cursor(page.next), loadingMore: false });
    } catch (e) {
      if (this._closed || !current()) return;
      this._deps.toast(failureText(e), { error: true });
      this._set({ loadingMore: false });
    }
  }

  /** A profile an answer carried (the editor, a photo change); one that does not read loads anew. */
  setProfile(profile: Doc): void {
    try {
      readProfile(profile, this.state.options);
    } catch {
      void this.load();
      return;
    }
    this._loads.cancel();
    this._set({ profile });
  }

  momentChanged(moment: Doc): void {
    const id = asText(moment.id);
    this._set({ moments: this.state.moments.map((m) => (asText(m.id) === id ? moment : m)) });
  }

  momentRemoved(id: unknown): void {
    const key = asText(id);
    this._set({ moments: this.state.moments.filter((m) => asText(m.id) !== key) });
  }

  momentAdded(moment: Doc): void {
    this._set({ moments: [moment, ...this.state.moments] });
  }

  close(): void {
    this._closed = true;
  }
}
