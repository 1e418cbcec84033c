// Writing a new moment or editing one: the text, a feeling, photos and videos, a video link, tags and
// who can see it, saved in one multipart request. Pops the saved moment.
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { type Doc } from '@/core/json';
import { Nav, usePageId } from '@/core/nav';
import { useStore } from '@/core/store';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { showAppSheet, toast } from '@/widgets/common';
import { PageBar } from '@/widgets/page_bar';
import { FieldError } from '@/widgets/people_kit';
import { useSubmit } from '@/widgets/submit';
import { Txt } from '@/widgets/text';
import { ErrorRetry, LoadingView } from '@/widgets/ui';
import { FilledButton } from '@/widgets/button';
import { AudienceSection, AudienceSheet } from './composer_audience';
import { ComposerDraft, generalError } from './composer_form';
import {
  Feelings,
  MediaSection,
  type SectionProps,
  TagSection,
  VideoSection,
  Writer,
} from './composer_sections';
import { readAnswer } from './moment_docs';

export { audienceSubtitle } from './composer_audience';

export interface ComposerScreenProps {
  /** The moment to edit; none writes a new one. */
  momentId?: string | null;
  /** Opens the audience choice as soon as the form is loaded. */
  openAudience?: boolean;
}

export function ComposerScreen({ momentId = null, openAudience = false }: ComposerScreenProps) {
  const editing = momentId !== null;
  const alive = useAlive();
  const pageId = usePageId();
  const tones = useTones();
  const theme = useTheme();
  const [draft] = useState(() => new ComposerDraft(momentId));
  const { options, loadError, form, checked } = useStore(draft);
  const submit = useSubmit();
  // the client's own check shows until the next save; the server's refusal after that
  const errors = checked ?? submit.errors;
  const change = useCallback<SectionProps['change']>((patch) => draft.change(patch), [draft]);

  const pickAudience = useCallback(async () => {
    const opts = draft.value.options;
    if (!opts) return;
    const noRelatives = opts.relatives.length === 0;
    const current = draft.value.form.audience;
    const key = await showAppSheet<string>((close) => (
      <AudienceSheet options={opts} current={current} noRelatives={noRelatives} onPick={close} />
    ));
    if (key !== undefined && alive()) draft.change({ audience: key });
  }, [alive, draft]);

  const load = useCallback(async () => {
    const loaded = await draft.load();
    if (loaded && alive() && openAudience)
      requestAnimationFrame(() => {
        if (alive()) void pickAudience();
      });
  }, [draft, alive, openAudience, pickAudience]);

  useEffect(() => {
    void load();
    // loads once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => () => draft.close(), [draft]);

  const save = async () => {
    if (!draft.check()) return;
    await submit.run(() => draft.save(), {
      quiet: true,
      done: (answer: Doc) => {
        const { message, moment } = readAnswer(answer);
        toast(message ?? (editing ? 'Moment updated.' : 'Moment shared.'));
        // this page closes, whatever is on top by now, and hands the moment to the one that opened it
        Nav.close(pageId, moment);
      },
    });
  };

  const addMedia = async () => {
    const message = await draft.addMedia();
    if (message !== null && alive()) toast(message, { error: true });
  };

  const title = editing ? 'Edit moment' : 'Share a moment';
  const action = (
    <FilledButton
      label={editing ? 'Save' : 'Share'}
      busy={submit.busy}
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
          draft.clearLoadError();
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
                options.sharesCompanionComments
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

const S = Looks.space;
/** Room under the last section, so the note clears the screen's bottom edge. */
const END_SPACE = 40;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: S.x4, paddingBottom: END_SPACE, gap: S.x3 },
  saveButton: { marginRight: S.x2 },
  note: { fontSize: 12.5 },
});
