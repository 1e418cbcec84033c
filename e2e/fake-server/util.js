// @ts-check
'use strict';
/**
 * Small helpers the route modules share: generated pictures (PNG) and sound (WAV), the test for a
 * blank value and the day texts.
 */
const zlib = require('zlib');

/** @typedef {[number, number, number]} Rgb */

const CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** @param {Buffer} buf */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * A small RGB PNG: a diagonal gradient between two colours (one colour twice gives a solid one).
 * @param {number} w
 * @param {number} h
 * @param {Rgb} from
 * @param {Rgb} [to]
 */
function gradientPng(w, h, [r1, g1, b1], [r2, g2, b2] = [r1, g1, b1]) {
  /** @type {Buffer[]} */
  const rows = [];
  for (let y = 0; y < h; y++) {
    const row = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x++) {
      const t = w + h > 2 ? (x + y) / (w + h - 2) : 0;
      row[1 + x * 3] = Math.round(r1 + (r2 - r1) * t);
      row[2 + x * 3] = Math.round(g1 + (g2 - g1) * t);
      row[3 + x * 3] = Math.round(b1 + (b2 - b1) * t);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A solid-colour PNG.
 * @param {number} w
 * @param {number} h
 * @param {Rgb} rgb
 */
const solidPng = (w, h, rgb) => gradientPng(w, h, rgb, rgb);

/**
 * A soft tone as 16-bit mono WAV: a clip the browser's media element plays.
 * @param {number} [seconds]
 * @param {number} [rate]
 */
function toneWav(seconds = 2, rate = 8000) {
  const n = seconds * rate;
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++)
    data.writeInt16LE(Math.round(Math.sin((i / rate) * 2 * Math.PI * 440) * 2000), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/**
 * The picture type of uploaded bytes, from their signature (null when they are no picture).
 * @param {Buffer} data
 */
function imageType(data) {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (
    data.length >= 12 &&
    data.toString('ascii', 0, 4) === 'RIFF' &&
    data.toString('ascii', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.toString('ascii', 0, 6))) return 'image/gif';
  return null;
}

/**
 * Nothing given: undefined, null or text of only spaces.
 * @param {unknown} v
 */
const blank = (v) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

const pad2 = (/** @type {number} */ n) => String(n).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The local day `offset` days from `from` (today), "yyyy-MM-dd".
 * @param {number} [offset]
 * @param {Date} [from]
 */
function dayText(offset = 0, from = new Date()) {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/**
 * A "yyyy-MM-dd" day as a local date, or null when it is no real day.
 * @param {unknown} text
 */
function readDay(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(text || ''));
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

/**
 * The next time a yearly day ("yyyy-MM-dd", a birthday) comes round, today included, as
 * "yyyy-MM-dd"; null when it is no day.
 * @param {unknown} ymd
 */
function nextYearly(ymd) {
  const day = readDay(ymd);
  if (!day) return null;
  const md = `${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
  const year = new Date().getFullYear();
  return `${year}-${md}` >= dayText(0) ? `${year}-${md}` : `${year + 1}-${md}`;
}

/**
 * A "yyyy-MM-dd" day as the service writes it: "Sep 12, 1966".
 * @param {string} ymd
 */
function longDay(ymd) {
  const [y, m, d] = ymd.split('-').map(Number);
  return `${MONTHS[m - 1]} ${d}, ${y}`;
}

/**
 * "HH:mm" on a 12-hour clock: "9:05 PM".
 * @param {string} hhmm
 */
function clock12(hhmm) {
  const [h, m] = hhmm.split(':').map(Number);
  return `${h % 12 === 0 ? 12 : h % 12}:${pad2(m)} ${h < 12 ? 'AM' : 'PM'}`;
}

/** A real day written YYYY-MM-DD. */
const isDay = (/** @type {unknown} */ v) =>
  typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && readDay(v) !== null;
/** A time of day written HH:MM (24 hours). */
const isClock = (/** @type {unknown} */ v) => typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);

module.exports = {
  gradientPng,
  solidPng,
  toneWav,
  imageType,
  blank,
  pad2,
  MONTHS,
  dayText,
  readDay,
  nextYearly,
  longDay,
  clock12,
  isDay,
  isClock,
};
