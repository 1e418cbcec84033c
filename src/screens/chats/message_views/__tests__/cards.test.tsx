/*
 * Checks the cards and small views that appear between or under messages: the task card, the
 * support card, notes, dividers and the typing dots. Each is rendered on its own with plain data.
 * What a press does is read from two places: calls on the mocked Nav for pages and web links, and
 * the in-memory launcher's list for phone calls. The pure helpers for phone links and dot movement
 * are tested with tables of values.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Nav } from '@/core/nav';
import { Accent } from '@/core/palette';
import {
  ChatNotice,
  DayDivider,
  dotBump,
  SeenMark,
  SupportCard,
  SystemNote,
  TaskCard,
  telLink,
} from '../cards';
import { launcher, type MemoryLauncher } from '@/platform/launcher';
import { fireEvent, screen, LIGHT, renderWithHosts } from '@test/render';

jest.mock('@/core/nav', () => ({
  Nav: {
    push: jest.fn(() => Promise.resolve()),
    openTarget: jest.fn(() => Promise.resolve()),
    openLink: jest.fn(),
    openWeb: jest.fn(() => Promise.resolve()),
  },
}));

/**
 * Read at the time of the check, after the presses. The cast holds only while the launcher in
 * place is the in-memory one, which is what has the `opened` list.
 */
const opened = () => (launcher.impl as MemoryLauncher).opened;
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// The Nav mocks are shared by the whole module, so their calls would carry over into the exact
// counts below. Clearing drops the recorded calls but keeps the implementations, so `openWeb`
// still returns a promise.
beforeEach(() => jest.clearAllMocks());

describe('TaskCard', () => {
  // The second option has a `javascript:` address, to show that being listed is not enough for an
  // option to be opened.
  const task = {
    status: 'proposed',
    status_label: 'Waiting for you',
    emoji: '✉️',
    title: 'Email the landlord',
    lines: ['To: landlord@example.com', 'About the heating'],
    options: [
      { label: 'Open draft', url: 'https://mail.example.com/d/1' },
      { label: 'Sneaky', url: 'javascript:alert(1)' },
    ],
  };

  it('offers the options and the review button while proposed, and opens the assistant', () => {
    renderWithHosts(<TaskCard task={task} />);
    expect(screen.getByText('✉️ Email the landlord')).toBeTruthy();
    expect(screen.getByText('About the heating')).toBeTruthy();
    expect(colorOf('Waiting for you')).toBe(LIGHT.colors.primary);
    fireEvent.press(screen.getByText('Open draft ↗'));
    // The option is drawn and can be pressed, but nothing may reach `openWeb`: the count after
    // both presses stays at one.
    fireEvent.press(screen.getByText('Sneaky ↗'));
    expect(Nav.openWeb).toHaveBeenCalledTimes(1);
    expect(Nav.openWeb).toHaveBeenCalledWith('https://mail.example.com/d/1');
    fireEvent.press(screen.getByText('Review in Assistant →'));
    expect(Nav.openTarget).toHaveBeenCalledWith({ screen: 'assistant' });
    expect(Nav.push).not.toHaveBeenCalled();
  });

  it('shows neither options nor the review button once done, with a green pill', () => {
    // The options are still in the task, so their absence is due to the status. With the label set
    // to undefined the pill falls back to the raw status word, which is how it is found here.
    renderWithHosts(<TaskCard task={{ ...task, status: 'done', status_label: undefined }} />);
    expect(screen.queryByText('Open draft ↗')).toBeNull();
    expect(screen.queryByText('Review in Assistant →')).toBeNull();
    expect(colorOf('done')).toBe(Accent.successGreen);
  });

  it.each([
    ['failed', LIGHT.colors.error],
    ['cancelled', '#78716C'],
    ['thinking', LIGHT.colors.primary],
  ])('colours the raw status word %s', (status, color) => {
    // The task has no title, lines or options, so the card must also cope with a bare status.
    renderWithHosts(
      <TaskCard task={{ status, error: status === 'failed' ? 'Mailbox refused' : undefined }} />,
    );
    expect(colorOf(status)).toBe(color);
    if (status === 'failed') expect(colorOf('Mailbox refused')).toBe(LIGHT.colors.error);
  });
});

describe('SupportCard', () => {
  it('dials help lines and the emergency number with only "+" and digits', () => {
    const onClose = jest.fn();
    renderWithHosts(
      <SupportCard
        support={{
          emergency: '112#',
          lines: [{ name: 'Samaritans', phone: '+44 (116) 123-45' }, { name: 'Chat line' }],
        }}
        onClose={onClose}
      />,
    );
    expect(screen.getByText("💛 You're not alone. Talking to someone can help right now:")).toBeTruthy();
    fireEvent.press(screen.getByText('Samaritans: +44 (116) 123-45'));
    fireEvent.press(screen.getByText('In danger? Call 112#'));
    // The links keep a plus and the digits, in the order pressed: "+44 (116) 123-45" becomes
    // "tel:+4411612345", and "112#" loses its "#" although the label shows it.
    expect(opened()).toEqual(['tel:+4411612345', 'tel:112']);
    // A help line without a phone number is still listed, by its name alone.
    expect(screen.getByText('Chat line')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalled();
    fireEvent.press(screen.getByText('More help'));
    expect(Nav.openTarget).toHaveBeenCalledWith({ screen: 'help' });
  });

  it('without emergency or lines shows only the heading and "More help"', () => {
    renderWithHosts(<SupportCard support={{}} onClose={() => {}} />);
    expect(screen.queryByText(/In danger/)).toBeNull();
    expect(screen.getByText('More help')).toBeTruthy();
  });

  // Separators and letters are dropped, not interpreted: from "0800;ext=1,tel:999" the digits
  // 0800, 1 and 999 are joined into one number. Without any digit there is no link, hence null.
  it.each([
    ['+1 (800) 273-8255', 'tel:+18002738255'],
    ['116 123', 'tel:116123'],
    ['0800;ext=1,tel:999', 'tel:08001999'],
    ['call us', null],
  ])('telLink(%j) = %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});

describe('small views', () => {
  it('a system note reacts to taps only with a callback', () => {
    const onTap = jest.fn();
    const plain = renderWithHosts(<SystemNote text="Rosa joined the group" />);
    // Without a callback the note must not have the button role either, so a screen reader does
    // not announce it as something to press.
    expect(screen.queryByRole('button')).toBeNull();
    plain.unmount();
    renderWithHosts(<SystemNote text="Rosa joined the group" onTap={onTap} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('draws the divider label in upper case, "Seen" and the notice text', () => {
    renderWithHosts(
      <>
        <DayDivider label="Yesterday" />
        <SeenMark />
        <ChatNotice icon="lock" text="You can't reply to this chat." />
      </>,
    );
    expect(screen.getByText('YESTERDAY')).toBeTruthy();
    expect(screen.getByText('Seen')).toBeTruthy();
    expect(screen.getByText("You can't reply to this chat.")).toBeTruthy();
  });
});

describe('typing dots', () => {
  // Each dot moves in its own third of the cycle and peaks in the middle of it: dot 0 at 1/6, dot
  // 1 at 1/2, dot 2 at 5/6. At 1/12 the first is halfway up. All are at rest at both 0 and 1, so a
  // repeating cycle joins without a jump.
  it.each([
    [0, [0, 0, 0]],
    [1 / 6, [1, 0, 0]],
    [1 / 3, [0, 0, 0]],
    [0.5, [0, 1, 0]],
    [5 / 6, [0, 0, 1]],
    [1 / 12, [0.5, 0, 0]],
    [1, [0, 0, 0]],
  ])('at t=%f the bumps are %j', (t, bumps) => {
    // Compared to six decimals, because sixths and thirds have no exact binary form.
    [0, 1, 2].forEach((i) => expect(dotBump(t, i)).toBeCloseTo(bumps[i], 6));
  });
});
