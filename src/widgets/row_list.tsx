import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  Platform,
  ScrollView,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';
import { type Store, useStore } from '@/core/store';
import { FLAT_SCROLL, LIST_WINDOW } from '@/widgets/ui';

/**
 * Style of a row of fixed height on the web: its layout and paint are its own, so rows that only
 * move are not laid out or painted again from scratch.
 */
export const FIXED_ROW: StyleProp<ViewStyle> =
  Platform.OS === 'web' ? ({ contain: 'strict' } as unknown as ViewStyle) : null;

/** The same for a row whose height follows its content. */
export const OWN_ROW: StyleProp<ViewStyle> =
  Platform.OS === 'web' ? ({ contain: 'content' } as unknown as ViewStyle) : null;

export interface RowListProps<T, S> {
  /**
   * The store the rows come from. The list follows it itself: a change of its value draws the rows
   * it changed, not the screen around the list, its header or its scroll view.
   */
  source: Store<S>;
  /** The rows in the store's value (keep it stable: a new function reads them again). */
  rowsOf: (value: S) => readonly T[];
  keyOf: (item: T) => string;
  /** Draws one row; a new function draws every mounted row again (keep it stable). */
  renderRow: (item: T) => React.ReactElement;
  /** Every row's height, when it is fixed: rows are placed without measuring them. */
  rowHeight?: number;
  /** A row's height before it is measured (rows of varying height). */
  estimatedRowHeight?: number;
  header?: React.ReactElement;
  empty?: React.ReactElement;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Called at most every 16 ms while the list scrolls. */
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  testID?: string;
}

/**
 * A long list keyed by its rows' own keys that draws only the rows near the viewport (`LIST_WINDOW`
 * screens). On the web it is a list of its own: a change draws the rows it changed and nothing
 * else, in one commit (the library's list draws every mounted cell again when an index shifts, and
 * commits once more after each update). Elsewhere it is the library's `FlatList`.
 */
export function RowList<T, S>(props: RowListProps<T, S>) {
  return Platform.OS === 'web' ? <WebRowList {...props} /> : <NativeRowList {...props} />;
}

/** The rows in the source's current value. */
function useRows<T, S>(source: Store<S>, rowsOf: (value: S) => readonly T[]): readonly T[] {
  const value = useStore(source);
  return useMemo(() => rowsOf(value), [rowsOf, value]);
}

function NativeRowList<T, S>(props: RowListProps<T, S>) {
  const { renderRow, rowHeight, header } = props;
  const data = useRows(props.source, props.rowsOf);
  const renderItem = useCallback(({ item }: { item: T }) => renderRow(item), [renderRow]);
  const headerHeight = useRef(0);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    headerHeight.current = e.nativeEvent.layout.height;
  }, []);
  const getItemLayout = useMemo(
    () =>
      rowHeight === undefined
        ? undefined
        : (_: unknown, index: number) => ({
            length: rowHeight,
            offset: headerHeight.current + rowHeight * index,
            index,
          }),
    [rowHeight],
  );
  return (
    <FlatList
      data={data}
      keyExtractor={props.keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      windowSize={LIST_WINDOW}
      style={FLAT_SCROLL}
      onScroll={props.onScroll}
      scrollEventThrottle={16}
      refreshControl={props.refreshControl}
      contentContainerStyle={props.contentContainerStyle}
      ListHeaderComponent={header ? <View onLayout={onHeaderLayout}>{header}</View> : null}
      ListEmptyComponent={props.empty}
      testID={props.testID}
    />
  );
}

/** The band of the content (from the first row's top) that the rows drawn must cover. */
interface Band {
  from: number;
  to: number;
}

/** The rows drawn: indexes `first` to `last`, and the space above and below them. */
interface Window {
  first: number;
  last: number;
  above: number;
  below: number;
}

/** Rows of `heightOf` that cover `band`. */
function windowOf(count: number, heightOf: (i: number) => number, band: Band): Window {
  let offset = 0;
  let first = 0;
  while (first < count && offset + heightOf(first) <= band.from) offset += heightOf(first++);
  const above = offset;
  let last = first - 1;
  while (last + 1 < count && offset < band.to) offset += heightOf(++last);
  let below = 0;
  for (let i = last + 1; i < count; i++) below += heightOf(i);
  return { first, last, above, below };
}

/** One row, drawn again only when its item or the row function changes. */
const Cell = React.memo(function Cell<T>(props: {
  item: T;
  rowKey: string;
  render: (item: T) => React.ReactElement;
  onSize?: (key: string, height: number) => void;
}) {
  const { rowKey, onSize } = props;
  const row = props.render(props.item);
  if (!onSize) return row;
  return <View onLayout={(e) => onSize(rowKey, e.nativeEvent.layout.height)}>{row}</View>;
}) as <T>(props: {
  item: T;
  rowKey: string;
  render: (item: T) => React.ReactElement;
  onSize?: (key: string, height: number) => void;
}) => React.ReactElement;

/** The space above or below the rows drawn, drawn again only when its height changes. */
const Gap = React.memo(function Gap({ height }: { height: number }) {
  return <View style={{ height }} />;
});

/** What the scroll view knows and the rows read: the viewport, the header and the scroll place. */
interface Viewport {
  screen: number;
  header: number;
  scrollTop: number;
  /** Set by the rows: draws them again once the viewport nears the edge of what is drawn. */
  follow: () => void;
  /** Set by the rows: draws them again for a new viewport height. */
  resize: () => void;
}

/**
 * The web's list: the scroll view and the header, drawn with the screen around them. The rows
 * follow the source themselves (`WebRows`), so a change of the rows leaves this part alone.
 */
function WebRowList<T, S>(props: RowListProps<T, S>) {
  const { header } = props;
  const viewport = useRef<Viewport>({
    screen: Dimensions.get('window').height,
    header: 0,
    scrollTop: 0,
    follow: () => undefined,
    resize: () => undefined,
  }).current;

  const given = useRef(props.onScroll);
  given.current = props.onScroll;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      viewport.scrollTop = e.nativeEvent.contentOffset.y;
      viewport.follow();
      given.current?.(e);
    },
    [viewport],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const h = e.nativeEvent.layout.height;
      if (h > 0 && h !== viewport.screen) {
        viewport.screen = h;
        viewport.resize();
      }
    },
    [viewport],
  );
  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => {
      viewport.header = e.nativeEvent.layout.height;
    },
    [viewport],
  );

  return (
    <ScrollView
      style={FLAT_SCROLL}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      refreshControl={props.refreshControl}
      contentContainerStyle={props.contentContainerStyle}
      testID={props.testID}
    >
      {header ? <View onLayout={onHeaderLayout}>{header}</View> : null}
      <WebRows
        source={props.source}
        rowsOf={props.rowsOf}
        keyOf={props.keyOf}
        renderRow={props.renderRow}
        rowHeight={props.rowHeight}
        estimatedRowHeight={props.estimatedRowHeight}
        empty={props.empty}
        viewport={viewport}
      />
    </ScrollView>
  );
}

type WebRowsProps<T, S> = Pick<
  RowListProps<T, S>,
  'source' | 'rowsOf' | 'keyOf' | 'renderRow' | 'rowHeight' | 'estimatedRowHeight' | 'empty'
> & { viewport: Viewport };

/** The rows near the viewport and the space around them, following the source. */
const WebRows = React.memo(function WebRows<T, S>(props: WebRowsProps<T, S>) {
  const { keyOf, rowHeight, viewport } = props;
  const data = useRows(props.source, props.rowsOf);
  /** Measured heights by row key (rows of varying height). */
  const heights = useRef(new Map<string, number>());
  const measured = useRef({ sum: 0, count: 0 });
  const [top, setTop] = useState(0);
  const drawn = useRef<Band>({ from: 0, to: 0 });

  const estimate =
    measured.current.count > 0
      ? measured.current.sum / measured.current.count
      : (props.estimatedRowHeight ?? 80);
  const heightOf = (i: number) => rowHeight ?? heights.current.get(keyOf(data[i])) ?? estimate;

  // One screen is the viewport; the window reaches (LIST_WINDOW - 1) / 2 screens past it each way.
  const reach = (viewport.screen * (LIST_WINDOW - 1)) / 2;
  const band: Band = {
    from: top - viewport.header - reach,
    to: top - viewport.header + viewport.screen + reach,
  };
  const win =
    rowHeight === undefined
      ? windowOf(data.length, heightOf, band)
      : fixedWindow(data.length, rowHeight, band);
  drawn.current = band;

  /** Draws again once the viewport comes within half a screen of the edge of what is drawn. */
  const follow = useCallback(() => {
    const from = viewport.scrollTop - viewport.header;
    const margin = viewport.screen / 2;
    const d = drawn.current;
    if (from - margin < d.from || from + viewport.screen + margin > d.to) setTop(viewport.scrollTop);
  }, [viewport]);
  useLayoutEffect(() => {
    viewport.follow = follow;
    viewport.resize = () => setTop(viewport.scrollTop);
  }, [viewport, follow]);

  // A measured row changes only the space below the rows drawn, so it draws again only when the
  // rows drawn no longer reach the viewport's margin.
  const onSize = useCallback(
    (key: string, height: number) => {
      const m = measured.current;
      const before = heights.current.get(key);
      if (before === height) return;
      if (before === undefined) m.count += 1;
      m.sum += height - (before ?? 0);
      heights.current.set(key, height);
      follow();
    },
    [follow],
  );

  if (data.length === 0) return props.empty ?? null;
  const rows: React.ReactElement[] = [];
  for (let i = win.first; i <= win.last; i++) {
    const item = data[i];
    const key = keyOf(item);
    rows.push(
      <Cell
        key={key}
        item={item}
        rowKey={key}
        render={props.renderRow}
        onSize={rowHeight === undefined ? onSize : undefined}
      />,
    );
  }
  return (
    <>
      <Gap height={win.above} />
      {rows}
      <Gap height={win.below} />
    </>
  );
}) as <T, S>(props: WebRowsProps<T, S>) => React.ReactElement | null;

function fixedWindow(count: number, height: number, band: Band): Window {
  const first = Math.max(0, Math.min(count, Math.floor(band.from / height)));
  const last = Math.max(first - 1, Math.min(count - 1, Math.ceil(band.to / height) - 1));
  return { first, last, above: first * height, below: (count - 1 - last) * height };
}
