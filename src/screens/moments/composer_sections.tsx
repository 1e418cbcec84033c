// The composer's sections: the text, feelings, photos and videos, a video link and tags.
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Icon } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { type FieldErrors } from '@/core/api';
import { Accent } from '@/core/palette';
import { Session } from '@/core/session';
import { Looks } from '@/core/theme';
import { type Tones, useTones } from '@/core/tones';
import { AppChip } from '@/widgets/chips';
import { Avatar, NetImage } from '@/widgets/life_widgets';
import { FieldError } from '@/widgets/people_kit';
import { Txt } from '@/widgets/text';
import { AppTextInput } from '@/widgets/text_field';
import {
  type ComposerForm,
  type ComposerOptions,
  fieldError,
  type FormPatch,
  isVideo,
  mediaCount,
  tagCount,
  toggled,
} from './composer_form';
import { readPerson } from './moment_docs';

/**
 * What the screen hands to the sections. They keep no state of their own: an edit goes out through
 * `change` and comes back as a new `form`, so a section must not hold on to a form value between
 * renders.
 */
export interface SectionProps {
  form: ComposerForm;
  /**
   * Takes either an object with the changed fields or a function of the form. The function suits
   * lists such as tags and media, whose next value depends on the present one.
   */
  change: (patch: FormPatch) => void;
  /**
   * Present whenever a section is drawn: the screen shows a loading or error view until the
   * options have arrived.
   */
  options: ComposerOptions;
  /**
   * Keyed by field name. A section asks for its own key and shows that text in place of its usual
   * help line, or under its content.
   */
  errors: FieldErrors;
  tones: Tones;
  addMedia: () => Promise<void>;
  pickAudience: () => Promise<void>;
}

/**
 * The writer's picture and name over the text field, with help and a counter below. It takes its
 * own short list of props and reads the tones itself, unlike the sections that get the whole
 * `SectionProps`.
 */
export function Writer(props: {
  form: ComposerForm;
  change: SectionProps['change'];
  options: ComposerOptions;
  errors: FieldErrors;
  /**
   * Decides the focus alone: a new moment opens with the cursor in the text, an edit waits for a
   * tap.
   */
  editing: boolean;
}) {
  const tones = useTones();
  const me = readPerson(Session.instance.user);
  // One limit serves three places: the field's own maximum, the cut made on each change and the
  // counter's right-hand number.
  const max = props.options.limits.body;
  const error = fieldError(props.errors, 'body');
  // Text is cut before it goes into the form, so with a limit of 5 typing "abcdefg" stores "abcde"
  // and the counter reads 5/5. The counter uses string length, which is two for many emoji.
  return (
    <View>
      <View style={styles.row}>
        <Avatar avatar={me.avatar} name={me.name} size={40} />
        <Txt style={[styles.writerName, { color: tones.title }]}>{me.name}</Txt>
      </View>
      <AppTextInput
        mode="outlined"
        minLines={4}
        maxLines={14}
        counter={false}
        value={props.form.body}
        onChangeText={(t) => props.change({ body: t.slice(0, max) })}
        maxLength={max}
        autoFocus={!props.editing}
        autoCapitalize="sentences"
        placeholder={`How are you feeling today, ${Session.instance.firstName}?`}
        style={styles.bodyField}
        contentStyle={styles.bodyText}
        error={error !== null}
        accessibilityLabel="What's on your mind"
        testID="composer-body"
      />
      <View style={styles.rowBetween}>
        <HelperText type={error ? 'error' : 'info'} style={styles.flex} numberOfLines={2}>
          {error ?? 'Add #hashtags to collect Moments on one page — e.g. #EidMubarak.'}
        </HelperText>
        <HelperText type="info" testID="composer-counter">{`${props.form.body.length}/${max}`}</HelperText>
      </View>
    </View>
  );
}

/**
 * The tinted box around a section: a head with title, hint and action, then the content. A null or
 * empty hint leaves out the brackets too, and a null action leaves the right side of the head
 * blank.
 */
export function Panel(props: {
  title: string;
  hint?: string | null;
  action?: React.ReactNode;
  children: React.ReactNode;
  testID?: string;
}) {
  const tones = useTones();
  // The flexible empty view between hint and action takes up the spare width, which pushes the
  // action to the right edge.
  return (
    <View style={[styles.panel, { backgroundColor: tones.tile }]} testID={props.testID}>
      <View style={styles.panelHead}>
        <Txt style={[styles.panelTitle, { color: tones.title }]}>{props.title}</Txt>
        {props.hint ? (
          <Txt style={[styles.panelHint, { color: tones.secondary }]}>{` (${props.hint})`}</Txt>
        ) : null}
        <View style={styles.flex} />
        {props.action}
      </View>
      {props.children}
    </View>
  );
}

/**
 * One feeling at most. Tapping another chip replaces the choice, and tapping the selected one sets
 * it back to null, so no separate clear button is needed.
 */
export function Feelings({ form, change, options }: SectionProps) {
  return (
    <Panel title="Feeling" testID="composer-feelings">
      <View style={styles.wrap}>
        {options.feelings.map((f) => {
          const key = f.key;
          const on = form.feeling === key;
          return (
            <AppChip
              key={key}
              label={`${f.emoji} ${f.label}`}
              selected={on}
              onPress={() => change({ feeling: on ? null : key })}
            />
          );
        })}
      </View>
    </Panel>
  );
}

/**
 * Picks the icon by layout key. A key without a case of its own, "grid" included, gets the grid
 * icon, so a newly offered layout still draws.
 */
function layoutIcon(key: string): string {
  if (key === 'collage') return 'view-dashboard-outline';
  if (key === 'carousel') return 'view-carousel-outline';
  if (key === 'stack') return 'view-agenda-outline';
  return 'view-grid-outline';
}

/**
 * Shows saved media and newly picked files in one grid, saved ones first, and offers a layout once
 * the count reaches two. The two kinds are removed differently: a saved item is only marked, a new
 * file leaves the form at once.
 */
export function MediaSection({ form, change, options, errors, tones, addMedia }: SectionProps) {
  const max = options.limits.maxMedia;
  const count = mediaCount(form);
  const error = fieldError(errors, 'media');
  // Looks at the two lists and not at the count: a saved item marked for removal stays in `kept`,
  // so its thumbnail and the undo button must remain on screen even when every item is marked.
  const empty = form.kept.length === 0 && form.added.length === 0;
  return (
    <Panel
      title="📷 Photos & videos"
      hint={`up to ${max}`}
      testID="composer-media"
      action={
        <Button compact icon="image-plus" disabled={count >= max} onPress={() => void addMedia()}>
          Add
        </Button>
      }
    >
      {empty ? (
        <Pressable
          onPress={() => void addMedia()}
          style={[styles.addArea, { borderColor: tones.border }]}
          accessibilityRole="button"
        >
          <Txt style={{ color: tones.secondary }}>Tap to add photos or videos</Txt>
        </Pressable>
      ) : (
        <View style={styles.grid}>
          {form.kept.map((m) => {
            const id = m.id;
            // The mark lives in `removed` as an id, while the item itself stays in `kept`. That is
            // what makes the removal reversible until the save.
            const marked = form.removed.includes(id);
            // The "k" and "a" key prefixes keep saved items and new files apart among the grid's
            // children. A new file is dropped by object identity and not by its address, and its
            // key includes the index, so two entries with the same address stay distinct.
            return (
              <Thumb
                key={`k${id}`}
                marked={marked}
                onToggle={() => change((f) => ({ removed: toggled(f.removed, id) }))}
              >
                {m.kind === 'video' ? (
                  <VideoThumb />
                ) : (
                  <NetImage url={m.url} auth alt="" style={StyleSheet.absoluteFill} />
                )}
              </Thumb>
            );
          })}
          {form.added.map((file, i) => (
            <Thumb
              key={`a${i}-${file.uri}`}
              marked={false}
              onToggle={() => change((f) => ({ added: f.added.filter((x) => x !== file) }))}
            >
              {isVideo(file) ? (
                <VideoThumb />
              ) : (
                <Image source={{ uri: file.uri }} style={StyleSheet.absoluteFill} contentFit="cover" />
              )}
            </Thumb>
          ))}
        </View>
      )}
      {error ? <FieldError text={error} /> : null}
      {count >= 2 ? (
        <>
          <Txt style={[styles.smallLabel, { color: tones.secondary }]}>SHOW THEM AS</Txt>
          <View style={styles.wrap}>
            {options.layouts
              .filter((l) => l.minCount <= count)
              .map((l) => {
                const key = l.key;
                // With fewer than three items a stored "collage" lights the grid chip. For
                // example, "collage" with 2 items selects the chip labelled "Side by side". The
                // form still holds "collage", so at 3 items grid is no longer lit by this rule;
                // changing the stored value here would lose that choice.
                const on =
                  form.mediaLayout === key || (form.mediaLayout === 'collage' && count < 3 && key === 'grid');
                return (
                  <AppChip
                    key={key}
                    label={key === 'grid' && count === 2 ? 'Side by side' : l.label}
                    icon={layoutIcon(key)}
                    selected={on}
                    onPress={() => change({ mediaLayout: key })}
                    accessibilityHint={l.hint}
                  />
                );
              })}
          </View>
        </>
      ) : null}
    </Panel>
  );
}

/**
 * One square of the media grid with its corner button. The caller owns the mark; pressing the
 * button only calls `onToggle`, which undoes or removes depending on what the caller does with it.
 */
function Thumb(props: { marked: boolean; onToggle: () => void; children: React.ReactNode }) {
  // Order matters here: the dimmed picture comes first, then the "Removed" label, which lets
  // touches through, then the button. Only the picture sits inside the dimmed view, so label and
  // button stay at full strength.
  return (
    <View style={styles.thumbCell}>
      <View style={styles.thumb} testID={props.marked ? 'thumb-removed' : 'thumb'}>
        <View style={[StyleSheet.absoluteFill, props.marked && styles.dim]}>{props.children}</View>
        {props.marked ? (
          <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
            <Txt style={styles.removed}>Removed</Txt>
          </View>
        ) : null}
        <Pressable
          onPress={props.onToggle}
          style={styles.corner}
          accessibilityRole="button"
          accessibilityLabel={props.marked ? 'Undo remove' : 'Remove'}
        >
          <Icon source={props.marked ? 'undo' : 'close'} size={14} color={Accent.onScrim} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Stands in for a video of either kind, saved or new, so no frame is loaded or decoded for the
 * grid.
 */
function VideoThumb() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, styles.videoThumb]}>
      <Icon source="play-circle-outline" size={30} color={Accent.onScrim} />
    </View>
  );
}

/**
 * Starts as a line naming the providers and turns into a field once `showLink` is set. Nothing in
 * this section sets it back, so emptying the field leaves it open. The link goes into the form as
 * typed, without any parsing here.
 */
export function VideoSection({ form, change, options, errors, tones }: SectionProps) {
  const providers = options.videoProviders;
  const error = fieldError(errors, 'video_link');
  return (
    <Panel
      title="🔗 Video link"
      testID="composer-video"
      action={
        form.showLink ? null : (
          <Button compact onPress={() => change({ showLink: true })}>
            Add
          </Button>
        )
      }
    >
      {form.showLink ? (
        <>
          <AppTextInput
            mode="outlined"
            dense
            value={form.link}
            onChangeText={(t) => change({ link: t })}
            keyboardType="url"
            autoCapitalize="none"
            maxLength={500}
            placeholder="https://youtu.be/…"
            error={error !== null}
            accessibilityLabel="Video link"
            testID="composer-link"
          />
          <HelperText type={error ? 'error' : 'info'} numberOfLines={2}>
            {error ?? 'Or just paste the link in your text — it plays right in the moment.'}
          </HelperText>
        </>
      ) : (
        <Txt style={{ color: tones.secondary }}>{`A ${providers.join(', ')} video.`}</Txt>
      )}
    </Panel>
  );
}

/**
 * Two ways to tag: relatives by chip, stored as ids in `tags`, and anyone else by typed IDs,
 * stored as raw text in `others`. Without relatives the chip row is dropped and the ID field
 * remains.
 */
export function TagSection({ form, change, options, errors, tones }: SectionProps) {
  const count = tagCount(form);
  const { relatives } = options;
  // Belongs to the typed IDs alone, so it marks that field and replaces its help text; the
  // relatives' chips show no error.
  const error = fieldError(errors, 'tag_others');
  return (
    <Panel
      title="🏷️ Tag people"
      hint={count > 0 ? `${count} tagged` : null}
      testID="composer-tags"
      action={
        form.showTags ? null : (
          <Button compact onPress={() => change({ showTags: true })}>
            Add
          </Button>
        )
      }
    >
      {form.showTags ? (
        <>
          {relatives.length > 0 ? (
            <View style={styles.wrap}>
              {relatives.map((r) => {
                const id = r.id;
                const on = form.tags.includes(id);
                return (
                  <AppChip
                    key={id}
                    label={r.name}
                    selected={on}
                    leading={<Avatar avatar={r.avatar} name={r.name} size={24} />}
                    onPress={() => change((f) => ({ tags: toggled(f.tags, id) }))}
                  />
                );
              })}
            </View>
          ) : null}
          <AppTextInput
            mode="outlined"
            dense
            label="Someone else? Their Tovanaa ID"
            value={form.others}
            onChangeText={(t) => change({ others: t })}
            autoCapitalize="characters"
            maxLength={300}
            placeholder="e.g. TOV-7K2M, TOV-Q9XD"
            error={error !== null}
            testID="composer-others"
          />
          <HelperText type={error ? 'error' : 'info'} numberOfLines={3}>
            {error ??
              'Relatives are tagged right away. Anyone else gets a request and is tagged once they approve.'}
          </HelperText>
        </>
      ) : (
        <Txt style={{ color: tones.secondary }}>
          Relatives are tagged right away; anyone else gets a request.
        </Txt>
      )}
    </Panel>
  );
}

const S = Looks.space;
const R = Looks.radius;
/**
 * Width and height of the round button on a thumbnail; its corner radius is half of this, 11,
 * which makes it a circle.
 */
const CORNER = 22;
/** Half the space between two thumbnails: each cell pads itself by it. */
const THUMB_GAP = 3;

/**
 * Styles shared beyond this module. They are also spread into `styles` below, ahead of its own
 * entries, so a local entry with the same name would win there.
 */
export const sectionStyles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: S.x2 },
  smallLabel: { fontSize: 11.5, fontWeight: '700', letterSpacing: 0.5, marginTop: S.x1 },
  note: { fontSize: 12.5 },
  dim: { opacity: 0.3 },
});

/**
 * Four cells of 25% fill a media row. The spacing is padding inside each cell, 3 + 3 = 6 between
 * neighbours, because a real gap would push the row past 100% and wrap the fourth cell. The grid's
 * margin of -3 cancels the outer padding, so the thumbnails line up with the panel's other
 * content.
 */
const styles = StyleSheet.create({
  ...sectionStyles,
  row: { flexDirection: 'row', alignItems: 'center', gap: S.x2_5, marginBottom: S.x2 },
  rowBetween: { flexDirection: 'row', alignItems: 'flex-start' },
  flex: { flex: 1 },
  writerName: { fontWeight: '700', fontSize: 15 },
  bodyField: { minHeight: 110, maxHeight: 330 },
  bodyText: { fontSize: 17, lineHeight: 24 },
  panel: { borderRadius: R.card, padding: S.x3_5, gap: S.x2 },
  panelHead: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  panelTitle: { fontWeight: '700', fontSize: 15 },
  panelHint: { fontSize: 12.5 },
  addArea: {
    height: 84,
    borderWidth: 1,
    borderRadius: R.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -THUMB_GAP },
  thumbCell: { width: '25%', padding: THUMB_GAP },
  thumb: { aspectRatio: 1, borderRadius: R.chip, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  removed: { color: Looks.media.removed, fontWeight: '700', fontSize: 12 },
  corner: {
    position: 'absolute',
    top: S.x1,
    right: S.x1,
    width: CORNER,
    height: CORNER,
    borderRadius: CORNER / 2,
    backgroundColor: Accent.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoThumb: { backgroundColor: Looks.media.poster },
});
