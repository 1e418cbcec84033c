// The composer's form state and its rules, without views: loading, limits, media checks and the
// fields of the save.
import type { FieldErrors, UploadValue } from '@/core/api';
import { type Doc, isDoc, list, num, type Shape, shaped, str } from '@/core/json';
import type { PickedMedia } from '@/platform/media_picker';
import { mapList } from './moment_data';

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
  kept: Doc[];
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

/** The options read at the load edge: lists of the wrong type fail the load, not the page. */
export const readComposerOptions = (options: unknown): Doc => shaped(options, OPTIONS_SHAPE, 'options');

/** The form as the loaded options, and an edited moment's values when given, set it up. */
export function loadedForm(options: Doc, edit: Doc | null, moment: Doc | null): ComposerForm {
  const form = emptyForm();
  form.audience = options.default_audience != null ? str(options.default_audience) : 'relatives';
  form.publicInteractions = options.public_interactions === true;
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
    form.kept = moment ? mapList(moment.media) : [];
    form.showLink = form.link !== '';
    form.showTags = form.tags.length > 0 || form.others !== '';
  }
  if (form.audience === 'custom' && relativesOf(options).length === 0) form.audience = 'relatives';
  return form;
}

export const limitsOf = (options: Doc | null): Doc =>
  options && isDoc(options.limits) ? options.limits : {};

const whole = (v: unknown, fallback: number): number =>
  typeof v === 'number' ? Math.trunc(num(v, fallback)) : fallback;

export const maxMediaOf = (options: Doc | null): number => whole(limitsOf(options).max_media, 10);
export const bodyLimitOf = (options: Doc | null): number => whole(limitsOf(options).body, 1000);
export const relativesOf = (options: Doc | null): Doc[] => (options ? mapList(options.relatives) : []);

/** Kept items not marked removed, plus the files added. */
export function mediaCount(form: ComposerForm): number {
  return form.kept.filter((m) => !form.removed.includes(str(m.id))).length + form.added.length;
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
  options: Doc | null,
): Promise<{ accepted: PickedMedia[]; message: string | null }> {
  const limits = limitsOf(options);
  const imageMax = whole(limits.image_max_kb, 10240) * 1024;
  const videoMax = whole(limits.video_max_kb, 51200) * 1024;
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
