/*
 * Checks the small shared widgets: what they draw for given props, and that a press reaches its
 * handler or is ignored. They are mounted with renderWithHosts, which can also switch to the dark
 * theme, and looked up by text, role or test id. Where a look matters, the flattened style is
 * compared with exact values, so a change of size, colour or shadow in the widgets needs a
 * matching change here.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TextScaleContext, Txt } from '@/widgets/text';
import { AppCard, AppMenu, CountBadge, LoadingView, MenuTile, Section } from '@/widgets/ui';
import { TabShown } from '@/widgets/tab_shown';
import { BusyButton, FilledButton } from '@/widgets/button';
import { fireEvent, renderWithHosts, screen, withProviders } from '@test/render';
import { buildTheme } from '@/core/theme';

describe('CountBadge', () => {
  // 99 is the last count shown as it is; from 100 on the text stays "99+". Zero and below draw
  // nothing.
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('%d shows %j', (count, text) => {
    renderWithHosts(
      <View testID="host">
        <CountBadge count={count} />
      </View>,
    );
    const host = screen.getByTestId('host');
    // Keeps nodes whose type is a string, which are native elements, and leaves out the host view
    // itself. An empty result means the badge draws no box at all, not merely no text.
    const drawn = host.findAll((n) => n !== host && typeof n.type === 'string');
    if (text === null) expect(drawn).toHaveLength(0);
    else expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('LoadingView', () => {
  // a hidden tab's spinner would animate (and redraw) every frame, unseen
  it.each([
    [true, 1],
    [false, 0],
  ])('in a tab shown %s draws %d spinner', (shown, spinners) => {
    renderWithHosts(
      <TabShown.Provider value={shown}>
        <LoadingView />
      </TabShown.Provider>,
    );
    // The view itself stays mounted in a hidden tab; only its spinner goes away.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryAllByRole('progressbar')).toHaveLength(spinners);
  });
});

describe('BusyButton', () => {
  it('shows only the spinner and ignores presses while busy', () => {
    const onPressed = jest.fn();
    // A handler is given on purpose, so it is busy that blocks the press and not a missing
    // handler.
    renderWithHosts(<BusyButton label="Save" busy onPressed={onPressed} testID="b" />);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('b'));
    // Without this block a second press during a save could send it twice.
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('calls onPressed when idle and is disabled without it', () => {
    const onPressed = jest.fn();
    renderWithHosts(
      <>
        <BusyButton label="Save" busy={false} onPressed={onPressed} testID="a" />
        <BusyButton label="Send" busy={false} testID="b" />
      </>,
    );
    fireEvent.press(screen.getByText('Save'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The Send button is not busy either, so the missing handler alone disables it.
    expect(screen.getByTestId('b')).toBeDisabled();
  });

  it.each([
    [1, 15],
    [1.25, 18.75],
  ])('draws its label at the text factor %s as %s px', (factor, size) => {
    renderWithHosts(
      <TextScaleContext.Provider value={factor}>
        <BusyButton label="Save" busy={false} onPressed={() => {}} />
      </TextScaleContext.Provider>,
    );
    // The label starts at 15 px and follows the factor: 15 × 1.25 = 18.75.
    expect(StyleSheet.flatten(screen.getByText('Save').props.style).fontSize).toBe(size);
  });
});

describe('FilledButton', () => {
  it("is 46 px high with a 15 px / 600 label and none of Paper's label margins", () => {
    renderWithHosts(<FilledButton label="Create companion" icon="check" onPress={() => {}} />);
    const label = StyleSheet.flatten(screen.getByText('Create companion').props.style);
    expect(label).toMatchObject({ fontSize: 15, fontWeight: '600', marginRight: 0 });
    // the leading icon keeps its 8 px: Paper pulls the label 16 px back over a 24 px margin
    expect(label.marginLeft).toBe(24);
    // The height sits on an inner node without a test id, so the whole tree is searched. One
    // element can match several times, as a component and as the native view under it, so the test
    // asks for at least one match.
    const boxes = screen.UNSAFE_root.findAll((n) => StyleSheet.flatten(n.props.style)?.minHeight === 46);
    expect(boxes.length).toBeGreaterThan(0);
  });

  it('a destructive one takes the error colour; without onPress it is disabled', () => {
    renderWithHosts(
      <>
        <FilledButton label="Delete" destructive onPress={() => {}} testID="d" />
        <FilledButton label="Add relative" testID="off" />
      </>,
    );
    // Paper puts the background on an outer surface, whose test id is the button's with
    // "-container" added.
    expect(StyleSheet.flatten(screen.getByTestId('d-container').props.style).backgroundColor).toBe(
      buildTheme('light').colors.error,
    );
    expect(screen.getByTestId('off')).toBeDisabled();
  });
});

describe('AppMenu', () => {
  it('mounts the menu only while open: closed, only the anchor is drawn', () => {
    const { rerender } = renderWithHosts(
      <AppMenu visible={false} onDismiss={() => {}} anchor={<Txt>More</Txt>}>
        <AppMenu.Item title="Delete" onPress={() => {}} />
      </AppMenu>,
    );
    expect(screen.getByText('More')).toBeTruthy();
    expect(screen.queryByText('Delete')).toBeNull();
    // The same tree is drawn again with visible set, so the item has to appear through an update
    // and not through a fresh mount of the test.
    rerender(
      withProviders(
        <AppMenu visible onDismiss={() => {}} anchor={<Txt>More</Txt>}>
          <AppMenu.Item title="Delete" onPress={() => {}} />
        </AppMenu>,
      ),
    );
    expect(screen.getByText('Delete')).toBeTruthy();
  });
});

describe('MenuTile', () => {
  // The last two columns say whether the chevron and the trailing element are drawn. They share
  // one place: a trailing element replaces the chevron even when the tile can be tapped.
  it.each([
    ['no onTap and no trailing', {}, false, false],
    ['onTap', { onTap: () => {} }, true, false],
    ['onTap and trailing (trailing wins)', { onTap: () => {}, trailing: <Txt>On</Txt> }, false, true],
  ])('with %s', (_what, props, chevron, trailing) => {
    renderWithHosts(<MenuTile icon="bell-outline" title="Notifications" {...props} />);
    expect(screen.queryByTestId('menu-chevron') !== null).toBe(chevron);
    expect(screen.queryByText('On') !== null).toBe(trailing);
  });
});

describe('AppCard', () => {
  // The dark theme leaves the shadow out, so boxShadow is undefined there and not an empty or
  // transparent value.
  it.each([
    [false, '0px 1px 2px 0px rgba(28, 25, 23, 0.04), 0px 4px 16px -4px rgba(28, 25, 23, 0.08)'],
    [true, undefined],
  ])('dark %s has shadow %j', (dark, shadow) => {
    renderWithHosts(
      <AppCard testID="card">
        <Txt>In</Txt>
      </AppCard>,
      { dark },
    );
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style).boxShadow).toBe(shadow);
  });

  it('calls onTap', () => {
    const onTap = jest.fn();
    renderWithHosts(
      <AppCard onTap={onTap}>
        <Txt>Tap me</Txt>
      </AppCard>,
    );
    // The press lands on the text inside the card and has to travel up to the card's own handler.
    fireEvent.press(screen.getByText('Tap me'));
    expect(onTap).toHaveBeenCalled();
  });
});

describe('Section', () => {
  it('shows the action only when it has a label', () => {
    const onAction = jest.fn();
    const { unmount } = renderWithHosts(
      <Section title="Memories">
        <Txt>Body</Txt>
      </Section>,
    );
    expect(screen.getByText('Memories')).toBeTruthy();
    // Without a label there is no button at all, so a screen reader finds no action without a
    // name.
    expect(screen.queryByRole('button')).toBeNull();
    // The first section goes away before the second is drawn, since both have the same title and
    // body.
    unmount();
    renderWithHosts(
      <Section title="Memories" actionLabel="See all" onAction={onAction}>
        <Txt>Body</Txt>
      </Section>,
    );
    fireEvent.press(screen.getByText('See all'));
    expect(onAction).toHaveBeenCalled();
  });
});
