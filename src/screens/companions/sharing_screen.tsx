import React from 'react';
import { Api, seg } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

export interface SharingScreenProps {
  companionId: string;
  name: string;
}

/** The companion's shared persona profile. Closes with true after the user left the companion. */
export function SharingScreen({ companionId, name }: SharingScreenProps) {
  return (
    <PlaceholderPage
      title={name || 'Sharing'}
      load={() => Api.instance.get(`/companions/${seg(companionId)}/sharing`)}
    />
  );
}
