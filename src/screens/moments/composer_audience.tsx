// Who can see a moment: the composer's audience section and the sheet that picks the audience.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { AppChip } from '@/widgets/chips';
import { ToggleRow } from '@/widgets/life_widgets';
import { List } from '@/widgets/list';
import { FieldError } from '@/widgets/people_kit';
import { Txt } from '@/widgets/text';
import { SectionTitle } from '@/widgets/ui';
import { type ComposerOptions, fieldError, toggled } from './composer_form';
import { Panel, type SectionProps, sectionStyles } from './composer_sections';

/** What the audience picker says of each audience. */
export function audienceSubtitle(key: string): string {
  // The keys are matched as exact strings, the same values that form.audience holds and that
  // AudienceSheet passes to onPick.
  if (key === 'public') return 'Anyone on Tovanaa can see it on your profile.';
  if (key === 'self') return 'Only you — not even people you tagged.';
  if (key === 'custom') return 'Chosen relations and/or relatives.';
  // Every key not matched above ends here, so 'relatives' gets this text and so does an audience
  // key that this function doesn't list.
  return "Every relative you've added.";
}

/**
 * Draws the audience part of the form and keeps no copy of it: each edit goes out through change,
 * and the blocks shown follow form.audience. Nothing here clears the lists of a block that goes
 * out of view. Relations ticked under 'custom' stay in the form after a switch to 'public', and
 * uploadFields then sends null for them. The except list is hidden for 'self' in the same way,
 * where uploadFields sends null for exclude.
 */
export function AudienceSection({ form, change, options, errors, tones, pickAudience }: SectionProps) {
  const { relatives } = options;
  // Keeps the box readable when the loaded options have no entry for the form's key, for example
  // when the audiences list is empty. It changes only the emoji and label shown; form.audience
  // stays as it is and still chooses the blocks below.
  const entry = options.audiences.find((a) => a.key === form.audience) ?? {
    emoji: '👥',
    label: 'All my relatives',
  };
  // Finds messages filed under 'audience' itself or under a longer key such as 'audience.0'.
  // checkForm files its message under 'audience' too, when 'custom' has no relation and no
  // relative ticked.
  const error = fieldError(errors, 'audience');
  const note = [styles.note, { color: tones.secondary }];
  const label = [styles.smallLabel, { color: tones.secondary }];
  // The initial value is read on the first render only. A form that already excludes someone at
  // that point starts with the list open; after that only a press on the header opens or closes
  // it, so unticking the last name does not fold it away.
  const [exceptOpen, setExceptOpen] = useState(form.exclude.length > 0);
  // Shown in the accordion's title so that a folded list still tells how many are hidden from: two
  // exclusions give "(2)", none gives no number.
  const n = form.exclude.length;
  return (
    <Panel title="Who can see this?" testID="composer-audience">
      <Pressable
        onPress={() => void pickAudience()}
        style={[styles.audienceBox, { borderColor: tones.border }]}
        accessibilityRole="button"
        accessibilityLabel={`Who can see this: ${entry.label}`}
        testID="composer-audience-box"
      >
        <Txt style={styles.audienceEmoji}>{entry.emoji}</Txt>
        <Txt style={[styles.audienceLabel, { color: tones.title }]}>{entry.label}</Txt>
        <Icon source="chevron-down" size={20} color={tones.secondary} />
      </Pressable>
      {error ? <FieldError text={error} /> : null}
      {form.audience === 'public' ? (
        <>
          <Txt style={note}>Anyone on Tovanaa can see it on your profile.</Txt>
          <ToggleRow
            inset={false}
            title="Anyone can react and comment"
            subtitle="Off: only your relatives"
            value={form.publicInteractions}
            onChanged={(v) => change({ publicInteractions: v })}
          />
        </>
      ) : null}
      {form.audience === 'self' ? (
        <Txt style={note}>Only you can see it — not even people you tagged. Change it any time.</Txt>
      ) : null}
      {form.audience === 'custom' ? (
        <>
          <Txt style={note}>Tick relations and/or people. Anyone who matches either can see it.</Txt>
          <Txt style={label}>BY RELATION</Txt>
          <TickChips
            entries={options.relations}
            idOf={(r) => r.key}
            labelOf={(r) => r.label}
            ticked={form.relations}
            onToggle={(key) => change((f) => ({ relations: toggled(f.relations, key) }))}
          />
          <Txt style={label}>AND / OR SPECIFIC RELATIVES</Txt>
          <TickChips
            entries={relatives}
            idOf={(r) => r.id}
            labelOf={(r) => `${r.name} · ${r.relationLabel}`}
            ticked={form.include}
            onToggle={(id) => change((f) => ({ include: toggled(f.include, id) }))}
          />
        </>
      ) : null}
      {form.audience !== 'self' && relatives.length > 0 ? (
        <List.Accordion
          title={`🚫 Except…${n > 0 ? ` (${n})` : ''}`}
          description="Hide from specific relatives"
          expanded={exceptOpen}
          onPress={() => setExceptOpen((v) => !v)}
          style={[styles.accordion, { backgroundColor: tones.tile }]}
          titleStyle={{ color: tones.title }}
          testID="composer-except"
        >
          <TickChips
            entries={relatives}
            idOf={(r) => r.id}
            labelOf={(r) => r.name}
            ticked={form.exclude}
            onToggle={(id) => change((f) => ({ exclude: toggled(f.exclude, id) }))}
          />
        </List.Accordion>
      ) : null}
      {relatives.length === 0 ? (
        <Txt style={note}>
          To share with only some people — e.g. just your family — first add your relatives.
        </Txt>
      ) : null}
    </Panel>
  );
}

/** A wrap of filter chips, ticked by id. */
function TickChips<E>(props: {
  entries: E[];
  /**
   * The result serves as the React key, as the value looked up in ticked and as the argument of
   * onToggle, so it must be unique within entries.
   */
  idOf: (entry: E) => string;
  labelOf: (entry: E) => string;
  /**
   * Owned by the caller. An id here without a matching entry draws no chip but stays in the
   * caller's list.
   */
  ticked: string[];
  /**
   * Receives the id alone, not the new state. The callers above flip it with toggled inside a
   * function patch, which works from the form as it is when the patch is applied.
   */
  onToggle: (id: string) => void;
}) {
  return (
    <View style={styles.wrap}>
      {props.entries.map((entry) => {
        const id = props.idOf(entry);
        // With ticked ['a', 'b'], the chip for 'b' is selected, and pressing it makes the caller's
        // list ['a']; pressing 'c' makes it ['a', 'b', 'c'].
        const on = props.ticked.includes(id);
        return (
          <AppChip key={id} label={props.labelOf(entry)} selected={on} onPress={() => props.onToggle(id)} />
        );
      })}
    </View>
  );
}

/**
 * Holds no state of its own: the tick follows current, and a choice only reaches the caller
 * through onPick.
 */
export function AudienceSheet(props: {
  options: ComposerOptions;
  current: string;
  noRelatives: boolean;
  onPick: (key: string) => void;
}) {
  const theme = useTheme();
  const tones = useTones();
  return (
    <View testID="audience-sheet">
      <SectionTitle text="Who can see this?" />
      {props.options.audiences.map((a) => {
        const key = a.key;
        // 'custom' has to name relations or relatives, so it can't be picked without relatives and
        // its title says why. loadedForm keeps the same rule by turning a loaded 'custom' into
        // 'relatives' when the options have no relatives.
        const disabled = key === 'custom' && props.noRelatives;
        return (
          <List.Item
            key={key}
            disabled={disabled}
            style={disabled ? styles.dim : undefined}
            onPress={() => props.onPick(key)}
            left={() => <Txt style={styles.sheetEmoji}>{a.emoji}</Txt>}
            title={
              <Txt
                style={{ color: tones.title }}
              >{`${a.label}${disabled ? ' (add relatives first)' : ''}`}</Txt>
            }
            description={
              <Txt style={[styles.subtitle, { color: tones.secondary }]}>{audienceSubtitle(key)}</Txt>
            }
            right={() =>
              key === props.current ? <Icon source="check" size={22} color={theme.colors.primary} /> : null
            }
            accessibilityLabel={a.label}
          />
        );
      })}
    </View>
  );
}

/**
 * Must stand before styles, because StyleSheet.create reads it while the module loads.
 */
const S = Looks.space;

/**
 * The shared styles are spread first, so an entry below wins over a shared one of the same name.
 * note, smallLabel, wrap and dim are used above but come from sectionStyles.
 */
const styles = StyleSheet.create({
  ...sectionStyles,
  audienceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.x2,
    borderWidth: 1,
    borderRadius: Looks.radius.control,
    padding: S.x3,
  },
  audienceEmoji: { fontSize: 20 },
  audienceLabel: { fontWeight: '600', flex: 1 },
  accordion: { paddingHorizontal: S.x0 },
  sheetEmoji: { fontSize: 22, alignSelf: 'center', marginLeft: S.x2 },
  subtitle: { fontSize: 13 },
});
