/*
 * Loads a shared companion's public profile by id and draws it as a colour band, a ringed avatar
 * and one of two endings. CompanionProfile owns the page frame and the request; Loader hands the
 * answer to CompanionPage, which turns it into typed fields with readCompanionProfile before
 * drawing. The mine flag picks the ending: the owner can chat or manage, and anyone else gets a
 * disabled add button and a way to the owner's page. Neither component keeps state of its own, so
 * the content follows from the answer and the props.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Button, FilledButton } from '@/widgets/button';
import { Api } from '@/core/api';
import type { Doc } from '@/core/json';
import { Accent } from '@/core/palette';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { go } from '@/widgets/common';
import { Hint } from '@/widgets/hint';
import { Avatar, LocalClock } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { Loader } from '@/widgets/loader';
import { AppCard } from '@/widgets/ui';
import { CompanionScreen } from '@/screens/companions/companion_screen';
import { companionChat } from './relative_actions';
import { readCompanionProfile } from './person_docs';
import { RelPaths } from './relative_docs';
import { AvatarRing, profileLook } from './profile_look';

/** The avatar's ring rises this far over the band. */
const HEADER_RISE = 48;

/** The page a person's id opens; handed in by the person page, which opens this one. */
type OwnerPage = (id: string) => React.ReactElement;

/** The public profile of a shared companion. */
export function CompanionProfile({ id, ownerPage }: { id: string; ownerPage: OwnerPage }) {
  const theme = useTheme();
  // Keyed on the id, so Loader receives the same function on each render of one profile and a new
  // one only when the id changes.
  const load = useCallback(() => Api.instance.get(RelPaths.companionProfile(id)), [id]);
  return (
    <View style={[profileLook.fill, { backgroundColor: theme.colors.background }]}>
      <PageBar title="Profile" />
      <Loader load={load} builder={(data) => <CompanionPage id={id} answer={data} ownerPage={ownerPage} />} />
    </View>
  );
}

function CompanionPage({ id, answer, ownerPage }: { id: string; answer: Doc; ownerPage: OwnerPage }) {
  const tones = useTones();
  // The reader runs again only for a new answer. It also builds the line under the name from the
  // parts that are present: the viewer's own companion of type "Friend", with no gender and a
  // known start, gives "Your friend · since March 2021", and an unknown start drops the last part.
  const c = useMemo(() => readCompanionProfile(answer), [answer]);
  // The reader sets mine only for a literal true, so an answer without that field gets the
  // visitor's ending.
  const { name, mine, ownerFirst } = c;
  // The band comes before the header because later siblings are painted over earlier ones, and the
  // header overlaps it. In the visitor's ending the owner's page is built by the ownerPage prop
  // from the owner's id, not the companion's.
  return (
    <View style={profileLook.pageEnd}>
      <LinearGradient
        colors={[...Accent.companionBand]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.band}
      />
      <View style={styles.companionHeader}>
        <AvatarRing>
          <Avatar avatar={c.avatar} emoji={c.emoji} name={name} size={92} kind="ai" />
        </AvatarRing>
        <Txt style={[styles.companionName, { color: tones.title }]}>{name}</Txt>
        <Txt style={[styles.companionLine, { color: tones.secondary }]}>{c.line}</Txt>
        <LocalClock localTime={c.localTime} label="local time" />
        {mine ? (
          <View style={[profileLook.actions, styles.gapTop]}>
            <FilledButton label="Chat" icon="chat" onPress={() => void go(companionChat(c.companion, id))} />
            <Button mode="outlined" onPress={() => void go(<CompanionScreen id={id} />)}>
              Manage
            </Button>
          </View>
        ) : (
          <View style={[styles.gapTop, styles.stretch]}>
            <Hint title="AI companions can't be added as relatives">
              <Pressable
                accessibilityLabel="AI companions can't be added as relatives"
                style={profileLook.center}
              >
                <FilledButton label="Add relative" icon="account-plus" disabled />
              </Pressable>
            </Hint>
            <AppCard margin={{ top: Looks.space.x4 }}>
              <Txt style={{ color: tones.body }}>
                {`🤖 ${name} is an AI companion that ${ownerFirst} created on Tovanaa. AI companions can't be added as relatives or messaged by others.`}
              </Txt>
              <View style={styles.gap} />
              <Button mode="text" onPress={() => void go(ownerPage(c.ownerId))}>
                {`Visit ${ownerFirst}'s profile →`}
              </Button>
            </AppCard>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The header's negative margin pulls it 48 up into the band of 110, so it starts 110 - 48 = 62
 * below the band's top. A change to either height moves the avatar against the band's edge.
 */
const styles = StyleSheet.create({
  band: { height: 110 },
  companionHeader: { alignItems: 'center', paddingHorizontal: Looks.space.x4, marginTop: -HEADER_RISE },
  companionName: { fontSize: 23, fontWeight: '800', marginTop: Looks.space.x2 },
  companionLine: { marginHorizontal: Looks.space.x6, textAlign: 'center', marginTop: Looks.space.x1 },
  gap: { height: Looks.space.x2 },
  gapTop: { marginTop: Looks.space.x4 },
  stretch: { alignSelf: 'stretch', alignItems: 'center' },
});
