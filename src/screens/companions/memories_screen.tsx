import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

export interface MemoriesScreenProps {
  /** The companion id; none means all companions. */
  companionId?: string;
}

/** What the companions remember about the user. */
export function MemoriesScreen({ companionId }: MemoriesScreenProps) {
  const query: Record<string, string> = { page: '1' };
  if (companionId) query.companion = companionId;
  return <PlaceholderPage title="Memories" load={() => Api.instance.get('/memories', query)} />;
}
