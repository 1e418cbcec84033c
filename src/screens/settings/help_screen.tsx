/*
 * Shows whom to call in a crisis, from data fetched at HELP_PATH. readHelpLines does the checking:
 * it yields null for a number or address that cannot be used, so the components below decide on a
 * button by testing for null alone. Phone links leave through openWithApp and web sites through
 * Nav.openWeb.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, FilledButton } from '@/widgets/button';
import { Api } from '@/core/api';
import { Nav } from '@/core/nav';
import { useTones } from '@/core/tones';
import { openWithApp } from '@/widgets/common';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { Loader } from '@/widgets/loader';
import { AppCard } from '@/widgets/ui';
import { HELP_PATH, type HelpLine, readHelpLines } from './help_docs';
import { Looks } from '@/core/theme';

export const HELP_INTRO =
  "If you're struggling, please talk to a real person. These services are free and confidential. You are not alone. 💛";

/** Crisis help lines for the user's country, the emergency number first. */
export function HelpScreen() {
  return (
    <View style={styles.page} testID="help-screen">
      <PageBar title="Get help now" />
      <Loader
        load={() => Api.instance.get(HELP_PATH)}
        builder={(doc) => <HelpList doc={readHelpLines(doc)} />}
      />
    </View>
  );
}

/**
 * Takes the result of readHelpLines, not the raw answer, and its type follows that function's
 * return type, so a changed field there shows up here at compile time.
 */
function HelpList({ doc }: { doc: ReturnType<typeof readHelpLines> }) {
  const tones = useTones();
  // an emergency number with nothing callable in it gets no button
  const emergencyTel = doc.emergencyTel;
  // The button shows the emergency text as the server wrote it but opens the cleaned link: "112
  // (free)" stays on the label while "tel:112" is opened. The reader derives emergencyTel only
  // from a non-null emergency, so the label cannot read "null" when the button is drawn.
  return (
    <View style={styles.list}>
      <AppCard padding={Looks.space.x4} color={tones.brandTint}>
        <Txt style={[styles.intro, { color: tones.body }]}>{HELP_INTRO}</Txt>
      </AppCard>
      <View style={styles.gap16} />
      {emergencyTel !== null ? (
        <>
          <FilledButton
            label={`Emergency · ${doc.emergency}`}
            icon="alarm-light"
            destructive
            contentStyle={styles.emergencyContent}
            onPress={() => void openWithApp(emergencyTel)}
          />
          <Txt style={[styles.danger, { color: tones.secondary }]}>
            In danger right now? Call emergency services.
          </Txt>
        </>
      ) : null}
      {doc.lines.map((line, i) => (
        <LineCard key={i} line={line} />
      ))}
    </View>
  );
}

function LineCard({ line }: { line: HelpLine }) {
  const tones = useTones();
  // A local const keeps its null check valid inside the onPress closure below; tel is held in one
  // for the same reason.
  const url = line.url;
  // a number with nothing callable in it gets no button
  const tel = line.phone !== null ? line.tel : null;
  // The button row is left out when both links are null, so a card with only a name and note does
  // not carry the row's top margin.
  return (
    <AppCard padding={Looks.space.x4} margin={{ bottom: Looks.space.x3 }} testID="help-line">
      <Txt style={[styles.name, { color: tones.title }]}>{line.name}</Txt>
      {line.note !== null ? <Txt style={[styles.note, { color: tones.secondary }]}>{line.note}</Txt> : null}
      {tel !== null || url !== null ? (
        <View style={styles.buttons}>
          {tel !== null ? (
            <Button mode="contained-tonal" icon="phone" onPress={() => void openWithApp(tel)}>
              {line.phone}
            </Button>
          ) : null}
          {url !== null ? (
            <Button mode="outlined" icon="open-in-new" onPress={() => void Nav.openWeb(url)}>
              Website
            </Button>
          ) : null}
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * The buttons wrap, so a long phone label moves "Website" to the next line instead of squeezing
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: Looks.space.x4, paddingTop: Looks.space.x2, paddingBottom: Looks.space.x8 },
  intro: { fontSize: 16, lineHeight: 16 * 1.45 },
  gap16: { height: 16 },
  emergencyContent: { height: 52 },
  danger: { fontSize: 12.5, textAlign: 'center', marginTop: Looks.space.x1_5, marginBottom: Looks.space.x4 },
  name: { fontSize: 17, fontWeight: '700' },
  note: { marginTop: Looks.space.x1 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2, marginTop: Looks.space.x2_5 },
});
