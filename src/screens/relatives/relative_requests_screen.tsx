import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

/** The received and sent relative requests and relation changes. */
export function RelativeRequestsScreen() {
  return <PlaceholderPage title="Relative requests" load={() => Api.instance.get('/relative-requests')} />;
}
