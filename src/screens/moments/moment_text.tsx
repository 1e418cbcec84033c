// The text of a moment or a comment: tappable hashtags and links, folded behind "See more" when long.
import React, { useState } from 'react';
import { type StyleProp, type TextStyle } from 'react-native';
import { Nav } from '@/core/nav';
import { useTones } from '@/core/tones';
import { Looks } from '@/core/theme';
import { Txt } from '@/widgets/text';
import { hashtagPattern, urlPattern } from './moment_docs';

/** One piece of the text: plain, a hashtag (its tag without "#") or a link. */
export type TextRun = { text: string } | { text: string; tag: string } | { text: string; link: string };

interface Match {
  start: number;
  end: number;
  hashtag: boolean;
  value: string;
}

/** The body cut into plain runs, hashtags and links; a match that overlaps an earlier one is plain text. */
export function momentRuns(body: string): TextRun[] {
  const matches: Match[] = [];
  for (const m of body.matchAll(hashtagPattern()))
    matches.push({ start: m.index, end: m.index + m[0].length, hashtag: true, value: m[1] });
  for (const m of body.matchAll(urlPattern()))
    matches.push({ start: m.index, end: m.index + m[0].length, hashtag: false, value: m[0] });
  // a stable sort keeps hashtags before links that start at the same place
  matches.sort((a, b) => a.start - b.start);
  const runs: TextRun[] = [];
  let pos = 0;
  for (const m of matches) {
    if (m.start < pos) continue;
    if (pos < m.start) runs.push({ text: body.slice(pos, m.start) });
    if (m.hashtag) {
      runs.push({ text: `#${m.value}`, tag: m.value });
    } else {
      const link = m.value.replace(/[.,!?)]+$/, '');
      runs.push({ text: link, link });
      if (link.length < m.value.length) runs.push({ text: m.value.slice(link.length) });
    }
    pos = m.end;
  }
  if (pos < body.length) runs.push({ text: body.slice(pos) });
  return runs;
}

/** Whether a body folds under a line limit: longer than 60 units a line, or as many breaks as lines. */
export function isFoldable(body: string, maxLines: number | undefined): boolean {
  if (maxLines === undefined) return false;
  const breaks = body.split('\n').length - 1;
  return body.length > maxLines * 60 || breaks >= maxLines;
}

/** Opens the page of a tag (always in lower case), through the app's target table. */
export function openHashtag(tag: string): void {
  void Nav.openTarget({ screen: 'hashtag', slug: tag.toLowerCase() });
}

export function MomentText(props: { body: string; style?: StyleProp<TextStyle>; maxLines?: number }) {
  const tones = useTones();
  const [expanded, setExpanded] = useState(false);
  const folded = isFoldable(props.body, props.maxLines) && !expanded;
  const accent: TextStyle = { fontWeight: '700', color: tones.brandText };
  const runs = momentRuns(props.body);
  return (
    <>
      <Txt
        style={[{ color: tones.body }, props.style]}
        numberOfLines={folded ? props.maxLines : undefined}
        ellipsizeMode="tail"
        testID="moment-text"
      >
        {runs.map((run, i) => {
          if ('tag' in run)
            return (
              <Txt key={i} style={accent} onPress={() => openHashtag(run.tag)} accessibilityRole="link">
                {run.text}
              </Txt>
            );
          if ('link' in run)
            return (
              <Txt key={i} style={accent} onPress={() => void Nav.openWeb(run.link)} accessibilityRole="link">
                {run.text}
              </Txt>
            );
          return run.text;
        })}
      </Txt>
      {folded ? (
        <Txt
          style={{ fontWeight: '600', color: tones.secondary, marginTop: Looks.space.x1 }}
          onPress={() => setExpanded(true)}
          accessibilityRole="button"
        >
          See more
        </Txt>
      ) : null}
    </>
  );
}
