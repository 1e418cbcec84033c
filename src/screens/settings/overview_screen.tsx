import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

/** The overview of everything coming up. */
export function OverviewScreen() {
  return <PlaceholderPage title="Overview" load={() => Api.instance.get('/overview')} />;
}
