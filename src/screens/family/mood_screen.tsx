import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

/** The mood journal. */
export function MoodScreen() {
  return <PlaceholderPage title="Mood journal" load={() => Api.instance.get('/mood')} />;
}
