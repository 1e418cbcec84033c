/*
 * Shows and edits a companion's shared profile on top of a `SharingPage` store. The outer screen
 * owns the store, loads it, and handles leaving; the inner form draws the fields once a page
 * document is there. Fields write straight into `page.values`, which is the object that saving
 * sends, so most typing causes no redraw. Changes that show elsewhere on the form must be followed
 * by `page.changed()`. When the store replaces the values, its version goes up and the whole form
 * is mounted again with new starting texts.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { Button, BusyButton } from '@/widgets/button';
import { CheckRow } from '@/widgets/check_row';
import { Api } from '@/core/api';
import { type Doc, docs, isDoc, list, str } from '@/core/json';
import { Nav, usePageId } from '@/core/nav';
import { useStore } from '@/core/store';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { withAlpha } from '@/widgets/color';
import { act, confirm, go } from '@/widgets/common';
import { Avatar } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { AppCard, ErrorRetry, LoadingView, NameLine, SectionTitle } from '@/widgets/ui';
import { capOf, languageChoices, readPersona, yearOf } from './care_docs';
import { KeptText } from './care_fields';
import { companionPath } from './companion_docs';
import { ChipsMulti, ChoiceList, ErrorLine, FieldLabel, fieldError } from '@/widgets/form_fields';
import { SharingPage } from './sharing';
import { Looks } from '@/core/theme';

/**
 * The id builds the server paths. The name stands in for the title and texts until the loaded page
 * brings its own.
 */
export interface SharingScreenProps {
  companionId: string;
  name: string;
}

/**
 * Used when `capOf` finds no row limit in the page's options; it holds for education and work
 * separately.
 */
const DEFAULT_ROWS = 20;

/** The companion's shared persona profile. Closes with true after the user left the companion. */
export function SharingScreen({ companionId, name }: SharingScreenProps) {
  const theme = useTheme();
  const alive = useAlive();
  // Kept in state so that redraws reuse one store; a new one would lose the values being edited.
  const [page] = useState(() => new SharingPage(companionId, name));
  const s = useStore(page);

  // After the cleanup a late answer no longer replaces the values or the state.
  useEffect(() => {
    void page.load();
    return () => page.close();
  }, [page]);

  const who = page.displayName;
  // Names this very page for `Nav.close`, so the result goes to whoever opened it.
  const pageId = usePageId();

  // Confirms, posts the leave call and closes the page with true. It goes straight to the API
  // rather than through the store, since nothing on this page is left to update afterwards.
  const leave = async () => {
    const yes = await confirm('Leave', `Leave ${who}'s profile?`, {
      message: `It keeps living for the people who know ${who}, and you can't manage it any more.`,
      destructive: true,
    });
    // The question may outlast the screen; without this check a page that is gone could still send
    // the call.
    if (!yes || !alive()) return;
    const answer = await act(() => Api.instance.post(`${companionPath(companionId)}/leave`), { alive });
    // With no answer the page stays open, so the user can try again.
    if (answer && alive()) Nav.close(pageId, true);
  };

  let body: React.ReactNode;
  // The error view is only for a page that never loaded. Once there is a document, the form and
  // what was typed in it stay.
  if (s.page === null) {
    body =
      s.error !== null ? <ErrorRetry message={s.error} onRetry={() => void page.load()} /> : <LoadingView />;
  } else {
    // A new key makes React drop the old form and mount a fresh one. The version starts at 0, the
    // first load makes it 1 and a save 2; a draft from the AI writer raises it too. Without this
    // the fields, which are given only an `initial` text, would not be handed the new values as a
    // fresh start.
    body = <SharingForm key={s.version} page={page} onLeave={() => void leave()} />;
  }
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageBar title={`${who}'s profile`} />
      <View style={styles.page}>{body}</View>
    </View>
  );
}

/** The loaded page; built anew (with every field) whenever the values come from the server. */
function SharingForm({ page, onLeave }: { page: SharingPage; onLeave: () => void }) {
  const theme = useTheme();
  const tones = useTones();
  const s = useStore(page);
  // The store's live object, not a copy: writing to `v` changes what the next save sends. The
  // store may swap the object, but it then raises the version, so this form is replaced along with
  // it.
  const v = page.values;
  const o = page.options;
  const who = page.displayName;
  const shared = page.shared;
  // The card with the public profile needs a persona, which is read only once the page says it is
  // shared.
  const persona = shared ? readPersona(s.page) : null;
  // Looks up the message for one field from the last failed save; the store empties the errors
  // when the next save starts.
  const err = (key: string) => fieldError(s.errors, key);
  const maxRows = capOf(o.max_rows) ?? DEFAULT_ROWS;
  // For choices and chips, whose selected state is drawn from `v`: the write alone would not show,
  // so a redraw follows. Text fields skip this and assign to `v` directly, which spares a redraw
  // for each keystroke.
  const set = (key: string, value: unknown) => {
    v[key] = value;
    page.changed();
  };
  // If the map is missing, an empty one is created and stored in the values at once. A detached
  // default would take the typed texts but never reach the save. Education and work get their
  // lists the same way below.
  const favourites = isDoc(v.favourites) ? v.favourites : (v.favourites = {});

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="sharing-form">
      <Txt style={{ color: tones.secondary }}>
        Keep them just for you, or give them a profile your relatives — or everyone — can add, chat with and
        follow.
      </Txt>
      {persona ? (
        <AppCard padding={Looks.space.x3_5}>
          <View style={styles.row}>
            <Avatar
              avatar={persona.avatar}
              emoji={persona.emoji || null}
              name={persona.name}
              size={52}
              kind="ai"
            />
            <View style={[styles.grow, styles.personaText]}>
              <NameLine name={persona.name} />
              <Txt style={[styles.small, { color: tones.secondary }]}>
                {`${persona.emoji} ${persona.label} · Tovanaa ID ${persona.id}`}
              </Txt>
            </View>
            <Button mode="text" onPress={() => openPage(Nav.screens.page('person', { id: persona.id }))}>
              View
            </Button>
          </View>
        </AppCard>
      ) : null}
      <SectionTitle text={`Who is ${who} for?`} />
      <ChoiceList
        options={docs(o.visibilities)}
        value={str(v.visibility)}
        onChanged={(key) => set('visibility', key)}
        columns={1}
      />
      <ErrorLine text={err('visibility')} />
      {shared ? (
        <Txt style={[styles.small, { color: tones.secondary }]}>
          A shared profile can&apos;t go back to &quot;Only me&quot; — people rely on it. You can leave it
          below.
        </Txt>
      ) : null}
      <SectionTitle text="Profile" />
      <Txt style={[styles.text13, { color: tones.secondary }]}>
        {`What people see on ${who}'s profile${shared ? '' : " once they're shared"}. Fill it in, or let AI write it from who ${who} is.`}
      </Txt>
      <Button
        mode="outlined"
        icon="creation"
        loading={s.writing}
        disabled={s.writing}
        onPress={() => void page.write()}
        textColor={tones.body}
        style={[styles.outlined, { borderColor: tones.border }]}
      >
        {s.writing ? 'Writing…' : 'Write it with AI'}
      </Button>
      <KeptText
        label="Bio"
        placeholder="A line about themselves"
        initial={str(v.bio)}
        max={160}
        onChange={(t) => (v.bio = t)}
        error={err('bio')}
      />
      <KeptText
        label="Lives in"
        placeholder="e.g. Sylhet"
        initial={str(v.city)}
        max={80}
        onChange={(t) => (v.city = t)}
        error={err('city')}
      />
      <View>
        <FieldLabel text="Interests" />
        <ChipsMulti
          options={docs(o.interests)}
          selected={list(v.interests).map((x) => str(x))}
          max={capOf(o.max_interests)}
          onChanged={(keys) => set('interests', keys)}
        />
        <ErrorLine text={err('interests')} />
      </View>
      <View>
        <FieldLabel
          text="Languages"
          hint={`${who} only chats in these. A message in any other language gets "Sorry, I don't know that language".`}
        />
        <ChipsMulti
          options={languageChoices(o.languages)}
          selected={list(v.languages).map((x) => str(x))}
          max={capOf(o.max_languages)}
          onChanged={(keys) => set('languages', keys)}
        />
        <ErrorLine text={err('languages')} />
      </View>
      <Rows
        title="🎓 Education"
        addLabel="Add school"
        rows={Array.isArray(v.education) ? v.education : (v.education = [])}
        rowLimit={maxRows}
        fields={[
          ['school', 'School, college or university'],
          ['study', 'What they studied'],
        ]}
        withCurrent={false}
        onChanged={() => page.changed()}
      />
      <ErrorLine text={err('education')} />
      <Rows
        title="💼 Work"
        addLabel="Add job"
        rows={Array.isArray(v.work) ? v.work : (v.work = [])}
        rowLimit={maxRows}
        fields={[
          ['title', 'Job title'],
          ['company', 'Company or organisation'],
        ]}
        withCurrent
        onChanged={() => page.changed()}
      />
      <ErrorLine text={err('work')} />
      <KeptText
        label="🎨 Hobbies"
        placeholder="Gardening, photography, cooking"
        initial={str(v.hobbies)}
        max={300}
        onChange={(t) => (v.hobbies = t)}
        error={err('hobbies')}
      />
      <KeptText
        label="🤝 Activities"
        placeholder="Volunteering, book club"
        initial={str(v.activities)}
        max={500}
        onChange={(t) => (v.activities = t)}
        error={err('activities')}
      />
      <FieldLabel text="❤️ Favourite things" />
      {list(o.favourites)
        .filter(isDoc)
        .map((f) => {
          // One key serves three ends: it identifies the field for React, names the slot in the
          // values and finds the error. A key of "food" writes `favourites.food` and shows the
          // error of that same path.
          const key = str(f.key);
          return (
            <KeptText
              key={key}
              label={`${str(f.emoji)} ${str(f.label)}`}
              placeholder={str(f.placeholder)}
              initial={str(favourites[key])}
              max={200}
              counter={false}
              onChange={(t) => (favourites[key] = t)}
              error={err(`favourites.${key}`)}
            />
          );
        })}
      <BusyButton
        label={shared ? 'Save profile' : 'Save'}
        busy={s.saving}
        onPressed={() => void page.save()}
      />
      {shared ? (
        <AppCard color={withAlpha(theme.colors.error, 0.05)}>
          <Txt style={[styles.bold, { color: tones.title }]}>{`Leave ${who}'s profile`}</Txt>
          <Txt style={[styles.text13, styles.leaveText, { color: tones.secondary }]}>
            {`The profile can't be deleted, but you can step away: ${who} carries on for the people who know them, and your private chat stays a private companion you can archive or delete.`}
          </Txt>
          <Button
            mode="outlined"
            textColor={theme.colors.error}
            style={[styles.outlined, { borderColor: theme.colors.error }]}
            onPress={onLeave}
          >
            Leave relationship
          </Button>
        </AppCard>
      ) : null}
    </ScrollView>
  );
}

/** Each row map gets a key of its own, so removing one keeps the other rows' fields. */
const rowKeys = new WeakMap<object, number>();
/**
 * Counts up for the whole module, so a number is not handed out twice, even between the education
 * and work lists.
 */
let nextRowKey = 1;
/**
 * Gives a row the same number for as long as the object lives. With rows 1, 2 and 3, removing the
 * second leaves 1 and 3, so the third keeps its fields; by index it would slide into the second
 * one's. The weak map doesn't keep removed rows alive. Rows must therefore be changed in place: a
 * copied row counts as new and its fields are mounted again.
 */
function rowKey(row: object): number {
  let k = rowKeys.get(row);
  if (k === undefined) {
    k = nextRowKey++;
    rowKeys.set(row, k);
  }
  return k;
}

/** Edits a list of education or work rows in place. */
function Rows(props: {
  title: string;
  addLabel: string;
  /**
   * The very array held in the values. Adding, removing and typing change it directly, so there is
   * no result to pass back.
   */
  rows: Doc[];
  /**
   * At this length the add button disappears. A longer list from the server is still shown in full
   * and can be shortened.
   */
  rowLimit: number;
  fields: [string, string][];
  /**
   * Adds the "Now" box to each row; work uses it, education doesn't.
   */
  withCurrent: boolean;
  /**
   * Asks for a redraw after a row is added, removed or ticked. Typing in a row doesn't call it.
   */
  onChanged: () => void;
}) {
  const tones = useTones();
  return (
    <View style={styles.rows}>
      <Txt style={[styles.semi, { color: tones.title }]}>{props.title}</Txt>
      {props.rows.map((row, i) => (
        <View key={rowKey(row)} style={[styles.rowBox, { backgroundColor: tones.tile }]} testID="profile-row">
          <View style={styles.grow}>
            {props.fields.map(([key, hint]) => (
              <KeptText
                key={key}
                placeholder={hint}
                initial={str(row[key])}
                max={120}
                counter={false}
                onChange={(t) => (row[key] = t)}
                error={null}
              />
            ))}
            <View style={styles.row}>
              <YearField row={row} field="from" hint="From (year)" />
              <View style={styles.between} />
              <YearField row={row} field="to" hint="To (year)" />
              {props.withCurrent ? (
                <View style={styles.nowBox}>
                  <CheckRow
                    title="Now"
                    boxFirst
                    padded={false}
                    checked={row.current === true}
                    onToggle={() => {
                      // A new row has no `current` yet; anything other than true counts as
                      // unticked, so the first tap sets true and the next one false.
                      row.current = row.current !== true;
                      props.onChanged();
                    }}
                  />
                </View>
              ) : null}
            </View>
          </View>
          <IconButton
            icon="close"
            accessibilityLabel="Remove"
            onPress={() => {
              // The index belongs to this render. The redraw right after the splice gives the
              // remaining rows their new indexes before another tap uses them.
              props.rows.splice(i, 1);
              props.onChanged();
            }}
          />
        </View>
      ))}
      {props.rows.length < props.rowLimit ? (
        <View style={styles.start}>
          <Button
            mode="text"
            icon="plus"
            onPress={() => {
              // A fresh object for each new row, because the row's key hangs on object identity.
              props.rows.push({});
              props.onChanged();
            }}
          >
            {props.addLabel}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One year of a row, shown as text but stored as whatever `yearOf` makes of it. Both null and a
 * missing value start as an empty field. The write goes straight into the row without a redraw, so
 * what the user is typing is left alone.
 */
function YearField({ row, field, hint }: { row: Doc; field: string; hint: string }) {
  return (
    <View style={styles.grow}>
      <KeptText
        placeholder={hint}
        initial={row[field] == null ? '' : str(row[field])}
        max={4}
        counter={false}
        keyboardType="number-pad"
        onChange={(t) => (row[field] = yearOf(t))}
        error={null}
      />
    </View>
  );
}

/** Room under the form's last field. */
const FORM_END = 48;

/**
 * `form` sets the general padding first and then its own bottom padding, which takes the place of
 * the general one at the end of the scroll.
 */
const styles = StyleSheet.create({
  between: { width: Looks.space.x2 },
  page: { flex: 1 },
  grow: { flex: 1 },
  form: { padding: Looks.space.x4, gap: Looks.space.x3, paddingBottom: FORM_END },
  row: { flexDirection: 'row', alignItems: 'center' },
  start: { alignItems: 'flex-start' },
  personaText: { marginLeft: Looks.space.x3 },
  small: { fontSize: 12.5 },
  text13: { fontSize: 13 },
  bold: { fontWeight: '700' },
  semi: { fontWeight: '600' },
  outlined: { borderRadius: Looks.radius.control, borderWidth: 1 },
  leaveText: { marginTop: Looks.space.x1, marginBottom: Looks.space.x2_5 },
  rows: { gap: Looks.space.x2 },
  rowBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: Looks.radius.control,
    padding: Looks.space.x2_5,
  },
  nowBox: { marginLeft: Looks.space.x1 },
});

// The person page comes from the screen table: importing it would close a loop through it.
function openPage(page: React.ReactElement | null): void {
  // The screen table may give no page for the name; the tap then does nothing.
  if (page) void go(page);
}
