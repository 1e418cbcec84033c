// The wizard's first step: the grid of relationship types and the custom type's label.
import React, { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';
import { type Doc } from '@/core/json';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { withAlpha } from '@/widgets/color';
import { ErrorLine, fieldError, FormTextField } from '@/widgets/form_fields';
import { Txt } from '@/widgets/text';
import { CompanionOptions, type CompanionType, readType } from './companion_docs';
import type { CompanionWizard } from './companion_wizard';
import { reviewFields } from './companion_wizard';

/** Columns of the type grid: three above 520 wide, else two. */
export function typeColumns(width: number): number {
  // The limit itself still belongs to two columns: 520 gives 2 and 521 gives 3.
  return width > 520 ? 3 : 2;
}

/**
 * Used both in the tile width calculation and as the grid's gap style. If the two differed, the
 * last tile of a row could wrap or leave a strip of empty space.
 */
const GRID_GAP = Looks.space.x2_5;

/**
 * One choice of the radio group. It holds no selection state, so the parent must see to it that a
 * single tile is marked.
 */
function TypeTile({
  type,
  selected,
  onPress,
  width,
}: {
  type: CompanionType;
  selected: boolean;
  onPress: () => void;
  /**
   * The full outer width, border included, so the thicker border of a selected tile does not push
   * its row out of shape.
   */
  width: number;
}) {
  const theme = useTheme();
  const tones = useTones();
  const primary = theme.colors.primary;
  // Selection changes the tint, the border colour and its thickness together; the check icon and
  // aria-checked follow the same flag.
  const frame = selected
    ? { backgroundColor: withAlpha(primary, 0.08), borderColor: primary, borderWidth: 1.8 }
    : {
        backgroundColor: tones.card,
        borderColor: tones.border,
        borderWidth: 1,
      };
  const name = type.name;
  return (
    <View style={[styles.tile, frame, { width }]}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.tileRipple}
        role="radio"
        aria-checked={selected}
        accessibilityLabel={name}
      >
        <View style={styles.tileBody}>
          <View style={styles.tileTop}>
            <Txt style={styles.tileEmoji}>{type.emoji ?? '💬'}</Txt>
            {selected ? <Icon source="check-circle" size={20} color={primary} /> : null}
          </View>
          <Txt style={[styles.tileName, { color: tones.title }]}>{name}</Txt>
          {type.description ? (
            <Txt style={[styles.small, { color: tones.secondary }]}>{type.description}</Txt>
          ) : null}
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * Measures its own grid before drawing tiles, then marks the tile whose slug equals that of the
 * picked type. The label field appears only when the picked type is a custom one.
 */
export function TypeStep({
  wizard,
  options,
  type,
}: {
  wizard: CompanionWizard;
  options: Doc;
  type: Doc | null;
}) {
  const tones = useTones();
  // Zero means not measured yet. The grid container is drawn even then, because its onLayout
  // delivers the width; the tiles wait for it, so they never appear at a wrong size.
  const [width, setWidth] = useState(0);
  const columns = typeColumns(width);
  // There is one gap fewer than there are columns. If the gap were 10, a 560 wide grid would get
  // three columns of (560 - 20) / 3 = 180.
  const tileWidth = width ? (width - GRID_GAP * (columns - 1)) / columns : 0;
  const { errors } = wizard.value;
  // Read into the same form as the list entries so the slugs can be compared. A press hands the
  // raw document, t.doc, back to the wizard.
  const picked = type === null ? null : readType(type);
  return (
    <View style={styles.stretch}>
      <Txt style={{ color: tones.secondary }}>
        Who would you like to create? You can shape everything about them next.
      </Txt>
      <View
        style={styles.grid}
        accessibilityRole="radiogroup"
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      >
        {width
          ? CompanionOptions.list(options, 'types')
              .map(readType)
              .map((t, i) => (
                <TypeTile
                  key={`${i}:${t.slug}`}
                  type={t}
                  width={tileWidth}
                  selected={picked?.slug === t.slug}
                  onPress={() => wizard.pickType(t.doc)}
                />
              ))
          : null}
      </View>
      <ErrorLine text={fieldError(errors, 'type')} />
      {picked?.custom ? (
        <View style={styles.customLabel}>
          <FormTextField
            label="What is this relationship?"
            hint="e.g. Grandmother, Coach, Study buddy"
            maxLength={60}
            initial={reviewFields(wizard.values, type).customLabel}
            error={fieldError(errors, 'custom_type_label')}
            onChangeText={(t) => {
              // Stored without calling wizard.changed(), unlike a choice on the review step. The
              // field gets only its starting text from the wizard, through `initial`.
              wizard.values.custom_type_label = t;
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Both the tile and its ripple carry the card radius, and the tile clips its content, so the press
 * effect stays inside the rounded corners.
 */
const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch', gap: Looks.space.x3 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  tile: { borderRadius: Looks.radius.card, overflow: 'hidden' },
  tileRipple: { borderRadius: Looks.radius.card },
  tileBody: { padding: Looks.space.x3_5, gap: Looks.space.x1_5 },
  tileTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  tileEmoji: { fontSize: 28 },
  tileName: { fontWeight: '700' },
  small: { fontSize: 13 },
  customLabel: { marginTop: Looks.space.x1 },
});
