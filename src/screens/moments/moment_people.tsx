// The one way the Moments views open the person behind a name or an avatar.
import React from 'react';
import { Pressable } from 'react-native';
import { type Doc, str } from '@/core/json';
import { Nav } from '@/core/nav';
import { Session } from '@/core/session';
import { Avatar } from '@/widgets/life_widgets';

/**
 * The target a person of a moment leads to (the own profile, a companion's page or a person's
 * page), or null when there is none. It opens through the app's target table.
 */
export function authorTarget(person: Doc): Doc | null {
  const me = Session.instance.user?.id;
  if (person.is_me === true) return { screen: 'profile' };
  if (typeof person.id === 'string' && me !== undefined && person.id === String(me))
    return { screen: 'profile' };
  if (typeof person.companion_id === 'string') return { screen: 'companion', id: person.companion_id };
  if (typeof person.id === 'string') return { screen: 'person', id: person.id };
  return null;
}

/** Opens the person's page above the current one; returns at once. */
export function openAuthor(person: Doc): void {
  const target = authorTarget(person);
  if (target) void Nav.openTarget(target);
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
