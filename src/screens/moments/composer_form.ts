// The composer's form state and its rules, without views: the options and the edited moment it
// loads, limits, media checks, the client's own checks and the fields of the save.
import { Api, type FieldErrors, type UploadValue } from '@/core/api';
import { type Doc, doc, isDoc, list, num, type Shape, shaped, str } from '@/core/json';
import { Store } from '@/core/store';
import { mediaPicker, type PickedMedia } from '@/platform/media_picker';
import { type MediaItem, readMediaItems } from '@/widgets/media_items';
import { failureText } from '@/widgets/ui';
import { mapOf, MomentOptions, MomentPaths, readMoment } from './moment_docs';

export interface ComposerForm {
  body: string;
  link: string;
  others: string;
  feeling: string | null;
  audience: string;
  publicInteractions: boolean;
  relations: string[];
  include: string[];
  exclude: string[];
  tags: string[];
  mediaLayout: string;
  kept: MediaItem[];
  removed: string[];
  added: PickedMedia[];
  showLink: boolean;
  showTags: boolean;
}

export const emptyForm = (): ComposerForm => ({
  body: '',
  link: '',
  others: '',
  feeling: null,
  audience: 'relatives',
  publicInteractions: false,
  relations: [],
  include: [],
  exclude: [],
  tags: [],
  mediaLayout: 'grid',
  kept: [],
  removed: [],
  added: [],
  showLink: false,
  showTags: false,
});

/** Adds the value when missing, takes it out when present (sets kept as insertion-ordered lists). */
export function toggled(set: readonly string[], value: string): string[] {
  return set.includes(value) ? set.filter((v) => v !== value) : [...set, value];
}

const texts = (v: unknown): string[] => {
  const out: string[] = [];
  for (const e of list(v)) {
    const t = str(e);
    if (!out.includes(t)) out.push(t);
  }
  return out;
};

/** The lists of the moments options that the composer draws. */
const OPTIONS_SHAPE: Shape = {
  feelings: 'docs',
  layouts: 'docs',
  audiences: 'docs',
  relations: 'docs',
  relatives: 'docs',
};

/** A choice of the options: a feeling, an audience, a relation or a media layout. */
export interface OptionEntry {
  key: string;
  label: string;
  emoji: string;
  /** a layout's explanation */
  hint: string;
  /** a layout's fewest items */
  minCount: number;
}

export interface RelativeEntry {
  id: string;
  name: string;
  avatar: string | null;
  relationLabel: string;
}

/** The moments options as the composer reads them. */
export interface ComposerOptions {
  feelings: OptionEntry[];
  layouts: OptionEntry[];
  audiences: OptionEntry[];
  relations: OptionEntry[];
  relatives: RelativeEntry[];
  videoProviders: string[];
  sharesCompanionComments: boolean;
  defaultAudience: string;
  publicInteractions: boolean;
  limits: { maxMedia: number; body: number; imageMaxKb: number; videoMaxKb: number };
}

const whole = (v: unknown, fallback: number): number =>
  typeof v === 'number' ? Math.trunc(num(v, fallback)) : fallback;

const entries = (v: unknown): OptionEntry[] =>
  list(v)
    .filter(isDoc)
    .map((e) => ({
      key: str(e.key),
      label: str(e.label),
      emoji: str(e.emoji),
      hint: str(e.hint),
      minCount: whole(e.min_count, 2),
    }));

/**
 * The options read at the load edge: lists of the wrong type fail the load, not the page; every
 * other value takes its default.
 */
export function readComposerOptions(options: unknown): ComposerOptions {
  const o = shaped(options, OPTIONS_SHAPE, 'options');
  const limits = doc(o.limits);
  return {
    feelings: entries(o.feelings),
    layouts: entries(o.layouts),
    audiences: entries(o.audiences),
    relations: entries(o.relations),
    relatives: list(o.relatives)
      .filter(isDoc)
      .map((r) => ({
        id: str(r.id),
        name: str(r.name),
        avatar: str(r.avatar) || null,
        relationLabel: str(r.relation_label),
      })),
    videoProviders: Array.isArray(o.video_providers) ? o.video_providers.map((p) => str(p)) : ['YouTube'],
    sharesCompanionComments: o.shares_companion_comments === true,
    defaultAudience: o.default_audience != null ? str(o.default_audience) : 'relatives',
    publicInteractions: o.public_interactions === true,
    limits: {
      maxMedia: whole(limits.max_media, 10),
      body: whole(limits.body, 1000),
      imageMaxKb: whole(limits.image_max_kb, 10240),
      videoMaxKb: whole(limits.video_max_kb, 51200),
    },
  };
}

/** The form as the loaded options, and an edited moment's values when given, set it up. */
export function loadedForm(options: ComposerOptions, edit: Doc | null, moment: Doc | null): ComposerForm {
  const form = emptyForm();
  form.audience = options.defaultAudience;
  form.publicInteractions = options.publicInteractions;
  if (edit) {
    form.body = str(edit.body);
    form.feeling = typeof edit.feeling === 'string' ? edit.feeling : null;
    form.audience = edit.audience != null ? str(edit.audience) : 'relatives';
    form.publicInteractions = edit.public_interactions === true;
    form.relations = texts(edit.relations);
    form.include = texts(edit.include);
    form.exclude = texts(edit.exclude);
    form.tags = texts(edit.tags);
    form.others = str(edit.tag_others);
    form.link = str(edit.video_link);
    form.mediaLayout = edit.media_layout != null ? str(edit.media_layout) : 'grid';
    form.kept = moment ? readMediaItems(moment.media) : [];
    form.showLink = form.link !== '';
    form.showTags = form.tags.length > 0 || form.others !== '';
  }
  if (form.audience === 'custom' && options.relatives.length === 0) form.audience = 'relatives';
  return form;
}

/** How many photos and videos a moment holds, before the options arrive too. */
export const maxMediaOf = (options: ComposerOptions | null): number => options?.limits.maxMedia ?? 10;

/** Kept items not marked removed, plus the files added. */
export function mediaCount(form: ComposerForm): number {
  return form.kept.filter((m) => !form.removed.includes(m.id)).length + form.added.length;
}

/** A picked file is a video by its MIME type, else by its name's ending. */
export function isVideo(file: { mimeType: string | null; name: string }): boolean {
  if (file.mimeType && file.mimeType.startsWith('video/')) return true;
  return /\.(mp4|mov|webm|m4v)$/.test(file.name.toLowerCase());
}

/** The files that fit and the message to show, for files picked with `free` slots left. */
export async function checkPicked(
  picked: PickedMedia[],
  free: number,
  options: ComposerOptions | null,
): Promise<{ accepted: PickedMedia[]; message: string | null }> {
  const imageMax = (options?.limits.imageMaxKb ?? 10240) * 1024;
  const videoMax = (options?.limits.videoMaxKb ?? 51200) * 1024;
  const accepted: PickedMedia[] = [];
  let message: string | null = null;
  let refused = false;
  for (const file of picked.slice(0, free)) {
    const video = isVideo(file);
    const max = video ? videoMax : imageMax;
    const size = await file.size();
    if (size > max) {
      refused = true;
      message = `${video ? 'Videos' : 'Photos'} can be up to ${Math.round(max / 1048576)} MB each.`;
    } else {
      accepted.push(file);
    }
  }
  if (picked.length > free && !refused)
    message = `Only ${free} more fit — up to ${maxMediaOf(options)} in all.`;
  return { accepted, message };
}

/** How many people the form tags: the IDs typed and the relatives ticked. */
export function tagCount(form: ComposerForm): number {
  return form.others.split(/[\s,;]+/).filter((p) => p !== '').length + form.tags.length;
}

/** The first message filed under a field, or under "field." and more (such as "media.0"). */
export function fieldError(errors: FieldErrors, field: string): string | null {
  for (const [key, messages] of Object.entries(errors)) {
    if ((key === field || key.startsWith(`${field}.`)) && messages.length > 0) return messages[0];
  }
  return null;
}

export const SECTION_FIELDS = ['body', 'media', 'audience', 'video_link', 'tag_others'];

/** The message of the general error line, when no section shows one. */
export function generalError(errors: FieldErrors): string | null {
  if (SECTION_FIELDS.some((f) => fieldError(errors, f) !== null)) return null;
  const first = Object.values(errors)[0];
  return first && first.length > 0 ? first[0] : null;
}

export const MSG_EMPTY = 'Share a feeling, write something, add a photo or a video link.';
export const MSG_NO_AUDIENCE = 'Choose at least one relation or relative who can see this moment.';

/** The client's own checks before a save: the errors to show, or null to send. */
export function checkForm(form: ComposerForm): FieldErrors | null {
  if (form.body.trim() === '' && form.feeling === null && mediaCount(form) === 0 && form.link.trim() === '')
    return { body: [MSG_EMPTY] };
  if (form.audience === 'custom' && form.relations.length === 0 && form.include.length === 0)
    return { audience: [MSG_NO_AUDIENCE] };
  return null;
}

/** The fields of the save, in the order they are sent. */
export function uploadFields(form: ComposerForm): Record<string, UploadValue> {
  const a = form.audience;
  const fields: Record<string, UploadValue> = {
    body: form.body.trim(),
    feeling: form.feeling,
    video_link: form.link.trim(),
    media_layout: form.mediaLayout,
    audience: a,
    public_interactions: a === 'public' ? form.publicInteractions : null,
    relations: a === 'custom' ? form.relations : null,
    include: a === 'custom' ? form.include : null,
    exclude: a !== 'self' ? form.exclude : null,
    tags: form.tags,
    tag_others: form.others.trim(),
    remove_media: form.removed.length > 0 ? form.removed : null,
  };
  return fields;
}

export interface ComposerState {
  /** Null until the options (and an edited moment) have loaded. */
  options: ComposerOptions | null;
  loadError: string | null;
  form: ComposerForm;
  /** The client's own check's errors, shown until the next save. */
  checked: FieldErrors | null;
}

export interface ComposerDeps {
  /** The moments options, refreshed. */
  options: () => Promise<unknown>;
  /** GET /moments/{id}/edit. */
  edit: (id: string) => Promise<Doc>;
  /** The one multipart request of the save. */
  save: (id: string | null, form: ComposerForm) => Promise<Doc>;
  pick: (max: number) => Promise<PickedMedia[]>;
}

function appDeps(): ComposerDeps {
  return {
    options: () => MomentOptions.get({ refresh: true }),
    edit: (id) => Api.instance.get(MomentPaths.edit(id)),
    save: (id, form) =>
      Api.instance.upload(id !== null ? MomentPaths.moment(id) : MomentPaths.feed, {
        fields: uploadFields(form),
        files: { 'media[]': form.added.map((a) => a.uri) },
        method: id !== null ? 'PUT' : 'POST',
      }),
    pick: (max) => mediaPicker.impl.pickMedia(max),
  };
}

export type FormPatch = Partial<ComposerForm> | ((f: ComposerForm) => Partial<ComposerForm>);

/** The composer's form: a new moment, or the one with `momentId`; the screen draws its state. */
export class ComposerDraft extends Store<ComposerState> {
  private readonly _deps: ComposerDeps;
  private _closed = false;

  constructor(
    readonly momentId: string | null,
    deps: Partial<ComposerDeps> = {},
  ) {
    super({ options: null, loadError: null, form: emptyForm(), checked: null });
    this._deps = { ...appDeps(), ...deps };
  }

  private _patch(patch: Partial<ComposerState>): void {
    this.set({ ...this.value, ...patch });
  }

  close(): void {
    this._closed = true;
  }

  /** Loads the options and an edited moment; true once the form is set up from them. */
  async load(): Promise<boolean> {
    try {
      const options = readComposerOptions(await this._deps.options());
      let edit: Doc | null = null;
      let moment: Doc | null = null;
      if (this.momentId !== null) {
        const answer = await this._deps.edit(this.momentId);
        edit = mapOf(answer.edit);
        moment = answer.moment == null ? null : readMoment(answer.moment);
      }
      // read here, so a malformed answer is a failed load, not a failed page
      const form = loadedForm(options, edit, moment);
      if (this._closed) return false;
      this._patch({ options, loadError: null, form });
      return true;
    } catch (e) {
      if (!this._closed) this._patch({ loadError: failureText(e) });
      return false;
    }
  }

  /** Shows the spinner again before a retry. */
  clearLoadError(): void {
    this._patch({ loadError: null });
  }

  change(patch: FormPatch): void {
    const form = this.value.form;
    this._patch({ form: { ...form, ...(typeof patch === 'function' ? patch(form) : patch) } });
  }

  /**
   * The client's own checks: true when the form may be sent; otherwise the errors show until
   * the next save.
   */
  check(): boolean {
    const checked = checkForm(this.value.form);
    this._patch({ checked });
    return checked === null;
  }

  /** Sends the form as it is now. */
  save(): Promise<Doc> {
    return this._deps.save(this.momentId, this.value.form);
  }

  /**
   * Picks photos and videos for the free places and adds those that fit; gives the message to
   * show (an error), or null.
   */
  async addMedia(): Promise<string | null> {
    const options = this.value.options;
    const max = maxMediaOf(options);
    const free = max - mediaCount(this.value.form);
    if (free <= 0) return `A moment can have up to ${max} photos and videos.`;
    let picked: PickedMedia[];
    try {
      picked = await this._deps.pick(free === 1 ? 1 : free);
    } catch {
      return this._closed ? null : "Couldn't open your photos.";
    }
    if (picked.length === 0 || this._closed) return null;
    const { accepted, message } = await checkPicked(picked, free, options);
    if (this._closed) return null;
    this.change((f) => ({ added: [...f.added, ...accepted] }));
    return message;
  }
}
