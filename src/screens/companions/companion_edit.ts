// The edit view's working copies of one companion and its three saves. Runs without React.
import { Api, ApiException, type FieldErrors } from '@/core/api';
import { type Doc, doc, isDoc, str } from '@/core/json';
import { Store } from '@/core/store';
import { failureText } from '@/widgets/ui';
import { behaviourPayload, multipartFields, toInt } from './behaviour_fields';
import { CompanionOptions, companionPath } from './companion_docs';

export type Section = 'identity' | 'personality' | 'behaviour';

/**
 * The store's whole value. The section texts being edited are not in here: they sit in
 * CompanionEdit.copies, and a tick tells a tab that its copy changed.
 */
export interface EditState {
  options: Doc | null;
  loadError: string | null;
  hub: Doc;
  photoPath: string | null;
  /**
   * Field errors kept per section, so a rejected save marks the fields of its own tab and leaves
   * the other two as they were.
   */
  errors: Record<Section, FieldErrors>;
  /**
   * The section being saved, or null. It is also the lock: while it is set, save refuses all three
   * sections.
   */
  saving: Section | null;
  /** Bumped when a section's working copy changes (edited in place): only its tab rebuilds. */
  ticks: Record<Section, number>;
}

/**
 * Anything that is not an array becomes an empty list, and the entries pass through str, so the
 * tabs can treat the result as a list of strings.
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => str(x)) : []);

/** Deep working copies of an overview's three settings sections. */
export function fillCopies(overview: Doc): Record<Section, Doc> {
  const settings = doc(overview.settings);
  // The spread makes a new top-level object, so setting a field in the working copy leaves the
  // overview kept as hub unchanged. A missing identity becomes an empty object.
  const identity = isDoc(settings.identity) ? { ...settings.identity } : {};
  const p = doc(settings.personality);
  // Unknown keys are carried along by the spread, since the personality save sends the whole copy.
  // Traits and styles are rebuilt because a tab editing them in place would otherwise change the
  // overview too.
  const personality = {
    ...p,
    traits: isDoc(p.traits) ? { ...p.traits } : {},
    communication_styles: texts(p.communication_styles),
  };
  const b = doc(settings.behaviour);
  // Same pattern as personality: the other keys stay, while both lists are new arrays, empty when
  // the overview has no array there.
  const behaviour = {
    ...b,
    preferred_times: texts(b.preferred_times),
    chat_nudge_delays: Array.isArray(b.chat_nudge_delays) ? b.chat_nudge_delays.map(toInt) : [],
  };
  return { identity, personality, behaviour };
}

/** The body of the identity save. */
export function identityPayload(identity: Doc, options: Doc, isAssistant: boolean): Doc {
  // The deletes below work on this copy. Run on the argument itself, they would remove fields from
  // the working copy that the identity tab is still showing.
  const copy: Doc = { ...identity };
  // A new avatar travels as a file in save, not as a field of this body.
  delete copy.avatar;
  delete copy.topic_change_restarts;
  // Has to come before the lookup below, which decides by copy.type whether the teacher fields
  // stay.
  if (isAssistant) copy.type = 'assistant';
  const type = CompanionOptions.type(options, copy.type == null ? null : str(copy.type));
  // Topic, level and goal stay only when the type found has is_teacher exactly true. A lookup that
  // yields nothing drops them as well.
  if (type?.is_teacher !== true) {
    delete copy.topic;
    delete copy.level;
    delete copy.goal;
  }
  return copy;
}

/** What the edit view needs from the app; tests hand in their own. */
export interface CompanionEditDeps {
  api: Pick<Api, 'put' | 'upload'>;
  /** The companion options (cached). */
  options: () => Promise<Doc>;
}

const appDeps = (): CompanionEditDeps => ({ api: Api.instance, options: () => CompanionOptions.load() });

export class CompanionEdit extends Store<EditState> {
  closed = false;
  /**
   * Edited in place, so the store doesn't notice by itself; call the matching changed callback
   * after an edit. An accepted save replaces the whole object, so don't hold on to a section's
   * copy across a save.
   */
  copies: Record<Section, Doc>;
  private readonly _deps: CompanionEditDeps;

  constructor(
    readonly id: string,
    overview: Doc,
    deps: Partial<CompanionEditDeps> = {},
  ) {
    super({
      options: null,
      loadError: null,
      hub: overview,
      photoPath: null,
      errors: { identity: {}, personality: {}, behaviour: {} },
      saving: null,
      ticks: { identity: 0, personality: 0, behaviour: 0 },
    });
    this.copies = fillCopies(overview);
    // Dependencies handed in win over the app's own, one by one, so a test can replace just the
    // api.
    this._deps = { ...appDeps(), ...deps };
  }

  private _patch(p: Partial<EditState>): void {
    // Merges into the present value, so an answer that arrives late doesn't undo other fields
    // changed meanwhile. Once closed is set, nothing is written any more.
    if (!this.closed) this.set({ ...this.value, ...p });
  }

  get isAssistant(): boolean {
    const c = this.value.hub.companion;
    return isDoc(c) && c.is_assistant === true;
  }

  async load(): Promise<void> {
    try {
      // A failure keeps the options that were there and only sets loadError; a later successful
      // load clears it.
      const options = await this._deps.options();
      this._patch({ options, loadError: null });
    } catch (e) {
      this._patch({ loadError: failureText(e) });
    }
  }

  private _bump(section: Section): void {
    const ticks = this.value.ticks;
    // Only the named counter moves: from 0, 0, 0 a change in behaviour gives 0, 0, 1, and the new
    // number is what its tab can react to.
    this._patch({ ticks: { ...ticks, [section]: ticks[section] + 1 } });
  }

  /** The change callbacks the tabs hand their fields, one per section. */
  readonly changed: Record<Section, () => void> = {
    identity: () => this._bump('identity'),
    personality: () => this._bump('personality'),
    behaviour: () => this._bump('behaviour'),
  };
  setPhoto = (path: string | null): void => this._patch({ photoPath: path });

  /** Saves one section; the answer, or null when it failed or the view closed. */
  async save(section: Section): Promise<Doc | null> {
    // One save at a time across all sections. A call during another save sends nothing and returns
    // null, just like a call whose view has closed.
    if (this.value.saving) return null;
    // Takes the lock and clears this section's old field errors in one step, before the request
    // starts.
    this._patch({ saving: section, errors: { ...this.value.errors, [section]: {} } });
    const base = companionPath(this.id);
    try {
      let answer: Doc;
      if (section === 'identity') {
        const body = identityPayload(this.copies.identity, this.value.options ?? {}, this.isAssistant);
        const photo = this.value.photoPath;
        // With a photo picked, the fields and the file go together as a multipart PUT; without
        // one, the same body goes to the same path as a plain put.
        answer = photo
          ? await this._deps.api.upload(base, {
              fields: multipartFields(body),
              files: { avatar: [photo] },
              method: 'PUT',
            })
          : await this._deps.api.put(base, body);
      } else if (section === 'personality') {
        answer = await this._deps.api.put(`${base}/personality`, { ...this.copies.personality });
      } else {
        answer = await this._deps.api.put(`${base}/behaviour`, behaviourPayload(this.copies.behaviour));
      }
      if (this.closed) return null;
      // Checked before the copies are replaced, so an answer without companion and settings can't
      // empty the form. The throw lands in the catch below, which releases the lock and passes the
      // error on.
      if (!isDoc(answer.companion) || !isDoc(answer.settings)) throw new Error('not an overview');
      this.copies = fillCopies(answer);
      this._patch({ hub: answer, photoPath: null, saving: null });
      return answer;
    } catch (e) {
      if (this.closed) return null;
      if (e instanceof ApiException) {
        // Field errors go to the tab that was saved. The error is still rethrown, so a caller must
        // handle a rejection as well as a null.
        this._patch({ saving: null, errors: { ...this.value.errors, [section]: e.errors } });
        throw e;
      }
      this._patch({ saving: null });
      throw e;
    }
  }
}
