// The looks a person's page and a shared companion's profile share.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { CARD_SHADOW } from '@/widgets/ui';

/** The card-coloured ring around the big avatar, lifted by a shadow in the light theme. */
export function AvatarRing({ children }: { children: React.ReactNode }) {
  const tones = useTones();
  return (
    <View
      style={[
        profileLook.ring,
        { backgroundColor: tones.card },
        tones.isDark ? null : { boxShadow: CARD_SHADOW },
      ]}
    >
      {children}
    </View>
  );
}

export const profileLook = StyleSheet.create({
  fill: { flex: 1 },
  pageEnd: { paddingBottom: Looks.space.x8 },
  ring: { padding: Looks.space.x0_5, borderRadius: Looks.radius.round },
  /** The row of buttons under the name. */
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: Looks.space.x2,
    marginTop: Looks.space.x3_5,
  },
  center: { alignItems: 'center', justifyContent: 'center' },
});
