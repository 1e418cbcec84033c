// Writing a new moment or editing one: the text, a feeling, photos and videos, a video link, tags and
// who can see it, saved in one multipart request. Pops the saved moment.
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Icon, useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { List } from '@/widgets/list';
import { AppTextInput } from '@/widgets/text_field';
import { AppChip } from '@/widgets/chips';
import { Api, ApiException, type FieldErrors } from '@/core/api';
import { type Doc, str } from '@/core/json';
import { Nav, usePageId } from '@/core/nav';
import { Session } from '@/core/session';
import { useAlive } from '@/core/use_alive';
import { type Tones, useTones } from '@/core/tones';
import { mediaPicker } from '@/platform/media_picker';
import { showAppSheet, toast } from '@/widgets/common';
import { Avatar, NetImage, ToggleRow } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { FieldError } from '@/widgets/people_kit';
import { Txt } from '@/widgets/text';
import { ErrorRetry, LoadingView, MSG_LOAD_FAILED, SectionTitle, FilledButton } from '@/widgets/ui';
import {
  bodyLimitOf,
  checkForm,
  checkPicked,
  type ComposerForm,
  emptyForm,
  fieldError,
  generalError,
  isVideo,
  loadedForm,
  maxMediaOf,
  mediaCount,
  readComposerOptions,
  relativesOf,
  tagCount,
  toggled,
  uploadFields,
} from './composer_form';
import { mapList, mapOf, momentOf, MomentOptions, MomentPaths, readMoment } from './moment_docs';

export interface ComposerScreenProps {
  /** The moment to edit; none writes a new one. */
  momentId?: string | null;
  /** Opens the audience choice as soon as the form is loaded. */
  openAudience?: boolean;
}

/** What the audience picker says of each audience. */
export function audienceSubtitle(key: string): string {
  if (key === 'public') return 'Anyone on Tovanaa can see it on your profile.';
  if (key === 'self') return 'Only you — not even people you tagged.';
  if (key === 'custom') return 'Chosen relations and/or relatives.';
  return "Every relative you've added.";
}

export function ComposerScreen({ momentId = null, openAudience = false }: ComposerScreenProps) {
  const editing = momentId !== null;
  const alive = useAlive();
  const pageId = usePageId();
  const tones = useTones();
  const theme = useTheme();
  const [options, setOptions] = useState<Doc | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [form, setForm] = useState<ComposerForm>(emptyForm);
  const formRef = useRef(form);
  formRef.current = form;
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const change = useCallback(
    (patch: Partial<ComposerForm> | ((f: ComposerForm) => Partial<ComposerForm>)) => {
      setForm((f) => ({ ...f, ...(typeof patch === 'function' ? patch(f) : patch) }));
    },
    [],
  );

  const pickAudience = useCallback(async () => {
    const opts = optionsRef.current;
    if (!opts) return;
    const noRelatives = relativesOf(opts).length === 0;
    const current = formRef.current.audience;
    const key = await showAppSheet<string>((close) => (
      <AudienceSheet options={opts} current={current} noRelatives={noRelatives} onPick={close} />
    ));
    if (key !== undefined && alive()) change({ audience: key });
  }, [alive, change]);

  const load = useCallback(async () => {
    try {
      const opts = readComposerOptions(await MomentOptions.get({ refresh: true }));
      let edit: Doc | null = null;
      let moment: Doc | null = null;
      if (momentId !== null) {
        const answer = await Api.instance.get(MomentPaths.edit(momentId));
        edit = mapOf(answer.edit);
        moment = answer.moment == null ? null : readMoment(answer.moment);
      }
      // read here, so a malformed answer is a failed load, not a failed page
      const loaded = loadedForm(opts, edit, moment);
      if (!alive()) return;
      setOptions(opts);
      setLoadError(null);
      setForm(loaded);
      if (openAudience) {
        optionsRef.current = opts;
        requestAnimationFrame(() => {
          if (alive()) void pickAudience();
        });
      }
    } catch (e) {
      if (alive()) setLoadError(e instanceof ApiException ? e.message : MSG_LOAD_FAILED);
    }
  }, [momentId, openAudience, alive, pickAudience]);

  useEffect(() => {
    void load();
    // loads once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = async () => {
    const f = formRef.current;
    const local = checkForm(f);
    if (local) {
      setErrors(local);
      return;
    }
    setSaving(true);
    setErrors({});
    try {
      const answer = await Api.instance.upload(editing ? MomentPaths.moment(momentId) : MomentPaths.feed, {
        fields: uploadFields(f),
        files: { 'media[]': f.added.map((a) => a.uri) },
        method: editing ? 'PUT' : 'POST',
      });
      if (!alive()) return;
      const message = typeof answer.message === 'string' ? answer.message : null;
      toast(message ?? (editing ? 'Moment updated.' : 'Moment shared.'));
      // this page closes, whatever is on top by now, and hands the moment to the one that opened it
      Nav.close(pageId, momentOf(answer));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!alive()) return;
      setErrors(e.errors);
      if (Object.keys(e.errors).length === 0) toast(e.message, { error: true });
    } finally {
      if (alive()) setSaving(false);
    }
  };

  const addMedia = async () => {
    const opts = optionsRef.current;
    const max = maxMediaOf(opts);
    const free = max - mediaCount(formRef.current);
    if (free <= 0) {
      toast(`A moment can have up to ${max} photos and videos.`, { error: true });
      return;
    }
    let picked;
    try {
      picked = await mediaPicker.impl.pickMedia(free === 1 ? 1 : free);
    } catch {
      if (alive()) toast("Couldn't open your photos.", { error: true });
      return;
    }
    if (picked.length === 0 || !alive()) return;
    const { accepted, message } = await checkPicked(picked, free, opts);
    if (!alive()) return;
    change((f) => ({ added: [...f.added, ...accepted] }));
    if (message) toast(message, { error: true });
  };

  const title = editing ? 'Edit moment' : 'Share a moment';
  const action = (
    <FilledButton
      label={editing ? 'Save' : 'Share'}
      busy={saving}
      spinnerSize={18}
      disabled={options === null}
      onPress={() => void save()}
      style={styles.saveButton}
      testID="composer-save"
    />
  );

  let body: React.ReactNode;
  if (options === null) {
    body = loadError ? (
      <ErrorRetry
        message={loadError}
        onRetry={() => {
          setLoadError(null);
          void load();
        }}
      />
    ) : (
      <LoadingView />
    );
  } else {
    const general = Object.keys(errors).length > 0 ? generalError(errors) : null;
    const props: SectionProps = { form, change, options, errors, tones, addMedia, pickAudience };
    body = (
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Writer form={form} change={change} options={options} errors={errors} editing={editing} />
        {general ? <FieldError text={general} /> : null}
        <Feelings {...props} />
        <MediaSection {...props} />
        <VideoSection {...props} />
        <TagSection {...props} />
        <AudienceSection {...props} />
        <Txt style={[styles.note, { color: tones.secondary }]}>
          {editing
            ? 'The earlier version is kept in the edit history.'
            : `Your companions may react too — ${
                options.shares_companion_comments === true
                  ? 'their comments are visible to whoever sees the post'
                  : 'only you see that'
              }.`}
        </Txt>
      </ScrollView>
    );
  }
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="composer">
      <PageBar title={title} actions={action} />
      {body}
    </View>
  );
}

interface SectionProps {
  form: ComposerForm;
  change: (patch: Partial<ComposerForm> | ((f: ComposerForm) => Partial<ComposerForm>)) => void;
  options: Doc;
  errors: FieldErrors;
  tones: Tones;
  addMedia: () => Promise<void>;
  pickAudience: () => Promise<void>;
}

function Writer(props: {
  form: ComposerForm;
  change: SectionProps['change'];
  options: Doc;
  errors: FieldErrors;
  editing: boolean;
}) {
  const tones = useTones();
  const user = Session.instance.user;
  const max = bodyLimitOf(props.options);
  const error = fieldError(props.errors, 'body');
  return (
    <View>
      <View style={styles.row}>
        <Avatar avatar={str(user?.avatar) || null} name={str(user?.name)} size={40} />
        <Txt style={[styles.writerName, { color: tones.title }]}>{str(user?.name)}</Txt>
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

function Panel(props: {
  title: string;
  hint?: string | null;
  action?: React.ReactNode;
  children: React.ReactNode;
  testID?: string;
}) {
  const tones = useTones();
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

function Feelings({ form, change, options }: SectionProps) {
  return (
    <Panel title="Feeling" testID="composer-feelings">
      <View style={styles.wrap}>
        {mapList(options.feelings).map((f) => {
          const key = str(f.key);
          const on = form.feeling === key;
          return (
            <AppChip
              key={key}
              label={`${str(f.emoji)} ${str(f.label)}`}
              selected={on}
              onPress={() => change({ feeling: on ? null : key })}
            />
          );
        })}
      </View>
    </Panel>
  );
}

function layoutIcon(key: string): string {
  if (key === 'collage') return 'view-dashboard-outline';
  if (key === 'carousel') return 'view-carousel-outline';
  if (key === 'stack') return 'view-agenda-outline';
  return 'view-grid-outline';
}

function MediaSection({ form, change, options, errors, tones, addMedia }: SectionProps) {
  const max = maxMediaOf(options);
  const count = mediaCount(form);
  const error = fieldError(errors, 'media');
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
            const id = str(m.id);
            const marked = form.removed.includes(id);
            return (
              <Thumb
                key={`k${id}`}
                marked={marked}
                onToggle={() => change((f) => ({ removed: toggled(f.removed, id) }))}
              >
                {str(m.kind) === 'video' ? (
                  <VideoThumb />
                ) : (
                  <NetImage url={str(m.url)} auth alt="" style={StyleSheet.absoluteFill} />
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
            {mapList(options.layouts)
              .filter((l) => (typeof l.min_count === 'number' ? Math.trunc(l.min_count) : 2) <= count)
              .map((l) => {
                const key = str(l.key);
                const on =
                  form.mediaLayout === key || (form.mediaLayout === 'collage' && count < 3 && key === 'grid');
                return (
                  <AppChip
                    key={key}
                    label={key === 'grid' && count === 2 ? 'Side by side' : str(l.label)}
                    icon={layoutIcon(key)}
                    selected={on}
                    onPress={() => change({ mediaLayout: key })}
                    accessibilityHint={str(l.hint)}
                  />
                );
              })}
          </View>
        </>
      ) : null}
    </Panel>
  );
}

function Thumb(props: { marked: boolean; onToggle: () => void; children: React.ReactNode }) {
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
          <Icon source={props.marked ? 'undo' : 'close'} size={14} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

function VideoThumb() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, styles.videoThumb]}>
      <Icon source="play-circle-outline" size={30} color="#FFFFFF" />
    </View>
  );
}

function VideoSection({ form, change, options, errors, tones }: SectionProps) {
  const providers = Array.isArray(options.video_providers)
    ? options.video_providers.map((p) => str(p))
    : ['YouTube'];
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

function TagSection({ form, change, options, errors, tones }: SectionProps) {
  const count = tagCount(form);
  const relatives = relativesOf(options);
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
                const id = str(r.id);
                const on = form.tags.includes(id);
                return (
                  <AppChip
                    key={id}
                    label={str(r.name)}
                    selected={on}
                    leading={<Avatar avatar={str(r.avatar) || null} name={str(r.name)} size={24} />}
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

function AudienceSection({ form, change, options, errors, tones, pickAudience }: SectionProps) {
  const relatives = relativesOf(options);
  const entry = mapList(options.audiences).find((a) => str(a.key) === form.audience) ?? {
    emoji: '👥',
    label: 'All my relatives',
  };
  const error = fieldError(errors, 'audience');
  const note = [styles.note, { color: tones.secondary }];
  const label = [styles.smallLabel, { color: tones.secondary }];
  const [exceptOpen, setExceptOpen] = useState(form.exclude.length > 0);
  const n = form.exclude.length;
  return (
    <Panel title="Who can see this?" testID="composer-audience">
      <Pressable
        onPress={() => void pickAudience()}
        style={[styles.audienceBox, { borderColor: tones.border }]}
        accessibilityRole="button"
        accessibilityLabel={`Who can see this: ${str(entry.label)}`}
        testID="composer-audience-box"
      >
        <Txt style={styles.audienceEmoji}>{str(entry.emoji)}</Txt>
        <Txt style={[styles.audienceLabel, { color: tones.title }]}>{str(entry.label)}</Txt>
        <Icon source="chevron-down" size={20} color={tones.secondary} />
      </Pressable>
      {error ? <FieldError text={error} /> : null}
      {form.audience === 'public' ? (
        <>
          <Txt style={note}>Anyone on Tovanaa can see it on your profile.</Txt>
          <ToggleRow
            inset={false}
            title="Anyone can react and comment"
            subtitle="Off: only your relatives"
            value={form.publicInteractions}
            onChanged={(v) => change({ publicInteractions: v })}
          />
        </>
      ) : null}
      {form.audience === 'self' ? (
        <Txt style={note}>Only you can see it — not even people you tagged. Change it any time.</Txt>
      ) : null}
      {form.audience === 'custom' ? (
        <>
          <Txt style={note}>Tick relations and/or people. Anyone who matches either can see it.</Txt>
          <Txt style={label}>BY RELATION</Txt>
          <TickChips
            entries={mapList(options.relations)}
            idOf={(r) => str(r.key)}
            labelOf={(r) => str(r.label)}
            ticked={form.relations}
            onToggle={(key) => change((f) => ({ relations: toggled(f.relations, key) }))}
          />
          <Txt style={label}>AND / OR SPECIFIC RELATIVES</Txt>
          <TickChips
            entries={relatives}
            idOf={(r) => str(r.id)}
            labelOf={(r) => `${str(r.name)} · ${str(r.relation_label)}`}
            ticked={form.include}
            onToggle={(id) => change((f) => ({ include: toggled(f.include, id) }))}
          />
        </>
      ) : null}
      {form.audience !== 'self' && relatives.length > 0 ? (
        <List.Accordion
          title={`🚫 Except…${n > 0 ? ` (${n})` : ''}`}
          description="Hide from specific relatives"
          expanded={exceptOpen}
          onPress={() => setExceptOpen((v) => !v)}
          style={[styles.accordion, { backgroundColor: tones.tile }]}
          titleStyle={{ color: tones.title }}
          testID="composer-except"
        >
          <TickChips
            entries={relatives}
            idOf={(r) => str(r.id)}
            labelOf={(r) => str(r.name)}
            ticked={form.exclude}
            onToggle={(id) => change((f) => ({ exclude: toggled(f.exclude, id) }))}
          />
        </List.Accordion>
      ) : null}
      {relatives.length === 0 ? (
        <Txt style={note}>
          To share with only some people — e.g. just your family — first add your relatives.
        </Txt>
      ) : null}
    </Panel>
  );
}

/** A wrap of filter chips, ticked by id. */
function TickChips(props: {
  entries: Doc[];
  idOf: (entry: Doc) => string;
  labelOf: (entry: Doc) => string;
  ticked: string[];
  onToggle: (id: string) => void;
}) {
  return (
    <View style={styles.wrap}>
      {props.entries.map((entry) => {
        const id = props.idOf(entry);
        const on = props.ticked.includes(id);
        return (
          <AppChip key={id} label={props.labelOf(entry)} selected={on} onPress={() => props.onToggle(id)} />
        );
      })}
    </View>
  );
}

function AudienceSheet(props: {
  options: Doc;
  current: string;
  noRelatives: boolean;
  onPick: (key: string) => void;
}) {
  const theme = useTheme();
  const tones = useTones();
  return (
    <View testID="audience-sheet">
      <SectionTitle text="Who can see this?" />
      {mapList(props.options.audiences).map((a) => {
        const key = str(a.key);
        const disabled = key === 'custom' && props.noRelatives;
        return (
          <List.Item
            key={key}
            disabled={disabled}
            style={disabled ? styles.dim : undefined}
            onPress={() => props.onPick(key)}
            left={() => <Txt style={styles.sheetEmoji}>{str(a.emoji)}</Txt>}
            title={
              <Txt
                style={{ color: tones.title }}
              >{`${str(a.label)}${disabled ? ' (add relatives first)' : ''}`}</Txt>
            }
            description={<Txt style={{ fontSize: 13, color: tones.secondary }}>{audienceSubtitle(key)}</Txt>}
            right={() =>
              key === props.current ? <Icon source="check" size={22} color={theme.colors.primary} /> : null
            }
            accessibilityLabel={str(a.label)}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, paddingBottom: 40, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  rowBetween: { flexDirection: 'row', alignItems: 'flex-start' },
  flex: { flex: 1 },
  writerName: { fontWeight: '700', fontSize: 15 },
  bodyField: { minHeight: 110, maxHeight: 330 },
  bodyText: { fontSize: 17, lineHeight: 24 },
  saveButton: { marginRight: 8 },
  panel: { borderRadius: 16, padding: 14, gap: 8 },
  panelHead: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  panelTitle: { fontWeight: '700', fontSize: 15 },
  panelHint: { fontSize: 12.5 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  addArea: { height: 84, borderWidth: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -3 },
  thumbCell: { width: '25%', padding: 3 },
  thumb: { aspectRatio: 1, borderRadius: 10, overflow: 'hidden' },
  dim: { opacity: 0.3 },
  center: { alignItems: 'center', justifyContent: 'center' },
  removed: { color: '#DC2626', fontWeight: '700', fontSize: 12 },
  corner: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoThumb: { backgroundColor: '#1C1917' },
  smallLabel: { fontSize: 11.5, fontWeight: '700', letterSpacing: 0.5, marginTop: 4 },
  note: { fontSize: 12.5 },
  audienceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  audienceEmoji: { fontSize: 20 },
  audienceLabel: { fontWeight: '600', flex: 1 },
  accordion: { paddingHorizontal: 0 },
  sheetEmoji: { fontSize: 22, alignSelf: 'center', marginLeft: 8 },
});
