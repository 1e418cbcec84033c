import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { type Doc, str } from '@/core/json';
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
          <Chip
            key={id}
            mode="outlined"
            selected={on}
            showSelectedCheck={false}
            avatar={<Avatar avatar={p.avatar} name={str(p.name)} size={24} />}
            onPress={() =>
              props.onChange(on ? props.selected.filter((x) => x !== id) : [...props.selected, id])
            }
          >
            {`${str(p.name)}${relation}`}
          </Chip>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 6 },
});
