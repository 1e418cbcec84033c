/*
 * Holds decodeUtf8 to the result of Node's strict decoder, over well-formed and malformed byte
 * sequences and over long texts. Input that the strict decoder refuses must give null.
 */
import { TextDecoder as NodeDecoder } from 'node:util';
import { decodeUtf8 } from '@/core/utf8';

const strict = (bytes: Uint8Array): string | null => {
  try {
    // `fatal` makes malformed input throw instead of yielding replacement characters. One leading
    // byte order mark is dropped by default, and decodeUtf8 has to match that.
    return new NodeDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
};

describe('decodeUtf8', () => {
  it.each<[string, number[]]>([
    ['empty', []],
    ['ASCII', [0x7b, 0x22, 0x61, 0x22, 0x7d]],
    ['a byte order mark, dropped', [0xef, 0xbb, 0xbf, 0x68, 0x69]],
    ['only a byte order mark', [0xef, 0xbb, 0xbf]],
    ['a second byte order mark, kept', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf]],
    ['two bytes', [0x5a, 0x6f, 0xc3, 0xab]],
    ['three bytes', [0xe2, 0x82, 0xac, 0x31]],
    ['four bytes (a surrogate pair)', [0x61, 0xf0, 0x9f, 0x91, 0x8b, 0x62]],
    ['the highest code point', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['the last code point before the surrogates', [0xed, 0x9f, 0xbf]],
    ['a lone continuation byte', [0x61, 0x80]],
    ['0xff', [0x7b, 0xff, 0xfe, 0x7d]],
    ['an overlong two-byte form', [0xc0, 0x80]],
    ['an overlong two-byte form from 0xc1', [0xc1, 0xbf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0x80]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead byte 0xf5', [0xf5, 0x80, 0x80, 0x80]],
    ['a sequence cut short at the end', [0x61, 0xe2, 0x82]],
    ['a sequence cut short by ASCII', [0xe2, 0x41, 0xac]],
    ['a four-byte lead cut short', [0xf0, 0x9f, 0x91]],
  ])('%s: as the strict TextDecoder', (_name, raw) => {
    const bytes = new Uint8Array(raw);
    expect(decodeUtf8(bytes)).toBe(strict(bytes));
    // The raw ArrayBuffer is accepted too; `bytes` spans its whole buffer, so both calls see the
    // same data.
    expect(decodeUtf8(bytes.buffer)).toBe(strict(bytes));
  });

  it('decodes a long mixed text in one piece', () => {
    // One round is 20,000 + 8 + 9,000 = 29,008 UTF-16 units, so three give 87,024, mixing one- to
    // four-byte characters.
    const text = `${'x'.repeat(20_000)}Zoë 👋 €${'ü'.repeat(9_000)}`.repeat(3);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
    expect(decodeUtf8(new TextEncoder().encode('a'.repeat(30_000)))).toBe('a'.repeat(30_000));
  });
});
