import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

/** The companion creation wizard. */
export function CreateCompanionScreen() {
  return <PlaceholderPage title="New companion" load={() => Api.instance.get('/companions/options')} />;
}
