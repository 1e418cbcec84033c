import React from 'react';
import { Api, seg } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';
import { isUuid, Relations } from '@/widgets/people_kit';

export interface PersonScreenProps {
  /** A person's id, or a shared companion's profile id (UUID form). */
  id: string;
}

/** The profile of a person, or the public profile of a shared companion. */
export function PersonScreen({ id }: PersonScreenProps) {
  const load = async () => {
    if (isUuid(id)) return Api.instance.get(`/companion-profiles/${seg(id)}`);
    const answer = await Api.instance.get(`/relatives/${seg(id)}`);
    Relations.remember(answer);
    return answer;
  };
  return <PlaceholderPage title="Profile" load={load} />;
}
