import React from 'react';
import { List as PaperList } from 'react-native-paper';
import { ListRow } from '@/widgets/list_row';
import { InheritedFontSize, scaleStyle, useTextScale } from '@/widgets/text';

/** Paper's list row draws its title at 16 px and its description at 14 px, whatever easy mode says. */
const TITLE_SIZE = 16;
const DESCRIPTION_SIZE = 14;

type ItemProps = React.ComponentProps<typeof PaperList.Item>;

function sized(node: ItemProps['title'], size: number): ItemProps['title'] {
  if (typeof node === 'function' || node === null || node === undefined) return node;
  return <InheritedFontSize.Provider value={size}>{node}</InheritedFontSize.Provider>;
}

/** A plain row's part: a string stays one (the row scales it), a node inherits the size. */
function plainSized(node: React.ReactNode, size: number): React.ReactNode {
  if (typeof node === 'string' || node === null || node === undefined) return node ?? undefined;
  return <InheritedFontSize.Provider value={size}>{node}</InheritedFontSize.Provider>;
}

/**
 * Paper's list row whose title and description follow easy mode: plain texts are scaled, and a
 * `Txt` given as either one grows from the size it inherits there. A row with nothing to press is
 * `ListRow`'s plain view (Paper would mark it, and every button in it, disabled).
 */
export function ListItem(props: ItemProps) {
  const factor = useTextScale();
  const { title, description, titleStyle, descriptionStyle, ...rest } = props;
  if (
    !rest.onPress &&
    !rest.onLongPress &&
    typeof title !== 'function' &&
    typeof description !== 'function'
  ) {
    return (
      <ListRow
        testID={rest.testID}
        style={rest.style}
        title={plainSized(title, TITLE_SIZE)}
        description={plainSized(description, DESCRIPTION_SIZE)}
        left={rest.left}
        right={rest.right}
      />
    );
  }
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

type AccordionProps = React.ComponentProps<typeof PaperList.Accordion>;

/** Paper's accordion (title 16 px, description 14 px) with its title and description following easy mode. */
export function ListAccordion(props: AccordionProps) {
  const factor = useTextScale();
  const { titleStyle, descriptionStyle, ...rest } = props;
  return (
    <PaperList.Accordion
      {...rest}
      titleStyle={factor === 1 ? titleStyle : scaleStyle([{ fontSize: TITLE_SIZE }, titleStyle], factor)}
      descriptionStyle={
        factor === 1
          ? descriptionStyle
          : scaleStyle([{ fontSize: DESCRIPTION_SIZE }, descriptionStyle], factor)
      }
    />
  );
}

/** Paper's `List` with the kit's row and accordion: screens import this one. */
export const List = { ...PaperList, Item: ListItem, Accordion: ListAccordion } as typeof PaperList & {
  Item: typeof ListItem;
  Accordion: typeof ListAccordion;
};
