/*
 * Renders the own profile from a MyProfile store that the screen creates and closes itself. The
 * store fetches the profile first, then the first page of moments; its snapshot decides between
 * spinner, error with retry, and the list, whose header holds banner, avatar, counts and the About
 * card. Taps go to handlers in MyProfileScreen, which open another screen or photo flow, wait for
 * its result, and hand that to the store or load again. Header and About fetch nothing themselves:
 * they draw the documents they are given and call back up. Scrolling near the end asks the store
 * for the next page.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Icon, IconButton } from 'react-native-paper';
import { Button, FilledButton } from '@/widgets/button';
import type { Doc } from '@/core/json';
import { Accent } from '@/core/palette';
import { useStore } from '@/core/store';
import { useTones } from '@/core/tones';
import { Nav } from '@/core/nav';
import { useAlive } from '@/core/use_alive';
import { clipboard } from '@/platform/clipboard';
import { ComposerScreen } from '@/screens/moments/composer_screen';
import { MomentCard } from '@/screens/moments/moment_card';
import { go, toast } from '@/widgets/common';
import { Avatar, NetImage } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { AppCard, CARD_SHADOW, EmptyState, ErrorRetry, LoadingView, Pill, Section } from '@/widgets/ui';
import { usePageScroll } from '@/widgets/page_scroll';
import { EditProfileScreen } from './edit_profile_screen';
import { MyProfile } from './my_profile';
import { PhotoAlbumScreen } from './photo_album_screen';
import { openPictures } from './viewer';
import { followUser } from './photo_share';
import { changeProfilePhoto } from './profile_photos';
import { aboutRows, asText, interestLabels, type PhotoKind } from './profile_docs';
import { useRefresh } from '@/widgets/refresh';
import { Looks } from '@/core/theme';

export const MSG_ID_COPIED = 'Tovanaa ID copied.';
/** How close to the end of the list the next page of moments is fetched. */
const MORE_WITHIN_PX = 800;

/** The signed-in user's own profile page. */
export function MyProfileScreen() {
  // The initializer form builds one store per mounted screen; a bare `new MyProfile()` would
  // construct another on each render. Without arguments the store uses the app's own Api instance
  // and toast.
  const [page] = useState(() => new MyProfile());
  // `s` is the snapshot this render draws. The handlers read `page.state` instead, so they see the
  // value at the time of the tap and not the one captured by an older render.
  const s = useStore(page);
  // Checked after an await, since the user can leave this page while another screen or a photo
  // change is still pending.
  const alive = useAlive();

  // The store is stable, so this runs on mount, and its cleanup on unmount. Closing is final: from
  // then on the store drops each patch, so a late answer changes nothing, and load failures that
  // arrive late raise no toast.
  useEffect(() => {
    void page.load();
    return () => page.close();
  }, [page]);

  // Opens the editor with the profile and options already loaded, so no request precedes it. Does
  // nothing until a profile is there.
  const edit = async () => {
    const { profile, options } = page.state;
    if (!profile) return;
    const saved = await go<Doc>(<EditProfileScreen profile={profile} options={options} />);
    // A falsy result means there is nothing to apply, and the shown profile stays as it is.
    if (saved && alive()) {
      // Applies the saved document without a round trip. The store checks that it reads as a
      // profile, falls back to a full load if not, and otherwise cancels a load in progress so
      // that its older answer can't overwrite this one.
      page.setProfile(saved);
      // Not awaited: the page already shows the saved profile and doesn't depend on how this ends.
      void followUser();
    }
  };

  // Shared by the banner and the avatar; `kind` is also the key under which the profile holds that
  // picture, 'cover' or 'avatar'.
  const changePhoto = async (kind: PhotoKind) => {
    const profile = page.state.profile;
    // A missing key and an explicit null both count as having no picture, hence the two
    // comparisons.
    const has = !!profile && profile[kind] !== null && profile[kind] !== undefined;
    const updated = await changeProfilePhoto(alive, has, kind);
    if (updated && alive()) page.setProfile(updated);
    // Needed as a separate step because setProfile leaves the moments alone, and also cancels a
    // running load that would have fetched them afterwards. It runs whether or not a document came
    // back.
    await page.loadMoments();
  };

  // The album hands nothing back here, so whatever was changed in it is picked up by loading the
  // profile and the first page of moments again.
  const photos = async () => {
    await go(<PhotoAlbumScreen />);
    await page.load();
  };

  const share = async () => {
    const moment = await go<Doc>(<ComposerScreen openAudience={false} />);
    // Puts the new moment at the top without a request and leaves the paging cursor untouched. If
    // a further page later contains the same moment, `more` skips it by its ID.
    if (moment && alive()) page.momentAdded(moment);
  };

  // The promise settles only after the first page of moments has too, because load awaits it. That
  // page replaces the list, so further pages fetched earlier are gone and paging restarts from the
  // new cursor.
  const refresh = useRefresh(() => page.load());

  // Computes how many pixels remain below the visible part. With content 3000 high, an offset of
  // 1500 and a viewport of 800, 700 remain, which is under 800, so the next page is requested; at
  // offset 1300, 900 remain and nothing happens.
  const onListScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // Scroll events keep arriving inside this range, so the call repeats. That is harmless, as
    // `more` returns at once while a page is loading or when no cursor is left.
    if (contentSize.height - contentOffset.y - layoutMeasurement.height < MORE_WITHIN_PX) void page.more();
  };
  const onScroll = usePageScroll(onListScroll);

  // The profile decides the view before the error does: the error view appears only while there is
  // no profile. A failed reload therefore leaves the existing page on screen.
  const profile = s.profile;
  return (
    <View style={styles.page} testID="my-profile">
      <PageBar
        title="My profile"
        actions={
          profile ? (
            <IconButton icon="pencil-outline" accessibilityLabel="Edit profile" onPress={() => void edit()} />
          ) : null
        }
      />
      {!profile ? (
        s.error !== null ? (
          <ErrorRetry
            message={s.error}
            onRetry={() => {
              // Must come before the load: load clears the error only on success, so without this
              // the old message would stay up during the retry in place of the spinner.
              page.clearError();
              void page.load();
            }}
          />
        ) : (
          <LoadingView />
        )
      ) : (
        <FlatList
          data={s.momentsLoaded ? s.moments : []}
          keyExtractor={(m, i) => asText(m.id) || String(i)}
          onScroll={onScroll}
          scrollEventThrottle={100}
          alwaysBounceVertical
          refreshControl={refresh.control}
          ListHeaderComponent={
            <>
              <Header
                profile={profile}
                onEdit={() => void edit()}
                onPhotos={() => void photos()}
                onChange={(k) => void changePhoto(k)}
              />
              <About profile={profile} options={s.options} onEdit={() => void edit()} />
              <Section title="My moments" actionLabel="Share" onAction={() => void share()} />
              {!s.momentsLoaded ? (
                <View style={styles.spinner}>
                  <ActivityIndicator accessibilityLabel="Loading" />
                </View>
              ) : s.moments.length === 0 ? (
                <EmptyState
                  icon="heart-outline"
                  title="No moments yet"
                  text="Share how you feel — your relatives will see it."
                />
              ) : null}
            </>
          }
          renderItem={({ item }) => (
            <MomentCard
              moment={item}
              onChanged={(m) => page.momentChanged(m)}
              onRemoved={() => page.momentRemoved(item.id)}
              margin={{ left: Looks.space.x3, right: Looks.space.x3, bottom: Looks.space.x3 }}
            />
          )}
          ListFooterComponent={
            s.loadingMore ? (
              <View style={styles.spinner}>
                <ActivityIndicator accessibilityLabel="Loading more" />
              </View>
            ) : (
              <View style={styles.end} />
            )
          }
        />
      )}
    </View>
  );
}

/** The person page others see; reached through the screen table, which holds the person page. */
function viewAsOthers(id: string): void {
  const page = Nav.screens.page('person', { id });
  // With no page from the table the tap does nothing.
  if (page) void go(page);
}

/**
 * Takes its colours from the scrim palette and not from the tones, because it lies over the banner
 * picture, whose brightness doesn't follow the theme.
 */
function RoundButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={label} style={styles.round}>
      <Icon source={icon} size={16} color={Accent.onScrim} />
      <Txt style={styles.roundLabel}>{label}</Txt>
    </Pressable>
  );
}

/**
 * A count missing from the document gives empty text and is shown as 0.
 */
function Count({ label, value }: { label: string; value: unknown }) {
  const tones = useTones();
  return (
    <View style={styles.count}>
      <Txt style={[styles.countValue, { color: tones.title }]}>{asText(value) || '0'}</Txt>
      <Txt style={[styles.countLabel, { color: tones.secondary }]}>{label}</Txt>
    </View>
  );
}

function Header(props: {
  profile: Doc;
  onEdit: () => void;
  onPhotos: () => void;
  onChange: (kind: PhotoKind) => void;
}) {
  const { profile } = props;
  const tones = useTones();
  // Anything but a non-empty string becomes null, for the avatar below too. Null switches the
  // labels and the tap: with a picture the tap opens the viewer, without one it starts adding a
  // picture.
  const cover = typeof profile.cover === 'string' && profile.cover ? profile.cover : null;
  const avatar = typeof profile.avatar === 'string' && profile.avatar ? profile.avatar : null;
  const name = asText(profile.name);
  // Trimmed so that a bio of nothing but spaces is left out instead of taking up an empty line.
  const bio = typeof profile.bio === 'string' ? profile.bio.trim() : '';
  const location = asText(profile.location);
  const id = asText(profile.id);
  // With no counts in the profile the empty object stands in, and the three figures read 0.
  const counts = (profile.counts ?? {}) as Doc;

  // The "·" between the location and the ID only while both share one line (never ending a line).
  const [widths, setWidths] = useState({ row: 0, location: 0, chip: 0 });
  // In a row of 300, a location of 120 and a chip of 150 need 120 + 150 + 8 + 12 = 290, so the dot
  // shows; a location of 135 needs 305 and it doesn't. The dot's space is counted even while it is
  // hidden, so showing it can't flip the result. Each onLayout merges its own width into the state
  // through an updater, keeping the other two.
  const sameLine = widths.row > 0 && widths.location + widths.chip + DOT_WIDTH + 2 * 6 <= widths.row;

  // Copies the bare ID, without the label shown before it. The toast waits for the clipboard, so a
  // failed copy isn't announced as done.
  const copy = async () => {
    await clipboard.impl.setText(id);
    toast(MSG_ID_COPIED);
  };

  // The gradient is drawn first and the cover over it, so the gradient is what shows without a
  // cover. The change button is a sibling of the banner, not a child, so that tapping it doesn't
  // also trigger the banner's own tap.
  return (
    <View>
      <View style={styles.block}>
        <Pressable
          style={styles.banner}
          accessibilityRole="button"
          accessibilityLabel={cover ? 'Your banner' : 'Add banner'}
          onPress={() =>
            cover
              ? void openPictures([{ kind: 'image', url: cover }], 0, 'Your banner')
              : props.onChange('cover')
          }
        >
          <LinearGradient
            colors={Accent.bannerGradient}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
          {cover ? <NetImage url={cover} style={StyleSheet.absoluteFill} testID="profile-cover" /> : null}
        </Pressable>
        <View style={styles.bannerButton}>
          <RoundButton
            icon="camera-outline"
            label={cover ? 'Change' : 'Add banner'}
            onTap={() => props.onChange('cover')}
          />
        </View>
        <View style={styles.avatarWrap}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={avatar ? 'Your profile photo' : 'Add profile photo'}
            onPress={() =>
              avatar
                ? void openPictures([{ kind: 'image', url: avatar }], 0, 'Your profile photo')
                : props.onChange('avatar')
            }
            style={[
              styles.ring,
              { backgroundColor: tones.card, borderColor: tones.card },
              tones.isDark ? null : { boxShadow: CARD_SHADOW },
            ]}
          >
            <Avatar avatar={avatar} name={name} size={112} />
          </Pressable>
          <IconButton
            icon="camera"
            size={18}
            accessibilityLabel="Change profile photo"
            onPress={() => props.onChange('avatar')}
            style={[styles.camera, { backgroundColor: tones.card, borderColor: tones.border }]}
          />
        </View>
      </View>
      <Txt style={[styles.name, { color: tones.title }]}>{name}</Txt>
      {bio ? <Txt style={[styles.bio, { color: tones.body }]}>{bio}</Txt> : null}
      <View
        style={styles.metaRow}
        onLayout={(e) => setWidths((w) => ({ ...w, row: e.nativeEvent.layout.width }))}
      >
        {location ? (
          <Txt
            style={[styles.meta, styles.location, { color: tones.secondary }]}
            onLayout={(e) => setWidths((w) => ({ ...w, location: e.nativeEvent.layout.width }))}
            testID="profile-location"
          >{`📍 ${location}`}</Txt>
        ) : null}
        {location && sameLine ? (
          <Txt style={[styles.meta, styles.dot, { color: tones.secondary }]} testID="profile-location-dot">
            ·
          </Txt>
        ) : null}
        <Pressable
          onPress={() => void copy()}
          accessibilityRole="button"
          accessibilityLabel={`Tovanaa ID ${id}, copy`}
          style={styles.idChip}
          onLayout={(e) => setWidths((w) => ({ ...w, chip: e.nativeEvent.layout.width }))}
          testID="profile-id-chip"
        >
          <Txt style={[styles.meta, { color: tones.secondary }]}>Tovanaa ID </Txt>
          <Txt style={[styles.meta, styles.mono, { color: tones.title }]}>{id}</Txt>
          <View style={styles.gap4} />
          <Icon source="content-copy" size={14} color={tones.secondary} />
        </Pressable>
      </View>
      <View style={styles.counts}>
        <Count label="Relatives" value={counts.relatives} />
        <Count label="Companions" value={counts.companions} />
        <Count label="Moments" value={counts.moments} />
      </View>
      <View style={styles.actions}>
        <FilledButton
          label="Edit profile"
          icon="pencil-outline"
          style={styles.action}
          onPress={props.onEdit}
        />
        <Button mode="outlined" icon="image-multiple-outline" style={styles.action} onPress={props.onPhotos}>
          Photos
        </Button>
        <IconButton
          mode="outlined"
          icon="eye-outline"
          accessibilityLabel="View as others"
          onPress={() => viewAsOthers(id)}
        />
      </View>
    </View>
  );
}

/** The About card's insets, with and without details. */
const ABOUT_PADDING = { horizontal: Looks.space.x3_5, vertical: Looks.space.x3 };

/**
 * Draws the rows and interest labels derived from the profile and its options; options may be
 * null. Both edit actions lead to the same callback.
 */
function About({ profile, options, onEdit }: { profile: Doc; options: Doc | null; onEdit: () => void }) {
  const tones = useTones();
  const rows = aboutRows(profile, options);
  const interests = interestLabels(profile, options);
  // The invitation appears only when both lists are empty; interests alone, or one row alone, give
  // the normal card.
  if (rows.length === 0 && interests.length === 0) {
    return (
      <Section title="About">
        <AppCard padding={ABOUT_PADDING}>
          <View style={styles.invite}>
            <Txt style={[styles.center, { color: tones.secondary }]}>
              Tell your relatives about yourself — school, work, hobbies, favourite things.
            </Txt>
            <View style={styles.gap10} />
            <Button mode="outlined" icon="plus" onPress={onEdit}>
              Add details
            </Button>
          </View>
        </AppCard>
      </Section>
    );
  }
  // Rows are keyed by index, which suffices as they are plain text without state. The gap above
  // the pills is drawn only when there are rows to separate them from.
  return (
    <Section title="About" actionLabel="Edit" onAction={onEdit}>
      <AppCard padding={ABOUT_PADDING} testID="profile-about">
        {rows.map((r, i) => (
          <View key={i} style={styles.aboutRow}>
            <View style={styles.aboutEmoji}>
              <Txt style={styles.emoji}>{r.emoji}</Txt>
            </View>
            <View style={styles.grow}>
              <Txt style={[styles.aboutText, { color: tones.body }]}>{r.text}</Txt>
              {r.label ? <Txt style={[styles.aboutLabel, { color: tones.secondary }]}>{r.label}</Txt> : null}
            </View>
          </View>
        ))}
        {interests.length > 0 ? (
          <>
            {rows.length > 0 ? <View style={styles.gap6} /> : null}
            <View style={styles.pills}>
              {interests.map((label, i) => (
                <Pill key={i} text={label} color={tones.brand} />
              ))}
            </View>
          </>
        ) : null}
        <View style={styles.gap8} />
        <Txt style={[styles.note, { color: tones.secondary }]}>
          Who sees each part is up to you — Edit profile → Privacy.
        </Txt>
      </AppCard>
    </Section>
  );
}

/**
 * Used both in the same-line sum and as the dot's fixed width, so the two must keep sharing it.
 * Header reads it only while rendering, by which time the module has been evaluated, so its place
 * below Header does no harm.
 */
const DOT_WIDTH = 8;

/**
 * `block` needs its fixed height because its children are all absolutely positioned and would give
 * it none. The banner stops 56 above the bottom, making it 210 - 56 = 154 high, while the avatar
 * sits on the bottom edge and so straddles the banner's lower edge. Changing one of these numbers
 * moves that overlap.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  spinner: { padding: Looks.space.x6, alignItems: 'center' },
  end: { height: 40 },
  block: { height: 210 },
  banner: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 56, overflow: 'hidden' },
  bannerButton: { position: 'absolute', top: 12, right: 12 },
  round: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Looks.space.x1_5,
    paddingHorizontal: Looks.space.x2_5,
    paddingVertical: Looks.space.x1_5,
    borderRadius: Looks.radius.round,
    backgroundColor: Accent.scrim,
  },
  roundLabel: { color: Accent.onScrim, fontSize: 12.5, fontWeight: '600' },
  avatarWrap: { position: 'absolute', bottom: 0, alignSelf: 'center' },
  ring: { borderRadius: Looks.radius.round, borderWidth: 4 },
  camera: { position: 'absolute', right: 2, bottom: 2, margin: Looks.space.x0, borderWidth: 1 },
  name: { fontSize: 22, fontWeight: '800', textAlign: 'center', marginTop: Looks.space.x2_5 },
  bio: { textAlign: 'center', marginHorizontal: Looks.space.x8, marginTop: Looks.space.x1 },
  metaRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: Looks.space.x1_5,
    marginTop: Looks.space.x1_5,
  },
  meta: { fontSize: 13 },
  mono: { fontFamily: 'monospace', fontWeight: '700' },
  idChip: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: DOT_WIDTH, textAlign: 'center' },
  // a long place takes its own line (the ID wraps below it) rather than squeezing beside the ID
  location: { flexShrink: 0, maxWidth: '100%', textAlign: 'center' },
  gap4: { width: 4 },
  gap6: { height: 6 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  counts: { flexDirection: 'row', marginTop: Looks.space.x3_5, marginHorizontal: Looks.space.x4 },
  count: { flex: 1, alignItems: 'center' },
  countValue: { fontSize: 18, fontWeight: '800' },
  countLabel: { fontSize: 12 },
  // the buttons keep their labels whole: in easy mode at 360 px they wrap onto a second line
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Looks.space.x2,
    marginTop: Looks.space.x3_5,
    marginHorizontal: Looks.space.x4,
  },
  action: { flexGrow: 1, flexBasis: 'auto' },
  invite: { alignItems: 'center' },
  center: { textAlign: 'center' },
  aboutRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Looks.space.x1_5 },
  aboutEmoji: { width: 28, marginRight: Looks.space.x1_5 },
  emoji: { fontSize: 18 },
  aboutText: { fontWeight: '600' },
  aboutLabel: { fontSize: 12 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x1_5 },
  note: { fontSize: 12 },
});
