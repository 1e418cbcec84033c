/*
 * Covers small display widgets by rendering them and reading the text, image source or style that
 * results, and covers their pure helpers directly. Avatar and NetImage are taken through load and
 * error events fired by hand, since no picture is really fetched. Their address tests set a token
 * first, so that a header sent to the wrong place would show. The clock tests work relative to the
 * device's own time zone, which lets them pass on a machine in any zone.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Api } from '@/core/api';
import { AppConfig } from '@/core/config';
import {
  Avatar,
  avatarLetter,
  BoldText,
  boldPieces,
  firstGrapheme,
  LocalClock,
  NetImage,
  StatTile,
  ToggleRow,
} from '@/widgets/life_widgets';
import { act, fireEvent, screen, within, renderWithHosts } from '@test/render';

describe('the avatar letter', () => {
  // The letter is the first whole visible character, not the first code unit. The family emoji,
  // for example, is three emoji held together by two joiners, five code points that must stay as
  // one. Upper-casing keeps a combining accent, and a name that is blank gives '?'.
  const cases: [string, string, string][] = [
    ['a plain name', 'maya', 'M'],
    ['a lower-case accented letter', 'émile', 'É'],
    ['a letter with a combining accent', 'e\u0301mile', 'E\u0301'],
    ['a flag', '🇩🇪 Berlin', '🇩🇪'],
    ['an emoji with a skin tone', '👍🏽 thumbs', '👍🏽'],
    ['a family emoji', '👨‍👩‍👧 home', '👨‍👩‍👧'],
    ['a letter outside the basic plane', '𝒜lice', '𝒜'],
    ['a keycap', '#\uFE0F\u20E3 tag', '#\uFE0F\u20E3'],
    ['a one-letter name', 'j', 'J'],
    ['an empty name', '', '?'],
    ['only spaces', '   ', '?'],
  ];

  it.each(cases)('%s', (_what, name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  describe('without Intl.Segmenter', () => {
    const saved = (Intl as { Segmenter?: unknown }).Segmenter;
    // Some JavaScript engines lack Intl.Segmenter, so the same cases run again with it removed and
    // must give identical letters.
    beforeAll(() => {
      delete (Intl as { Segmenter?: unknown }).Segmenter;
    });
    afterAll(() => {
      // Puts the global back so that later tests in this module do not run on the fallback by
      // accident.
      (Intl as { Segmenter?: unknown }).Segmenter = saved;
    });
    it.each(cases)('%s', (_what, name, letter) => {
      expect(avatarLetter(name)).toBe(letter);
    });
  });

  it('never splits a surrogate pair', () => {
    expect(firstGrapheme('😀x')).toBe('😀');
  });
});

describe('Avatar', () => {
  it('shows the upper-case letter when there is no picture and no emoji', () => {
    renderWithHosts(<Avatar name="élodie" size={40} />);
    expect(screen.getByText('É')).toBeTruthy();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  // Values from a document are untyped, so a wrong type has to count as absent. The list holding a
  // fox emoji is not unwrapped; the letter is drawn.
  it.each<[string, unknown, unknown]>([
    ['a number address', 7, null],
    ['an object address', { url: 'x' }, null],
    ['a list emoji', null, ['🦊']],
  ])('draws the letter for %s from a document', (_name, avatar, emoji) => {
    renderWithHosts(<Avatar name="ben" avatar={avatar} emoji={emoji} size={40} />);
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  it('shows the emoji before the letter', () => {
    renderWithHosts(<Avatar name="Buddy" emoji="🦊" size={40} />);
    expect(screen.getByText('🦊')).toBeTruthy();
    expect(screen.queryByText('B')).toBeNull();
  });

  it('falls back to the letter when the picture fails', () => {
    renderWithHosts(<Avatar name="rosa" avatar="https://cdn.example/r.jpg" size={40} />);
    expect(screen.queryByText('R')).toBeNull();
    // While the picture is in place the letter is not rendered at all; the error event is what
    // brings it back.
    fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByText('R')).toBeTruthy();
  });

  // An empty string still counts as a kind and gets the heart, whereas leaving kind out gives no
  // badge.
  it.each([
    ['ai', 'avatar-badge-ai'],
    ['group', 'avatar-badge-group'],
    ['relative', 'avatar-badge-heart'],
    ['', 'avatar-badge-heart'],
  ])('kind %j has the badge %s', (kind, badge) => {
    renderWithHosts(<Avatar name="X" size={40} kind={kind} />);
    expect(screen.getByTestId(badge)).toBeTruthy();
  });

  it.each([
    ['the service origin', `${AppConfig.origin}/storage/a.jpg`],
    ['another host', 'https://cdn.example/a.jpg'],
  ])('loads a picture on %s without request headers', (_what, url) => {
    // The token is set so that a header could be sent; even the service's own origin must not
    // receive one from an Avatar.
    Api._resetForTests().token = 'secret-token';
    renderWithHosts(<Avatar name="X" avatar={url} size={40} />);
    // The image's source may be a single object or a list of them; wrapping and flattening reads
    // either form.
    const src = [screen.getByTestId('avatar-image').props.source].flat()[0];
    expect(src).toEqual({ uri: url });
  });

  it('has no badge without a kind', () => {
    renderWithHosts(<Avatar name="X" size={40} />);
    expect(screen.queryByTestId(/avatar-badge/)).toBeNull();
  });
});

describe('NetImage', () => {
  beforeEach(() => {
    Api._resetForTests().token = 'secret-token';
  });

  const source = () => [screen.getByTestId('net-image').props.source].flat()[0];

  // The token goes out only when both conditions hold: auth is set and the address belongs to the
  // service. The two rows of the next test each break one of them.
  it('completes a relative path with the service origin and sends the token with auth', () => {
    renderWithHosts(<NetImage url="/storage/x.jpg" auth />);
    expect(source()).toMatchObject({ uri: `${AppConfig.origin}/storage/x.jpg` });
    expect(source().headers).toEqual({ Authorization: 'Bearer secret-token' });
  });

  it.each([
    ['another host, with auth', 'https://cdn.example/x.jpg', true],
    ['the service, without auth', '/storage/x.jpg', false],
  ])('sends no token to %s', (_what, url, auth) => {
    renderWithHosts(<NetImage url={url} auth={auth} />);
    // Searching the whole source as text catches the token in the address as well as in a header.
    // The fallback to an empty object is needed because JSON.stringify(undefined) gives no string.
    expect(JSON.stringify(source() ?? {})).not.toContain('secret-token');
  });

  it('shows the broken-image box when loading fails', () => {
    renderWithHosts(<NetImage url="/storage/x.jpg" width={80} height={60} />);
    fireEvent(screen.getByTestId('net-image'), 'error', { nativeEvent: { error: 'nope' } });
    expect(screen.getByTestId('image-failed')).toBeTruthy();
    expect(screen.queryByTestId('net-image')).toBeNull();
  });
});

describe('NetImage sized by its picture', () => {
  // The box is 300 wide, so a 200 by 100 picture gets 300 * 100 / 200 = 150. A 100 by 400 picture
  // would need 1200 and is held at 380. A size of 0 by 0 has no usable ratio, and the box falls
  // back to 225, three quarters of its width.
  it.each([
    ['a wide picture', 200, 100, 150],
    ['a tall picture, held at the most', 100, 400, 380],
    ['a picture without a size', 0, 0, 225],
  ])('%s', (_what, width, height, shown) => {
    renderWithHosts(<NetImage url="/storage/x.jpg" ownRatio={{ maxHeight: 380 }} testID="box" />);
    // The test renderer does no layout, so the width has to be reported by hand before a height
    // can be worked out from it.
    fireEvent(screen.getByTestId('box'), 'layout', { nativeEvent: { layout: { width: 300, height: 0 } } });
    fireEvent(screen.getByTestId('net-image'), 'load', { nativeEvent: { source: { width, height } } });
    expect(screen.getByTestId('box')).toHaveStyle({ height: shown });
  });
});

describe('LocalClock.format', () => {
  // the shifted wall clock is compared with the device's own day, so build "now" in local time
  const now = new Date(2024, 2, 10, 22, 0); // Sunday 10 PM on the device
  // getTimezoneOffset counts minutes behind UTC, so the sign is turned to get minutes ahead: a
  // device at UTC+2 reports -120 and gives 120 here.
  const offsetOfDevice = -now.getTimezoneOffset();

  // The weekday is added only when the shifted time falls on another day than the device's: 22:00
  // plus 180 minutes is 1:00 on Monday, while 330 minutes back is still Sunday. The offset 30.9
  // counts as 30; rounding would have given 10:31.
  it.each([
    ['the same time as the device', offsetOfDevice, '10:00 PM'],
    ['three hours ahead, already tomorrow', offsetOfDevice + 180, '1:00 AM (Mon)'],
    ['five and a half hours behind', offsetOfDevice - 330, '4:30 PM'],
    ['a fractional offset cut toward zero', offsetOfDevice + 30.9, '10:30 PM'],
  ])('%s', (_what, offset, expected) => {
    expect(LocalClock.format({ offset_minutes: offset }, now)).toBe(expected);
  });

  // The string '60' is refused, not converted, and NaN is refused although its type is number.
  it.each([[null], [undefined], [{}], [{ offset_minutes: '60' }], [{ offset_minutes: NaN }]])(
    'gives nothing for %j',
    (doc) => {
      expect(LocalClock.format(doc as never, now)).toBeNull();
    },
  );

  it('draws nothing without an offset and the time with its label otherwise', () => {
    const { unmount } = renderWithHosts(<LocalClock localTime={{}} label="local time" />);
    expect(screen.queryByText(/🕒/)).toBeNull();
    unmount();
    // Zero is a valid offset, meaning UTC, and must not be mistaken for a missing one.
    renderWithHosts(<LocalClock localTime={{ offset_minutes: 0 }} label="local time" />);
    // This render uses the real current time, so the pattern accepts any hour and an optional
    // weekday.
    expect(screen.getByText(/^🕒 \d{1,2}:\d{2} [AP]M( \(\w{3}\))? local time$/)).toBeTruthy();
  });

  it('moves on with the minutes', async () => {
    jest.useFakeTimers({ now: new Date(2024, 2, 10, 21, 59, 30) });
    try {
      renderWithHosts(<LocalClock localTime={{ offset_minutes: offsetOfDevice }} label="" />);
      expect(screen.getByText('🕒 9:59 PM')).toBeTruthy();
      await act(async () => {
        // Starting at 21:59:30, 40 seconds lead to 22:00:10, just past the minute, so the clock
        // must redraw without new props.
        jest.advanceTimersByTime(40_000);
      });
      expect(screen.getByText('🕒 10:00 PM')).toBeTruthy();
    } finally {
      // Restored even when a check fails, or the following tests would run on a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('BoldText', () => {
  // Each ** switches bold on or off and is itself removed. A mark at the very start leaves no
  // empty piece before it, and one that is never closed makes the rest bold.
  it.each([
    [
      'one marked word',
      'a **b** c',
      [
        ['a ', false],
        ['b', true],
        [' c', false],
      ],
    ],
    [
      'a marked word first',
      '**Hi** there',
      [
        ['Hi', true],
        [' there', false],
      ],
    ],
    [
      'a single mark',
      'plain **bold to the end',
      [
        ['plain ', false],
        ['bold to the end', true],
      ],
    ],
    ['no marks', 'plain', [['plain', false]]],
  ])('%s', (_what, text, pieces) => {
    expect(boldPieces(text).map((p) => [p.text, p.bold])).toEqual(pieces);
  });

  it('draws the bold pieces in weight 700', () => {
    renderWithHosts(<BoldText text="Say **hello** now" />);
    expect(StyleSheet.flatten(screen.getByText('hello').props.style).fontWeight).toBe('700');
  });
});

describe('StatTile', () => {
  it('puts the emoji, a space and the value on one line', () => {
    renderWithHosts(<StatTile value="12" label="Day streak" emoji="🔥" />);
    expect(screen.getByText('🔥 12')).toBeTruthy();
    expect(screen.getByText('Day streak')).toBeTruthy();
  });
});

describe('ToggleRow', () => {
  // A function, so that the props are read after each test has rendered its own row.
  const switchProps = () => screen.getByLabelText('Daily digest').props;

  it('draws an enabled switch that is on with a white thumb on the brand track', () => {
    renderWithHosts(<ToggleRow title="Daily digest" subtitle="Once a day" value onChanged={() => {}} />);
    const props = switchProps();
    // These are the names of the native iOS switch props, into which React Native turns thumbColor
    // and the "on" part of trackColor.
    expect(props.thumbTintColor).toBe('#FFFFFF');
    expect(props.onTintColor).toBe('#DC4429');
  });

  it('keeps the default look while off and calls back with the new value', () => {
    const onChanged = jest.fn();
    renderWithHosts(
      <ToggleRow title="Daily digest" subtitle="Once a day" value={false} onChanged={onChanged} />,
    );
    expect(switchProps().thumbTintColor).not.toBe('#FFFFFF');
    fireEvent(screen.getByLabelText('Daily digest'), 'valueChange', true);
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it('shows the title and the subtitle in full, and no subtitle line without one', () => {
    const long =
      'On: your companion checks in on you (a message, then a call) when you go quiet. Off: only you start.';
    renderWithHosts(
      <>
        <ToggleRow
          title="Check in on me when I go quiet for a while"
          subtitle={long}
          value
          onChanged={() => {}}
        />
        <ToggleRow title="Daily digest" value={false} onChanged={() => {}} testID="bare" />
      </>,
    );
    // With numberOfLines undefined, Text wraps freely; any number here would cut long wording on a
    // narrow screen.
    expect(screen.getByText(long).props.numberOfLines).toBeUndefined();
    expect(
      screen.getByText('Check in on me when I go quiet for a while').props.numberOfLines,
    ).toBeUndefined();
    // the bare row holds its title and the switch only
    expect(within(screen.getByTestId('bare')).getAllByText(/./)).toHaveLength(1);
  });

  it.each([
    [undefined, 16],
    [false, undefined],
  ])('inset %p pads the row %p px at the sides', (inset, padding) => {
    renderWithHosts(<ToggleRow title="Daily digest" value onChanged={() => {}} inset={inset} testID="row" />);
    // The padding may sit on a view inside the one with the testID, so the row is found by its
    // minimum height of 56. Changing that height in the widget means changing it here too, or
    // nothing is found.
    const row = screen
      .getByTestId('row')
      .findAll((n) => StyleSheet.flatten(n.props.style)?.minHeight === 56)[0];
    expect(StyleSheet.flatten(row.props.style).paddingLeft).toBe(padding);
  });
});
