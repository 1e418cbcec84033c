/**
 * Strict UTF-8 decoding of a response body, as `new TextDecoder('utf-8', { fatal: true })` does it
 * (a leading byte order mark is dropped), but in one pass over the bytes: the decoder the native app
 * gets from its runtime is a general streaming one and takes many times longer on a large answer.
 * Null when the bytes are not valid UTF-8 (a bad byte, an overlong form, a surrogate, a code point
 * past U+10FFFF or a sequence cut short).
 */
export function decodeUtf8(input: ArrayBuffer | Uint8Array): string | null {
  const bytes = input instanceof Uint8Array ? input : new Uint8Array(input);
  const n = bytes.length;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  // Plain ASCII (most answers, and most of the rest) needs no second buffer.
  const start = i;
  while (i < n && bytes[i]! < 0x80) i++;
  if (i === n) return chars(bytes, start, n);
  const units = new Uint16Array(n - start);
  let u = 0;
  for (let k = start; k < i; k++) units[u++] = bytes[k]!;
  while (i < n) {
    const b = bytes[i]!;
    if (b < 0x80) {
      units[u++] = b;
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      if (b === 0xe0) lo = 0xa0;
      else if (b === 0xed) hi = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      if (b === 0xf0) lo = 0x90;
      else if (b === 0xf4) hi = 0x8f;
    } else {
      return null;
    }
    if (i + need >= n) return null;
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k]!;
      if (c < lo || c > hi) return null;
      lo = 0x80;
      hi = 0xbf;
      cp = (cp << 6) | (c & 0x3f);
    }
    i += need + 1;
    if (cp < 0x10000) {
      units[u++] = cp;
    } else {
      cp -= 0x10000;
      units[u++] = 0xd800 | (cp >> 10);
      units[u++] = 0xdc00 | (cp & 0x3ff);
    }
  }
  return chars(units, 0, u);
}

const CHUNK = 8192;

function chars(codes: Uint8Array | Uint16Array, from: number, to: number): string {
  if (to - from <= CHUNK)
    return String.fromCharCode.apply(null, codes.subarray(from, to) as unknown as number[]);
  const parts: string[] = [];
  for (let k = from; k < to; k += CHUNK) {
    parts.push(
      String.fromCharCode.apply(null, codes.subarray(k, Math.min(k + CHUNK, to)) as unknown as number[]),
    );
  }
  return parts.join('');
}
