/*
 * Drives the message composer through the events a keyboard sends and checks the text it hands
 * back. The composer is controlled, so a small parent holds the text and each change travels from
 * the field to the parent and back into `value`. Shortcodes, the length limit and the two meanings
 * of Enter are all observed that way.
 */
import React, { useState } from 'react';
import { Composer, COMPOSER_MAX_LENGTH } from '../composer';
import { fireEvent, screen, renderWithHosts } from '@test/render';

/** The composer with its text owned by a parent, as the conversation does. */
function Harness({ enterSends, onSend }: { enterSends: boolean; onSend: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <Composer
      value={text}
      onChangeText={setText}
      onSend={(t) => {
        // The parent empties the text after passing it on, so the blank field seen after a send
        // comes from here.
        onSend(t);
        setText('');
      }}
      hint="Message Luna…"
      enterSends={enterSends}
    />
  );
}

/**
 * Looked up anew on each call, so that checks read the props of the latest render.
 */
const field = () => screen.getByTestId('composer-input');
const sendButton = () => screen.getByLabelText('Send');

/** Types one character at the end, as the keyboard does (cursor moves, then the text changes). */
function typeChar(ch: string) {
  const before = String(field().props.value);
  // The cursor is reported at the end of the old text before the character arrives. Tests that
  // call `changeText` directly leave this out.
  fireEvent(field(), 'selectionChange', {
    nativeEvent: { selection: { start: before.length, end: before.length } },
  });
  fireEvent.changeText(field(), before + ch);
}

function setup(enterSends = false) {
  const onSend = jest.fn();
  renderWithHosts(<Harness enterSends={enterSends} onSend={onSend} />);
  return onSend;
}

describe('Composer', () => {
  it('keeps the first 2000 characters of a longer text', () => {
    setup();
    // The event goes straight to the change handler, past any limit of a native field, so the cut
    // to 2000 must be made in code.
    fireEvent.changeText(field(), 'a'.repeat(COMPOSER_MAX_LENGTH + 1));
    expect(field().props.value).toHaveLength(2000);
  });

  it('enables the send button only for a text that is not blank', () => {
    setup();
    expect(field().props.placeholder).toBe('Message Luna…');
    expect(sendButton()).toBeDisabled();
    fireEvent.changeText(field(), '  \n \n');
    expect(sendButton()).toBeDisabled();
    fireEvent.changeText(field(), ' hi ');
    expect(sendButton()).toBeEnabled();
  });

  it('turns a shortcode into its emoji when a space is typed after it', () => {
    setup();
    // The shortcode stays as typed until the space follows; only then does "ok :)" become "ok 🙂 ".
    for (const ch of 'ok :)') typeChar(ch);
    expect(field().props.value).toBe('ok :)');
    typeChar(' ');
    expect(field().props.value).toBe('ok 🙂 ');
  });

  it('leaves a pasted shortcode and space alone', () => {
    setup();
    // Three characters arrive in one change, which is not typing a space after a shortcode.
    fireEvent.changeText(field(), ':) ');
    expect(field().props.value).toBe(':) ');
  });

  it('with Enter-to-send on, Enter sends a trailing shortcode as its emoji', () => {
    const onSend = setup(true);
    // Set in one change, so the shortcode is still unconverted when Enter comes. Sending turns it
    // into the emoji and drops the two spaces after it.
    fireEvent.changeText(field(), 'see you :wave:  ');
    expect(field().props.submitBehavior).toBe('submit');
    fireEvent(field(), 'submitEditing');
    expect(onSend).toHaveBeenCalledWith('see you 👋');
    expect(field().props.value).toBe('');
  });

  it('with Enter-to-send off, Enter is a new line and only the button sends, text untrimmed', () => {
    const onSend = setup(false);
    expect(field().props.submitBehavior).toBe('newline');
    expect(field().props.onSubmitEditing).toBeUndefined();
    fireEvent.changeText(field(), 'line one\nline two  ');
    fireEvent.press(sendButton());
    expect(onSend).toHaveBeenCalledWith('line one\nline two  ');
  });
});
