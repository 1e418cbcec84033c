import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

/** The Companions tab, the third view of the home view. */
export function CompanionsScreen() {
  return <PlaceholderPage tab title="Companions" load={() => Api.instance.get('/companions')} />;
}
