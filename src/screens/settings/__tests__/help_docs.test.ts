/*
 * Pins down how raw help and guide answers are turned into values the screens can use directly.
 * Phone numbers become tel: links, web addresses and open actions are filtered or filled in, and
 * missing parts become null or empty lists, so a screen can test for them simply.
 */
import { guideOpenTarget, guideTopicPath, readGuideTopic, readHelpLines } from '../help_docs';

describe('help lines', () => {
  it('keeps only callable numbers and http(s) sites', () => {
    // A line keeps its place even when its phone or address is dropped; only the entry that is not
    // an object disappears, so six entries give five lines. In 'Letters' the punctuation and the
    // extension go, leaving tel:18009710016.
    const doc = readHelpLines({
      emergency: '911',
      lines: [
        { name: 'Lifeline', phone: '988', url: 'https://988lifeline.org' },
        { name: 'Web only', url: 'https://example.org' },
        { name: 'Neither', note: 'Ask around' },
        { name: 'Letters', phone: '1-800-971-0016 ext. FRIEND' },
        { name: 'Script', url: 'javascript:alert(1)' },
        'not a line',
      ],
    });
    expect(doc.emergencyTel).toBe('tel:911');
    expect(doc.lines.map((l) => [l.name, l.tel, l.url])).toEqual([
      ['Lifeline', 'tel:988', 'https://988lifeline.org'],
      ['Web only', null, 'https://example.org'],
      ['Neither', null, null],
      ['Letters', 'tel:18009710016', null],
      ['Script', null, null],
    ]);
  });

  it('reads a missing emergency number and list as none', () => {
    expect(readHelpLines({ emergency: null })).toEqual({ emergency: null, emergencyTel: null, lines: [] });
  });
});

describe('guide', () => {
  // The outer url wins over the target's own: '/p' beats '/q'. Without a usable target object the
  // action falls back to the 'web' screen.
  it.each([
    [
      'a target of its own gets the url',
      { label: 'Open', url: '/app/settings', target: { screen: 'settings' } },
      { screen: 'settings', url: '/app/settings' },
    ],
    ['a target without url', { target: { screen: 'settings' } }, { screen: 'settings', url: null }],
    ['only a url', { url: 'https://x.example/a' }, { screen: 'web', url: 'https://x.example/a' }],
    ['a web target', { url: '/p', target: { screen: 'web', url: '/q' } }, { screen: 'web', url: '/p' }],
    ['a target that is not an object', { url: '/p', target: 'settings' }, { screen: 'web', url: '/p' }],
  ])('open action: %s', (_what, open, target) => {
    expect(guideOpenTarget(open)).toEqual(target);
  });

  it('reads a bare topic with empty lists and no neighbours', () => {
    const t = readGuideTopic({ topic: { title: 'T', steps: ['a', 'b', 'c'], why: ['w'] } });
    expect(t).toMatchObject({
      group: null,
      screenshot: null,
      open: null,
      previous: null,
      next: null,
      tips: [],
    });
    expect(t.steps).toEqual(['a', 'b', 'c']);
  });

  it('puts the slug into the path as one segment', () => {
    // The slash, question mark and equals sign are percent-encoded, so a slug cannot add path
    // segments or a query. The dots stay, but without a real slash after them they do not climb a
    // level.
    expect(guideTopicPath('../me?x=1')).toBe('/guide/..%2Fme%3Fx%3D1');
  });
});
