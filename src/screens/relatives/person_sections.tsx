// The parts of a person's page: its buttons, the request banner, the intro, interests and about.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { Button, FilledButton } from '@/widgets/button';
import type { Doc } from '@/core/json';
import { Palette } from '@/core/palette';
import { telLink } from '@/core/text_tools';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { clipboard } from '@/platform/clipboard';
import { AppChip } from '@/widgets/chips';
import { withAlpha } from '@/widgets/color';
import { go, openWithApp, toast } from '@/widgets/common';
import { Txt } from '@/widgets/text';
import { AppCard, AppMenu, Pill, Section } from '@/widgets/ui';
import { CompanionScreen } from '@/screens/companions/companion_screen';
import { MyProfileScreen } from '@/screens/profile/my_profile_screen';
import { DisconnectRelativeScreen } from './disconnect_screen';
import {
  acceptRelativeRequest,
  cancelRelativeRequest,
  companionChat,
  declineRelativeRequest,
  proposeRelationChange,
  relativeChat,
  sendRelativeRequest,
  useCardAction,
} from './relative_actions';
import { mailLink, personButtons, type PersonPageFields } from './person_docs';
import { firstName } from './relative_docs';
import { profileLook } from './profile_look';

/** The brand tint of the page's notes. */
export const tint = (dark: boolean) => Palette.brandTint[dark ? 1 : 0];

/**
 * Doesn't check its text: the caller leaves the element out when there is nothing to say, as an
 * empty one would still take a place in the wrapping row.
 */
export function Meta({ text }: { text: string }) {
  const tones = useTones();
  return <Txt style={[styles.meta, { color: tones.secondary }]}>{text}</Txt>;
}

/** The buttons that fit the connection, in the page's order. */
export function Actions({ page, reload }: { page: PersonPageFields; reload: () => void }) {
  const tones = useTones();
  const [menu, setMenu] = useState(false);
  // One start serves every change made from this row, and reload follows only an action that
  // returned true. A picker or a confirmation that was left therefore doesn't fetch the page
  // again.
  const { start } = useCardAction(reload);
  const { person, first, companion, request, keptAs } = page;

  // Shared by "Keep as AI" and "Remove relative", which open the same screen. It goes round
  // `start`, since the screen itself does the work and only its result matters here.
  const disconnect = async () => {
    const result = await go<string>(<DisconnectRelativeScreen person={person} />);
    // Undefined or null means the screen was left without a result, and the page stays. Any string
    // reloads, even an empty one.
    if (result !== undefined && result !== null) reload();
  };
  // Passes just the id and the name, so the chat opens without an avatar or emoji from here.
  // 'chat' calls it with the companion, 'yourAi' with keptAs.
  const aiChat = (c: Doc) => void go(companionChat({ id: c.id, name: c.name }));

  // Elements are collected in the order personButtons gives, which is the order on screen. Each
  // takes its button name as key, so a name must not occur twice in that list.
  const out: React.ReactNode[] = [];
  for (const b of personButtons(page.page)) {
    // There is no default case: a name added to personButtons draws nothing until it gets a case
    // here.
    switch (b) {
      case 'edit':
        // Reloads whenever the profile screen is left, whatever it returned, unlike `disconnect`,
        // which looks at the result first.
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
        // The relation's label becomes the chat's subtitle; it may be null, and the chat then has
        // none.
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
        // Hands over the present relation twice: the code, which the picker shows as selected, and
        // the label, which the next sheet puts into words.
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
        // The label is lower-cased into the sentence: a sentAs of 'Cousin' reads "Request sent as
        // your cousin", and with no request or no sentAs it ends in "your relative".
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
        // Only a label, nothing to press; withdrawing a request is the separate 'cancelRequest'
        // button.
        out.push(
          <View key={b} style={profileLook.center}>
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
        // Built once and used in both branches below, as the menu's anchor when open and alone
        // when closed, so the button looks the same in either state. The menu is mounted only
        // while open.
        const button = (
          <IconButton icon="dots-horizontal" accessibilityLabel="More" onPress={() => setMenu(true)} />
        );
        out.push(
          menu ? (
            <AppMenu key={b} visible onDismiss={() => setMenu(false)} anchor={button}>
              <AppMenu.Item
                title="Remove relative"
                onPress={() => {
                  // The menu closes before the next screen opens. This row stays mounted beneath
                  // that screen, so otherwise the menu would still be open on coming back.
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
  return <View style={profileLook.actions}>{out}</View>;
}

/**
 * Answers a request from the other side. The label says what the user is to them, as in "added you
 * as their daughter", while Accept asks the reverse question, what they are to the user, with
 * request.suggested already selected. Decline posts at once without asking.
 */
export function RequestBanner({
  person,
  request,
  reload,
}: {
  person: Doc;
  /**
   * Never null here: the caller has to check for a request before drawing the banner.
   */
  request: NonNullable<PersonPageFields['request']>;
  reload: () => void;
}) {
  const tones = useTones();
  // Both buttons share one busy flag, so while one answer is on its way the other can't be
  // pressed.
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

/**
 * One line of the intro card: a symbol, then text that can be pressed only when onPress is given.
 * Mono wins over color: with both set, the text keeps the secondary tone and the color is ignored.
 * Without either it takes the body tone.
 */
function IntroRow(props: {
  symbol: string;
  text: string;
  color?: string;
  mono?: boolean;
  onPress?: () => void;
}) {
  const tones = useTones();
  // Made once for both branches below, so a line looks the same whether it is wrapped in a
  // Pressable or not; only its color marks it as a link.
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

/**
 * Facts that are missing leave out their row, but the ID row is drawn for everybody, so the card
 * is never empty. E-mail and phone each have two states: with a link the row is colored and opens
 * an app, without one it is plain text.
 */
export function Intro({
  id,
  intro,
  joined,
}: {
  id: string;
  intro: PersonPageFields['intro'];
  joined: string;
}) {
  const theme = useTheme();
  const { location, work, education, languages, email, phone } = intro;
  // a row is a link only when it opens something; an address refused as a link reads as plain text
  const emailLink = email ? mailLink(email) : null;
  // The check for a number comes first, so telLink gets only a non-empty string. A null link
  // affects color and press alone; the number is still shown as given.
  const phoneLink = phone ? telLink(phone) : null;
  const open = (link: string) => void openWithApp(link);
  // The toast waits for the clipboard write, so it appears only when the id was really copied. The
  // error is caught here because the row drops the promise, and nobody else would handle it.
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

/**
 * Shared interests get a chip tinted with the primary color at 0.12 opacity; the others keep the
 * chip's own look. The index in the key keeps two equal labels apart.
 */
export function Interests({ interests }: { interests: PersonPageFields['interests'] }) {
  const theme = useTheme();
  // Returns before the section is built, so there is no heading over an empty space.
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

/**
 * Draws neither caption nor space for an empty list. About relies on this and passes its five
 * groups without testing each one. Entries have no id, so their position serves as key, which
 * suits rows that hold no state.
 */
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

export function About({ about }: { about: PersonPageFields['about'] }) {
  const { work, education, favourites, hobbies, activities } = about;
  // The whole section goes when the three lists are empty and both texts are null. With no work,
  // one school and no favourites the sum is 1, so the card is drawn with the Education group
  // alone. For hobbies and activities null is what means "none"; an empty string would count as
  // content and show a bare symbol.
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

/**
 * introSymbol has a fixed width of 28 so that texts line up whatever the symbol's own width, and
 * `fill` gives the text the rest of the row to wrap in. Rows align at the top, which keeps the
 * symbol beside the first line of a long text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  meta: { fontSize: 13 },
  sentNote: { alignSelf: 'center' },
  banner: { marginHorizontal: Looks.space.x4, marginTop: Looks.space.x4 },
  bannerText: { fontWeight: '600' },
  bannerButtons: { flexDirection: 'row', gap: Looks.space.x2, marginTop: Looks.space.x2_5 },
  introRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: Looks.space.x1 },
  introSymbol: { width: 28, fontSize: 16 },
  introText: { fontSize: 14.5 },
  mono: { fontSize: 13, fontFamily: 'monospace' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x1_5 },
  aboutGroup: { marginBottom: Looks.space.x3 },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, marginBottom: Looks.space.x1 },
  aboutEntry: { marginBottom: Looks.space.x1_5 },
  aboutText: { fontWeight: '500' },
  aboutSub: { fontSize: 12 },
});
