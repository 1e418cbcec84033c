/*
 * Checks which rows RowList draws on the web, and how few it draws again when the data changes.
 * The list sits over a Store, and its row function notes the id of the row it is called for, so a
 * test can compare that record with the rows found on screen. Updates go through the store or
 * through a new row function, and both empty the record first, so what it then holds comes from
 * that one change.
 */
import { act, fireEvent, render, screen } from '@test/render';
import React from 'react';
import { Dimensions, Platform, Text } from 'react-native';
import { Store } from '@/core/store';
import { RowList } from '../row_list';

interface Item {
  id: string;
  text: string;
}

const ROW = 72;
const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, text: `Row ${i}` }));
/**
 * Defined outside the component, as rowsOf is, so that a rerender passes the same functions and
 * the row function is the one prop that changes.
 */
const keyOf = (item: Item) => item.id;
const rowsOf = (rows: Item[]) => rows;

/**
 * The list on the web over a store of rows, with a row function that counts the rows it draws and
 * a header that counts its own draws.
 */
function setUp(data: Item[], props: { rowHeight?: number } = { rowHeight: ROW }) {
  jest.replaceProperty(Platform, 'OS', 'web');
  const source = new Store(data);
  const drawn: string[] = [];
  const headerDraws = { count: 0 };
  const makeRow = () => (item: Item) => {
    drawn.push(item.id);
    return <Text testID={`row-${item.id}`}>{item.text}</Text>;
  };
  function Header() {
    headerDraws.count += 1;
    return <Text>Header</Text>;
  }
  // Made once and reused: React skips an element it is given again unchanged, so a second header
  // draw would mean the list mounted it anew.
  const header = <Header />;
  let renderRow = makeRow();
  const ui = () => (
    <RowList
      source={source}
      rowsOf={rowsOf}
      keyOf={keyOf}
      renderRow={renderRow}
      {...props}
      header={header}
      empty={<Text>Nothing here</Text>}
      testID="list"
    />
  );
  const view = render(ui());
  return {
    drawn,
    headerDraws,
    update(rows: Item[]) {
      // Emptied in place, because the tests hold this same array through the returned object.
      drawn.length = 0;
      act(() => source.set(rows));
    },
    newRowFunction() {
      drawn.length = 0;
      renderRow = makeRow();
      view.rerender(ui());
    },
  };
}

/**
 * Cuts the four characters of "row-", so "row-r12" gives "r12", in the order the rows stand in the
 * tree.
 */
const shownIds = () => screen.queryAllByTestId(/^row-/).map((e) => String(e.props.testID).slice(4));
/**
 * Rounded up so that a partly visible row counts: a 730 px window at 72 px a row gives 11.
 */
const screenRows = Math.ceil(Dimensions.get('window').height / ROW);

describe('RowList on the web', () => {
  it('draws only the rows near the viewport, in order, at 50 rows as at 1,000', () => {
    for (const n of [50, 1000]) {
      const list = setUp(items(n));
      const shown = shownIds();
      expect(shown[0]).toBe('r0');
      expect(shown).toEqual(items(shown.length).map((i) => i.id));
      // the viewport and one screen past it
      expect(shown.length).toBeGreaterThanOrEqual(2 * screenRows);
      // The bound does not depend on n, so a list that drew rows in proportion to its data would
      // fail at 1,000.
      expect(shown.length).toBeLessThanOrEqual(2 * screenRows + 2);
      expect(list.drawn).toHaveLength(shown.length);
      screen.unmount();
    }
  });

  it.each([
    ['a row from far below', 700],
    ['a row already drawn', 5],
  ])('moving %s to the top draws that row only, not the header', (_, from) => {
    const rows = items(1000);
    const list = setUp(rows);
    expect(list.headerDraws.count).toBe(1);
    // A new object under the old id: the key stays while the item changes, so this row must be
    // drawn again. The others keep their objects and merely shift.
    const moved = { ...rows[from], text: 'A new message' };
    list.update([moved, ...rows.slice(0, from), ...rows.slice(from + 1)]);
    expect(list.drawn).toEqual([moved.id]);
    expect(list.headerDraws.count).toBe(1);
    expect(shownIds()[0]).toBe(moved.id);
    expect(screen.getByText('A new message')).toBeTruthy();
  });

  it('a new row at the top draws that row only; a new row function draws every row shown', () => {
    const rows = items(1000);
    const list = setUp(rows);
    const fresh = { id: 'new', text: 'Just now' };
    list.update([fresh, ...rows]);
    expect(list.drawn).toEqual(['new']);
    list.newRowFunction();
    expect(list.drawn).toEqual(shownIds());
  });

  it('scrolling far down draws the rows there', () => {
    setUp(items(1000));
    const height = Dimensions.get('window').height;
    act(() => {
      // The test renderer lays nothing out, so the event carries the sizes: an offset of 36,000 px
      // in 72,000 px of content puts r500 at the top.
      fireEvent.scroll(screen.getByTestId('list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 500 * ROW },
          contentSize: { width: 400, height: 1000 * ROW },
          layoutMeasurement: { width: 400, height },
        },
      });
    });
    const shown = shownIds();
    expect(shown).toContain('r500');
    expect(shown).toContain(`r${500 + screenRows - 1}`);
    expect(shown).not.toContain('r0');
  });

  it('rows of varying height are drawn from an estimate, and an empty list shows its empty view', () => {
    // An empty object, not a missing argument, keeps the default from applying, so the list gets
    // no rowHeight.
    const list = setUp(items(1000), {});
    expect(shownIds().length).toBeGreaterThan(0);
    expect(shownIds().length).toBeLessThan(100);
    list.update([]);
    expect(shownIds()).toEqual([]);
    expect(screen.getByText('Nothing here')).toBeTruthy();
  });
});
