import React from 'react';
import type { TextStyle } from 'react-native';
import { withAlpha } from '@/core/color';
import { Nav } from '@/core/nav';
import { Links } from '@/core/text_tools';
import { Txt } from './text';

/**
 * The inline spans of a text, to be placed inside a `Txt` that carries the surrounding style:
 * plain text as it is, each address as an underlined span in the link colour that opens through
 * `Nav.openLink`.
 */
export function linkSpans(text: string, linkColor: string): React.ReactNode[] {
  return Links.parts(text).map((part, i) => {
    if (part.url === undefined) return part.text;
    const url = part.url;
    const style: TextStyle & { cursor?: string } = {
      color: linkColor,
      textDecorationLine: 'underline',
      textDecorationColor: withAlpha(linkColor, 0.5),
      cursor: 'pointer',
    };
    return (
      <Txt
        key={`link-${i}`}
        style={style as TextStyle}
        onPress={() => void Nav.openLink(url)}
        accessibilityRole="link"
      >
        {part.text}
      </Txt>
    );
  });
}
