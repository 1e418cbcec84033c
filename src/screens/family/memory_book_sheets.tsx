/*
 * Holds the two bottom sheets of a memory book: one uploads a new memory, the other lists the
 * members and invites more. Each keeps its input in local state and sends it through useSubmit,
 * which supplies the busy flag and, for the first sheet, the error texts. When a request succeeds,
 * its answer goes to `close`, and the opener puts that document in place of its own. Closing a
 * sheet any other way loses what was entered.
 */
import { Image } from 'expo-image';
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { Button, BusyButton } from '@/widgets/button';
import { List } from '@/widgets/list';
import { AppTextInput } from '@/widgets/text_field';
import { Api } from '@/core/api';
import { PickerField } from '@/widgets/form_fields';
import type { Doc } from '@/core/json';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { pickDate } from '@/platform/pickers';
import { photoPicker, type PhotoSource } from '@/platform/photo_picker';
import { apiDate } from '@/widgets/common';
import { Avatar, SheetTitle } from '@/widgets/life_widgets';
import { FieldError } from '@/widgets/people_kit';
import { Txt } from '@/widgets/text';
import { Pill } from '@/widgets/ui';
import { useSubmit } from '@/widgets/submit';
import { RelativeChips } from '@/widgets/relative_chips';
import { FamilyPaths, formatDay, readMembers } from './family_docs';
import { Looks } from '@/core/theme';

/** Adds a story, a photo or both to a book; closes with the book's new document. */
export function AddEntrySheet({ bookId, close }: { bookId: string; close: (answer?: Doc) => void }) {
  const tones = useTones();
  const save = useSubmit();
  const alive = useAlive();
  // Story, photo and date are independent of each other. Null means "not chosen" for the last two,
  // and their clear buttons set it again.
  const [story, setStory] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const [date, setDate] = useState<Date | null>(null);

  const pick = async (source: PhotoSource) => {
    // The picture is limited to 2400 px in width and stored at quality 0.88 before it is uploaded.
    const picked = await photoPicker.impl.pick({ source, maxWidth: 2400, quality: 0.88 });
    // A cancelled pick keeps what was there. The sheet can be closed while the picker is open, so
    // state is set only if it still exists.
    if (picked && alive()) setPhoto(picked);
  };
  const openPicker = async () => {
    const now = new Date();
    // Opens on the date already chosen, or today. Months count from 0, so the range runs from 1
    // January 1900 to now, and a future day is outside it.
    const picked = await pickDate(date ?? now, new Date(1900, 0, 1), now);
    if (picked && alive()) setDate(picked);
  };
  const submit = () => {
    // The story is sent even when it is blank, while the date field is left out altogether unless
    // one was picked.
    const fields: Record<string, string> = { story: story.trim() };
    if (date) fields.happened_on = apiDate(date);
    // Nothing is checked here before sending. Refusals come back through save.field and
    // save.general and are shown under the inputs they concern or above the button. A success
    // calls `close` with the answer.
    void save.run(
      () =>
        Api.instance.upload(FamilyPaths.bookEntries(bookId), {
          fields,
          files: photo ? { photo: [photo] } : {},
        }),
      { quiet: true, refusal: 'line', done: close },
    );
  };

  // The counter shows the raw text, not the trimmed text that is sent: two spaces, "hi" and one
  // more space count as 5, but 2 characters go out. `length` counts UTF-16 units, so many emoji
  // add 2 or more. The 5000 stands both in maxLength and in the counter, and the two must match. A
  // chosen photo takes the place of both picker buttons, so it has to be cleared before another is
  // picked.
  return (
    <View>
      <SheetTitle title="Add a memory" subtitle="A photo, a story, something they always said." />
      <AppTextInput
        mode="outlined"
        label="The story"
        accessibilityLabel="The story"
        placeholder="Every Sunday she baked apple pie and saved the biggest slice for me…"
        minLines={3}
        maxLines={8}
        counter={false}
        maxLength={5000}
        autoCapitalize="sentences"
        value={story}
        onChangeText={setStory}
        error={save.field('story') !== null}
      />
      <View style={styles.counterRow}>
        <View style={styles.grow}>
          <FieldError text={save.field('story')} />
        </View>
        <Txt style={[styles.counter, { color: tones.secondary }]}>{`${story.length}/5000`}</Txt>
      </View>
      <View style={{ height: Looks.space.x2 }} />
      {photo ? (
        <View style={styles.preview}>
          <Image
            source={{ uri: photo }}
            style={styles.previewImage}
            contentFit="cover"
            testID="entry-preview"
          />
          <IconButton
            icon="close"
            mode="contained-tonal"
            size={18}
            style={styles.clearPhoto}
            accessibilityLabel="Remove the photo"
            onPress={() => setPhoto(null)}
          />
        </View>
      ) : (
        <View style={styles.row}>
          <Button
            mode="outlined"
            icon="image-multiple-outline"
            textColor={tones.brandText}
            style={styles.grow}
            onPress={() => void pick('gallery')}
          >
            Photo
          </Button>
          <View style={{ width: Looks.space.x2_5 }} />
          <Button
            mode="outlined"
            icon="camera-outline"
            textColor={tones.brandText}
            style={styles.grow}
            onPress={() => void pick('camera')}
          >
            Camera
          </Button>
        </View>
      )}
      <FieldError text={save.field('photo')} />
      <View style={{ height: Looks.space.x3 }} />
      <View>
        <PickerField
          label="When was it? (optional)"
          value={date ? formatDay(date, 'd MMMM y') : 'Pick a date'}
          icon="calendar-today"
          error={save.field('happened_on')}
          onPress={() => void openPicker()}
        />
        {date ? (
          <IconButton
            icon="close"
            size={18}
            style={styles.clearDate}
            accessibilityLabel="Clear the date"
            onPress={() => setDate(null)}
          />
        ) : null}
      </View>
      {save.general ? (
        <>
          <View style={{ height: Looks.space.x2_5 }} />
          <FieldError text={save.general} />
        </>
      ) : null}
      <View style={{ height: Looks.space.x4 }} />
      <BusyButton label="Add to the book" icon="plus" busy={save.busy} onPressed={submit} />
    </View>
  );
}

/** Who is in a book, and the invitation of more relatives. */
export function MembersSheet(props: { data: Doc; bookId: string; close: (answer?: Doc) => void }) {
  const tones = useTones();
  // Holds the ids of the people ticked in the chips; they are posted as they are in `members`.
  const [selected, setSelected] = useState<string[]>([]);
  const submit = useSubmit();
  // Both lists come from the document the sheet was opened with. They need no update after an
  // invitation, since a successful one closes the sheet.
  const { members, invitable } = useMemo(() => readMembers(props.data), [props.data]);

  const send = () =>
    submit.run(() => Api.instance.post(FamilyPaths.bookMembers(props.bookId), { members: selected }), {
      done: props.close,
    });

  // The Invite button has no handler until someone is selected, so an empty list cannot be sent
  // from here. With nobody left to invite, the whole lower part is dropped and the sheet is a
  // plain list.
  return (
    <View>
      <SheetTitle title="Who can see and add" />
      {members.map((m) => (
        <List.Item
          key={m.key}
          style={styles.member}
          left={() => <Avatar avatar={m.avatar} name={m.name} size={36} />}
          title={m.name}
          description={m.relation ?? undefined}
          right={m.owner ? () => <Pill text="Started it" /> : undefined}
        />
      ))}
      {invitable.length > 0 ? (
        <>
          <View style={{ height: Looks.space.x2 }} />
          <Txt style={{ fontWeight: '600', color: tones.title }}>Invite more relatives</Txt>
          <View style={{ height: Looks.space.x2 }} />
          <RelativeChips people={invitable} selected={selected} onChange={setSelected} />
          <View style={{ height: Looks.space.x3_5 }} />
          <BusyButton
            label="Invite"
            busy={submit.busy}
            onPressed={selected.length > 0 ? () => void send() : undefined}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the preview to its rounded corners. The frame and the image share the
 * height of 180, so change both together.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row' },
  counterRow: { flexDirection: 'row', alignItems: 'flex-start' },
  counter: { fontSize: 12, marginTop: Looks.space.x1 },
  preview: { height: 180, borderRadius: Looks.radius.control, overflow: 'hidden' },
  previewImage: { width: '100%', height: 180 },
  clearPhoto: { position: 'absolute', top: 6, right: 6, margin: 0 },
  clearDate: { position: 'absolute', right: 36, top: 6 },
  member: { paddingLeft: 0, paddingRight: 0 },
});
