import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { Hint } from '@/widgets/hint';
import { AppMenu, FilledButton } from '@/widgets/ui';
import { AppChip } from '@/widgets/chips';
import { Api } from '@/core/api';
import { type Doc, shaped } from '@/core/json';
import { Accent, Palette } from '@/core/palette';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { telLink } from '@/core/text_tools';
import { clipboard } from '@/platform/clipboard';
import { withAlpha } from '@/widgets/color';
import { go, openWithApp, toast } from '@/widgets/common';
import { Avatar, LocalClock, NetImage } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { isUuid, Relations } from '@/widgets/people_kit';
import { Txt } from '@/widgets/text';
import {
  AppCard,
  CARD_SHADOW,
  Loader,
  type LoaderHandle,
  MenuGroup,
  MenuTile,
  Pill,
  Section,
} from '@/widgets/ui';
import { CompanionScreen } from '@/screens/companions/companion_screen';
import { PersonMomentsScreen } from '@/screens/moments/person_moments_screen';
import { MyProfileScreen } from '@/screens/profile/my_profile_screen';
import { PhotoAlbumScreen } from '@/screens/profile/photo_album_screen';
import { DisconnectRelativeScreen } from './disconnect_screen';
import {
  acceptRelativeRequest,
  cancelRelativeRequest,
  companionChat,
  declineRelativeRequest,
  proposeRelationChange,
  RelationChangeCard,
  relativeChat,
  sendRelativeRequest,
  useCardAction,
} from './relative_actions';
import {
  firstName,
  mailLink,
  mutualText,
  personButtons,
  type PersonPageFields,
  readCompanionProfile,
  readPersonPage,
  relativeCountText,
  RelPaths,
} from './relative_docs';

export interface PersonScreenProps {
  /** A person's id, or a shared companion's profile id (UUID form). */
  id: string;
}

/** The profile of a person, or the public profile of a shared companion. */
export function PersonScreen({ id }: PersonScreenProps) {
  return isUuid(id) ? <CompanionProfile id={id} /> : <PersonProfile id={id} />;
}

const tint = (dark: boolean) => Palette.brandTint[dark ? 1 : 0];

function PersonProfile({ id }: { id: string }) {
  const alive = useAlive();
  const theme = useTheme();
  const [title, setTitle] = useState('');
  const loader = useRef<LoaderHandle>(null);
  const load = useCallback(async () => {
    const answer = shaped(await Api.instance.get(RelPaths.person(id)), {
      person: 'doc',
      mutual: 'doc',
      relations: 'docs',
    });
    Relations.remember(answer);
    if (alive()) setTitle(readPersonPage(answer).name);
    return answer;
  }, [alive, id]);
  const reload = useCallback(() => void loader.current?.reload(), []);
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageBar title={title || 'Profile'} />
      <Loader ref={loader} load={load} builder={(data) => <PersonPage page={data} reload={reload} />} />
    </View>
  );
}

function PersonPage({ page: answer, reload }: { page: Doc; reload: () => void }) {
  const tones = useTones();
  const theme = useTheme();
  const page = useMemo(() => readPersonPage(answer), [answer]);
  const { person, status, name, first, mutualTotal, joined, relationLabel, request } = page;

  return (
    <View style={styles.pageEnd}>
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
        <View
          style={[
            styles.ring,
            { backgroundColor: tones.card },
            tones.isDark ? null : { boxShadow: CARD_SHADOW },
          ]}
        >
          <Avatar avatar={page.avatar} name={name} size={96} kind={page.isAi ? 'ai' : null} />
        </View>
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

function Meta({ text }: { text: string }) {
  const tones = useTones();
  return <Txt style={[styles.meta, { color: tones.secondary }]}>{text}</Txt>;
}

/** The buttons that fit the connection, in the page's order. */
function Actions({ page, reload }: { page: PersonPageFields; reload: () => void }) {
  const tones = useTones();
  const [menu, setMenu] = useState(false);
  const { start } = useCardAction(reload);
  const { person, first, companion, request, keptAs } = page;

  const disconnect = async () => {
    const result = await go<string>(<DisconnectRelativeScreen person={person} />);
    if (result !== undefined && result !== null) reload();
  };
  const aiChat = (c: Doc) => void go(companionChat({ id: c.id, name: c.name }));

  const out: React.ReactNode[] = [];
  for (const b of personButtons(page.page)) {
    switch (b) {
      case 'edit':
        out.push(
          <FilledButton
            key={b}
            label="Edit profile"
            icon="pencil"
            onPress={() => void go(<MyProfileScreen />).then(reload)}
          />,
        );
        break;
      case 'chat':
        out.push(<FilledButton key={b} label="Chat" icon="chat" onPress={() => aiChat(companion)} />);
        break;
      case 'manage':
        out.push(
          <Button
            key={b}
            mode="outlined"
            icon="tune-variant"
            onPress={() => void go(<CompanionScreen id={page.companionId} />)}
          >
            Manage
          </Button>,
        );
        break;
      case 'message':
        out.push(
          <FilledButton
            key={b}
            label="Message"
            icon="chat"
            onPress={() => void go(relativeChat(person, page.relationLabel))}
          />,
        );
        break;
      case 'change':
        out.push(
          <Button
            key={b}
            mode="outlined"
            onPress={() =>
              void start((alive) => proposeRelationChange(alive, page.relation, page.relationLabel, person))
            }
          >
            🔁 Change relationship
          </Button>,
        );
        break;
      case 'sentNote':
        out.push(
          <Txt key={b} style={[styles.meta, styles.sentNote, { color: tones.secondary }]}>
            {`Request sent as your ${(request?.sentAs ?? 'relative').toLowerCase()}`}
          </Txt>,
        );
        break;
      case 'cancelRequest':
        out.push(
          <Button
            key={b}
            mode="outlined"
            onPress={() => void start((alive) => cancelRelativeRequest(alive, request?.id ?? ''))}
          >
            Cancel request
          </Button>,
        );
        break;
      case 'sentPill':
        out.push(
          <View key={b} style={styles.center}>
            <Pill text="Request sent" />
          </View>,
        );
        break;
      case 'add':
        out.push(
          <FilledButton
            key={b}
            label="Add relative"
            icon="account-plus"
            onPress={() => void start((alive) => sendRelativeRequest(alive, person))}
          />,
        );
        break;
      case 'yourAi':
        out.push(
          <Button key={b} mode="outlined" onPress={() => aiChat(keptAs)}>
            {`✨ Your AI ${first}`}
          </Button>,
        );
        break;
      case 'keepAsAi':
        out.push(
          <Button key={b} mode="outlined" onPress={() => void disconnect()}>
            ✨ Keep as AI
          </Button>,
        );
        break;
      case 'more': {
        const button = (
          <IconButton icon="dots-horizontal" accessibilityLabel="More" onPress={() => setMenu(true)} />
        );
        out.push(
          menu ? (
            <AppMenu key={b} visible onDismiss={() => setMenu(false)} anchor={button}>
              <AppMenu.Item
                title="Remove relative"
                onPress={() => {
                  setMenu(false);
                  void disconnect();
                }}
              />
            </AppMenu>
          ) : (
            <View key={b}>{button}</View>
          ),
        );
        break;
      }
    }
  }
  return <View style={styles.actions}>{out}</View>;
}

function RequestBanner({
  person,
  request,
  reload,
}: {
  person: Doc;
  request: NonNullable<PersonPageFields['request']>;
  reload: () => void;
}) {
  const tones = useTones();
  const { start, busy } = useCardAction(reload);
  const id = request.id;
  return (
    <View style={styles.banner}>
      <AppCard color={tint(tones.isDark)}>
        <Txt style={[styles.bannerText, { color: tones.body }]}>
          {`${firstName(person)} added you as their ${request.label.toLowerCase()}.`}
        </Txt>
        <View style={styles.bannerButtons}>
          <FilledButton
            label="Accept"
            disabled={busy}
            onPress={() => void start((alive) => acceptRelativeRequest(alive, person, id, request.suggested))}
          />
          <Button
            mode="text"
            disabled={busy}
            onPress={() => void start((alive) => declineRelativeRequest(alive, id))}
          >
            Decline
          </Button>
        </View>
      </AppCard>
    </View>
  );
}

function IntroRow(props: {
  symbol: string;
  text: string;
  color?: string;
  mono?: boolean;
  onPress?: () => void;
}) {
  const tones = useTones();
  const text = (
    <Txt
      style={[
        props.mono ? [styles.mono, { color: tones.secondary }] : styles.introText,
        props.color && !props.mono ? { color: props.color } : props.mono ? null : { color: tones.body },
      ]}
    >
      {props.text}
    </Txt>
  );
  return (
    <View style={styles.introRow}>
      <Txt style={[styles.introSymbol, { color: tones.secondary }]}>{props.symbol}</Txt>
      <View style={styles.fill}>
        {props.onPress ? (
          <Pressable accessibilityRole="button" onPress={props.onPress}>
            {text}
          </Pressable>
        ) : (
          text
        )}
      </View>
    </View>
  );
}

function Intro({ id, intro, joined }: { id: string; intro: PersonPageFields['intro']; joined: string }) {
  const theme = useTheme();
  const { location, work, education, languages, email, phone } = intro;
  // a row is a link only when it opens something; an address refused as a link reads as plain text
  const emailLink = email ? mailLink(email) : null;
  const phoneLink = phone ? telLink(phone) : null;
  const open = (link: string) => void openWithApp(link);
  const copyId = async () => {
    try {
      await clipboard.impl.setText(id);
      toast('Tovanaa ID copied');
    } catch {
      // nothing was copied; the line stays as it was
    }
  };
  return (
    <Section title="Intro">
      <AppCard>
        {work ? <IntroRow symbol="💼" text={work} /> : null}
        {education ? <IntroRow symbol="🎓" text={education} /> : null}
        {location ? <IntroRow symbol="🏠" text={`Lives in ${location}`} /> : null}
        {intro.genderLabel ? <IntroRow symbol="👤" text={intro.genderLabel} /> : null}
        {intro.birthday ? (
          <IntroRow
            symbol="🎂"
            text={`Birthday ${intro.birthday}${intro.birthdayToday ? ' · Today! 🎉' : ''}`}
          />
        ) : null}
        {email ? (
          <IntroRow
            symbol="✉️"
            text={email}
            color={emailLink ? theme.colors.primary : undefined}
            onPress={emailLink ? () => open(emailLink) : undefined}
          />
        ) : null}
        {phone ? (
          <IntroRow
            symbol="📞"
            text={phone}
            color={phoneLink ? theme.colors.primary : undefined}
            onPress={phoneLink ? () => open(phoneLink) : undefined}
          />
        ) : null}
        {languages.length > 0 ? <IntroRow symbol="🗣️" text={`Speaks ${languages.join(', ')}`} /> : null}
        {joined ? <IntroRow symbol="🗓️" text={`On Tovanaa since ${joined}`} /> : null}
        <IntroRow symbol="#" text={`Tovanaa ID ${id}  ⧉`} mono onPress={() => void copyId()} />
      </AppCard>
    </Section>
  );
}

function Interests({ interests }: { interests: PersonPageFields['interests'] }) {
  const theme = useTheme();
  if (interests.length === 0) return null;
  return (
    <Section title="Interests">
      <View style={styles.chips}>
        {interests.map((i, k) => (
          <AppChip
            key={`${i.label}:${k}`}
            label={i.label}
            style={i.shared ? { backgroundColor: withAlpha(theme.colors.primary, 0.12) } : undefined}
          />
        ))}
      </View>
    </Section>
  );
}

function AboutGroup({ caption, entries }: { caption: string; entries: { text: string; sub?: string }[] }) {
  const tones = useTones();
  if (entries.length === 0) return null;
  return (
    <View style={styles.aboutGroup}>
      <Txt style={[styles.caption, { color: tones.secondary }]}>{caption.toUpperCase()}</Txt>
      {entries.map((e, i) => (
        <View key={i} style={styles.aboutEntry}>
          <Txt style={[styles.aboutText, { color: tones.body }]}>{e.text}</Txt>
          {e.sub ? <Txt style={[styles.aboutSub, { color: tones.secondary }]}>{e.sub}</Txt> : null}
        </View>
      ))}
    </View>
  );
}

function About({ about }: { about: PersonPageFields['about'] }) {
  const { work, education, favourites, hobbies, activities } = about;
  if (work.length + education.length + favourites.length === 0 && hobbies === null && activities === null)
    return null;
  return (
    <Section title="About">
      <AppCard>
        <AboutGroup caption="Work" entries={work} />
        <AboutGroup caption="Education" entries={education} />
        <AboutGroup caption="Hobbies" entries={hobbies !== null ? [{ text: `🎨 ${hobbies}` }] : []} />
        <AboutGroup
          caption="Activities"
          entries={activities !== null ? [{ text: `🤝 ${activities}` }] : []}
        />
        <AboutGroup caption="Favourites" entries={favourites} />
      </AppCard>
    </Section>
  );
}

function CompanionProfile({ id }: { id: string }) {
  const theme = useTheme();
  const load = useCallback(() => Api.instance.get(RelPaths.companionProfile(id)), [id]);
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageBar title="Profile" />
      <Loader load={load} builder={(data) => <CompanionPage id={id} answer={data} />} />
    </View>
  );
}

function CompanionPage({ id, answer }: { id: string; answer: Doc }) {
  const tones = useTones();
  const c = useMemo(() => readCompanionProfile(answer), [answer]);
  const { name, mine, ownerFirst } = c;
  return (
    <View style={styles.pageEnd}>
      <LinearGradient
        colors={['#8B5CF6', '#EC4899']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.band}
      />
      <View style={styles.companionHeader}>
        <View
          style={[
            styles.ring,
            { backgroundColor: tones.card },
            tones.isDark ? null : { boxShadow: CARD_SHADOW },
          ]}
        >
          <Avatar avatar={c.avatar} emoji={c.emoji} name={name} size={92} kind="ai" />
        </View>
        <Txt style={[styles.companionName, { color: tones.title }]}>{name}</Txt>
        <Txt style={[styles.companionLine, { color: tones.secondary }]}>{c.line}</Txt>
        <LocalClock localTime={c.localTime} label="local time" />
        {mine ? (
          <View style={[styles.actions, styles.gapTop]}>
            <FilledButton label="Chat" icon="chat" onPress={() => void go(companionChat(c.companion, id))} />
            <Button mode="outlined" onPress={() => void go(<CompanionScreen id={id} />)}>
              Manage
            </Button>
          </View>
        ) : (
          <View style={[styles.gapTop, styles.stretch]}>
            <Hint title="AI companions can't be added as relatives">
              <Pressable accessibilityLabel="AI companions can't be added as relatives" style={styles.center}>
                <FilledButton label="Add relative" icon="account-plus" disabled />
              </Pressable>
            </Hint>
            <AppCard margin={{ top: 16 }}>
              <Txt style={{ color: tones.body }}>
                {`🤖 ${name} is an AI companion that ${ownerFirst} created on Tovanaa. AI companions can't be added as relatives or messaged by others.`}
              </Txt>
              <View style={{ height: 8 }} />
              <Button mode="text" onPress={() => void go(<PersonScreen id={c.ownerId} />)}>
                {`Visit ${ownerFirst}'s profile →`}
              </Button>
            </AppCard>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pageEnd: { paddingBottom: 32 },
  cover: { height: 150, width: '100%', borderRadius: 0 },
  band: { height: 110 },
  header: { alignItems: 'center', paddingHorizontal: 16, marginTop: -52 },
  companionHeader: { alignItems: 'center', paddingHorizontal: 16, marginTop: -48 },
  ring: { padding: 3, borderRadius: 999 },
  nameLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 8,
  },
  name: { fontSize: 23, fontWeight: '800', letterSpacing: -0.4, textAlign: 'center' },
  bio: { fontSize: 15, textAlign: 'center', marginTop: 6 },
  facts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 10,
    marginTop: 8,
  },
  meta: { fontSize: 13 },
  sentNote: { alignSelf: 'center' },
  open: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Accent.successGreen },
  openText: { fontSize: 13, fontWeight: '600', color: Accent.successGreen },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 14 },
  center: { alignItems: 'center', justifyContent: 'center' },
  note: { marginHorizontal: 16, marginTop: 16, padding: 12, borderRadius: 12 },
  banner: { marginHorizontal: 16, marginTop: 16 },
  bannerText: { fontWeight: '600' },
  bannerButtons: { flexDirection: 'row', gap: 8, marginTop: 10 },
  introRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  introSymbol: { width: 28, fontSize: 16 },
  introText: { fontSize: 14.5 },
  mono: { fontSize: 13, fontFamily: 'monospace' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  mutualStrip: { height: 92 },
  mutual: { width: 76, alignItems: 'center' },
  mutualName: { fontSize: 12.5, marginTop: 4, maxWidth: 72 },
  aboutGroup: { marginBottom: 12 },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, marginBottom: 4 },
  aboutEntry: { marginBottom: 6 },
  aboutText: { fontWeight: '500' },
  aboutSub: { fontSize: 12 },
  companionName: { fontSize: 23, fontWeight: '800', marginTop: 8 },
  companionLine: { marginHorizontal: 24, textAlign: 'center', marginTop: 4 },
  gapTop: { marginTop: 16 },
  stretch: { alignSelf: 'stretch', alignItems: 'center' },
});
