// The one way the Moments views open the person behind a name or an avatar.
import React from 'react';
import type { Doc } from '@/core/json';
import { Session } from '@/core/session';
import { CompanionScreen } from '@/screens/companions/companion_screen';
import { MyProfileScreen } from '@/screens/profile/my_profile_screen';
import { PersonScreen } from '@/screens/relatives/person_screen';
import { Pressable } from 'react-native';
import { str } from '@/core/json';
import { go } from '@/widgets/common';
import { Avatar } from '@/widgets/life_widgets';

/** The page a person of a moment leads to, or null when there is none. */
export function authorPage(person: Doc): React.ReactElement | null {
  const me = Session.instance.user?.id;
  if (person.is_me === true) return <MyProfileScreen />;
  if (typeof person.id === 'string' && me !== undefined && person.id === String(me))
    return <MyProfileScreen />;
  if (typeof person.companion_id === 'string') return <CompanionScreen id={person.companion_id} />;
  if (typeof person.id === 'string') return <PersonScreen id={person.id} />;
  return null;
}

/** Opens the person's page above the current one; returns at once. */
export function openAuthor(person: Doc): void {
  const page = authorPage(person);
  if (page) void go(page);
}

/** A person's avatar (with the companion badge) that opens their page. */
export function AuthorAvatar({ person, size }: { person: Doc; size: number }) {
  return (
    <Pressable
      onPress={() => openAuthor(person)}
      accessibilityRole="button"
      accessibilityLabel={str(person.name) || 'Author'}
    >
      <Avatar
        avatar={str(person.avatar) || null}
        emoji={str(person.emoji) || null}
        name={str(person.name)}
        size={size}
        kind={person.is_ai === true ? 'ai' : undefined}
      />
    </Pressable>
  );
}
