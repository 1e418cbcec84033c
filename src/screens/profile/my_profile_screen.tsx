import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

/** The signed-in user's profile page. */
export function MyProfileScreen() {
  return <PlaceholderPage title="My profile" load={() => Api.instance.get('/profile')} />;
}
