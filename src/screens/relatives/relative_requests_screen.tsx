import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';
import { Relations } from '@/widgets/people_kit';

/** The received and sent relative requests and relation changes. */
export function RelativeRequestsScreen() {
  const load = async () => {
    const answer = await Api.instance.get('/relative-requests');
    Relations.remember(answer);
    return answer;
  };
  return <PlaceholderPage title="Relative requests" load={load} />;
}
