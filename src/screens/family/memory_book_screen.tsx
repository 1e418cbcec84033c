/*
 * Shows one memory book as a timeline and handles adding memories, inviting people, removing
 * entries and leaving or deleting the book. The page and its Timeline both read their fields from
 * the same family document, through readBook. The sheets answer with a complete new document,
 * which replaces the current one, whereas removing an entry goes through doc.remove. Leaving or
 * deleting has no document to show afterwards, so it closes the page. After each wait, doc.alive()
 * is tested before the document or the page is touched.
 */
import React, { useMemo, useRef } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Appbar, FAB, IconButton, useTheme } from 'react-native-paper';
import { Hint } from '@/widgets/hint';
import { Api } from '@/core/api';
import { type Doc } from '@/core/json';
import { Nav, usePageId } from '@/core/nav';
import { useTones } from '@/core/tones';
import { withAlpha } from '@/widgets/color';
import { act, confirm, go, showAppSheet, toast } from '@/widgets/common';
import { Avatar, NetImage } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { AppCard, EmptyState } from '@/widgets/ui';
import { FilledButton } from '@/widgets/button';
import { FamilyBody, type FamilyDoc, OneItemMenu, useFamilyDoc } from './family_frame';
import { type EntryFields, FamilyPaths, plural, readBook } from './family_docs';
import { AddEntrySheet, MembersSheet } from './memory_book_sheets';
import { PhotoView } from './photo_view';
import { Looks } from '@/core/theme';

export interface MemoryBookScreenProps {
  /** The book id. */
  id: string;
}

/** One memory book: its subject, its people and the timeline of its entries. */
export function MemoryBookScreen({ id }: MemoryBookScreenProps) {
  // Kept so that the page can be closed by its own id after the dialog and the request, whatever
  // is on top by then.
  const pageId = usePageId();
  // A ref, not state: it changes at once, so a second tap that comes before the next render
  // already sees it.
  const leaving = useRef(false);
  const { doc, state } = useFamilyDoc(FamilyPaths.book(id), {
    book: 'doc',
    members: 'docs',
    entries: 'docs',
    invitable: 'docs',
  });
  const data = state.data;
  // Hooks must run on each render, so readBook is given an empty document until data arrives. The
  // title and the menu test `data` first, so those placeholder fields are not shown.
  const book = useMemo(() => readBook(data ?? {}), [data]);

  const addEntry = async () => {
    const answer = await showAppSheet<Doc>((close) => <AddEntrySheet bookId={id} close={close} />);
    // No answer means the sheet was closed without saving, and the document stays as it was.
    if (!answer || !doc.alive()) return;
    doc.replace(answer);
    if (typeof answer.message === 'string') toast(answer.message);
  };
  const members = async () => {
    // The sheet gets the document as it stands at the tap. It does not follow later changes, but
    // its answer replaces the document as a whole.
    const current = doc.data;
    if (!current) return;
    const answer = await showAppSheet<Doc>((close) => (
      <MembersSheet data={current} bookId={id} close={close} />
    ));
    if (answer && doc.alive()) doc.replace(answer);
  };
  const leaveOrDelete = async () => {
    // Set before the dialog opens and cleared in `finally`, so one run covers both the question
    // and the request. A cancelled or failed attempt also clears it, and the menu works again.
    if (leaving.current) return;
    leaving.current = true;
    try {
      await leaveOrDeleteOnce();
    } finally {
      leaving.current = false;
    }
  };
  const leaveOrDeleteOnce = async () => {
    // Read once, so the question the user confirms and the request that follows agree: an owner
    // deletes the book for everyone, anyone else just leaves it.
    const owner = book.owner;
    const ok = owner
      ? await confirm('Delete', 'Delete this memory book?', {
          message: "Every story and photo in it is deleted, for everyone. This can't be undone.",
          destructive: true,
        })
      : await confirm('Leave', 'Leave this memory book?', {
          message: 'Your stories stay in it.',
          destructive: true,
        });
    if (!ok || !doc.alive()) return;
    // `act` runs the request and is given doc.alive, so it can tell whether the page still exists.
    const answer = await act(
      () =>
        owner ? Api.instance.delete(FamilyPaths.book(id)) : Api.instance.post(FamilyPaths.bookLeave(id)),
      { alive: doc.alive },
    );
    // Without an answer the page stays open and the user can try again.
    if (answer && doc.alive()) Nav.close(pageId);
  };

  return (
    <View style={styles.page}>
      <PageBar
        title={data ? book.title : 'Memory book'}
        actions={
          data ? (
            <>
              <Hint title="Who can see and add">
                <Appbar.Action
                  icon="account-group"
                  accessibilityLabel="Who can see and add"
                  onPress={() => void members()}
                />
              </Hint>
              <OneItemMenu
                title={book.owner ? 'Delete this book' : 'Leave this book'}
                onChoose={() => void leaveOrDelete()}
              />
            </>
          ) : null
        }
      />
      <FamilyBody doc={doc} state={state} contentStyle={styles.list}>
        {(d) => (
          <Timeline
            data={d}
            doc={doc}
            bookId={id}
            onMembers={() => void members()}
            onAdd={() => void addEntry()}
          />
        )}
      </FamilyBody>
      {data ? (
        <FAB style={styles.fab} icon="plus" label="Add a memory" onPress={() => void addEntry()} />
      ) : null}
    </View>
  );
}

async function deleteEntry(doc: FamilyDoc, bookId: string, entry: EntryFields) {
  // Asked first because the entry belongs to a shared book. The delete request is passed on as a
  // function and is not sent before doc.remove calls it.
  const ok = await confirm('Remove', 'Remove this memory from the book?', { destructive: true });
  if (!ok || !doc.alive()) return;
  await doc.remove('entries', entry.id, () => Api.instance.delete(FamilyPaths.bookEntry(bookId, entry.id)));
}

function Timeline(props: {
  data: Doc;
  doc: FamilyDoc;
  bookId: string;
  onMembers: () => void;
  onAdd: () => void;
}) {
  const tones = useTones();
  // Reads the document FamilyBody hands down, and does so again only when that object changes. An
  // edit must therefore arrive as a new object, not as a change inside the old one.
  const { about, members, entries } = useMemo(() => readBook(props.data), [props.data]);
  // Up to five avatars overlap, each 18 px to the right of the one before. The strip is as wide as
  // they need: one member gives 26, three give 26 + 18 * 2 = 62, and five or more give 98. The
  // inner Math.max keeps an empty list at 26 instead of 8. The avatars are positioned absolutely
  // and add no width themselves, so this sum must follow any change of size or step. The label
  // counts all members, not just the five drawn.
  return (
    <>
      <Txt style={[styles.about, { color: tones.secondary }]}>{about}</Txt>
      <View style={{ height: Looks.space.x3 }} />
      <TouchableOpacity onPress={props.onMembers} style={styles.strip} accessibilityRole="button">
        <View style={{ width: 26 + 18 * Math.max(0, Math.min(members.length, 5) - 1), height: 26 }}>
          {members.slice(0, 5).map((m, i) => (
            <View key={`${m.key}-${i}`} style={[styles.stacked, { left: 18 * i }]}>
              <Avatar avatar={m.avatar} name={m.name} size={26} />
            </View>
          ))}
        </View>
        <View style={{ width: Looks.space.x2 }} />
        <Txt style={{ fontSize: 13, color: tones.secondary }}>
          {plural(members.length, 'member', 'members')}
        </Txt>
      </TouchableOpacity>
      <View style={{ height: Looks.space.x4 }} />
      {entries.length > 0 ? (
        entries.map((e, i) => (
          <EntryTile
            key={`${e.key}-${i}`}
            entry={e}
            last={i === entries.length - 1}
            onDelete={e.canDelete ? () => void deleteEntry(props.doc, props.bookId, e) : undefined}
          />
        ))
      ) : (
        <View style={styles.empty}>
          <EmptyState
            icon="book-open-page-variant-outline"
            title="The book is empty"
            text="Add the first memory — a photo, a story, something they always said."
            action={<FilledButton label="Add a memory" icon="plus" onPress={props.onAdd} />}
          />
        </View>
      )}
    </>
  );
}

/**
 * Whether an entry can be removed is decided by the caller: without `onDelete` the button is not
 * drawn. `last` ends the rail, so no line runs on below the final dot.
 */
function EntryTile({ entry, last, onDelete }: { entry: EntryFields; last: boolean; onDelete?: () => void }) {
  const theme = useTheme();
  const tones = useTones();
  const primary = theme.colors.primary;
  const { photo, story } = entry;
  // The row stretches its children, so the rail is as tall as the text and card beside it and the
  // line fills what the dot leaves. The spacer under the card belongs to that height, which
  // carries the line down to the next entry. Moving the spacer out of the row would leave gaps in
  // the rail. An entry without a photo starts with its text, and one with a null story shows just
  // the author row below the photo.
  return (
    <View style={styles.entry} testID="entry-tile">
      <View style={styles.rail}>
        <View style={{ height: Looks.space.x1 }} />
        <View style={[styles.dot, { backgroundColor: primary, borderColor: tones.brandTint }]} />
        {last ? null : <View style={[styles.line, { backgroundColor: withAlpha(primary, 0.18) }]} />}
      </View>
      <View style={{ width: Looks.space.x2_5 }} />
      <View style={styles.grow}>
        <Txt style={[styles.dateLabel, { color: primary }]}>{entry.dateLabel}</Txt>
        <View style={{ height: Looks.space.x1_5 }} />
        <AppCard padding={0}>
          {photo ? (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="Open the photo"
              onPress={() => void go(<PhotoView url={photo} story={story} />)}
            >
              <NetImage
                url={photo}
                auth
                fit="cover"
                ownRatio={{ maxHeight: 380 }}
                style={styles.photo}
                alt="Photo of this memory"
                testID="entry-photo"
              />
            </TouchableOpacity>
          ) : null}
          <View style={styles.entryBody}>
            {story !== null ? (
              <>
                <Txt style={styles.story}>{story}</Txt>
                <View style={{ height: Looks.space.x2 }} />
              </>
            ) : null}
            <View style={styles.authorRow}>
              <Avatar avatar={entry.authorAvatar} name={entry.authorName} size={22} />
              <View style={{ width: Looks.space.x2 }} />
              <Txt style={[styles.authorName, { color: tones.secondary }]}>{entry.authorName}</Txt>
              {onDelete ? (
                <IconButton
                  icon="delete-outline"
                  size={20}
                  iconColor={tones.secondary}
                  accessibilityLabel="Remove"
                  onPress={onDelete}
                  style={styles.compact}
                />
              ) : null}
            </View>
          </View>
        </AppCard>
        <View style={{ height: Looks.space.x4 }} />
      </View>
    </View>
  );
}

/** How far down the empty state sits. */
const EMPTY_TOP = 40;
/** The photo fills the card inside its 1 px border. */
const PHOTO_RADIUS = Looks.radius.card - Looks.card.borderWidth;

/**
 * The rail's 20 px centre a 16 px dot with 2 px to spare on each side, and the 2 px line falls
 * under the dot's middle. Line heights are multiples of the font size: 14 * 1.4 = 19.6 for `about`
 * and 15 * 1.5 = 22.5 for a story. Change both factors together with the size.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: Looks.space.x4, paddingBottom: Looks.fab.room },
  fab: Looks.fab.place,
  about: { fontSize: 14, lineHeight: 14 * 1.4 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: Looks.radius.pill,
  },
  stacked: { position: 'absolute', top: 0 },
  empty: { paddingTop: EMPTY_TOP, flexGrow: 1 },
  entry: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { width: 20, alignItems: 'center' },
  dot: { width: 16, height: 16, borderRadius: 16 / 2, borderWidth: 2 },
  line: { width: 2, flex: 1 },
  grow: { flex: 1 },
  dateLabel: { fontSize: 11.5, fontWeight: '700', letterSpacing: 0.5 },
  photo: {
    width: '100%',
    borderTopLeftRadius: PHOTO_RADIUS,
    borderTopRightRadius: PHOTO_RADIUS,
  },
  entryBody: { padding: Looks.space.x3_5 },
  story: { fontSize: 15, lineHeight: 15 * 1.5 },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  authorName: { flex: 1, fontSize: 12.5 },
  compact: { margin: 0 },
});
