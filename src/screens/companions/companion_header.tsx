// The top of the companion page: banner, avatar, name, pills and the main buttons, then the stats.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, FilledButton } from '@/widgets/button';
import { Accent } from '@/core/palette';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { friendlyTime } from '@/widgets/common';
import { Avatar } from '@/widgets/life_widgets';
import { Txt } from '@/widgets/text';
import { AppCard, CARD_SHADOW, Pill } from '@/widgets/ui';
import { BRAND_FIXED, type CompanionOverview, sharingPill } from './companion_docs';

/**
 * The avatar's size, shared by the Avatar itself and the ring's corner radius, so both change
 * together.
 */
const AVATAR = 84;
/**
 * Border width of the ring around the avatar. It is drawn in the card's colour, which makes the
 * avatar look cut out of the banner.
 */
const RING = 4;
/** How far the avatar rises into the banner. */
const AVATAR_RISE = 42;

/**
 * Draws from the overview it is given and keeps no state; the three callbacks are its only way
 * out. An archived companion gets Restore in place of Chat, while Edit is there in both cases. The
 * gradient banner and the card shadow belong to the light theme; the dark theme uses a flat tile
 * colour and no shadow.
 */
export function Header(props: {
  ov: CompanionOverview;
  onChat: () => void;
  onRestore: () => void;
  onEdit: () => void;
}) {
  const tones = useTones();
  const ov = props.ov;
  // An empty result leaves the sharing pill out. The other pills follow the same pattern, so the
  // row can hold none at all.
  const sharing = sharingPill(ov.companion, true);
  const name = ov.name;
  return (
    <View
      style={[
        styles.header,
        { backgroundColor: tones.card, borderColor: tones.border },
        tones.isDark ? null : { boxShadow: CARD_SHADOW },
      ]}
    >
      <View
        style={[
          styles.banner,
          tones.isDark
            ? { backgroundColor: tones.tile }
            : {
                experimental_backgroundImage: `linear-gradient(135deg, ${Accent.gradient.join(', ')})`,
                backgroundColor: tones.brand,
              },
        ]}
      />
      <View style={styles.headerBody}>
        <View style={[styles.ring, { borderColor: tones.card }]}>
          <Avatar size={AVATAR} avatar={ov.avatar} emoji={ov.emoji} name={name} kind="ai" />
        </View>
        <Txt style={[styles.bigName, { color: tones.title }]}>{name}</Txt>
        <Txt style={{ color: tones.secondary }}>{ov.subtitle}</Txt>
        <View style={styles.pills}>
          {ov.bondPill ? <Pill text={`💞 ${ov.bondPill}`} color={BRAND_FIXED} /> : null}
          {ov.archived ? <Pill text="Archived" /> : null}
          {sharing ? <Pill text={sharing} color={tones.accentText('relativeGreen')} /> : null}
          {ov.assistant ? <Pill text="Your assistant" color={tones.accentText('aiViolet')} /> : null}
        </View>
        {ov.backstory ? <Txt style={[styles.center, { color: tones.body }]}>{ov.backstory}</Txt> : null}
        <View style={styles.headerButtons}>
          {ov.archived ? (
            <FilledButton
              label="Restore"
              icon="archive-arrow-up-outline"
              style={styles.grow}
              onPress={props.onRestore}
            />
          ) : (
            <FilledButton label="Chat" icon="chat-outline" style={styles.grow} onPress={props.onChat} />
          )}
          <Button mode="outlined" icon="pencil-outline" onPress={props.onEdit}>
            Edit
          </Button>
        </View>
      </View>
    </View>
  );
}

/** The four stats cells: label and value. */
export function statCells(ov: CompanionOverview): [string, string][] {
  // The order is the layout: Stats puts the first two cells in the upper row and the last two in
  // the lower one. Labels must differ, because they also serve as React keys. Without a last
  // interaction the cell says "Never", so friendlyTime is not called with an empty value.
  return [
    ['Memories', ov.memories],
    ['Messages', ov.messages],
    ['Last interaction', ov.lastInteractionAt ? friendlyTime(ov.lastInteractionAt) : 'Never'],
    ['Next check-in', ov.nextCheckIn],
  ];
}

/**
 * Lays the cells out two by two. The rows start at index 0 and 2: slice(0, 2) gives Memories and
 * Messages, slice(2, 4) gives Last interaction and Next check-in. A fifth cell would not appear
 * unless 4 joined the row starts. The start index also decides the spacing: 0 is falsy and gets no
 * gap, 2 gets statGap.
 */
export function Stats({ ov }: { ov: CompanionOverview }) {
  const tones = useTones();
  const cells = statCells(ov);
  return (
    <AppCard margin={{ top: Looks.space.x3 }}>
      {[0, 2].map((row) => (
        <View key={row} style={[styles.statRow, row ? styles.statGap : null]}>
          {cells.slice(row, row + 2).map(([label, value]) => (
            <View key={label} style={styles.grow}>
              <Txt style={[styles.small, { color: tones.secondary }]}>{label}</Txt>
              <Txt style={[styles.bold, { color: tones.title }]} numberOfLines={2}>
                {value}
              </Txt>
            </View>
          ))}
        </View>
      ))}
    </AppCard>
  );
}

/**
 * The sizes here depend on each other. The body moves up by 42 into a banner 64 high, so the ring
 * begins 22 below the banner's top edge. The ring measures 84 + 2 * 4 = 92 across, and half of
 * that, 46, as radius makes it a circle. The hidden overflow clips the banner to the header's
 * rounded corners; the light theme's shadow sits on the same view.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  header: { borderRadius: Looks.radius.pill, borderWidth: 1, overflow: 'hidden' },
  banner: { height: 64 },
  headerBody: {
    alignItems: 'center',
    paddingHorizontal: Looks.space.x4,
    paddingBottom: Looks.space.x4,
    marginTop: -AVATAR_RISE,
    gap: Looks.space.x1_5,
  },
  ring: { borderWidth: RING, borderRadius: (AVATAR + 2 * RING) / 2 },
  bigName: { fontSize: 24, fontWeight: '700' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: Looks.space.x1_5 },
  center: { textAlign: 'center' },
  headerButtons: {
    flexDirection: 'row',
    gap: Looks.space.x2_5,
    alignSelf: 'stretch',
    marginTop: Looks.space.x2,
  },
  statRow: { flexDirection: 'row', gap: Looks.space.x3 },
  statGap: { marginTop: Looks.space.x3 },
  small: { fontSize: 12 },
  bold: { fontWeight: '700' },
});
