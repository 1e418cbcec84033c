/*
 * Lists the user's memory books in a grid that fits its columns to the width, and starts new ones.
 * Loader fetches the list and passes it to the builder, which draws either the empty state or
 * BookGrid. The same answer names the relatives who can be invited; they are kept in a ref for
 * NewBookSheet. Creating a book opens it straight away, and the list is fetched again after a
 * visit to a book, because its title counts or membership may have changed there.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { AppTextInput } from '@/widgets/text_field';
import { Api } from '@/core/api';
import { type Doc } from '@/core/json';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { go, showAppSheet, toast } from '@/widgets/common';
import { SheetTitle } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { FieldError } from '@/widgets/people_kit';
import { Txt } from '@/widgets/text';
import { Loader, type LoaderHandle } from '@/widgets/loader';
import { AppCard, EmptyState } from '@/widgets/ui';
import { BusyButton, FilledButton } from '@/widgets/button';
import { useSubmit } from '@/widgets/submit';
import { type ChipPerson, RelativeChips } from '@/widgets/relative_chips';
import { type BookTileFields, createdBookId, FamilyPaths, readBooks } from './family_docs';
import { MemoryBookScreen } from './memory_book_screen';
import { Looks } from '@/core/theme';

/**
 * These three are used by bookColumns, by the tile width in BookGrid and by styles.grid. If one
 * place used other numbers, the tiles would no longer fill the row or would wrap too early.
 */
const TILE_MAX = 260;
const GAP = 12;
const SIDE = 16;

/** How many tiles of at most 260 px fit in a row of this width. */
export function bookColumns(width: number): number {
  // Each column takes a tile plus a gap, and the added GAP makes up for the last column having
  // none. Rounding up keeps tiles at or below 260: a width of 292 gives 272 / 272 = 1 column, 360
  // gives 340 / 272 = 1.25, so 2, and 800 gives 780 / 272 = 2.87, so 3. The lower bound of 1
  // covers very small widths.
  return Math.max(1, Math.ceil((width - 2 * SIDE + GAP) / (TILE_MAX + GAP)));
}

/** Every memory book the user is in, as a grid of tiles. */
export function MemoryBooksScreen() {
  const alive = useAlive();
  // Lets `create` reload the list although it runs outside the builder, where `reload` is not at
  // hand.
  const loader = useRef<LoaderHandle>(null);
  // Filled by the builder and read when the sheet opens. As a ref it can be written during
  // rendering without causing another one. Until the first load it is empty, and the sheet then
  // leaves out its invitation part.
  const relatives = useRef<ChipPerson[]>([]);

  const create = async () => {
    const answer = await showAppSheet<Doc>((close) => (
      <NewBookSheet relatives={relatives.current} close={close} />
    ));
    // The sheet was dismissed, or the screen went away while it was open.
    if (!answer || !alive()) return;
    if (typeof answer.message === 'string') toast(answer.message);
    const id = createdBookId(answer);
    if (id === '') {
      // no book to open: show the list as the server has it now
      void loader.current?.reload();
      return;
    }
    await go(<MemoryBookScreen id={id} />);
    void loader.current?.reload();
  };

  return (
    <View style={styles.page}>
      <PageBar title="Memory books" />
      <Loader
        ref={loader}
        load={() => Api.instance.get(FamilyPaths.books)}
        builder={(data, reload) => {
          const { books, relatives: people } = readBooks(data);
          // Runs before the check for an empty list, so relatives can be invited to the very first
          // book too.
          relatives.current = people;
          if (books.length === 0) {
            return (
              <View style={styles.empty}>
                <EmptyState
                  icon="book-open-page-variant-outline"
                  title="No memory books yet"
                  text="Start one for Dadi, for Abbu, for a friend who moved away — and invite your relatives to add what they remember."
                  action={
                    <FilledButton label="Start a memory book" icon="plus" onPress={() => void create()} />
                  }
                />
              </View>
            );
          }
          // The reload waits until `go` has finished, so it picks up what was done in the opened
          // book.
          return (
            <BookGrid
              books={books}
              onOpen={async (book) => {
                await go(<MemoryBookScreen id={book.id} />);
                void reload();
              }}
            />
          );
        }}
      />
      <FAB style={styles.fab} icon="plus" label="New book" onPress={() => void create()} />
    </View>
  );
}

function BookGrid({ books, onOpen }: { books: BookTileFields[]; onOpen: (book: BookTileFields) => void }) {
  // 0 means not measured yet. Until onLayout reports a width, the tiles are drawn in one column at
  // full width.
  const [width, setWidth] = useState(0);
  const columns = width > 0 ? bookColumns(width) : 1;
  // What is left after both sides and the gaps is shared equally. At 360 px with 2 columns that is
  // (360 - 32 - 12) / 2 = 158; at 800 px with 3 it is (800 - 32 - 24) / 3 = 248.
  const tile = width > 0 ? (width - 2 * SIDE - (columns - 1) * GAP) / columns : undefined;
  // The measured width includes the grid's own side padding, which is why both formulas take off 2
  // * SIDE. Tile sizes do not feed back into it, so measuring settles after one pass.
  return (
    <View style={styles.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {books.map((b, i) => (
        <View key={`${b.id}-${i}`} style={{ width: tile ?? '100%', height: 168 }}>
          <BookTile book={b} onTap={() => onOpen(b)} />
        </View>
      ))}
    </View>
  );
}

function BookTile({ book, onTap }: { book: BookTileFields; onTap: () => void }) {
  const tones = useTones();
  // The flexible spacer pushes the counts to the bottom, so they line up across a row whether a
  // title takes one line or two. The starter's line is left out when the name is null.
  return (
    <AppCard onTap={onTap} style={styles.fill} testID="book-tile">
      <View style={styles.tile}>
        <Txt style={{ fontSize: 30 }}>📖</Txt>
        <View style={{ height: Looks.space.x2_5 }} />
        <Txt numberOfLines={2} ellipsizeMode="tail" style={[styles.bookTitle, { color: tones.title }]}>
          {book.title}
        </Txt>
        <View style={styles.grow} />
        <Txt style={[styles.small, { color: tones.secondary }]}>{book.counts}</Txt>
        {book.startedBy !== null ? (
          <Txt style={[styles.small, { color: tones.secondary }]}>{`Started by ${book.startedBy}`}</Txt>
        ) : null}
      </View>
    </AppCard>
  );
}

function NewBookSheet({ relatives, close }: { relatives: ChipPerson[]; close: (answer?: Doc) => void }) {
  const tones = useTones();
  const save = useSubmit();
  const [subject, setSubject] = useState('');
  const [title, setTitle] = useState('');
  const [about, setAbout] = useState('');
  const [selected, setSelected] = useState<string[]>([]);
  // Taken out once because it is used three times: to mark the input, as the text under it, and to
  // hold back the general message below.
  const subjectError = save.field('subject_name');
  // Texts are trimmed and sent even when blank, including the optional ones, and `members` holds
  // the selected ids. The answer goes to `close`, where `create` looks for the new book's id.
  const submit = () =>
    void save.run(
      () =>
        Api.instance.post(FamilyPaths.books, {
          subject_name: subject.trim(),
          title: title.trim(),
          about: about.trim(),
          members: selected,
        }),
      { quiet: true, refusal: 'line', done: close },
    );
  // The message above the button appears only when the subject has no error of its own, so the
  // same refusal is not shown twice. The limit of 1000 for the last text stands in both maxLength
  // and the counter.
  return (
    <View>
      <SheetTitle title="Start a memory book" />
      <AppTextInput
        mode="outlined"
        label="Who is it about?"
        accessibilityLabel="Who is it about?"
        placeholder="Dadi"
        maxLength={80}
        autoCapitalize="words"
        value={subject}
        onChangeText={setSubject}
        error={subjectError !== null}
      />
      <FieldError text={subjectError} />
      <View style={{ height: Looks.space.x3 }} />
      <AppTextInput
        mode="outlined"
        label="Title (optional)"
        accessibilityLabel="Title (optional)"
        placeholder="Remembering Dadi"
        maxLength={120}
        autoCapitalize="none"
        value={title}
        onChangeText={setTitle}
      />
      <View style={{ height: Looks.space.x3 }} />
      <AppTextInput
        mode="outlined"
        label="A few words (optional)"
        accessibilityLabel="A few words (optional)"
        placeholder="Her garden, her stories, her laugh."
        minLines={2}
        maxLines={5}
        counter={false}
        maxLength={1000}
        autoCapitalize="none"
        value={about}
        onChangeText={setAbout}
      />
      <Txt style={[styles.counter, { color: tones.secondary }]}>{`${about.length}/1000`}</Txt>
      {relatives.length > 0 ? (
        <>
          <View style={{ height: Looks.space.x2 }} />
          <Txt style={{ fontWeight: '600', color: tones.title }}>Invite relatives</Txt>
          <View style={{ height: Looks.space.x0_5 }} />
          <Txt style={{ fontSize: 12.5, color: tones.secondary }}>
            They can see the book and add their own stories and photos.
          </Txt>
          <View style={{ height: Looks.space.x2 }} />
          <RelativeChips people={relatives} selected={selected} onChange={setSelected} relation="lower" />
        </>
      ) : null}
      {save.message !== null && subjectError === null ? (
        <>
          <View style={{ height: Looks.space.x2_5 }} />
          <FieldError text={save.message} />
        </>
      ) : null}
      <View style={{ height: Looks.space.x4 }} />
      <BusyButton label="Create memory book" icon="plus" busy={save.busy} onPressed={submit} />
    </View>
  );
}

/** How far down the empty state sits. */
const EMPTY_TOP = 60;

/**
 * `tile` is 168 - 32 = 136 high, where 168 is the cell height set in BookGrid; change them
 * together. The fixed height gives the spacer inside the tile room to grow.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fab: Looks.fab.place,
  empty: { paddingTop: EMPTY_TOP, flexGrow: 1 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GAP,
    paddingLeft: SIDE,
    paddingRight: SIDE,
    paddingTop: SIDE,
    paddingBottom: Looks.fab.room,
  },
  fill: { flex: 1 },
  tile: { height: 168 - 32 },
  grow: { flex: 1 },
  bookTitle: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 12 },
  counter: { fontSize: 12, textAlign: 'right', marginTop: Looks.space.x1 },
});
