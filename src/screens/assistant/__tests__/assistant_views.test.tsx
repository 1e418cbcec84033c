/*
 * Renders the task card and the mailbox password sheet and checks them through what is on screen
 * and what a press causes. The card tests vary one base task and watch its callback or
 * Nav.browser. The sheet tests feed it a page document, and the save test also scripts the
 * server's answers on the fake client.
 */
import React from 'react';
import { Nav } from '@/core/nav';
import { FakeClient } from '@test/fake_client';
import { act, fireEvent, renderWithHosts, screen, waitFor } from '@test/render';
import { freshApi } from '@test/fresh_api';
import { ImapSheet } from '../assistant_mailbox';
import { TaskCard } from '../assistant_screen';

let client: FakeClient;

beforeEach(() => {
  client = freshApi();
});

describe('TaskCard', () => {
  // Base task for the card tests, which spread it and override single fields. It has no icon, and
  // one option uses a scheme other than http(s), which the card is expected to leave out.
  const open = {
    id: 1,
    status: 'proposed',
    status_label: 'Needs your OK',
    title: 'Book a table',
    open: true,
    can_confirm: true,
    lines: [{ label: 'When', value: 7 }],
    options: [
      { label: 'Site', url: 'https://example.org/x' },
      { label: 'Script', url: 'javascript:alert(1)' },
    ],
    link: 'https://example.org/done',
  };

  it('offers approve, cancel and safe options while open; no "Open" until it is done', () => {
    const onAction = jest.fn();
    renderWithHosts(<TaskCard task={open} onAction={onAction} />);
    expect(screen.getByText('📋')).toBeTruthy();
    expect(screen.getByText('When: ', { exact: false })).toBeTruthy();
    expect(screen.getByText('Site')).toBeTruthy();
    expect(screen.queryByText('Script')).toBeNull();
    expect(screen.queryByText('Open')).toBeNull();
    fireEvent.press(screen.getByText('Approve'));
    fireEvent.press(screen.getByText('Cancel'));
    // The second argument is the action, in the order the buttons were pressed.
    expect(onAction.mock.calls.map((c) => c[1])).toEqual(['confirm', 'cancel']);
  });

  it('moves its time on with the minutes', async () => {
    // Months count from zero, so this is 21 December, 15:05 local time. The task is created 20
    // seconds earlier, at 15:04:40; two minutes later the label has changed from "Just now" to
    // that clock time.
    const now = new Date(2026, 11, 21, 15, 5, 0);
    jest.useFakeTimers({ now });
    try {
      const created = new Date(now.getTime() - 20_000).toISOString();
      renderWithHosts(<TaskCard task={{ ...open, created_at: created }} onAction={() => {}} />);
      expect(screen.getByText('Just now')).toBeTruthy();
      // act() lets the re-render caused by the timers finish before the text is read.
      await act(async () => {
        jest.advanceTimersByTime(2 * 60_000);
      });
      expect(screen.getByText('3:04 PM')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so that fake timers do not leak into the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('shows "Open" once closed, and only "Cancel" when it cannot be confirmed', () => {
    const browser = jest.fn(async () => {});
    Nav.browser = browser;
    const first = renderWithHosts(
      <TaskCard task={{ ...open, open: false, status: 'done' }} onAction={() => {}} />,
    );
    expect(screen.queryByText('Approve')).toBeNull();
    expect(screen.queryByText('Site')).toBeNull();
    fireEvent.press(screen.getByText('Open'));
    expect(browser).toHaveBeenCalledWith('https://example.org/done');
    first.unmount();
    // The task is still open here; only can_confirm differs, so a missing "Approve" is due to that
    // flag alone.
    renderWithHosts(<TaskCard task={{ ...open, can_confirm: false }} onAction={() => {}} />);
    expect(screen.queryByText('Approve')).toBeNull();
    expect(screen.getByText('Cancel')).toBeTruthy();
  });
});

describe('ImapSheet', () => {
  const data = {
    presets: [
      { key: 'gmail', label: 'Gmail', help: 'Use an app password.' },
      { key: 'other', label: 'Other', help: null },
    ],
    ports: { imap: [993, 143], smtp: [465] },
    mailbox: { form: { email: 'maya@x.example', preset: 'other', has_password: true } },
  };

  it('keeps the password hidden until the eye is on and never prefills it', async () => {
    renderWithHosts(<ImapSheet data={data} onDone={() => {}} />);
    const password = screen.getByLabelText('Password or app password');
    // The field is empty although the form says has_password, so a stored password is not hinted
    // at by its value.
    expect(password.props.value).toBe('');
    expect(password.props.secureTextEntry).toBe(true);
    expect(password.props.autoComplete).toBe('off');
    fireEvent.press(screen.getByLabelText('Show password'));
    // The field is looked up again to read its props after the press.
    expect(screen.getByLabelText('Password or app password').props.secureTextEntry).toBe(false);
    expect(screen.getByText('Save and test')).toBeTruthy();
    expect(screen.getByText('993 / 143')).toBeTruthy();
  });

  it('shows field errors under their fields and a bare failure above the button', async () => {
    // The handler reads this variable at each request, so assigning a new answer changes what the
    // next press of the button gets.
    let answer: { status: number; json: unknown } = {
      status: 422,
      json: { message: 'Enter the server.', errors: { imap_host: ['Enter the server.'] } },
    };
    client.on('POST /v1/assistant/mailbox/imap', () => answer);
    const onDone = jest.fn();
    renderWithHosts(<ImapSheet data={data} onDone={onDone} />);
    fireEvent.press(screen.getByText('Save and test'));
    // findByText fails on more than one match, so this also shows that the text, sent both as
    // message and as field error, appears once.
    await screen.findByText('Enter the server.');
    answer = { status: 500, json: { message: 'Mail server down.' } };
    fireEvent.press(screen.getByText('Save and test'));
    await screen.findByText('Mail server down.');
    // The field error of the first attempt must be gone once the second one fails for another
    // reason.
    expect(screen.queryByText('Enter the server.')).toBeNull();
    answer = { status: 200, json: { mailbox: { connected: true }, message: 'Connected.' } };
    fireEvent.press(screen.getByText('Save and test'));
    await waitFor(() =>
      expect(onDone).toHaveBeenCalledWith({ mailbox: { connected: true }, message: 'Connected.' }),
    );
    // Nothing was typed, so the e-mail and preset come from the stored form and the password goes
    // out empty.
    expect(client.seen.at(-1)?.body).toMatchObject({
      email: 'maya@x.example',
      password: '',
      preset: 'other',
    });
  });
});
