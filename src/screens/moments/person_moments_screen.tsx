import React from 'react';
import { Api, seg } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

export interface PersonMomentsScreenProps {
  id: string;
  name: string;
}

/** The moments of one person. */
export function PersonMomentsScreen({ id, name }: PersonMomentsScreenProps) {
  return (
    <PlaceholderPage
      title={`${name}'s moments`}
      load={() => Api.instance.get(`/people/${seg(id)}/moments`)}
    />
  );
}
