// The own profile page's documents: the profile and its options, and the own moments a page at
// a time. Overlapping loads are not guarded: the last answer to arrive is what is shown.
import { type Api, ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { Store } from '@/core/store';
import { mapList, mapOf } from '@/screens/moments/moment_data';
import { asText, ProfilePaths } from './profile_docs';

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

export class MyProfile {
  readonly store = new Store<MyProfileState>({
    profile: null,
    options: null,
    error: null,
    moments: [],
    next: null,
    momentsLoaded: false,
    loadingMore: false,
  });
  private _closed = false;

  constructor(private readonly _deps: MyProfileDeps) {}

  get state(): MyProfileState {
    return this.store.value;
  }

  private _set(patch: Partial<MyProfileState>): void {
    if (!this._closed) this.store.set({ ...this.store.value, ...patch });
  }

  /** The public ID the moments are listed under; empty before the profile is loaded. */
  get publicId(): string {
    return asText(this.state.profile?.id);
  }

  async load(): Promise<void> {
    let answer: Doc;
    try {
      answer = await this._deps.api.get(ProfilePaths.profile);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this._set({ error: e.message });
      return;
    }
    if (this._closed) return;
    this._set({ profile: mapOf(answer.profile), options: mapOf(answer.options), error: null });
    await this.loadMoments();
  }

  clearError(): void {
    this._set({ error: null });
  }

  async loadMoments(): Promise<void> {
    const id = this.publicId;
    if (!id) return;
    try {
      const page = await this._deps.api.get(ProfilePaths.moments(id));
      if (this._closed) return;
      this._set({ moments: mapList(page.moments), next: cursor(page.next), momentsLoaded: true });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this._closed) this._deps.toast(e.message, { error: true });
    }
  }

  /** The next page, once at a time; new moments only, in the page's order. */
  async more(): Promise<void> {
    const { loadingMore, next } = this.state;
    if (loadingMore || next === null) return;
    this._set({ loadingMore: true });
    try {
      const page = await this._deps.api.get(ProfilePaths.moments(this.publicId), { before: next });
      if (this._closed) return;
      const seen = new Set(this.state.moments.map((m) => asText(m.id)));
      const fresh = mapList(page.moments).filter((m) => !seen.has(asText(m.id)));
      this._set({ moments: [...this.state.moments, ...fresh], next: cursor(page.next) });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this._closed) this._deps.toast(e.message, { error: true });
    } finally {
      this._set({ loadingMore: false });
    }
  }

  setProfile(profile: Doc): void {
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
