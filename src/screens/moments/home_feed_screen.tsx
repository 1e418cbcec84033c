import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

/** The Home tab, the first view of the home view: the feed of moments. */
export function HomeFeedScreen() {
  return <PlaceholderPage tab title="Home" load={() => Api.instance.get('/moments')} />;
}
