import React from 'react';
import { Api, seg } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

export interface CompanionScreenProps {
  /** The companion id. */
  id: string;
}

/** One companion's page. Closing it after a delete returns "deleted". */
export function CompanionScreen({ id }: CompanionScreenProps) {
  return (
    <PlaceholderPage title="Companion" load={() => Api.instance.get(`/companions/${seg(id)}/overview`)} />
  );
}
