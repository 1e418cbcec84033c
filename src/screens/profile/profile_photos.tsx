// The sheet that changes the user's own profile photo or banner: take, choose, history, remove.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { List } from '@/widgets/list';
import { Api, ApiException } from '@/core/api';
import { type Doc, isDoc } from '@/core/json';
import { photoPicker } from '@/platform/photo_picker';
import { act, go, showAppSheet, toast } from '@/widgets/common';
import { SectionTitle } from '@/widgets/ui';
import { PhotoAlbumScreen } from './photo_album_screen';
import { followUser, shareProfilePhoto } from './photo_share';
import { type PhotoKind, photoWord, ProfilePaths, readPhoto } from './profile_docs';
import { Looks } from '@/core/theme';

export const MSG_PICKER_FAILED = "Couldn't open the camera or gallery.";

/**
 * "camera" and "gallery" are also handed to the picker as its source, so renaming them here
 * affects that call too.
 */
type Choice = 'camera' | 'gallery' | 'history' | 'remove';

/**
 * Offers to take, choose, look back at or remove the photo or banner; a new image is uploaded
 * and offered for sharing. Resolves with the updated profile, or null when there is nothing new.
 */
export async function changeProfilePhoto(
  alive: () => boolean,
  hasPhoto: boolean,
  kind: PhotoKind,
): Promise<Doc | null> {
  const word = photoWord(kind);
  const choice = await showAppSheet<Choice>((close) => (
    <ChangeSheet kind={kind} word={word} hasPhoto={hasPhoto} onChoice={close} />
  ));
  // Closing the sheet without a pick counts as nothing new.
  if (!choice || !alive()) return null;
  if (choice === 'history') {
    await go(<PhotoAlbumScreen />);
    // The album may have switched or deleted photos, so the profile is read afresh. If the server
    // refuses, the caller gets null and keeps what it has; other errors are thrown on.
    try {
      const answer = await Api.instance.get(ProfilePaths.profile);
      return isDoc(answer.profile) ? answer.profile : null;
    } catch (e) {
      if (e instanceof ApiException) return null;
      throw e;
    }
  }
  if (choice === 'remove') {
    // Removal is an upload to the same path as a new image, with a remove field in place of a
    // file.
    const answer = await act(
      () => Api.instance.upload(ProfilePaths.image(kind), { fields: { remove: true } }),
      {
        alive,
      },
    );
    await followUser();
    return answer && isDoc(answer.profile) ? answer.profile : null;
  }
  let path: string | null;
  try {
    // A banner may be wider than a profile photo, 3000 against 2000, as it is shown across the
    // full width.
    path = await photoPicker.impl.pick({
      source: choice,
      maxWidth: kind === 'cover' ? 3000 : 2000,
      quality: 0.88,
    });
  } catch {
    // A picker error of any kind ends in this one message, and only while the calling page is
    // still there.
    if (alive()) toast(MSG_PICKER_FAILED, { error: true });
    return null;
  }
  // No path means no picture was picked, which ends quietly without a message.
  if (!path || !alive()) return null;
  // A const keeps the non-null type inside the callback below, where the narrowing of a let may
  // not hold.
  const file = path;
  // The file field is named after the kind, so a banner goes to /profile/cover in a field called
  // "cover".
  const answer = await act(
    () => Api.instance.upload(ProfilePaths.image(kind), { files: { [kind]: [file] } }),
    {
      alive,
    },
  );
  if (!answer) return null;
  // Comes before the share offer, so the session is refreshed whether or not the user goes on to
  // share.
  await followUser();
  // Sharing needs the new photo's id, which is in the answer's photo; without that document the
  // offer is skipped. Its outcome does not change what is returned.
  if (isDoc(answer.photo) && alive()) await shareProfilePhoto(alive, readPhoto(answer.photo));
  return isDoc(answer.profile) ? answer.profile : null;
}

/**
 * Offers "Remove" only when there is a photo to take away. Every row closes the sheet with its
 * choice, and the work is done by changeProfilePhoto.
 */
function ChangeSheet(props: {
  kind: PhotoKind;
  word: string;
  hasPhoto: boolean;
  onChoice: (c: Choice) => void;
}) {
  const theme = useTheme();
  const error = theme.colors.error;
  return (
    <View testID="photo-change-sheet">
      <View style={styles.title}>
        <SectionTitle text={props.kind === 'cover' ? 'Banner' : 'Profile photo'} />
      </View>
      <List.Item
        title="Take a photo"
        left={(p) => <List.Icon {...p} icon="camera-outline" />}
        onPress={() => props.onChoice('camera')}
      />
      <List.Item
        title="Choose from gallery"
        left={(p) => <List.Icon {...p} icon="image-outline" />}
        onPress={() => props.onChoice('gallery')}
      />
      <List.Item
        title="Photo history"
        description={`Switch back to an earlier ${props.word}`}
        left={(p) => <List.Icon {...p} icon="history" />}
        onPress={() => props.onChoice('history')}
      />
      {props.hasPhoto ? (
        <List.Item
          title={`Remove ${props.word}`}
          titleStyle={{ color: error }}
          description="It stays in your photo history"
          left={(p) => <List.Icon {...p} icon="image-off-outline" color={error} />}
          onPress={() => props.onChoice('remove')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginVertical: Looks.space.x2 },
});
