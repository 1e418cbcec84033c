// The schedules page's tiles: a companion's group of schedules, a schedule and a special day.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton, Switch, TouchableRipple, useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { type Doc } from '@/core/json';
import { Accent } from '@/core/palette';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { MyProfileScreen } from '@/screens/profile/my_profile_screen';
import { withAlpha } from '@/widgets/color';
import { go } from '@/widgets/common';
import { Avatar } from '@/widgets/life_widgets';
import { Txt } from '@/widgets/text';
import { AppCard, Pill } from '@/widgets/ui';
import type { OccasionTileFields, ScheduleTileFields, SchedulesView } from './schedule_docs';
import type { SchedulesPage } from './schedules';

/**
 * Taken from the palette rather than from useTones, so the pill marking schedules set by the AI
 * does not go through the tones the other texts use.
 */
const VIOLET = Accent.aiViolet;

/**
 * One companion's card: a head with avatar and name, then its schedules or a line saying there are
 * none. It connects each tile to the page, which does the switching, and to the parent's edit and
 * menu callbacks.
 */
export function GroupCard(props: {
  group: SchedulesView['groups'][number];
  /**
   * Imported as a type only, so this module does not load the page's module at run time through
   * that import.
   */
  page: SchedulesPage;
  /**
   * Takes the raw document, which is what the form reads its first values from, while onMenu takes
   * the prepared tile fields.
   */
  onEdit: (s: Doc) => void;
  onMenu: (s: ScheduleTileFields) => void;
}) {
  const tones = useTones();
  const c = props.group.companion;
  const name = c.name;
  const schedules = props.group.schedules;
  // A schedule with an empty id falls back to its index as React key. Dividers are drawn before
  // each tile but the first, so three schedules get two.
  return (
    <AppCard margin={{ top: Looks.space.x3_5 }} padding={Looks.space.x0} testID="schedule-group">
      <View style={[styles.row, styles.groupHead]}>
        <Avatar avatar={c.avatar} emoji={c.emoji} name={name} size={36} />
        <View style={[styles.grow, styles.groupText]}>
          <Txt style={[styles.bold, { color: tones.title }]}>{name}</Txt>
          {c.summary ? <Txt style={[styles.small12, { color: tones.secondary }]}>{c.summary}</Txt> : null}
        </View>
      </View>
      <Divider />
      {schedules.length === 0 ? (
        <Txt style={[styles.groupEmpty, { color: tones.secondary }]}>
          {`No schedules. ${name} will only check in based on their behaviour settings.`}
        </Txt>
      ) : (
        schedules.map((sch, i) => (
          <View key={sch.id || i}>
            {i > 0 ? <Divider style={styles.inset} /> : null}
            <ScheduleTile
              schedule={sch}
              companionName={name}
              busy={props.page.isSwitching('s', sch.doc)}
              onToggle={() => void props.page.toggle(sch.doc)}
              onEdit={() => props.onEdit(sch.doc)}
              onMenu={() => props.onMenu(sch)}
            />
          </View>
        ))
      )}
    </AppCard>
  );
}

/**
 * Keeps no state of its own: the switch shows the active flag it is given and turns over only when
 * the parent passes a changed schedule.
 */
function ScheduleTile(props: {
  schedule: ScheduleTileFields;
  /**
   * Used only for the "Set by" pill.
   */
  companionName: string;
  /**
   * While true, the switch is disabled and has no handler, so a second toggle cannot start from
   * here. Editing and the menu still work.
   */
  busy: boolean;
  onToggle: () => void;
  /**
   * Ignored for a schedule that is not editable; its tile then answers only to a long press.
   */
  onEdit: () => void;
  /**
   * Reached in two ways, by a long press on the tile or by the dots button.
   */
  onMenu: () => void;
}) {
  const theme = useTheme();
  const tones = useTones();
  // The note is quoted only when the schedule was set by the AI and the note is not empty; a note
  // on other schedules is seen in the form, not here. An inactive schedule keeps its place and
  // loses only its colours.
  const { active, byAi, note, label, editable, event, subtitle } = props.schedule;
  // The switch and the menu button sit beside the tappable part, so their taps never open the form.
  return (
    <View style={[styles.row, styles.tileRow]} testID="schedule-tile">
      <TouchableRipple
        onPress={editable ? props.onEdit : undefined}
        onLongPress={props.onMenu}
        accessibilityLabel={label}
        style={styles.grow}
      >
        <View style={[styles.row, styles.tile]}>
          <View
            style={[
              styles.square,
              { backgroundColor: active ? withAlpha(theme.colors.primary, 0.1) : tones.tile },
            ]}
          >
            <Icon
              source={event ? 'creation' : 'clock-outline'}
              size={20}
              color={active ? theme.colors.primary : tones.secondary}
            />
          </View>
          <View style={[styles.grow, styles.tileText]}>
            <View style={[styles.row, styles.wrap]}>
              <Txt style={[styles.semi, { color: active ? tones.title : tones.secondary }]}>{label}</Txt>
              {byAi ? <Pill text={`Set by ${props.companionName}`} color={VIOLET} icon="creation" /> : null}
            </View>
            {byAi && note !== '' ? (
              <Txt preview numberOfLines={2} style={[styles.quote, { color: tones.body }]}>{`"${note}"`}</Txt>
            ) : null}
            <Txt style={[styles.small12, { color: tones.secondary }]}>{subtitle}</Txt>
          </View>
        </View>
      </TouchableRipple>
      <Switch
        value={active}
        onValueChange={props.busy ? undefined : props.onToggle}
        disabled={props.busy}
        color={theme.colors.primary}
        accessibilityLabel={`${label} on`}
      />
      <IconButton icon="dots-vertical" accessibilityLabel={`More for ${label}`} onPress={props.onMenu} />
    </View>
  );
}

/**
 * A special day with its controls on the right. Like ScheduleTile it shows the state it is given
 * and leaves changes to the callbacks.
 */
export function OccasionTile(props: {
  occasion: OccasionTileFields;
  busy: boolean;
  onToggle: () => void;
  /**
   * Called directly on the tap; this tile asks for no confirmation.
   */
  onRemove: () => void;
}) {
  const theme = useTheme();
  const tones = useTones();
  // canToggle picks between two sets of controls. When true there is a switch, plus a remove
  // button if canDelete is also true. When false there is only an Edit button leading to the
  // profile screen, and canDelete has no effect.
  const { active, title, icon, canToggle, canDelete, subtitle } = props.occasion;
  // The background changes with the state, and the square is also drawn at half opacity when
  // inactive, because an emoji icon cannot be recoloured the way the schedule icon is.
  const tint = active ? tones.brandTint : tones.tile;
  return (
    <View style={[styles.row, styles.tile]} testID="occasion-tile" accessibilityLabel={title}>
      <View style={[styles.square, { backgroundColor: tint, opacity: active ? 1 : 0.5 }]}>
        <Txt style={styles.emoji}>{icon}</Txt>
      </View>
      <View style={[styles.grow, styles.tileText]}>
        <Txt style={[styles.semi, { color: active ? tones.title : tones.secondary }]}>{title}</Txt>
        <Txt style={[styles.small12, { color: tones.secondary }]}>{subtitle}</Txt>
      </View>
      {canToggle ? (
        <>
          <Switch
            value={active}
            onValueChange={props.busy ? undefined : props.onToggle}
            disabled={props.busy}
            color={theme.colors.primary}
            accessibilityLabel={`${title} on`}
          />
          {canDelete ? (
            <IconButton icon="delete-outline" accessibilityLabel="Remove" onPress={props.onRemove} />
          ) : null}
        </>
      ) : (
        <Button mode="text" onPress={() => void go(<MyProfileScreen />)}>
          Edit
        </Button>
      )}
    </View>
  );
}

/**
 * The head, the tiles and the divider inset share the same left distance, so their left edges line
 * up. Both kinds of tile use the same tile and square styles; a change there moves both.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexWrap: 'wrap', gap: Looks.space.x1_5 },
  bold: { fontWeight: '700' },
  semi: { fontWeight: '600' },
  small12: { fontSize: 12 },
  groupHead: { padding: Looks.space.x3_5 },
  groupText: { marginLeft: Looks.space.x3 },
  groupEmpty: { padding: Looks.space.x3_5 },
  inset: { marginLeft: Looks.space.x3_5 },
  tile: {
    paddingLeft: Looks.space.x3_5,
    paddingRight: Looks.space.x1,
    paddingTop: Looks.space.x2_5,
    paddingBottom: Looks.space.x2_5,
  },
  tileRow: { paddingRight: Looks.space.x0 },
  tileText: { marginLeft: Looks.space.x3, marginRight: Looks.space.x1 },
  square: {
    width: 38,
    height: 38,
    borderRadius: Looks.radius.menuIcon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 18 },
  quote: { fontSize: 12.5, marginTop: Looks.space.x0_5 },
});
