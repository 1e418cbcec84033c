import { Looks } from '@/core/theme';
import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { List, useTheme } from 'react-native-paper';
import { Txt } from '@/widgets/text';

type ItemProps = React.ComponentProps<typeof List.Item>;

export interface ListRowProps {
  title: React.ReactNode;
  description?: React.ReactNode;
  /** Paper's own side parts, so a `List.Item`'s `left` and `right` fit here as they are. */
  left?: ItemProps['left'];
  right?: ItemProps['right'];
  onPress?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A list row with Paper's layout. With a press handler it is Paper's `List.Item`; without, a plain view:
 * Paper draws every row as a touchable that, with nothing to do, is marked disabled, and that
 * would announce the row and the buttons inside it as unavailable.
 */
export function ListRow(props: ListRowProps) {
  const theme = useTheme();
  const color = theme.colors.onSurfaceVariant;
  // strings follow the text scale (Paper's own row draws them at a fixed size); titles and
  // descriptions wrap in full (Paper would cut them to one and two lines)
  const text = (value: React.ReactNode, style: object) =>
    typeof value === 'string' ? <Txt style={style}>{value}</Txt> : value;
  const title = text(props.title, [styles.title, { color: theme.colors.onSurface }]);
  const description = props.description
    ? text(props.description, [styles.description, { color }])
    : undefined;
  if (props.onPress || props.onLongPress) {
    return (
      <List.Item
        testID={props.testID}
        style={props.style}
        onPress={props.onPress}
        onLongPress={props.onLongPress}
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        title={title}
        description={description}
        left={props.left}
        right={props.right}
      />
    );
  }
  const side = props.description ? SIDE : { ...SIDE, marginVertical: 0 };
  return (
    <View testID={props.testID} style={[styles.container, props.style]}>
      <View style={styles.row}>
        {props.left
          ? props.left({ color, style: { ...side, marginLeft: Looks.space.x4, marginRight: 0 } })
          : null}
        <View style={styles.content}>
          {title}
          {description ?? null}
        </View>
        {props.right ? props.right({ color, style: { ...side, marginLeft: Looks.space.x4 } }) : null}
      </View>
    </View>
  );
}

// Paper's List.Item (MD3) measures; the sides take plain objects, as Paper gives them.
const SIDE = { alignSelf: 'center' } as const;
const styles = StyleSheet.create({
  container: { paddingVertical: Looks.space.x2, paddingRight: Looks.space.x6 },
  row: { width: '100%', flexDirection: 'row', marginVertical: Looks.space.x1_5 },
  content: { paddingLeft: Looks.space.x4, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  title: { fontSize: 16 },
  description: { fontSize: 14 },
});
