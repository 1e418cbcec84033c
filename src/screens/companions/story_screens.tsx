/*
 * Two full-page views about one companion, built the same way: a page bar above a Loader that
 * fetches a document by companion id and hands the answer to a private component. The timeline
 * answer goes through readTimeline and becomes a header with a vertical rail of events. The
 * certificate answer goes through readCertificate and becomes a framed paper with a print button
 * below. The pages around them follow the theme, while the paper takes its colours from module
 * constants and looks the same in light and dark mode.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { Api, seg } from '@/core/api';
import { type Doc } from '@/core/json';
import { Nav } from '@/core/nav';
import { Accent, Palette } from '@/core/palette';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { Avatar } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { Loader } from '@/widgets/loader';
import { type CertificateView, readCertificate, readTimeline, type TimelineEntry } from './care_docs';

/**
 * The name is needed only for the page bar, which is drawn before the answer arrives. The header
 * in the body uses the companion's name from the answer instead.
 */
export interface TimelineScreenProps {
  companionId: string;
  name: string;
}

/**
 * Read once when the module loads, so it does not follow the theme. TimelineItem uses it for the
 * circle's border in both modes, but for the connecting line only in light mode.
 */
const PALE_CORAL = Accent.paleCoral;
const WHITE = Palette.card[0];

/** The story of the relationship with a companion. */
export function TimelineScreen({ companionId, name }: TimelineScreenProps) {
  // The bar stands outside the Loader, so the title is there whatever state the request is in. The
  // id passes through seg before it becomes part of the path.
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageBar title={`Our story · ${name}`} />
      <Loader
        load={() => Api.instance.get(`/companions/${seg(companionId)}/timeline`)}
        builder={(data) => <Timeline data={data} />}
      />
    </View>
  );
}

/**
 * Draws the header, then one row per item in the order readTimeline returns them. With three items
 * only index 2 gets `last`, so the rail ends at the third circle; an empty list leaves the header
 * alone. The index serves as key because nothing here reorders or removes rows.
 */
function Timeline({ data }: { data: Doc }) {
  const tones = useTones();
  const { companion, bond, items } = readTimeline(data);
  const companionName = companion.name;
  return (
    <View style={styles.timeline}>
      <View style={styles.header}>
        <Avatar avatar={companion.avatar} emoji={companion.emoji} name={companionName} size={60} kind="ai" />
        <View style={styles.headerText}>
          <Txt style={[styles.headerTitle, { color: tones.title }]}>{`Your story with ${companionName}`}</Txt>
          <Txt style={{ color: tones.secondary }}>{bond}</Txt>
        </View>
      </View>
      <View style={styles.gap20} />
      {items.map((item, i) => (
        <TimelineItem key={i} item={item} last={i === items.length - 1} />
      ))}
    </View>
  );
}

/**
 * One event: a 40 wide rail beside the text. The row stretches its children, so the rail grows as
 * tall as the text; the circle takes 36 of that and the line fills the rest. The room between
 * events is padding inside the text body, not a margin between rows, and that is why the line
 * reaches the next circle without a break.
 */
function TimelineItem({ item, last }: { item: TimelineEntry; last: boolean }) {
  const tones = useTones();
  // An empty date or text counts as missing: its element is left out, so no blank line opens
  // around the title.
  const { date, text } = item;
  return (
    <View style={styles.itemRow} testID="timeline-item">
      <View style={styles.rail}>
        <View
          style={[
            styles.circle,
            { backgroundColor: tones.isDark ? tones.card : WHITE, borderColor: PALE_CORAL },
          ]}
        >
          <Txt style={styles.icon}>{item.icon}</Txt>
        </View>
        {last ? null : (
          <View
            testID="timeline-line"
            style={[styles.line, { backgroundColor: tones.isDark ? tones.border : PALE_CORAL }]}
          />
        )}
      </View>
      <View style={styles.itemBody}>
        {date ? <Txt style={[styles.date, { color: tones.secondary }]}>{date}</Txt> : null}
        <Txt style={[styles.itemTitle, { color: tones.title }]}>{item.title}</Txt>
        {text ? <Txt style={[styles.itemText, { color: tones.body }]}>{text}</Txt> : null}
      </View>
    </View>
  );
}

/**
 * The id is enough, since every name on the paper comes from the answer.
 */
export interface CertificateScreenProps {
  companionId: string;
}

/**
 * The spread comes first so that paper, ink and red win over keys of the same name in
 * Accent.certificate. The frame, border, amber and muted colours used in the styles below have to
 * come from that spread.
 */
const PAPER = {
  ...Accent.certificate,
  paper: WHITE,
  ink: Palette.title[0],
  red: Accent.gradient[2],
};

/** The study certificate of a teacher companion. */
export function CertificateScreen({ companionId }: CertificateScreenProps) {
  // The builder calls readCertificate itself, so Certificate receives a typed view, whereas
  // Timeline gets the raw document and reads it on its own.
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageBar title="Certificate" />
      <Loader
        load={() => Api.instance.get(`/companions/${seg(companionId)}/certificate`)}
        builder={(data) => <Certificate certificate={readCertificate(data)} />}
      />
    </View>
  );
}

/**
 * Text on the paper uses the fixed PAPER colours because its background is fixed too; only the
 * note and the button, which lie on the themed page, take their colours from tones. The button
 * does no printing here: it passes the certificate's url to Nav.openWeb and does not wait for the
 * result.
 */
function Certificate({ certificate: c }: { certificate: CertificateView }) {
  const tones = useTones();
  // Only null hides the score, together with the gap above it. A plain truth test would also drop
  // a value such as 0.
  const score = c.score;
  return (
    <View style={styles.certPage}>
      <View style={styles.frame}>
        <View style={styles.paper} testID="certificate">
          <Txt style={styles.cap}>🎓</Txt>
          <View style={styles.gap10} />
          <Txt style={styles.kicker}>CERTIFICATE OF COMPLETION</Txt>
          <View style={styles.gap24} />
          <Txt style={styles.muted}>This certifies that</Txt>
          <View style={styles.gap6} />
          <Txt style={styles.person}>{c.name}</Txt>
          <View style={styles.gap16} />
          <Txt style={styles.muted}>has successfully studied and passed a test in</Txt>
          <View style={styles.gap6} />
          <Txt style={styles.topic}>{c.topic}</Txt>
          {score !== null ? (
            <>
              <View style={styles.gap8} />
              <Txt style={styles.ink}>{score}</Txt>
            </>
          ) : null}
          <View style={styles.gap32} />
          <View style={styles.signatures}>
            <View style={styles.signature}>
              <Txt style={styles.signName}>{c.teacher}</Txt>
              <Txt style={styles.signRole}>Teacher (AI) · Tovanaa</Txt>
            </View>
            <View style={[styles.signature, styles.signRight]}>
              <Txt style={[styles.signName, styles.right]}>{c.date}</Txt>
              <Txt style={[styles.signRole, styles.right]}>Date</Txt>
            </View>
          </View>
        </View>
      </View>
      <View style={styles.gap12} />
      <Txt style={[styles.note, { color: tones.secondary }]}>{c.note}</Txt>
      <View style={styles.gap16} />
      <Button
        mode="outlined"
        icon="printer"
        onPress={() => void Nav.openWeb(c.url)}
        textColor={tones.body}
        style={[styles.outlined, { borderColor: tones.border }]}
      >
        Print or save as PDF
      </Button>
    </View>
  );
}

/** Room under each event of the timeline. */
const ITEM_GAP = 22;
/** The certificate's frame and paper: a card inside a wider rounded frame. */
const FRAME_RADIUS = 28;
/**
 * Together with the 2 wide border, this takes 2 × (22 + 2) = 48 off the paper's width before any
 * text is laid out.
 */
const PAPER_SIDE = 22;
const PAPER_BOTTOM = 28;

/**
 * The signature row stretches itself because the paper centres its children; without that the two
 * halves would not span the paper. Its flex-end alignment keeps both captions on one base line
 * when a long name wraps.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  gap20: { height: Looks.space.x5 },
  gap6: { height: Looks.space.x1_5 },
  gap8: { height: Looks.space.x2 },
  gap10: { height: Looks.space.x2_5 },
  gap12: { height: Looks.space.x3 },
  gap16: { height: Looks.space.x4 },
  gap24: { height: Looks.space.x6 },
  gap32: { height: Looks.space.x8 },
  timeline: { padding: Looks.space.x4 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginLeft: Looks.space.x3_5 },
  headerTitle: { fontSize: 19, fontWeight: '700' },
  itemRow: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { width: 40, alignItems: 'center' },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 36 / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 17 },
  line: { width: 2, flex: 1 },
  itemBody: { flex: 1, marginLeft: Looks.space.x3, paddingTop: Looks.space.x0_5, paddingBottom: ITEM_GAP },
  date: { fontSize: 11.5, fontWeight: '600', letterSpacing: 0.6 },
  itemTitle: { fontSize: 15.5, fontWeight: '700' },
  itemText: { marginTop: Looks.space.x0_5 },
  certPage: { padding: Looks.space.x4 },
  frame: { backgroundColor: PAPER.frame, borderRadius: FRAME_RADIUS, padding: Looks.space.x2_5 },
  paper: {
    backgroundColor: PAPER.paper,
    borderColor: PAPER.border,
    borderWidth: 2,
    borderRadius: Looks.radius.pill,
    paddingLeft: PAPER_SIDE,
    paddingRight: PAPER_SIDE,
    paddingTop: Looks.space.x8,
    paddingBottom: PAPER_BOTTOM,
    alignItems: 'center',
  },
  cap: { fontSize: 48, textAlign: 'center' },
  kicker: { fontSize: 12, fontWeight: '700', letterSpacing: 3, color: PAPER.amber, textAlign: 'center' },
  muted: { color: PAPER.muted, textAlign: 'center' },
  ink: { color: PAPER.ink, textAlign: 'center' },
  person: { fontFamily: 'serif', fontSize: 30, fontWeight: '600', color: PAPER.ink, textAlign: 'center' },
  topic: { fontSize: 22, fontWeight: '700', color: PAPER.red, textAlign: 'center' },
  signatures: { flexDirection: 'row', alignItems: 'flex-end', alignSelf: 'stretch' },
  signature: { flex: 1 },
  signRight: { alignItems: 'flex-end' },
  signName: { fontWeight: '700', color: PAPER.ink },
  signRole: { fontSize: 12.5, color: PAPER.muted },
  right: { textAlign: 'right' },
  note: { fontSize: 12, textAlign: 'center' },
  outlined: { borderRadius: Looks.radius.control, borderWidth: 1 },
});
