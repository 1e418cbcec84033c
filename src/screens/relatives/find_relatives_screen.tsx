import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

/** The search for people by name, public ID, e-mail address or phone number, with suggestions. */
export function FindRelativesScreen() {
  return <PlaceholderPage title="Find relatives" load={() => Api.instance.get('/relatives/suggestions')} />;
}
