/*
 * Tests the pure logic behind the media viewer without rendering it: reading items from untyped
 * documents, fitting a video into its page, formatting play time, and deciding which scroll
 * reports count after a page turn.
 */
import { readMediaItem, readMediaItems } from '@/widgets/media_items';
import { PageTurns, playTime, videoBox } from '@/widgets/media_viewer';

describe('media items', () => {
  // The reader does not throw: missing or wrongly typed fields become empty strings, a number id
  // becomes text, and a kind other than 'video' in these rows reads as 'photo'.
  it.each([
    ['an empty document', {}, { id: '', kind: 'photo', url: '' }],
    ['wrong types', { id: ['x'], kind: 7, url: {} }, { id: '', kind: 'photo', url: '' }],
    ['not a document', 'a.jpg', { id: '', kind: 'photo', url: '' }],
    ['a full video', { id: 3, kind: 'video', url: '/m/3.mp4' }, { id: '3', kind: 'video', url: '/m/3.mp4' }],
    [
      'a full photo',
      { id: 'p', kind: 'image', url: '/m/p.jpg' },
      { id: 'p', kind: 'photo', url: '/m/p.jpg' },
    ],
  ])('%s', (_label, value, item) => {
    expect(readMediaItem(value)).toEqual(item);
  });

  it('keeps one item per element, so a start index stays on its item', () => {
    // The null element becomes an empty item. Dropping it would move the second picture to index 0
    // and break a start index of 1.
    expect(readMediaItems([null, { url: '/b.jpg' }]).map((m) => m.url)).toEqual(['', '/b.jpg']);
    expect(readMediaItems({ url: '/a.jpg' })).toEqual([]);
    expect(readMediaItems(null)).toEqual([]);
  });
});

describe('the viewer video', () => {
  // The box is the largest with the clip's ratio that fits the page: at 16 / 9 a width of 400
  // needs 225, and at 9 / 16 a height of 640 needs 360.
  it.each([
    ['a wide clip on a tall page fills the width', 16 / 9, 400, 700, { width: 400, height: 225 }],
    ['a tall clip on a tall page fills the height', 9 / 16, 400, 640, { width: 360, height: 640 }],
    ['a square clip on a wide page fills the height', 1, 800, 400, { width: 400, height: 400 }],
    ['an unknown ratio takes the page', null, 400, 700, { width: 400, height: 700 }],
    ['a clip without a picture takes the page', 0, 400, 700, { width: 400, height: 700 }],
  ])('%s', (_label, ratio, width, height, box) => {
    expect(videoBox(ratio, width, height)).toEqual(box);
  });

  // Part seconds are cut off, and hours appear only when needed: 3662 seconds read 1:01:02.
  it.each([
    [0, '0:00'],
    [7.9, '0:07'],
    [65, '1:05'],
    [3600 + 62, '1:01:02'],
    [NaN, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(playTime(seconds)).toBe(text);
  });
});

describe('the pager page', () => {
  const setup = () => {
    // PageTurns takes its clock as a function, so the tests move time by hand instead of waiting.
    let t = 0;
    const turns = new PageTurns(() => t);
    return { turns, later: (ms: number) => (t += ms) };
  };

  it('a turn by button holds while its animation still reports the page it left', () => {
    const { turns, later } = setup();
    expect(turns.scrolled(0)).toBe(0);
    // After turn(1), scrolled gives null for reports of page 0, meaning they are to be ignored,
    // until page 1 is reported and ends the hold.
    turns.turn(1);
    // the scroll from the turn before may still be on its way back
    expect([0, 0, 1].map((p) => turns.scrolled(p))).toEqual([null, null, 1]);
    // once there, the user's own scroll counts again
    later(10);
    expect(turns.scrolled(0)).toBe(0);
  });

  it('a drag, or a turn whose scroll never arrives, gives the page back to the scroll', () => {
    const { turns, later } = setup();
    turns.turn(2);
    // Page 2 was never reached, but release ends the hold at once, so page 1 is accepted.
    turns.release();
    expect(turns.scrolled(1)).toBe(1);
    turns.turn(2);
    // The hold also runs out by itself; at exactly SETTLE_MS it is already over.
    later(PageTurns.SETTLE_MS);
    expect(turns.scrolled(1)).toBe(1);
  });
});
