// The one way the Moments views open the person behind a name or an avatar.
import React from 'react';
import { Pressable } from 'react-native';
import { type Doc } from '@/core/json';
import { Nav } from '@/core/nav';
import { Session } from '@/core/session';
import { Avatar } from '@/widgets/life_widgets';
import { type MomentPerson } from './moment_docs';

/**
 * The target a person of a moment leads to (the own profile, a companion's page or a person's
 * page), or null when there is none. It opens through the app's target table.
 */
export function authorTarget(person: MomentPerson): Doc | null {
  const me = Session.instance.user?.id;
  if (person.isMe) return { screen: 'profile' };
  if (person.id !== null && me !== undefined && person.id === String(me)) return { screen: 'profile' };
  if (person.companionId !== null) return { screen: 'companion', id: person.companionId };
  if (person.id !== null) return { screen: 'person', id: person.id };
  return null;
}

/** Opens the person's page above the current one; returns at once. */
export function openAuthor(person: MomentPerson): void {
  const target = authorTarget(person);
  if (target) void Nav.openTarget(target);
}

/** A person's avatar (with the companion badge) that opens their page. */
export function AuthorAvatar({ person, size }: { person: MomentPerson; size: number }) {
  return (
    <Pressable
      onPress={() => openAuthor(person)}
      accessibilityRole="button"
      accessibilityLabel={person.name || 'Author'}
    >
      <Avatar
        avatar={person.avatar}
        emoji={person.emoji}
        name={person.name}
        size={size}
        kind={person.isAi ? 'ai' : undefined}
      />
    </Pressable>
  );
}
