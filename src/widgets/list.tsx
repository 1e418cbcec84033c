import React from 'react';
import { List as PaperList } from 'react-native-paper';
import { InheritedFontSize, useTextScale } from '@/widgets/text';

/** Paper's list row draws its title at 16 px and its description at 14 px, whatever easy mode says. */
const TITLE_SIZE = 16;
const DESCRIPTION_SIZE = 14;

type ItemProps = React.ComponentProps<typeof PaperList.Item>;

function sized(node: ItemProps['title'], size: number): ItemProps['title'] {
  if (typeof node === 'function' || node === null || node === undefined) return node;
  return <InheritedFontSize.Provider value={size}>{node}</InheritedFontSize.Provider>;
}

/**
 * Paper's list row whose title and description follow easy mode: plain texts are scaled, and a
 * `Txt` given as either one grows from the size it inherits there.
 */
export function ListItem(props: ItemProps) {
  const factor = useTextScale();
  const { title, description, titleStyle, descriptionStyle, ...rest } = props;
  return (
    <PaperList.Item
      {...rest}
      title={sized(title, TITLE_SIZE)}
      description={sized(description, DESCRIPTION_SIZE)}
      titleStyle={factor === 1 ? titleStyle : [{ fontSize: TITLE_SIZE * factor }, titleStyle]}
      descriptionStyle={
        factor === 1 ? descriptionStyle : [{ fontSize: DESCRIPTION_SIZE * factor }, descriptionStyle]
      }
    />
  );
}

/** Paper's `List` with the kit's row: screens import this one. */
export const List = { ...PaperList, Item: ListItem } as typeof PaperList & { Item: typeof ListItem };
