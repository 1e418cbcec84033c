/*
 * Shows a history of profile photos and banners, album by album, as tiles that open full screen.
 * The document is fetched inside the loader, checked there for its shape, and read again when it
 * is drawn. On the user's own history, a long press or the dots button opens an action sheet. Its
 * choice travels back to the screen, which posts or deletes, refreshes the signed-in user, then
 * reloads the list. A relative's history runs through the same tiles with the actions left out.
 */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { List } from '@/widgets/list';
import { Api } from '@/core/api';
import { Session } from '@/core/session';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { act, confirm, niceDate, showAppSheet } from '@/widgets/common';
import { NetImage } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { Loader, type LoaderHandle } from '@/widgets/loader';
import { CARD_SHADOW, Pill, SectionTitle } from '@/widgets/ui';
import { openPictures } from './viewer';
import { followUser, shareProfilePhoto } from './photo_share';
import {
  isOwnAlbum,
  type PhotoAlbum,
  photoWord,
  ProfilePaths,
  type ProfilePhoto,
  readAlbums,
} from './profile_docs';
import { Looks } from '@/core/theme';

export interface PhotoAlbumScreenProps {
  /** The relative whose photos are shown; the signed-in user's own when missing. */
  personId?: string | null;
  /**
   * Used in the title, and in the intro line when the loaded document carries no first name.
   */
  name?: string | null;
}

export const OWN_INTRO =
  'Every profile photo and banner you have used. Switch back to one, share it, or delete it.';

/** The history of profile photos and banners: one's own with actions, or a relative's to look at. */
export function PhotoAlbumScreen({ personId, name }: PhotoAlbumScreenProps) {
  // True when personId is missing, and also when it equals the signed-in user's id in any letter
  // case, so opening oneself through a relative link still gives the actions. Because a missing id
  // always counts as own, the relative's path below is never built without one.
  const mine = isOwnAlbum(personId, Session.instance.user?.id);
  const loader = useRef<LoaderHandle>(null);
  const alive = useAlive();
  const tones = useTones();
  const title = mine ? 'Photo history' : `${name ?? 'Their'}'s photos`;

  // Runs one tile's sheet from choice to reload. Each wait for the user is followed by an alive
  // check, since the screen may have closed meanwhile and nothing should then be sent.
  const actions = async (photo: ProfilePhoto) => {
    const choice = await showAppSheet<'current' | 'share' | 'delete'>((close) => (
      <PhotoActions photo={photo} onChoice={close} />
    ));
    // A sheet closed without a pick gives no choice, and ends here.
    if (!choice || !alive()) return;
    // Sharing alters neither the album nor the current photo, so it returns before the session
    // refresh and the reload.
    if (choice === 'share') {
      await shareProfilePhoto(alive, photo);
      return;
    }
    let done;
    if (choice === 'current') {
      done = await act(() => Api.instance.post(ProfilePaths.current(photo.id)), { alive });
    } else {
      // Only deleting asks first; switching can be undone by picking the earlier photo again.
      if (!(await confirm('Delete', 'Delete this photo from your history?', { destructive: true }))) return;
      if (!alive()) return;
      done = await act(() => Api.instance.delete(ProfilePaths.photo(photo.id)), { alive });
    }
    // Without a truthy result from act the list stays as drawn, with no refresh or reload.
    if (!done) return;
    // The session goes first, so the user is up to date when the list redraws. followUser swallows
    // an ApiException, so a failed refresh of that kind does not stop the reload.
    await followUser();
    // The ref is empty once the loader has unmounted, and then there is nothing to reload.
    await loader.current?.reload();
  };

  return (
    <View style={styles.page} testID="photo-album">
      <PageBar title={title} />
      <Loader
        ref={loader}
        load={async () => {
          const doc = await Api.instance.get(
            mine ? ProfilePaths.photos : ProfilePaths.relativePhotos(personId),
          );
          // read here: albums of the wrong shape are a failed load, not a failed page
          readAlbums(doc);
          // The raw document is handed on, not the parsed albums, so the builder reads it a second
          // time; that reading has already succeeded here on the same document.
          return doc;
        }}
        builder={(doc) => {
          // The first name from the server wins over the name prop, and with neither the sentence
          // simply has an empty place.
          const { albums, firstName } = readAlbums(doc);
          return (
            <View style={styles.list}>
              <Txt style={{ color: tones.secondary }}>
                {mine ? OWN_INTRO : `Profile photos and banners ${firstName ?? name ?? ''} has used.`}
              </Txt>
              {albums.map((album, i) => (
                <AlbumView key={i} album={album} mine={mine} onActions={(p) => void actions(p)} />
              ))}
            </View>
          );
        }}
      />
    </View>
  );
}

/**
 * Lays out one album: banners one to a row at full width, profile photos three to a row. A photo
 * without an id is keyed by its position, since its id reads as an empty string.
 */
function AlbumView(props: { album: PhotoAlbum; mine: boolean; onActions: (p: ProfilePhoto) => void }) {
  const { album } = props;
  const tones = useTones();
  const { width } = useWindowDimensions();
  // 32 stands for the list's padding on both sides. That padding comes from the styles, so the two
  // must change together or the tiles no longer fit the row.
  const inner = Math.max(0, width - 32);
  const banner = album.kind === 'cover';
  // 20 is the room for the two gaps between three tiles. On a 360 wide screen inner is 328, so a
  // photo tile is about 102.7 wide.
  const tileWidth = banner ? inner : (inner - 20) / 3;
  // The ratio is for the whole tile, so the strip's minimum height of 34 is taken off to leave the
  // picture. At 360 wide a banner gets 328 / 2.6 - 34, about 92, and a photo 102.7 / 0.82 - 34,
  // about 91. The tile is given at least 40, so a very narrow window still shows a picture.
  const imageHeight = (banner ? tileWidth / 2.6 : tileWidth / 0.82) - 34;
  // Keeps the order of album.photos, because a tile passes its own index as the viewer's starting
  // picture.
  const media = album.photos.map((p) => ({ kind: 'image', url: p.url }));
  return (
    <View style={styles.album} testID={`album-${album.kind}`}>
      <SectionTitle text={`${album.label} · ${album.photos.length}`} />
      <View style={styles.gap10} />
      {album.photos.length === 0 ? (
        <Txt style={{ color: tones.secondary }}>None yet.</Txt>
      ) : (
        <View style={styles.grid}>
          {album.photos.map((p, i) => (
            <PhotoTile
              key={p.id || i}
              photo={p}
              width={tileWidth}
              imageHeight={Math.max(40, imageHeight)}
              mine={props.mine}
              onOpen={() => void openPictures(media, i, album.label)}
              onActions={() => props.onActions(p)}
            />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Draws one picture with its date strip. The long press and the dots button lead to the same
 * actions, and both are missing when the photo is not the user's own.
 */
function PhotoTile(props: {
  photo: ProfilePhoto;
  width: number;
  imageHeight: number;
  mine: boolean;
  onOpen: () => void;
  onActions: () => void;
}) {
  const tones = useTones();
  const { photo } = props;
  const word = photoWord(photo.kind);
  return (
    <View
      testID="photo-tile"
      style={[
        styles.tile,
        { width: props.width, backgroundColor: tones.card, borderColor: tones.border },
        tones.isDark ? null : { boxShadow: CARD_SHADOW },
      ]}
    >
      <Pressable
        onPress={props.onOpen}
        onLongPress={props.mine ? props.onActions : undefined}
        accessibilityRole="button"
        accessibilityLabel={photo.current ? `Current ${word}` : `Earlier ${word}`}
      >
        <NetImage url={photo.url} height={props.imageHeight} />
        {photo.current ? (
          <View style={[styles.current, { backgroundColor: tones.card }]}>
            <Pill text="Current" color={tones.accentText('successGreen')} />
          </View>
        ) : null}
      </Pressable>
      <View style={styles.strip}>
        <Txt style={[styles.date, { color: tones.secondary }]}>{niceDate(photo.createdAt, 'MMM d, y')}</Txt>
        {props.mine ? (
          <IconButton
            icon="dots-horizontal"
            size={18}
            iconColor={tones.secondary}
            style={styles.more}
            accessibilityLabel="Photo actions"
            onPress={props.onActions}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The choices for one own photo. The current one has no "Use as" row, as it is already in use, but
 * it can still be shared or deleted. Each row answers through onChoice, which closes the sheet
 * with that value.
 */
function PhotoActions({
  photo,
  onChoice,
}: {
  photo: ProfilePhoto;
  onChoice: (c: 'current' | 'share' | 'delete') => void;
}) {
  const theme = useTheme();
  const error = theme.colors.error;
  return (
    <View testID="photo-actions">
      {photo.current ? null : (
        <List.Item
          title={`Use as my ${photoWord(photo.kind)}`}
          left={(p) => <List.Icon {...p} icon="check-circle-outline" />}
          onPress={() => onChoice('current')}
        />
      )}
      <List.Item
        title="Share in Moments"
        left={(p) => <List.Icon {...p} icon="share-variant-outline" />}
        onPress={() => onChoice('share')}
      />
      <List.Item
        title="Delete from history"
        titleStyle={{ color: error }}
        left={(p) => <List.Icon {...p} icon="delete-outline" color={error} />}
        onPress={() => onChoice('delete')}
      />
    </View>
  );
}

/**
 * The strip's minHeight is the same 34 that AlbumView subtracts from the picture, so change both
 * together. The tile hides its overflow so that the picture follows the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: Looks.space.x4, paddingTop: Looks.space.x3, paddingBottom: Looks.space.x8 },
  album: { marginTop: Looks.space.x5 },
  gap10: { height: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2_5 },
  tile: { borderRadius: Looks.radius.tile, borderWidth: 1, overflow: 'hidden' },
  current: { position: 'absolute', top: 6, left: 6, borderRadius: Looks.radius.round },
  // grows when the date wraps (easy mode in a narrow tile) rather than losing its year
  strip: {
    minHeight: 34,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: Looks.space.x2,
    paddingVertical: Looks.space.x0_5,
  },
  date: { flex: 1, fontSize: 11.5 },
  // a narrow button: at 360 px the date keeps its year beside it
  more: { margin: Looks.space.x0, width: 28, height: 28 },
});
