import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

/** The settings. */
export function SettingsScreen() {
  return <PlaceholderPage title="Settings" load={() => Api.instance.get('/settings')} />;
}
