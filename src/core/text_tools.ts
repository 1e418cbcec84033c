/** One piece of a message text: plain text, or an address when `url` is set. */
export interface TextPart {
  text: string;
  url?: string;
}

/** Web addresses in message text, as tappable underlined spans. */
export class Links {
  /** An address: the scheme, "://", then no trailing sentence punctuation. */
  static readonly pattern = /https?:\/\/[^\s<>"']+[^\s<>"'.,;:!?)\]]/;

  private constructor() {}

  /** Splits a text into plain pieces and addresses, left to right; an empty text gives none. */
  static parts(text: string): TextPart[] {
    const out: TextPart[] = [];
    let last = 0;
    for (const m of text.matchAll(new RegExp(Links.pattern.source, 'g'))) {
      const at = m.index ?? 0;
      if (at > last) out.push({ text: text.slice(last, at) });
      out.push({ text: m[0], url: m[0] });
      last = at + m[0].length;
    }
    if (last < text.length) out.push({ text: text.slice(last) });
    return out;
  }
}

/** A text field's value: its text, selection and the keyboard's composing region (-1 when none). */
export interface TextValue {
  text: string;
  selection: { start: number; end: number };
  composing?: { start: number; end: number };
}

const GROUPS: [string, string[]][] = [
  ['\u{1F642}', [':)', ':-)', '(:', ':]']],
  ['\u{1F641}', [':(', ':-(', '):', ':[']],
  ['\u{1F604}', [':D', ':-D', ':smile:']],
  ['\u{1F606}', ['xD', 'XD']],
  ['\u{1F609}', [';)', ';-)', ':wink:']],
  ['\u{1F61B}', [':P', ':p', ':-P', ':-p']],
  ['\u{1F62E}', [':O', ':o', ':-O', ':-o', ':wow:']],
  ['\u{1F622}', [":'(", ":'-(", ':sad:']],
  ['\u{1F62D}', [':((', ':cry:', ':sob:']],
  ['\u{1F618}', [':*', ':-*', ':kiss:']],
  ['\u{1F615}', [':/', ':-/', ':\\']],
  ['\u{1F610}', [':|', ':-|']],
  ['\u{1F60E}', ['B)', 'B-)', '8)', ':cool:']],
  ['\u{1F60A}', ['^_^', '^^', ':happy:', ':shy:', ':blush:']],
  ['\u{1F611}', ['-_-']],
  ['\u{1F633}', ['o_O', 'O_o', ':$']],
  ['\u{1F620}', ['>:(', ':angry:']],
  ['\u{1F623}', ['>_<']],
  ['\u{1F607}', ['O:)', '0:)']],
  ['\u{1F608}', ['3:)']],
  ['\u{1F63A}', [':3']],
  ['\u2764\uFE0F', ['<3', ':heart:']],
  ['\u{1F494}', ['</3', ':broken:']],
  ['\u{1F601}', [':grin:']],
  ['\u{1F602}', [':joy:']],
  ['\u{1F923}', [':lol:']],
  ['\u{1F970}', [':love:']],
  ['\u{1F495}', [':hearts:']],
  ['\u{1F97A}', [':pleading:']],
  ['\u{1F621}', [':rage:']],
  ['\u{1F914}', [':think:', ':thinking:']],
  ['\u{1F631}', [':shock:']],
  ['\u{1F634}', [':sleep:', ':sleepy:']],
  ['\u{1F917}', [':hug:']],
  ['\u{1F440}', [':eyes:']],
  ['\u{1F926}', [':facepalm:']],
  ['\u{1F937}', [':shrug:']],
  ['\u{1F44D}', [':+1:', ':thumbsup:']],
  ['\u{1F44E}', [':-1:', ':thumbsdown:']],
  ['\u{1F44C}', [':ok:']],
  ['\u{1F44F}', [':clap:']],
  ['\u{1F64F}', [':pray:']],
  ['\u{1F4AA}', [':muscle:']],
  ['\u{1F44B}', [':wave:']],
  ['\u{1F525}', [':fire:']],
  ['\u{1F4AF}', [':100:']],
  ['\u2B50', [':star:']],
  ['\u2728', [':sparkles:']],
  ['\u{1F973}', [':party:']],
  ['\u{1F389}', [':tada:']],
  ['\u{1F382}', [':cake:']],
  ['\u{1F381}', [':gift:']],
  ['\u{1F339}', [':rose:']],
  ['\u2615', [':coffee:']],
  ['\u{1F375}', [':tea:']],
  ['\u{1F355}', [':pizza:']],
  ['\u{1F3B5}', [':music:']],
  ['\u2600\uFE0F', [':sun:']],
  ['\u{1F319}', [':moon:']],
  ['\u{1F327}\uFE0F', [':rain:']],
  ['\u2705', [':check:']],
  ['\u274C', [':x:']],
  ['\u{1F4B0}', [':money:']],
  ['\u{1F4DA}', [':book:']],
  ['\u{1F3CF}', [':cricket:']],
  ['\u26BD', [':football:', ':soccer:']],
];

/** Shortcodes and emoticons typed in a message, replaced by their emoji. */
export class EmojiShortcodes {
  /** One whitespace character (also the no-break space and the line separators). */
  private static readonly _space = /\s/;

  /** Token to emoji; a token matches only as a whole word, exactly, case included. */
  static readonly table: ReadonlyMap<string, string> = new Map(
    GROUPS.flatMap(([emoji, tokens]) => tokens.map((t): [string, string] => [t, emoji])),
  );

  private constructor() {}

  static isSpace(ch: string): boolean {
    return EmojiShortcodes._space.test(ch);
  }

  /** The table's emoji for the word that ends at `end`, with the word's start; null otherwise. */
  static before(text: string, end: number): { emoji: string; start: number } | null {
    let start = end;
    while (start > 0 && !EmojiShortcodes.isSpace(text[start - 1])) start--;
    const emoji = EmojiShortcodes.table.get(text.slice(start, end));
    return emoji === undefined ? null : { emoji, start };
  }

  /**
   * Replaces a shortcode left at the end of the text (trailing whitespace ignored) before the text
   * is sent; the cursor goes to the end. Without one the value comes back unchanged.
   */
  static finish(value: TextValue): TextValue {
    const trimmed = value.text.replace(/\s+$/u, '');
    const hit = EmojiShortcodes.before(trimmed, trimmed.length);
    if (!hit) return value;
    const text = trimmed.slice(0, hit.start) + hit.emoji;
    return { text, selection: { start: text.length, end: text.length }, composing: { start: -1, end: -1 } };
  }

  /**
   * For a controlled text field's change handler, which learns only the new text: when exactly
   * one character was typed at the old (collapsed) cursor, the typing rule of
   * `EmojiShortcodeFormatter` applies. Returns the replacement value with its cursor, or null
   * when the typed text stays as it is (the field then keeps its own cursor).
   */
  static onChangeText(old: TextValue, text: string): TextValue | null {
    const { start, end } = old.selection;
    if (start !== end || start < 0 || text.length !== old.text.length + 1) return null;
    if (text.slice(0, start) !== old.text.slice(0, start) || text.slice(start + 1) !== old.text.slice(start))
      return null;
    const next: TextValue = { text, selection: { start: start + 1, end: start + 1 } };
    const out = EmojiShortcodeFormatter.formatEditUpdate(old, next);
    return out === next ? null : out;
  }
}

/** The typing rule: a shortcode followed by a just-typed whitespace character becomes its emoji. */
export class EmojiShortcodeFormatter {
  private constructor() {}

  static formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue {
    const { start, end } = newValue.selection;
    if (start !== end) return newValue;
    const composing = newValue.composing ?? { start: -1, end: -1 };
    if (composing.start >= 0 || composing.end >= 0 || end < 2) return newValue;
    const text = newValue.text;
    if (text.length !== oldValue.text.length + 1) return newValue;
    if (!EmojiShortcodes.isSpace(text[end - 1])) return newValue;
    const hit = EmojiShortcodes.before(text, end - 1);
    if (!hit) return newValue;
    const result = text.slice(0, hit.start) + hit.emoji + text.slice(end - 1);
    const cursor = hit.start + hit.emoji.length + 1;
    return { text: result, selection: { start: cursor, end: cursor }, composing: { start: -1, end: -1 } };
  }
}

/** The address as the browser is given it when it parses as http or https; null for any other. */
export function httpAddress(address: string): string | null {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Only http(s) addresses, written out with "//" and without blanks, go to another application. */
export function isWebAddress(url: string): boolean {
  const text = url.trim();
  return /^https?:\/\/[^\s]+$/i.test(text) && httpAddress(text) !== null;
}

/** "tel:" with only the digits and "+" of a phone number; null when none are left. */
export function telLink(phone: string): string | null {
  const clean = phone.replace(/[^0-9+]/g, '');
  return clean ? `tel:${clean}` : null;
}
