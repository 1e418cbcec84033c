import React from 'react';
import { StyleSheet, View } from 'react-native';
import { type Doc, str } from '@/core/json';
import { AppChip } from '@/widgets/chips';
import { Avatar } from '@/widgets/life_widgets';

/** Relative chips: the chosen ids in the order of choosing. */
export function RelativeChips(props: {
  people: Doc[];
  selected: string[];
  onChange: (ids: string[]) => void;
  /** Show the relation after the name: as the server words it, or in lower case. */
  relation?: 'as-is' | 'lower';
}) {
  return (
    <View style={styles.chips}>
      {props.people.map((p) => {
        const id = str(p.id);
        const on = props.selected.includes(id);
        const words = props.relation === 'lower' ? str(p.relation).toLowerCase() : str(p.relation);
        const relation = props.relation && p.relation != null ? ` · ${words}` : '';
        return (
          <AppChip
            key={id}
            label={`${str(p.name)}${relation}`}
            selected={on}
            leading={<Avatar avatar={p.avatar} name={str(p.name)} size={24} />}
            onPress={() =>
              props.onChange(on ? props.selected.filter((x) => x !== id) : [...props.selected, id])
            }
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 6 },
});
