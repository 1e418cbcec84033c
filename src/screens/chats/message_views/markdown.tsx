import { Looks } from '@/core/theme';
import { Accent } from '@/core/palette';
import React from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useTones } from '@/core/tones';
import { linkSpans } from '@/widgets/link_spans';
import { Txt } from '@/widgets/text';
import { type MdInline, parseMarkdown } from './markdown_parse';

export const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * Inline code sits on the tile colour; a peer's bubble in the dark theme is that colour itself,
 * so there the code takes the lighter tone of the same stone.
 */
export const DARK_CODE_FILL = Accent.code.darkInline;

/** Text with its web links tappable (through `linkSpans`), in one colour. */
export function LinkedText({ text, color }: { text: string; color: string }) {
  return <Txt style={[styles.text, { color }]}>{linkSpans(text, color)}</Txt>;
}

function InlineSpans({ spans, color, tile }: { spans: MdInline[]; color: string; tile: string }) {
  return (
    <Txt style={[styles.text, { color }]}>
      {spans.map((s, i) => {
        switch (s.kind) {
          case 'text':
            return <React.Fragment key={i}>{linkSpans(s.text, color)}</React.Fragment>;
          case 'code':
            return (
              <Txt key={i} style={[styles.inlineCode, { backgroundColor: tile, color }]}>
                {s.text}
              </Txt>
            );
          case 'bold':
            return (
              <Txt key={i} style={[styles.bold, { color }]}>
                {s.text}
              </Txt>
            );
          case 'italic':
            return (
              <Txt key={i} style={[styles.italic, { color }]}>
                {s.text}
              </Txt>
            );
        }
      })}
    </Txt>
  );
}

export interface ChatMarkdownProps {
  /** The message text (written by an AI). */
  text: string;
  /** Colour of the prose. */
  color: string;
}

/** The small markdown of AI messages: fenced code blocks and four inline marks; the rest as written. */
export function ChatMarkdown({ text, color }: ChatMarkdownProps) {
  const tones = useTones();
  const blocks = parseMarkdown(text);
  if (blocks.length === 1 && blocks[0].kind === 'prose') {
    return (
      <InlineSpans spans={blocks[0].spans} color={color} tile={tones.isDark ? DARK_CODE_FILL : tones.tile} />
    );
  }
  return (
    <View style={styles.column}>
      {blocks.map((b, i) =>
        b.kind === 'code' ? (
          <View key={i} style={styles.codeBox} testID="code-block">
            {/* focusable, so a keyboard can scroll a long line */}
            <ScrollView
              horizontal
              focusable
              showsHorizontalScrollIndicator
              contentContainerStyle={styles.codeScroll}
            >
              <Txt style={styles.code}>{b.code}</Txt>
            </ScrollView>
          </View>
        ) : (
          <InlineSpans
            key={i}
            spans={b.spans}
            color={color}
            tile={tones.isDark ? DARK_CODE_FILL : tones.tile}
          />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 21 },
  column: { alignItems: 'flex-start', alignSelf: 'stretch', gap: Looks.space.x1_5 },
  inlineCode: { fontFamily: MONOSPACE, fontSize: 13.5 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  codeBox: { alignSelf: 'stretch', backgroundColor: Accent.code.box, borderRadius: Looks.radius.chip },
  codeScroll: { padding: Looks.space.x2_5 },
  code: {
    fontFamily: MONOSPACE,
    fontSize: 13,
    lineHeight: 19,
    color: Accent.code.text,
    flexShrink: 0,
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as object) : {}),
  },
});
