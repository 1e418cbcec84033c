// The creation wizard's form: start values, the options' defaults, the type pick, the checks, the
// payload, the step of a server error and the review's lines. Runs without React.
import { Api, ApiException, type FieldErrors } from '@/core/api';
import { type Doc, doc, isDoc, str } from '@/core/json';
import { Store } from '@/core/store';
import { behaviourPayload, multipartFields, toInt } from './behaviour_fields';
import { CompanionOptions } from './companion_docs';
import { failureText } from '@/widgets/ui';

/**
 * The position in this list is the step number used by checkStep, STEP_OF and the wizard's `step`.
 * The last index is 5, which next() also uses as its upper limit, so adding or moving a step means
 * changing all of these together.
 */
export const STEP_TITLES = [
  'Choose a relationship',
  'Basic identity',
  'Personality',
  'Communication style',
  'Behaviour',
  'Review',
] as const;

export const TERMS_MESSAGE =
  'Please confirm you have read and agree to the Terms & Conditions before creating a companion.';
/**
 * Used for failures that are not an ApiException, including an answer that carries no companion
 * id.
 */
export const MSG_SOMETHING_WRONG = 'Something went wrong.';

/** The form's 35 start values. */
export function startValues(): Doc {
  // Each call builds new objects and arrays, so a wizard that edits its form in place can't alter
  // the start values of another.
  return {
    type: null,
    custom_type_label: null,
    name: '',
    age: null,
    gender: null,
    avatar_emoji: null,
    backstory: null,
    topic: null,
    level: 'beginner',
    goal: null,
    traits: {},
    communication_styles: ['friendly'],
    response_length: 'balanced',
    emoji_usage: 'occasional',
    language: 'en',
    mix_english: false,
    address_form: 'familiar',
    custom_instructions: null,
    proactive_frequency: 'sometimes',
    preferred_times: ['evening'],
    quiet_hours_start: '22:00',
    quiet_hours_end: '08:00',
    inactivity_check_in_hours: 48,
    reply_reminder_hours: 2,
    asks_follow_up_questions: true,
    reminds_important_things: true,
    occasions_enabled: true,
    chat_nudges_enabled: true,
    chat_nudge_count: 2,
    chat_nudge_delays: [10, 30],
    chat_nudge_ending: 'let_go',
    reacts_to_status: true,
    ai_can_schedule: true,
    visibility: 'private',
    terms: false,
  };
}

/**
 * These are copied unchanged from the options' defaults. preferred_times is handled apart from
 * them because its entries are converted to strings.
 */
const DEFAULT_KEYS = [
  'quiet_hours_start',
  'quiet_hours_end',
  'proactive_frequency',
  'inactivity_check_in_hours',
  'reply_reminder_hours',
  'response_length',
  'emoji_usage',
  'language',
  'level',
];

/** Applies a nudge style {max, delays, ending}. */
export function applyNudges(values: Doc, style: Doc): void {
  // A missing, zero or negative maximum becomes 1, so a style can't set the count to zero; a
  // maximum of 3 stays 3.
  const max = toInt(style.max);
  values.chat_nudge_count = max === null || max < 1 ? 1 : max;
  values.chat_nudge_delays = Array.isArray(style.delays) ? style.delays.map(toInt) : [];
  values.chat_nudge_ending = style.ending == null ? 'let_go' : style.ending;
}

/** Puts the options' defaults, nudge style and traits (all at 50) into the form. */
export function applyOptions(values: Doc, options: Doc): void {
  const defaults = doc(options.defaults);
  // The test is for the key's presence and not its value. A missing key keeps the start value, but
  // a default that is present and null overwrites it.
  for (const k of DEFAULT_KEYS) if (k in defaults) values[k] = defaults[k];
  if (Array.isArray(defaults.preferred_times))
    values.preferred_times = defaults.preferred_times.map((t) => str(t));
  // Without a default style the start values stay: two nudges, with delays 10 and 30.
  const nudges = doc(options.chat_nudges);
  if (isDoc(nudges.default_style)) applyNudges(values, nudges.default_style);
  const traits: Doc = {};
  for (const t of CompanionOptions.list(options, 'traits')) traits[str(t.key)] = 50;
  values.traits = traits;
}

/** Applies a picked relationship type to the form. */
export function pickType(values: Doc, options: Doc, type: Doc): void {
  // Each pick replaces the traits, styles and address form, so earlier adjustments to them are
  // lost. Nudges and gender change only when the type brings its own.
  values.type = type.slug;
  const defaults = doc(type.default_traits);
  const traits: Doc = {};
  // Walks the traits listed in the options, not those of the type. With `humor` and `patience`
  // listed and a type that sets only humor to 80, the result is humor 80 and patience 50. A type's
  // value for an unlisted trait is dropped.
  for (const t of CompanionOptions.list(options, 'traits')) {
    const key = str(t.key);
    traits[key] = toInt(defaults[key]) ?? 50;
  }
  values.traits = traits;
  const styles = Array.isArray(type.default_styles) ? type.default_styles.map((s) => str(s)) : [];
  values.communication_styles = styles.length ? styles : ['friendly'];
  values.address_form = type.default_address == null ? 'familiar' : type.default_address;
  if (isDoc(type.chat_nudges)) applyNudges(values, type.chat_nudges);
  if (type.gender != null) values.gender = type.gender;
  // Fills the emoji only while none is set. After a first pick has supplied one, picking a second
  // type keeps it.
  if (values.avatar_emoji == null) values.avatar_emoji = type.emoji ?? null;
}

const blank = (v: unknown) => v == null || str(v).trim() === '';

/** The client check of a step: the first failing message, or null. */
export function checkStep(step: number, values: Doc, type: Doc | null): string | null {
  // Only steps 0 and 1 have checks; the others pass with null. The order of the tests decides
  // which message is shown when several fail.
  if (step === 0) {
    if (!type) return 'Choose who they are to you.';
    if (type.is_custom === true && blank(values.custom_type_label)) return 'Say what this relationship is.';
  }
  if (step === 1) {
    if (blank(values.name)) return 'Give them a name.';
    if (type?.is_teacher === true && blank(values.topic)) return 'What should they teach you?';
    // Age is optional, so null passes both tests. An age of 17 is accepted for most types but
    // refused for a romantic one, and 121 is refused for every type.
    const age = typeof values.age === 'number' ? values.age : null;
    if (age !== null && (age < 1 || age > 120)) return 'Age must be between 1 and 120.';
    if (type?.is_romantic === true && age !== null && age < 18) return 'Partners must be 18 or older.';
  }
  return null;
}

/**
 * Maps the first part of a field name to its step. Fields of step 4 are left out because stepFor
 * falls back to 4, so a new field on another step needs an entry here.
 */
const STEP_OF: Record<string, number> = {
  type: 0,
  custom_type_label: 0,
  name: 1,
  age: 1,
  gender: 1,
  avatar_emoji: 1,
  avatar: 1,
  backstory: 1,
  topic: 1,
  level: 1,
  goal: 1,
  traits: 2,
  communication_styles: 3,
  response_length: 3,
  emoji_usage: 3,
  language: 3,
  mix_english: 3,
  address_form: 3,
  custom_instructions: 3,
  visibility: 5,
  terms: 5,
};

/** The step that shows a server error's field. */
export function stepFor(field: string): number {
  // Only the part before the first dot counts: "traits.humor" gives step 2, and
  // "chat_nudge_delays.0" is not listed and gives 4.
  return STEP_OF[field.split('.')[0]] ?? 4;
}

/** The body of POST /companions: everything, nudges fixed, type-only keys dropped. */
export function createPayload(values: Doc, type: Doc | null): Doc {
  // The behaviour fields are spread last so that they win over the raw form values. The result is
  // a new object, so the deletes below leave the form intact.
  const payload: Doc = { ...values, ...behaviourPayload(values) };
  // The form can hold values that don't belong to the chosen type, such as the start level
  // 'beginner' or a topic typed before switching away from a teacher. They are removed here, not
  // when the type changes.
  if (type?.is_custom !== true) delete payload.custom_type_label;
  if (type?.is_teacher !== true) {
    delete payload.topic;
    delete payload.level;
    delete payload.goal;
  }
  return payload;
}

/** The review's type line. */
export function typeLine(values: Doc, type: Doc | null): string {
  if (!type) return '';
  // A custom type shows the user's own label, trimmed; while that is blank, the type's own name is
  // shown.
  if (type.is_custom === true && !blank(values.custom_type_label))
    return str(values.custom_type_label).trim();
  return str(type.name);
}

/** The review's "Personality" rows: the six highest traits, ties in the map's order. */
export function personalityRows(values: Doc, options: Doc): { label: string; value: number }[] {
  const labels = new Map(CompanionOptions.list(options, 'traits').map((t) => [str(t.key), str(t.label)]));
  const traits = doc(values.traits);
  // Sorting comes before the cut, otherwise the first six traits would be kept instead of the
  // highest. A value that is not a number counts as 50, and a trait without a label shows its key.
  return Object.entries(traits)
    .map(([key, v]) => ({ label: labels.get(key) ?? key, value: typeof v === 'number' ? v : 50 }))
    .sort((a, b) => b.value - a.value)
    .slice(0, 6);
}

/** The review's "Communication" text. */
export function communicationLine(values: Doc, options: Doc): string {
  const parts: string[] = [];
  // A language code that is not in the options adds no part. The "+ English" suffix is left out
  // for 'en', where it would say nothing new.
  const lang = CompanionOptions.list(options, 'languages').find((l) => l.code === values.language);
  if (lang)
    parts.push(
      str(lang.name) + (values.mix_english === true && values.language !== 'en' ? ' + English' : ''),
    );
  const labels = new Map(
    CompanionOptions.list(options, 'communication_styles').map((s) => [str(s.key), str(s.label)]),
  );
  const styles = Array.isArray(values.communication_styles) ? values.communication_styles : [];
  for (const s of styles) parts.push(labels.get(str(s)) ?? str(s));
  parts.push(`${str(values.response_length)} replies`);
  return parts.join(' · ');
}

/** The review's "Behaviour" text. */
export function behaviourLine(values: Doc, options: Doc): string {
  const parts: string[] = [];
  const f = CompanionOptions.list(options, 'proactive_frequencies').find(
    (p) => p.key === values.proactive_frequency,
  );
  if (f) parts.push(`${str(f.label)} (${str(f.hint)})`);
  parts.push(`Quiet ${str(values.quiet_hours_start)}–${str(values.quiet_hours_end)}`);
  // Only an explicit false hides this part; a missing value counts as enabled.
  if (values.chat_nudges_enabled !== false) parts.push('Checks on you if you go quiet');
  return parts.join(' · ');
}

/** What the review's head and choices draw of the form values. */
export function reviewFields(values: Doc, type: Doc | null) {
  // The emoji falls back from the form to the type and then to null.
  return {
    name: str(values.name),
    emoji:
      values.avatar_emoji == null ? (type?.emoji == null ? null : str(type.emoji)) : str(values.avatar_emoji),
    visibility: values.visibility == null ? null : str(values.visibility),
    terms: values.terms === true,
    customLabel: values.custom_type_label == null ? '' : str(values.custom_type_label),
  };
}

/** The review's "Details" text, or null when there is nothing to say. */
export function detailsLine(values: Doc, type: Doc | null): string | null {
  const parts: string[] = [];
  if (values.age != null) parts.push(`Age ${str(values.age)}`);
  if (values.gender != null && values.gender !== '') parts.push(str(values.gender));
  if (type?.is_teacher === true) parts.push(`Teaches ${str(values.topic)}`);
  return parts.length ? parts.join(' · ') : null;
}

/**
 * This state is replaced as a whole by _patch. The form values live outside it, in the wizard's
 * `values`, so editing them changes nothing here until `tick` is raised.
 */
export interface WizardState {
  options: Doc | null;
  loadError: string | null;
  step: number;
  busy: boolean;
  photoPath: string | null;
  stepError: string | null;
  errors: FieldErrors;
  /** Bumped on every change of the form values (edited in place). */
  tick: number;
}

/** Where a successful create goes. */
export type WizardResult = { to: 'chat' | 'sharing'; id: string; name: string; message: string };

/** What the wizard needs from the app; tests hand in their own. */
export interface CompanionWizardDeps {
  api: Pick<Api, 'post' | 'upload'>;
  /** The companion options, fetched afresh. */
  options: () => Promise<Doc>;
}

/**
 * A function, so that Api.instance is read when a wizard is constructed and not when the module is
 * imported.
 */
const appDeps = (): CompanionWizardDeps => ({
  api: Api.instance,
  options: () => CompanionOptions.load({ fresh: true }),
});

/** The wizard's state. `values` is the form document the sections edit in place. */
export class CompanionWizard extends Store<WizardState> {
  /**
   * readonly protects the reference only; the contents are edited in place. After an edit, call
   * changed() so that listeners hear of it.
   */
  readonly values: Doc = startValues();
  /**
   * Once this is true, _patch drops state changes, and create() returns null for an answer that
   * arrives afterwards.
   */
  closed = false;
  private readonly _deps: CompanionWizardDeps;

  constructor(deps: Partial<CompanionWizardDeps> = {}) {
    super({
      options: null,
      loadError: null,
      step: 0,
      busy: false,
      photoPath: null,
      stepError: null,
      errors: {},
      tick: 0,
    });
    // Given dependencies override the app's one by one, so a test can replace `options` and keep
    // the default `api`.
    this._deps = { ...appDeps(), ...deps };
  }

  private _patch(p: Partial<WizardState>): void {
    if (!this.closed) this.set({ ...this.value, ...p });
  }

  /** The selected relationship type, or null. */
  get type(): Doc | null {
    // Only the slug is stored; the type's document is looked up in the loaded options on each
    // read.
    const v = this.values.type;
    return v == null ? null : CompanionOptions.type(this.value.options, str(v));
  }

  async load(): Promise<void> {
    this._patch({ loadError: null });
    try {
      const options = await this._deps.options();
      // The form is filled before the options are published, so whoever reacts to the options
      // already finds the defaults in place. Loading again writes the defaults over the form once
      // more.
      applyOptions(this.values, options);
      this._patch({ options });
    } catch (e) {
      this._patch({ loadError: failureText(e) });
    }
  }

  /** The sections changed the values: rebuild. */
  changed = (): void => this._patch({ tick: this.value.tick + 1 });

  setPhoto = (path: string | null): void => this._patch({ photoPath: path });

  pickType(type: Doc): void {
    pickType(this.values, this.value.options ?? {}, type);
    this._patch({ stepError: null, tick: this.value.tick + 1 });
  }

  setTerms(ticked: boolean): void {
    this.values.terms = ticked;
    // Ticking also clears the step's error, such as the terms message from create(). Unticking
    // leaves an error as it is.
    this._patch(ticked ? { stepError: null, tick: this.value.tick + 1 } : { tick: this.value.tick + 1 });
  }

  /** Continue: true when the step advanced. */
  next(): boolean {
    const error = checkStep(this.value.step, this.values, this.type);
    if (error) {
      this._patch({ stepError: error });
      return false;
    }
    // Stops at 5, so on the review step this returns true without moving.
    this._patch({ stepError: null, step: Math.min(5, this.value.step + 1) });
    return true;
  }

  /** Back: false on the first step (the screen closes). */
  back(): boolean {
    if (this.value.step === 0) return false;
    this._patch({ step: this.value.step - 1, stepError: null });
    return true;
  }

  /** Sends the create; the result on success, null when it stopped or failed. */
  async create(confirmShare: (message: string) => Promise<boolean>): Promise<WizardResult | null> {
    // Keeps a second tap from sending another create while the first is under way.
    if (this.value.busy) return null;
    if (this.values.terms !== true) {
      this._patch({ stepError: TERMS_MESSAGE });
      return null;
    }
    if (this.values.visibility !== 'private') {
      const ok = await confirmShare(str(this.value.options?.shared_warning));
      // The wizard may have been closed while the question was open, so `closed` is tested again
      // after the wait and nothing is sent.
      if (!ok || this.closed) return null;
    }
    this._patch({ busy: true, stepError: null, errors: {} });
    const payload = createPayload(this.values, this.type);
    // A chosen photo switches the request to a multipart upload, whose fields are converted from
    // the same payload; without one the payload is posted directly.
    const photo = this.value.photoPath;
    try {
      const answer = photo
        ? await this._deps.api.upload('/companions', {
            fields: multipartFields(payload),
            files: { avatar: [photo] },
          })
        : await this._deps.api.post('/companions', payload);
      if (this.closed) return null;
      const companion = isDoc(answer.companion) ? answer.companion : null;
      const id = companion?.id == null ? '' : str(companion.id);
      // Thrown inside the try on purpose of control flow: the catch below turns it into the
      // general message and clears `busy`.
      if (!id) throw new Error('no companion id');
      // `busy` stays true after a success, so calling create() again on this wizard returns null.
      return {
        to: answer.next === 'sharing' ? 'sharing' : 'chat',
        id,
        name: str(companion?.name),
        message: str(answer.message),
      };
    } catch (e) {
      if (this.closed) return null;
      if (e instanceof ApiException) {
        // The first field named by the server decides the step to show: with errors for `name` and
        // then `traits`, the wizard goes to step 1. Without field errors it stays where it is and
        // shows only the message.
        const names = Object.keys(e.errors);
        this._patch({
          busy: false,
          errors: e.errors,
          stepError: e.message,
          step: names.length ? stepFor(names[0]) : this.value.step,
        });
      } else {
        this._patch({ busy: false, stepError: MSG_SOMETHING_WRONG });
      }
      return null;
    }
  }
}
