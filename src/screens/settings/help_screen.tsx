import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

/** The help view with help lines and the emergency number. */
export function HelpScreen() {
  return <PlaceholderPage title="Help" load={() => Api.instance.get('/help')} />;
}
