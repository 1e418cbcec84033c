import React from 'react';
import { Api, seg } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

export interface MomentScreenProps {
  /** The moment id. */
  id: string;
}

/** One moment with its comments. */
export function MomentScreen({ id }: MomentScreenProps) {
  return <PlaceholderPage title="Moment" load={() => Api.instance.get(`/moments/${seg(id)}`)} />;
}
