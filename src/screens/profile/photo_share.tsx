// Sharing one's own profile photo or banner in Moments, and following a change in the session.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from '@/widgets/segmented';
import { Button, FilledButton } from '@/widgets/button';
import { AppTextInput } from '@/widgets/text_field';
import { Api, ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { Session } from '@/core/session';
import { useTones } from '@/core/tones';
import { act, showAppSheet } from '@/widgets/common';
import { NetImage } from '@/widgets/life_widgets';
import { Txt } from '@/widgets/text';
import { SectionTitle } from '@/widgets/ui';
import { photoWord, ProfilePaths, type ProfilePhoto } from './profile_docs';
import { Looks } from '@/core/theme';

/**
 * After a change that the server took, the signed-in user follows. A failure to read it again
 * must not make the change look failed: it is left for the next reload.
 */
export async function followUser(): Promise<void> {
  // Only an ApiException is swallowed. Anything else is thrown on to the caller, so a programming
  // error is not hidden as a failed request.
  try {
    await Session.instance.reloadUser();
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
  }
}

/**
 * These values go into the request unchanged, and the segmented buttons must use the same ones,
 * because their value is cast to this type without a check.
 */
type Audience = 'relatives' | 'public' | 'self';

/** The share-in-Moments sheet for one own photo or banner; sends only on "Share". */
export async function shareProfilePhoto(alive: () => boolean, photo: ProfilePhoto): Promise<void> {
  // The sheet only collects the body and sends nothing itself. "Not now" closes it without a
  // value, so body is then undefined.
  const body = await showAppSheet<Doc>((close) => <ShareSheet photo={photo} onDone={close} />);
  // The user may have left while the sheet was open, and then nothing is posted even if "Share"
  // was pressed.
  if (!body || !alive()) return;
  await act(() => Api.instance.post(ProfilePaths.share(photo.id), body), { alive });
}

/** The share request's body: the audience, and the caption only when it has text. */
export function shareBody(audience: Audience, caption: string): Doc {
  // Outer spaces are dropped before the test, so "  Hi  " is sent as "Hi", and a caption of blanks
  // gives a body with the audience alone.
  const text = caption.trim();
  return text ? { audience, caption: text } : { audience };
}

/**
 * Holds the draft until one of its two buttons closes it. The counter shows the length as typed,
 * spaces included, which can be more than what shareBody sends.
 */
function ShareSheet({ photo, onDone }: { photo: ProfilePhoto; onDone: (body?: Doc) => void }) {
  // Pressing "Share" straight away therefore posts to relatives, not to the public.
  const [audience, setAudience] = useState<Audience>('relatives');
  const [caption, setCaption] = useState('');
  // Decides the preview's shape: a banner is 110 high with no width set, while a profile photo is
  // a centred 120 by 120 with round corners.
  const banner = photo.kind === 'cover';
  const tones = useTones();
  return (
    <View testID="photo-share-sheet">
      <View style={styles.title}>
        <SectionTitle text={`Share your new ${photoWord(photo.kind)} in Moments?`} />
      </View>
      <View style={banner ? undefined : styles.center}>
        <NetImage
          url={photo.url}
          height={banner ? 110 : 120}
          width={banner ? undefined : 120}
          style={banner ? styles.bannerPreview : styles.photoPreview}
        />
      </View>
      <AppTextInput
        mode="outlined"
        placeholder="Say something about it (optional)"
        accessibilityLabel="Caption"
        value={caption}
        onChangeText={setCaption}
        maxLines={3}
        counter={false}
        maxLength={500}
        style={styles.caption}
      />
      <Txt style={[styles.count, { color: tones.secondary }]}>{`${caption.length}/500`}</Txt>
      <SegmentedButtons
        value={audience}
        onValueChange={(v) => setAudience(v as Audience)}
        buttons={[
          { value: 'relatives', label: '👥 Relatives' },
          { value: 'public', label: '🌍 Public' },
          { value: 'self', label: '🔐 Only me' },
        ]}
      />
      <View style={styles.buttons}>
        <Button mode="outlined" style={styles.grow} onPress={() => onDone()}>
          Not now
        </Button>
        <FilledButton
          label="Share"
          style={styles.grow}
          onPress={() => onDone(shareBody(audience, caption))}
        />
      </View>
    </View>
  );
}

/**
 * The 3 in the caption's maxHeight repeats the field's maxLines, for a limit of 90 in all; raise
 * both together if more lines should show.
 */
const styles = StyleSheet.create({
  title: { marginVertical: Looks.space.x2 },
  center: { alignItems: 'center' },
  bannerPreview: { borderRadius: Looks.radius.control },
  photoPreview: { borderRadius: Looks.radius.round },
  caption: { marginTop: Looks.space.x3, maxHeight: 3 * 22 + 24 },
  count: { fontSize: 12, textAlign: 'right', marginTop: Looks.space.x0_5, marginBottom: Looks.space.x1_5 },
  buttons: { flexDirection: 'row', gap: Looks.space.x2_5, marginTop: Looks.space.x4 },
  grow: { flex: 1 },
});
