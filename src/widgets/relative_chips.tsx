import React from 'react';
import { StyleSheet, View } from 'react-native';
import { isDoc, list as listOf, str } from '@/core/json';
import { Looks } from '@/core/theme';
import { AppChip } from './chips';
import { Avatar } from './life_widgets';

/** A relative offered as a chip; `relation` is null when the server names none. */
export interface ChipPerson {
  id: string;
  name: string;
  relation: string | null;
  /** What `Avatar` draws (it takes only a text address). */
  avatar: unknown;
}

/** Relative chips: the chosen ids in the order of choosing. */
export function RelativeChips(props: {
  people: readonly ChipPerson[];
  selected: string[];
  onChange: (ids: string[]) => void;
  /** Show the relation after the name: as the server words it, or in lower case. */
  relation?: 'as-is' | 'lower';
}) {
  return (
    <View style={styles.chips}>
      {props.people.map((p) => {
        const on = props.selected.includes(p.id);
        const words = props.relation === 'lower' ? (p.relation ?? '').toLowerCase() : (p.relation ?? '');
        const relation = props.relation && p.relation !== null ? ` · ${words}` : '';
        return (
          <AppChip
            key={p.id}
            label={`${p.name}${relation}`}
            selected={on}
            leading={<Avatar avatar={p.avatar} name={p.name} size={24} />}
            onPress={() =>
              props.onChange(on ? props.selected.filter((x) => x !== p.id) : [...props.selected, p.id])
            }
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: Looks.space.x2, rowGap: Looks.space.x1_5 },
});

/** The chips of a list of relatives as the server sends them (`id`, `name`, `relation`, `avatar`). */
export function chipPeople(list: unknown): ChipPerson[] {
  return listOf(list)
    .filter(isDoc)
    .map((p) => ({
      id: str(p.id),
      name: str(p.name),
      relation: p.relation != null ? str(p.relation) : null,
      avatar: p.avatar,
    }));
}
