import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

export interface SchedulesScreenProps {
  /** The companion id; none means all companions. */
  companionId?: string;
}

/** The companions' check-in schedules and special days. */
export function SchedulesScreen({ companionId }: SchedulesScreenProps) {
  const query: Record<string, string> = {};
  if (companionId) query.companion = companionId;
  return <PlaceholderPage title="Check-ins" load={() => Api.instance.get('/schedules', query)} />;
}
