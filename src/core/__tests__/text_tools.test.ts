/*
 * Fixes the rules for text that people type or paste: splitting out links, turning emoji tokens
 * into emoji, and accepting addresses and JSON documents. The emoji cases build on each other: the
 * table maps a token, a lookup finds the token ending at a position, and the formatter replaces it
 * once whitespace is typed after it. Two further entry points cover a change event that brings
 * only the new text, and a finished text with no whitespace needed after its token. Positions
 * count UTF-16 units, so an emoji can move the cursor by two or more.
 */
import { parseDoc } from '@/core/json';
import {
  EmojiShortcodeFormatter,
  EmojiShortcodes,
  httpAddress,
  isWebAddress,
  Links,
  type TextValue,
} from '@/core/text_tools';

/**
 * Builds a value with a collapsed selection; the cursor sits at the end unless a position is
 * given.
 */
const at = (text: string, cursor = text.length): TextValue => ({
  text,
  selection: { start: cursor, end: cursor },
});

/** Types one character at the end of the text, as a keyboard would. */
const typed = (before: string, ch: string) =>
  EmojiShortcodeFormatter.formatEditUpdate(at(before), at(before + ch));

describe('Links.parts', () => {
  it.each<[string, { text: string; url?: string }[]]>([
    ['', []],
    ['no address here', [{ text: 'no address here' }]],
    ['https://tovanaa.example/x', [{ text: 'https://tovanaa.example/x', url: 'https://tovanaa.example/x' }]],
    [
      'See https://a.example/p, then more.',
      [
        { text: 'See ' },
        { text: 'https://a.example/p', url: 'https://a.example/p' },
        { text: ', then more.' },
      ],
    ],
    [
      '(http://a.example/x)',
      [{ text: '(' }, { text: 'http://a.example/x', url: 'http://a.example/x' }, { text: ')' }],
    ],
    [
      'go to https://a.example.',
      [{ text: 'go to ' }, { text: 'https://a.example', url: 'https://a.example' }, { text: '.' }],
    ],
    ['https://x and', [{ text: 'https://x and' }]],
    ['https://xy', [{ text: 'https://xy', url: 'https://xy' }]],
    ['HTTPS://A.EXAMPLE', [{ text: 'HTTPS://A.EXAMPLE' }]],
    [
      'a http://one.example b https://two.example/?q=1"c',
      [
        { text: 'a ' },
        { text: 'http://one.example', url: 'http://one.example' },
        { text: ' b ' },
        { text: 'https://two.example/?q=1', url: 'https://two.example/?q=1' },
        { text: '"c' },
      ],
    ],
  ])('%j', (text, parts) => {
    expect(Links.parts(text)).toEqual(parts);
  });
});

describe('EmojiShortcodes.table', () => {
  it.each<[string, string]>([
    [':)', '\u{1F642}'],
    [':\\', '\u{1F615}'],
    [":'-(", '\u{1F622}'],
    ['<3', '\u2764\uFE0F'],
    [':heart:', '\u2764\uFE0F'],
    [':rain:', '\u{1F327}\uFE0F'],
    [':sun:', '\u2600\uFE0F'],
    [':+1:', '\u{1F44D}'],
    [':100:', '\u{1F4AF}'],
    ['0:)', '\u{1F607}'],
    [':soccer:', '\u26BD'],
  ])('%s -> %s', (token, emoji) => {
    expect(EmojiShortcodes.table.get(token)).toBe(emoji);
  });

  it('holds every listed token once, case-sensitively', () => {
    // Adding or removing a token means changing this count too.
    expect(EmojiShortcodes.table.size).toBe(111);
    expect(EmojiShortcodes.table.has(':Heart:')).toBe(false);
    expect(EmojiShortcodes.table.has(':d')).toBe(false);
  });
});

describe('EmojiShortcodes.before', () => {
  // The number is the position just after the token, and `start` is where the token begins: 'hey
  // :)' at 6 gives 4. A token must open the text or follow whitespace, and the no-break space and
  // the line separator count as such. Text after the position is ignored, as ':) tail' shows.
  it.each<[string, number, { emoji: string; start: number } | null]>([
    [':)', 2, { emoji: '\u{1F642}', start: 0 }],
    ['hey :)', 6, { emoji: '\u{1F642}', start: 4 }],
    ['hi:)', 4, null],
    ['a\u00A0:)', 4, { emoji: '\u{1F642}', start: 2 }],
    ['a\u2028:wave:', 8, { emoji: '\u{1F44B}', start: 2 }],
    [':) tail', 2, { emoji: '\u{1F642}', start: 0 }],
    ['', 0, null],
  ])('%j at %d', (text, end, expected) => {
    expect(EmojiShortcodes.before(text, end)).toEqual(expected);
  });
});

describe('EmojiShortcodeFormatter', () => {
  // The last number is the cursor after the edit. For 'ok :heart:' plus a space it drops from 11
  // to 6: three units for 'ok ', two for the heart, one for the space.
  it.each<[string, string, string, string, number]>([
    ['a smile and a space', ':)', ' ', '\u{1F642} ', 3],
    ['a shortcode after a word', 'ok :heart:', ' ', 'ok \u2764\uFE0F ', 6],
    ['a newline ends the token too', 'so :wave:', '\n', 'so \u{1F44B}\n', 6],
    ['a word glued to the token', 'hi:)', ' ', 'hi:) ', 5],
    ['the wrong case', ':Heart:', ' ', ':Heart: ', 8],
    ['no whitespace typed', ':', ')', ':)', 2],
    ['a word not in the table', 'hello', ' ', 'hello ', 6],
  ])('%s', (_name, before, ch, text, cursor) => {
    expect(typed(before, ch)).toMatchObject({ text, selection: { start: cursor, end: cursor } });
  });

  it('replaces a token typed in the middle of the text and keeps the rest', () => {
    // The cursor moves from 6 to 7 as the space goes in. Token and emoji are both two units long,
    // so it stays at 7 after the replacement.
    const old: TextValue = at('say :) now', 6);
    const next: TextValue = at('say :)  now', 7);
    expect(EmojiShortcodeFormatter.formatEditUpdate(old, next)).toMatchObject({
      text: 'say \u{1F642}  now',
      selection: { start: 7, end: 7 },
    });
  });

  it.each<[string, TextValue, TextValue]>([
    ['a paste of ":) " in one edit', at(''), at(':) ')],
    ['a space while composing', at(':)'), { ...at(':) '), composing: { start: 0, end: 3 } }],
    ['a range selection', at(':)'), { text: ':) ', selection: { start: 1, end: 3 } }],
    ['a cursor before position 2', at(''), at(' ')],
  ])('leaves %s unchanged', (_name, old, next) => {
    // toBe compares identity: an edit that needs no replacement must return the very object passed
    // in, not an equal copy.
    expect(EmojiShortcodeFormatter.formatEditUpdate(old, next)).toBe(next);
  });
});

describe('EmojiShortcodes.onChangeText', () => {
  it('infers the cursor from a character typed at the old cursor', () => {
    // Only the new text is passed, so the cursor has to be worked out: it was at 2, one character
    // was added there, so it is now 3.
    expect(EmojiShortcodes.onChangeText(at(':)'), ':) ')).toEqual({
      text: '\u{1F642} ',
      selection: { start: 3, end: 3 },
      composing: { start: -1, end: -1 },
    });
    expect(EmojiShortcodes.onChangeText(at('x :) y', 4), 'x :)  y')).toMatchObject({
      text: 'x \u{1F642}  y',
    });
  });

  it('keeps typed text that needs no replacement as it is', () => {
    // null means there is no replacement to make.
    expect(EmojiShortcodes.onChangeText(at('hi'), 'hi ')).toBeNull();
  });

  it('passes a paste, a deletion or an edit away from the cursor through', () => {
    expect(EmojiShortcodes.onChangeText(at(''), ':) ')).toBeNull();
    expect(EmojiShortcodes.onChangeText(at(':) '), ':)')).toBeNull();
    // the old cursor sits at 0 but the space arrived at the end: the cursor is unknown, no change
    expect(EmojiShortcodes.onChangeText(at(':)', 0), ':) ')).toBeNull();
    // With a range selected there is no single old cursor to measure the change from.
    expect(EmojiShortcodes.onChangeText({ text: ':)', selection: { start: 0, end: 2 } }, ':) ')).toBeNull();
  });
});

describe('EmojiShortcodes.finish', () => {
  it('replaces a token at the end, dropping the trailing whitespace', () => {
    // Four units for 'bye ' and two for the emoji put the cursor at 6; both trailing spaces are
    // gone.
    expect(EmojiShortcodes.finish(at('bye :wave:  '))).toEqual({
      text: 'bye \u{1F44B}',
      selection: { start: 6, end: 6 },
      composing: { start: -1, end: -1 },
    });
  });

  it('leaves a text without a token at its end untouched, spaces included', () => {
    // Trailing spaces go only together with a replaced token, so here they stay and the same
    // object comes back.
    const value = at('bye now  ');
    expect(EmojiShortcodes.finish(value)).toBe(value);
    const glued = at('bye:wave:');
    expect(EmojiShortcodes.finish(glued)).toBe(glued);
  });
});

describe('httpAddress and isWebAddress', () => {
  // The two functions differ on purpose in these rows. httpAddress returns the normalised address,
  // adding missing slashes or escaping a space, while isWebAddress refuses those same inputs.
  // Outer spaces and an upper-case scheme pass both.
  it.each<[string, string | null, boolean]>([
    ['https://example.com/a', 'https://example.com/a', true],
    ['  HTTP://Example.com ', 'http://example.com/', true],
    ['https:example.com', 'https://example.com/', false],
    ['https://a.example/x y', 'https://a.example/x%20y', false],
    ['javascript:alert(1)', null, false],
    ['ftp://example.com', null, false],
    ['https://', null, false],
    ['', null, false],
  ])('%j', (address, href, web) => {
    expect(httpAddress(address)).toBe(href);
    expect(isWebAddress(address)).toBe(web);
  });
});

describe('parseDoc', () => {
  // Only a JSON object counts as a document. Arrays, plain strings, malformed text and missing
  // input give null rather than an exception.
  it.each<[string | null | undefined, object | null]>([
    ['{"a":1}', { a: 1 }],
    ['[1]', null],
    ['"text"', null],
    ['{bad', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j', (text, expected) => {
    expect(parseDoc(text)).toEqual(expected);
  });
});
