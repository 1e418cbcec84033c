import React from 'react';
import { Api, seg } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

export interface PhotoAlbumScreenProps {
  /** The relative whose photos are shown; the signed-in user's own when missing. */
  personId?: string | null;
  name?: string | null;
}

/** The history of profile photos and banners. */
export function PhotoAlbumScreen({ personId, name }: PhotoAlbumScreenProps) {
  return (
    <PlaceholderPage
      title={personId ? `${name ?? ''}'s photos` : 'Photo history'}
      load={() => Api.instance.get(personId ? `/relatives/${seg(personId)}/photos` : '/profile/photos')}
    />
  );
}
