/*
 * Checks the rules for creating a companion without rendering anything: first the helpers, then
 * the CompanionWizard that ties them together. The helpers share one plain values object, which
 * startValues makes, applyOptions, applyNudges and pickType change in place, and checkStep,
 * createPayload and the summary lines read. The wizard tests use a real Api whose client is
 * replaced by a queue of scripted answers. Order matters there: the options load takes the first
 * answer, a type is picked from them, and only then do next and create have something to work on.
 */
import { Api, ApiException } from '@/core/api';
import { behaviourPayload, multipartFields, ordinal, updateDelay } from '../behaviour_fields';
import { CompanionOptions } from '../companion_docs';
import {
  applyNudges,
  applyOptions,
  behaviourLine,
  checkStep,
  communicationLine,
  CompanionWizard,
  createPayload,
  detailsLine,
  personalityRows,
  pickType,
  startValues,
  stepFor,
  TERMS_MESSAGE,
  typeLine,
} from '../companion_wizard';
import { shownGender, wholeOrNone } from '../identity_fields';
import { filterLanguages, languageName, mixSubtitle } from '../personality_fields';

const TRAITS = ['warmth', 'humor', 'curiosity', 'patience'].map((k) => ({ key: k, label: k.toUpperCase() }));
/**
 * Each type carries the data for a different rule: a fractional trait, a fixed gender with an
 * empty style list, a custom label, a teacher's topic, and a romantic type with a nudge maximum of
 * 0.
 */
const options = {
  traits: TRAITS,
  types: [
    {
      slug: 'friend',
      name: 'Friend',
      emoji: '🤝',
      default_traits: { warmth: 80.7 },
      default_styles: ['casual'],
    },
    {
      slug: 'gran',
      name: 'Grandmother',
      emoji: '👵',
      gender: 'Female',
      default_styles: [],
      default_address: 'polite',
    },
    { slug: 'custom', name: 'Something else', is_custom: true },
    { slug: 'teacher', name: 'Teacher', is_teacher: true },
    { slug: 'partner', name: 'Partner', is_romantic: true, chat_nudges: { max: 0, ending: 'miss_you' } },
  ],
};
const type = (slug: string) => CompanionOptions.type(options, slug);

describe('start values and options', () => {
  // Adding or removing a start value changes this count, so the number has to be updated along
  // with startValues.
  it('holds the 35 keys', () => {
    expect(Object.keys(startValues())).toHaveLength(35);
  });

  it('takes only the listed defaults (null too), the nudge style and every trait at 50', () => {
    const v = startValues();
    // Null for language is a real default and overwrites the start value, while name and
    // visibility are not taken from the defaults even when given. Of the delays, '7' becomes the
    // number 7 and 'x' becomes null, which keeps its place in the list.
    applyOptions(v, {
      traits: TRAITS,
      defaults: {
        language: null,
        name: 'X',
        visibility: 'public',
        quiet_hours_end: '07:00',
        preferred_times: ['morning'],
      },
      chat_nudges: { default_style: { max: 3, delays: [5, '7', 'x'] } },
    });
    expect(v).toMatchObject({
      language: null,
      name: '',
      visibility: 'private',
      quiet_hours_end: '07:00',
      preferred_times: ['morning'],
      chat_nudge_count: 3,
      chat_nudge_delays: [5, 7, null],
      chat_nudge_ending: 'let_go',
      traits: { warmth: 50, humor: 50, curiosity: 50, patience: 50 },
    });
  });

  // The count never drops below 1 here, whether the maximum is 0, missing or negative. Missing or
  // null delays become an empty list.
  it.each([[{ max: 0 }], [{}], [{ max: -2, delays: null }]])('nudge style %j counts 1', (style) => {
    const v = startValues();
    applyNudges(v, style);
    expect(v.chat_nudge_count).toBe(1);
    expect(v.chat_nudge_delays).toEqual([]);
  });
});

describe('picking a type', () => {
  it('presets traits, styles, address, gender and the first emoji only', () => {
    const v = startValues();
    // Set beforehand because the friend type names no gender: picking it must leave the user's
    // choice alone.
    v.gender = 'Male';
    pickType(v, options, type('friend')!);
    // The default of 80.7 is cut to 80, not rounded to 81, and traits the type does not mention
    // stand at 50.
    expect(v).toMatchObject({
      type: 'friend',
      traits: { warmth: 80, humor: 50, curiosity: 50, patience: 50 },
      communication_styles: ['casual'],
      address_form: 'familiar',
      gender: 'Male',
      avatar_emoji: '🤝',
    });
    // An empty style list falls back to "friendly", and this type's own gender replaces "Male".
    // The emoji stays 🤝, since one was already set by the first pick.
    pickType(v, options, type('gran')!);
    expect(v).toMatchObject({
      communication_styles: ['friendly'],
      address_form: 'polite',
      gender: 'Female',
      avatar_emoji: '🤝',
    });
    // No gender is given for this type, so "Female" remains from the previous pick, and the nudge
    // maximum of 0 counts as 1.
    pickType(v, options, type('partner')!);
    expect(v).toMatchObject({ chat_nudge_count: 1, chat_nudge_ending: 'miss_you', gender: 'Female' });
  });
});

describe('checks', () => {
  // A valid name is filled in so that a row fails only through the field it overrides.
  const withValues = (extra: object) => ({ ...startValues(), name: 'Ann', ...extra });
  // A null message means the step passes. Text of spaces alone counts as empty, the ages 1 and 120
  // are both allowed, and a missing age passes even for a partner, where 17 is refused. The last
  // row has neither name nor type and still passes, because step 2 does not repeat the checks of
  // earlier steps.
  it.each([
    [0, {}, null, 'Choose who they are to you.'],
    [0, { custom_type_label: '   ' }, 'custom', 'Say what this relationship is.'],
    [0, { custom_type_label: 'Coach' }, 'custom', null],
    [1, { name: '  ' }, 'friend', 'Give them a name.'],
    [1, { topic: ' ' }, 'teacher', 'What should they teach you?'],
    [1, { age: 0 }, 'friend', 'Age must be between 1 and 120.'],
    [1, { age: 121 }, 'friend', 'Age must be between 1 and 120.'],
    [1, { age: 1 }, 'friend', null],
    [1, { age: 120 }, 'friend', null],
    [1, { age: 17 }, 'partner', 'Partners must be 18 or older.'],
    [1, { age: null }, 'partner', null],
    [2, { name: '' }, null, null],
  ])('step %d with %j (%s): %p', (step, extra, slug, message) => {
    expect(checkStep(step, withValues(extra), slug ? type(slug) : null)).toBe(message);
  });

  // Error keys may point into a map or list, as traits.warmth and chat_nudge_delays.1 do, and must
  // still lead to the step that holds the whole field.
  it.each([
    ['type', 0],
    ['custom_type_label', 0],
    ['avatar', 1],
    ['traits.warmth', 2],
    ['custom_instructions', 3],
    ['preferred_times', 4],
    ['chat_nudge_delays.1', 4],
    ['terms', 5],
  ])('an error on %s shows on step %d', (field, step) => {
    expect(stepFor(field)).toBe(step);
  });
});

describe('payloads', () => {
  it('drops the keys of other types and cuts the delays to the count', () => {
    // Fields of several types are filled at once, as happens when the user changes the type after
    // typing; the payload has to choose by the type passed in.
    const v = { ...startValues(), custom_type_label: 'Coach', topic: 'Go', goal: 'Win', chat_nudge_count: 1 };
    const p = createPayload(v, type('friend'));
    expect(p).not.toHaveProperty('custom_type_label');
    expect(p).not.toHaveProperty('topic');
    expect(p).not.toHaveProperty('level');
    expect(p).not.toHaveProperty('goal');
    expect(p).toMatchObject({ chat_nudge_delays: [10], custom_instructions: null, terms: false });
    // The level was never set here, so "beginner" comes from the start values, and it is sent only
    // along with a teacher.
    expect(createPayload(v, type('teacher'))).toMatchObject({ topic: 'Go', level: 'beginner', goal: 'Win' });
    expect(createPayload(v, type('custom'))).toMatchObject({ custom_type_label: 'Coach' });
  });

  // A missing count is read as 1, so [1, 2, 3] is cut to [1]. A count of 9.7 becomes 9, and a list
  // shorter than the count is not padded.
  it.each([
    [{ chat_nudge_count: 2, chat_nudge_delays: [1, 2, 3] }, 2, [1, 2]],
    [{ chat_nudge_delays: [1, 2, 3] }, 1, [1]],
    [{ chat_nudge_count: 9.7, chat_nudge_delays: [1, 2] }, 9, [1, 2]],
    [{}, 1, []],
  ])('behaviourPayload of %j', (values, count, delays) => {
    // Copied before the call, so the comparison afterwards would reveal any change made to the
    // caller's values.
    const copy = JSON.parse(JSON.stringify(values));
    expect(behaviourPayload(values)).toMatchObject({ chat_nudge_count: count, chat_nudge_delays: delays });
    expect(values).toEqual(copy);
  });

  // Map entries become bracketed keys and null becomes an empty string, while lists and booleans
  // pass through unchanged.
  it('flattens maps and empties nones for an upload', () => {
    expect(
      multipartFields({
        traits: { warmth: 60, humor: null },
        age: null,
        communication_styles: ['a', 'b'],
        terms: true,
      }),
    ).toEqual({
      'traits[warmth]': 60,
      'traits[humor]': '',
      age: '',
      communication_styles: ['a', 'b'],
      terms: true,
    });
  });

  // Writing at index 1 of a missing list fills slot 0 with null. Numbers are held between 1 and
  // the maximum of 720 passed below, so '1000' gives 720 and '0' gives 1; text that is not a whole
  // number stores null.
  it.each([
    [{}, 1, '25', [null, 25]],
    [{ chat_nudge_delays: [5] }, 0, '1000', [720]],
    [{ chat_nudge_delays: [5] }, 0, '0', [1]],
    [{ chat_nudge_delays: [5, 6] }, 1, '', [5, null]],
    [{ chat_nudge_delays: [5, 6] }, 1, '3a', [5, null]],
  ])('delay update of %j at %d with %p', (values: Record<string, unknown>, i, typed, expected) => {
    updateDelay(values, i, typed, 720);
    expect(values.chat_nudge_delays).toEqual(expected);
  });

  it('labels delay fields in order', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(ordinal)).toEqual(['1st', '2nd', '3rd', '4th', '5th', '6th', '7th']);
  });
});

describe('field readers', () => {
  // Surrounding spaces are ignored, but the rest must be a whole number: '3a' is not read as 3,
  // and '1.5' is refused, not cut to 1.
  it.each([
    [' 34 ', 34],
    ['3a', null],
    ['', null],
    ['1.5', null],
  ])('age %p stores %p', (typed, stored) => {
    expect(wholeOrNone(typed)).toBe(stored);
  });

  // The result is the spelling from the list, not the stored one, and null when nothing matches.
  it('matches a gender without regard to case', () => {
    expect(shownGender(['Female', 'Male'], 'female')).toBe('Female');
    expect(shownGender(['Female', 'Male'], 'robot')).toBeNull();
    expect(shownGender(['Female'], null)).toBeNull();
  });

  const languages = [
    { code: 'en', name: 'English', native: 'English' },
    { code: 'bn', name: 'Bengali', native: 'বাংলা', mixed: 'Banglish' },
    { code: 'es', name: 'Spanish', native: 'Español', mixed: 'Spanish + English' },
  ];
  // The search looks beyond the name: "ENG" finds Bengali by its name and Spanish by its mixed
  // name, and "espa" matches the native name. The trailing space in 'english ' counts, or Spanish
  // would match as well.
  it.each([
    ['', ['en', 'bn', 'es']],
    ['ENG', ['en', 'bn', 'es']],
    ['bangl', ['bn']],
    ['glish', ['en', 'bn', 'es']],
    ['english ', ['en']],
    ['espa', ['es']],
  ])('search %p keeps %j', (q, codes) => {
    expect(filterLanguages(languages, q).map((l) => l.code)).toEqual(codes);
  });

  // A native name equal to the name is not repeated. The mixed name is added for "Banglish" but
  // left out for "Spanish + English", which would only repeat the sentence.
  it('names languages and the mix subtitle', () => {
    expect(languageName(languages[0])).toBe('English');
    expect(languageName(languages[1])).toBe('Bengali — বাংলা');
    expect(mixSubtitle(languages[1])).toBe('Blend in English words, like bilingual friends text (Banglish).');
    expect(mixSubtitle(languages[2])).toBe('Blend in English words, like bilingual friends text.');
    expect(mixSubtitle(languages[0])).toBe('Blend in English words, like bilingual friends text.');
  });
});

describe('review lines', () => {
  const opts = {
    ...options,
    languages: [
      { code: 'en', name: 'English' },
      { code: 'bn', name: 'Bengali' },
    ],
    communication_styles: [{ key: 'friendly', label: 'Friendly' }],
    proactive_frequencies: [{ key: 'sometimes', label: 'Sometimes', hint: 'every few days' }],
  };

  it('sums up the companion', () => {
    const v = {
      ...startValues(),
      language: 'bn',
      mix_english: true,
      communication_styles: ['friendly', 'odd'],
    };
    // The style "odd" has no entry in the options, so its key is shown as it stands.
    expect(communicationLine(v, opts)).toBe('Bengali + English · Friendly · odd · balanced replies');
    // With English as the main language the " + English" part disappears, although mix_english is
    // still true.
    expect(communicationLine({ ...v, language: 'en' }, opts)).toBe(
      'English · Friendly · odd · balanced replies',
    );
    expect(behaviourLine(v, opts)).toBe(
      'Sometimes (every few days) · Quiet 22:00–08:00 · Checks on you if you go quiet',
    );
    expect(behaviourLine({ ...v, chat_nudges_enabled: false }, opts)).toBe(
      'Sometimes (every few days) · Quiet 22:00–08:00',
    );
    expect(detailsLine(v, type('friend'))).toBeNull();
    expect(detailsLine({ ...v, age: 30, gender: 'Female', topic: 'Go' }, type('teacher'))).toBe(
      'Age 30 · Female · Teaches Go',
    );
    // The custom label is trimmed; one made of spaces falls back to the type's own name, and no
    // type at all gives an empty line.
    expect(typeLine({ custom_type_label: ' Coach ' }, type('custom'))).toBe('Coach');
    expect(typeLine({ custom_type_label: ' ' }, type('custom'))).toBe('Something else');
    expect(typeLine({}, null)).toBe('');
  });

  // Both 90s lead, b before d as in the map, then 70, 60, 50 and 40; f with 30 is the first to
  // fall out. The keys serve as labels because the options do not list these traits.
  it('shows the six highest traits, ties in order', () => {
    const traits = { a: 10, b: 90, c: 50, d: 90, e: 20, f: 30, g: 40, h: 5, i: 60, j: 70 };
    const rows = personalityRows({ traits }, opts);
    expect(rows.map((r) => r.label)).toEqual(['b', 'd', 'j', 'i', 'c', 'g']);
  });
});

describe('CompanionWizard', () => {
  // Answers are used up in order, one for each request, and a request beyond the script gets a
  // 500. The seen list records what was sent, so a test can also prove that nothing was.
  function serve(answers: [number, object][]) {
    const api = Api._resetForTests();
    const seen: { url: string; body: unknown }[] = [];
    api.client = async (url, init) => {
      seen.push({ url, body: init.body });
      const [status, body] = answers.shift() ?? [500, {}];
      // A real Response lets the Api's own handling of status and JSON run as part of the test.
      return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
    };
    return { api, seen };
  }

  // Puts the options answer in front of the caller's, so seen[0] is the load and a create request
  // starts at seen[1].
  async function ready(answers: [number, object][]) {
    const { api, seen } = serve([[200, { ...options, shared_warning: 'Careful' }], ...answers]);
    const w = new CompanionWizard({ api });
    await w.load();
    w.pickType(type('friend')!);
    w.values.name = 'Ann';
    return { w, seen };
  }

  it('walks the steps with its checks, back clears the step error', async () => {
    const { w } = await ready([]);
    w.values.name = '';
    // Step 0 passes because ready already picked a type; the next call fails on the empty name and
    // stays at step 1.
    expect(w.next()).toBe(true);
    expect(w.next()).toBe(false);
    expect(w.value.stepError).toBe('Give them a name.');
    w.values.name = 'Ann';
    // From step 1, four moves reach step 5, where create refuses while the terms are not accepted.
    for (let i = 0; i < 4; i++) w.next();
    expect(w.value.step).toBe(5);
    expect(await w.create(async () => true)).toBeNull();
    expect(w.value.stepError).toBe(TERMS_MESSAGE);
    w.setTerms(true);
    expect(w.value.stepError).toBeNull();
    expect(w.back()).toBe(true);
    expect(w.value.step).toBe(4);
  });

  it('moves to the step of the first field error and keeps the errors', async () => {
    // The first key in the answer decides, not the earliest step: custom_instructions leads to
    // step 3 although name belongs to step 1.
    const { w, seen } = await ready([
      [422, { message: 'Too long.', errors: { custom_instructions: ['Too long.'], name: ['x'] } }],
    ]);
    w.values.terms = true;
    expect(await w.create(async () => true)).toBeNull();
    expect(w.value).toMatchObject({ step: 3, busy: false, stepError: 'Too long.' });
    expect(w.value.errors).toHaveProperty('custom_instructions');
    expect(JSON.parse(String(seen[1].body))).toMatchObject({
      name: 'Ann',
      type: 'friend',
      chat_nudge_count: 2,
    });
    w.back();
    expect(w.value.errors).toHaveProperty('custom_instructions');
  });

  // JSON.stringify drops an undefined property, so the second row's answer has no next at all and
  // leads to the chat.
  it.each([
    ['sharing', 'sharing'],
    [undefined, 'chat'],
  ])('next %p leads to the %s page; a declined share sends nothing', async (next, to) => {
    const { w, seen } = await ready([
      [200, { message: 'Ready', companion: { id: 'c7', name: 'Ann' }, next }],
    ]);
    w.values.terms = true;
    // Visibility other than private makes create ask first, passing the options' shared_warning to
    // the callback.
    w.values.visibility = 'public';
    expect(await w.create(async () => false)).toBeNull();
    // Only the options load was sent, so the scripted answer is still in the queue for the second
    // attempt.
    expect(seen).toHaveLength(1);
    const shown: string[] = [];
    // The comma expression records the message shown and then agrees with true.
    expect(await w.create(async (m) => (shown.push(m), true))).toEqual({
      to,
      id: 'c7',
      name: 'Ann',
      message: 'Ready',
    });
    expect(shown).toEqual(['Careful']);
  });

  it('an answer without a companion id is a failure, not a chat', async () => {
    const { w } = await ready([[200, { message: 'Ready', companion: {} }]]);
    w.values.terms = true;
    expect(await w.create(async () => true)).toBeNull();
    expect(w.value).toMatchObject({ busy: false, stepError: 'Something went wrong.' });
  });

  it('a failed load shows its message; a malformed answer the general one', async () => {
    const { api } = serve([[500, { message: 'Down' }]]);
    const w = new CompanionWizard({ api });
    await w.load();
    expect(w.value.loadError).toBe('Down');
    expect(w.value.options).toBeNull();
    // The load itself is made to reject once, past the Api, so the error carries no server message
    // and the general text replaces "Down".
    jest.spyOn(CompanionOptions, 'load').mockRejectedValueOnce(new TypeError('bad'));
    await w.load();
    expect(w.value.loadError).toBe('Something went wrong.');
    expect(ApiException).toBeDefined();
  });
});
