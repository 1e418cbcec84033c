import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { Api, seg } from '@/core/api';
import { type Doc, doc, isDoc, list, str } from '@/core/json';
import { Nav } from '@/core/nav';
import { useTones } from '@/core/tones';
import { Avatar } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { Loader } from '@/widgets/ui';
import { bondLine, certificateDate, scoreLine, timelineDate } from './care_docs';

export interface TimelineScreenProps {
  companionId: string;
  name: string;
}

const PALE_CORAL = '#FFE6E1';

/** The story of the relationship with a companion. */
export function TimelineScreen({ companionId, name }: TimelineScreenProps) {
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

function Timeline({ data }: { data: Doc }) {
  const tones = useTones();
  const companion = doc(data.companion);
  const companionName = str(companion.name);
  const items = list(data.items).filter(isDoc);
  return (
    <View style={styles.timeline}>
      <View style={styles.header}>
        <Avatar
          avatar={str(companion.avatar) || null}
          emoji={str(companion.emoji) || null}
          name={companionName}
          size={60}
          kind="ai"
        />
        <View style={styles.headerText}>
          <Txt style={[styles.headerTitle, { color: tones.title }]}>{`Your story with ${companionName}`}</Txt>
          <Txt style={{ color: tones.secondary }}>{bondLine(data.bond)}</Txt>
        </View>
      </View>
      <View style={{ height: 20 }} />
      {items.map((item, i) => (
        <TimelineItem key={i} item={item} last={i === items.length - 1} />
      ))}
    </View>
  );
}

function TimelineItem({ item, last }: { item: Doc; last: boolean }) {
  const tones = useTones();
  const date = timelineDate(item.at);
  const text = str(item.text);
  return (
    <View style={styles.itemRow} testID="timeline-item">
      <View style={styles.rail}>
        <View
          style={[
            styles.circle,
            { backgroundColor: tones.isDark ? tones.card : '#FFFFFF', borderColor: PALE_CORAL },
          ]}
        >
          <Txt style={styles.icon}>{str(item.icon)}</Txt>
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
        <Txt style={[styles.itemTitle, { color: tones.title }]}>{str(item.title)}</Txt>
        {text ? <Txt style={[styles.itemText, { color: tones.body }]}>{text}</Txt> : null}
      </View>
    </View>
  );
}

export interface CertificateScreenProps {
  companionId: string;
}

const PAPER = {
  frame: '#FEF3C7',
  border: '#FCD34D',
  ink: '#1C1917',
  muted: '#6B6460',
  amber: '#B45309',
  red: '#B8361F',
};

/** The study certificate of a teacher companion. */
export function CertificateScreen({ companionId }: CertificateScreenProps) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageBar title="Certificate" />
      <Loader
        load={() => Api.instance.get(`/companions/${seg(companionId)}/certificate`)}
        builder={(data) => <Certificate certificate={doc(data.certificate)} />}
      />
    </View>
  );
}

function Certificate({ certificate: c }: { certificate: Doc }) {
  const tones = useTones();
  const score = scoreLine(c.score);
  return (
    <View style={styles.certPage}>
      <View style={styles.frame}>
        <View style={styles.paper} testID="certificate">
          <Txt style={styles.cap}>🎓</Txt>
          <View style={{ height: 10 }} />
          <Txt style={styles.kicker}>CERTIFICATE OF COMPLETION</Txt>
          <View style={{ height: 24 }} />
          <Txt style={styles.muted}>This certifies that</Txt>
          <View style={{ height: 6 }} />
          <Txt style={styles.person}>{str(c.name)}</Txt>
          <View style={{ height: 16 }} />
          <Txt style={styles.muted}>has successfully studied and passed a test in</Txt>
          <View style={{ height: 6 }} />
          <Txt style={styles.topic}>{str(c.topic)}</Txt>
          {score !== null ? (
            <>
              <View style={{ height: 8 }} />
              <Txt style={styles.ink}>{score}</Txt>
            </>
          ) : null}
          <View style={{ height: 32 }} />
          <View style={styles.signatures}>
            <View style={styles.signature}>
              <Txt style={styles.signName}>{str(c.teacher)}</Txt>
              <Txt style={styles.signRole}>Teacher (AI) · Tovanaa</Txt>
            </View>
            <View style={[styles.signature, styles.signRight]}>
              <Txt style={[styles.signName, styles.right]}>{certificateDate(c.certified_at)}</Txt>
              <Txt style={[styles.signRole, styles.right]}>Date</Txt>
            </View>
          </View>
        </View>
      </View>
      <View style={{ height: 12 }} />
      <Txt style={[styles.note, { color: tones.secondary }]}>{str(c.note)}</Txt>
      <View style={{ height: 16 }} />
      <Button
        mode="outlined"
        icon="printer"
        onPress={() => void Nav.openWeb(str(c.url))}
        textColor={tones.body}
        style={[styles.outlined, { borderColor: tones.border }]}
      >
        Print or save as PDF
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  timeline: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginLeft: 14 },
  headerTitle: { fontSize: 19, fontWeight: '700' },
  itemRow: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { width: 40, alignItems: 'center' },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 17 },
  line: { width: 2, flex: 1 },
  itemBody: { flex: 1, marginLeft: 12, paddingTop: 2, paddingBottom: 22 },
  date: { fontSize: 11.5, fontWeight: '600', letterSpacing: 0.6 },
  itemTitle: { fontSize: 15.5, fontWeight: '700' },
  itemText: { marginTop: 2 },
  certPage: { padding: 16 },
  frame: { backgroundColor: PAPER.frame, borderRadius: 28, padding: 10 },
  paper: {
    backgroundColor: '#FFFFFF',
    borderColor: PAPER.border,
    borderWidth: 2,
    borderRadius: 20,
    paddingLeft: 22,
    paddingRight: 22,
    paddingTop: 32,
    paddingBottom: 28,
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
  outlined: { borderRadius: 12, borderWidth: 1 },
});
