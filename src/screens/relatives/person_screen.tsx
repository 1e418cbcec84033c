/*
 * Draws the page behind one id, either a shared companion's profile or a person's page with cover,
 * buttons, facts and sections. For a person, the loader fetches the document, hands it to the
 * relation store, sets the bar's title from it, and passes it to the page component, which reads
 * it into typed fields. The same reload callback goes down to the buttons, the request banner and
 * the relation change card, so after a change the page is fetched again instead of being patched
 * in place. Which parts appear depends mostly on the connection's status in that answer.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Api } from '@/core/api';
import { type Doc, shaped } from '@/core/json';
import { Accent } from '@/core/palette';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { go } from '@/widgets/common';
import { Avatar, LocalClock, NetImage } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { isUuid, Relations } from '@/widgets/people_kit';
import { Txt } from '@/widgets/text';
import { Loader, type LoaderHandle } from '@/widgets/loader';
import { MenuGroup, MenuTile, Pill, Section } from '@/widgets/ui';
import { PersonMomentsScreen } from '@/screens/moments/person_moments_screen';
import { PhotoAlbumScreen } from '@/screens/profile/photo_album_screen';
import { CompanionProfile } from './companion_profile_screen';
import { About, Actions, Interests, Intro, Meta, RequestBanner, tint } from './person_sections';
import { RelationChangeCard } from './relative_actions';
import { mutualText, readPersonPage, relativeCountText } from './person_docs';
import { RelPaths } from './relative_docs';
import { AvatarRing, profileLook } from './profile_look';

/**
 * The id alone picks the kind of page, so a caller doesn't have to say whether it holds a person
 * or a companion.
 */
export interface PersonScreenProps {
  /** A person's id, or a shared companion's profile id (UUID form). */
  id: string;
}

/** The avatar's ring rises this far over the cover. */
const HEADER_RISE = 52;

/**
 * An id in UUID form goes to the companion page, any other to the person page. The companion page
 * receives its way to the owner as a function, and the owner's id passes through this same test
 * again.
 */
export function PersonScreen({ id }: PersonScreenProps) {
  return isUuid(id) ? (
    <CompanionProfile id={id} ownerPage={(owner) => <PersonScreen id={owner} />} />
  ) : (
    <PersonProfile id={id} />
  );
}

/**
 * Holds what must outlive a single answer: the title, the loader's handle and the two callbacks.
 * The bar sits outside the loader, so it shows 'Profile' until the first answer has a name, and
 * after a change of id it keeps the former name until the new load answers.
 */
function PersonProfile({ id }: { id: string }) {
  const alive = useAlive();
  const theme = useTheme();
  const [title, setTitle] = useState('');
  const loader = useRef<LoaderHandle>(null);
  // Kept by useCallback because the load itself sets the title and so renders this component
  // again; a plain function would give the loader a new `load` after each answer. A new id does
  // make a new one.
  const load = useCallback(async () => {
    // If the request fails, the error leaves this function before the lines below run, so the
    // relations and the title stay as they were and the loader gets the failure.
    const answer = shaped(await Api.instance.get(RelPaths.person(id)), {
      person: 'doc',
      mutual: 'doc',
      relations: 'docs',
    });
    // Done before the return, so the relation store has this answer by the time the page and its
    // relation pickers are drawn from it.
    Relations.remember(answer);
    // The answer can arrive after the screen has closed, hence the alive check before touching
    // state. The document is read here just for the name; the loader passes on the raw answer and
    // the page reads it again.
    if (alive()) setTitle(readPersonPage(answer).name);
    return answer;
  }, [alive, id]);
  // The handle is looked up at call time, so the callback can stay the same for the component's
  // whole life. While no loader is mounted the call does nothing.
  const reload = useCallback(() => void loader.current?.reload(), []);
  return (
    <View style={[profileLook.fill, { backgroundColor: theme.colors.background }]}>
      <PageBar title={title || 'Profile'} />
      <Loader ref={loader} load={load} builder={(data) => <PersonPage page={data} reload={reload} />} />
    </View>
  );
}

/**
 * Lays out one answer. Status steers the parts: 'self' gives the note, "Your Moments" and a Photos
 * tile even without photos, with a null personId for the album; 'friends' can show the relation
 * pill; 'incoming' shows the banner, but only together with a request, because the banner needs
 * one. A status outside 'self', 'friends' and 'creator' adds the line about public Moments.
 */
function PersonPage({ page: answer, reload }: { page: Doc; reload: () => void }) {
  const tones = useTones();
  const theme = useTheme();
  // Read once per answer object; a reload brings a new object and so a fresh reading, while a
  // change of theme alone reuses the old one.
  const page = useMemo(() => readPersonPage(answer), [answer]);
  // mutualTotal decides whether the mutual strip shows and what its heading counts, while the
  // faces come from page.mutual, so the heading's number doesn't depend on the length of that
  // list.
  const { person, status, name, first, mutualTotal, joined, relationLabel, request } = page;

  return (
    <View style={profileLook.pageEnd}>
      {page.cover ? (
        <NetImage url={page.cover} fit="cover" height={150} style={styles.cover} />
      ) : (
        <LinearGradient
          colors={[...Accent.gradient]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.cover}
        />
      )}
      <View style={styles.header}>
        <AvatarRing>
          <Avatar avatar={page.avatar} name={name} size={96} kind={page.isAi ? 'ai' : null} />
        </AvatarRing>
        <View style={styles.nameLine}>
          <Txt style={[styles.name, { color: tones.title }]}>{name}</Txt>
          {status === 'friends' && relationLabel ? (
            <Pill text={`Your ${relationLabel.toLowerCase()}`} color={theme.colors.primary} />
          ) : null}
        </View>
        {page.bio !== '' ? <Txt style={[styles.bio, { color: tones.body }]}>{page.bio}</Txt> : null}
        <View style={styles.facts}>
          {page.location ? <Meta text={`📍 ${page.location}`} /> : null}
          <LocalClock localTime={page.localTime} label="local time" />
          <Meta text={relativeCountText(page.relativeCount)} />
          {mutualTotal > 0 ? <Meta text={mutualText(mutualTotal)} /> : null}
          {joined ? <Meta text={`Joined ${joined}`} /> : null}
          {page.openToConnect ? (
            <View style={styles.open}>
              <View style={styles.dot} />
              <Txt style={styles.openText}>Open to connect</Txt>
            </View>
          ) : null}
        </View>
        <Actions page={page} reload={reload} />
      </View>
      {status === 'self' ? (
        <View style={[styles.note, { backgroundColor: tint(tones.isDark) }]}>
          <Txt style={{ color: tones.body }}>👀 This is how your relatives see your profile.</Txt>
        </View>
      ) : null}
      {status === 'incoming' && request ? (
        <RequestBanner person={person} request={request} reload={reload} />
      ) : null}
      {page.relationChange ? (
        <View style={styles.banner}>
          <RelationChangeCard
            change={{ person, ...page.relationChange }}
            showPerson={false}
            onChanged={reload}
          />
        </View>
      ) : null}
      <MenuGroup>
        <MenuTile
          icon="book-open-variant"
          title={status === 'self' ? 'Your Moments' : `${first}'s Moments`}
          subtitle={
            ['self', 'friends', 'creator'].includes(status)
              ? undefined
              : 'Only public Moments — add them as a relative to see more'
          }
          onTap={() => void go(<PersonMomentsScreen id={page.id} name={name} />)}
        />
        {page.hasPhotos || status === 'self' ? (
          <MenuTile
            icon="image-multiple"
            title="Photos"
            color={Accent.successGreen}
            onTap={() =>
              void go(<PhotoAlbumScreen personId={status === 'self' ? null : page.id} name={name} />)
            }
          />
        ) : null}
      </MenuGroup>
      <Intro id={page.id} intro={page.intro} joined={joined} />
      <Interests interests={page.interests} />
      {mutualTotal > 0 ? (
        <Section title={mutualText(mutualTotal)}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.mutualStrip}>
            {page.mutual.map((m, i) => (
              <Pressable
                key={`${m.id}:${i}`}
                style={styles.mutual}
                accessibilityRole="button"
                accessibilityLabel={m.name}
                onPress={() => void go(<PersonScreen id={m.id} />)}
              >
                <Avatar avatar={m.avatar} name={m.name} size={56} kind={m.isAi ? 'ai' : null} />
                <Txt
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[styles.mutualName, { color: tones.body }]}
                >
                  {m.first}
                </Txt>
              </Pressable>
            ))}
          </ScrollView>
        </Section>
      ) : null}
      <About about={page.about} />
    </View>
  );
}

/**
 * The cover is 150 high and the header is pulled up by 52, so the avatar's ring begins 98 below
 * the cover's top. The cover image also gets 150 as a prop; change both together, and keep the 72
 * limit on mutual names below the 76 of their column.
 */
const styles = StyleSheet.create({
  cover: { height: 150, width: '100%', borderRadius: 0 },
  header: { alignItems: 'center', paddingHorizontal: Looks.space.x4, marginTop: -HEADER_RISE },
  nameLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Looks.space.x2,
    marginTop: Looks.space.x2,
  },
  name: { fontSize: 23, fontWeight: '800', letterSpacing: -0.4, textAlign: 'center' },
  bio: { fontSize: 15, textAlign: 'center', marginTop: Looks.space.x1_5 },
  facts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: Looks.space.x2_5,
    marginTop: Looks.space.x2,
  },
  open: { flexDirection: 'row', alignItems: 'center', gap: Looks.space.x2 },
  dot: { width: 8, height: 8, borderRadius: 8 / 2, backgroundColor: Accent.successGreen },
  openText: { fontSize: 13, fontWeight: '600', color: Accent.successGreen },
  note: {
    marginHorizontal: Looks.space.x4,
    marginTop: Looks.space.x4,
    padding: Looks.space.x3,
    borderRadius: Looks.radius.control,
  },
  banner: { marginHorizontal: Looks.space.x4, marginTop: Looks.space.x4 },
  mutualStrip: { height: 92 },
  mutual: { width: 76, alignItems: 'center' },
  mutualName: { fontSize: 12.5, marginTop: Looks.space.x1, maxWidth: 72 },
});
