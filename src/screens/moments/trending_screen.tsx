import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

/** The trending hashtags. */
export function TrendingScreen() {
  return <PlaceholderPage title="Trending" load={() => Api.instance.get('/hashtags')} />;
}
