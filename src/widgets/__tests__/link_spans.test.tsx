/*
 * Checks how linkSpans cuts a message into plain strings and pressable link elements, and that
 * pressing a link goes through Nav.openLink.
 */
import React from 'react';
import { Nav } from '@/core/nav';
import { linkSpans } from '../link_spans';

describe('linkSpans', () => {
  it('gives one link span for a message that is one address, and it opens through openLink', () => {
    // Replaces openLink so that the press is only recorded and nothing is really opened.
    const open = jest.spyOn(Nav, 'openLink').mockResolvedValue(undefined);
    const spans = linkSpans('https://tovanaa.example/app/statuses/5', '#DC4429');
    expect(spans).toHaveLength(1);
    const link = spans[0] as React.ReactElement<{
      onPress: () => void;
      style: Record<string, unknown>;
      children: string;
    }>;
    expect(link.props.children).toBe('https://tovanaa.example/app/statuses/5');
    // The underline is the link colour at half strength: DC, 44 and 29 in hex are 220, 68 and 41.
    expect(link.props.style).toMatchObject({
      color: '#DC4429',
      textDecorationLine: 'underline',
      textDecorationColor: 'rgba(220, 68, 41, 0.5)',
    });
    link.props.onPress();
    expect(open).toHaveBeenCalledWith('https://tovanaa.example/app/statuses/5');
    open.mockRestore();
  });

  it('keeps plain text as plain strings around the link', () => {
    // The closing exclamation mark is left out of the address and comes back as a string of its
    // own.
    const spans = linkSpans('hi https://a.example/x!', '#000000');
    expect(spans[0]).toBe('hi ');
    expect(React.isValidElement(spans[1])).toBe(true);
    expect(spans[2]).toBe('!');
  });
});
