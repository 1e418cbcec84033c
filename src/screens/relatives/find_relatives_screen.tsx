import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';
import { Relations } from '@/widgets/people_kit';

/** The search for people by name, public ID, e-mail address or phone number, with suggestions. */
export function FindRelativesScreen() {
  const load = async () => {
    const answer = await Api.instance.get('/relatives/suggestions');
    Relations.remember(answer);
    return answer;
  };
  return <PlaceholderPage title="Find relatives" load={load} />;
}
