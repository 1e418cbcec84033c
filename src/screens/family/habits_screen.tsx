import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

/** Habits with their daily check-ins and streaks. */
export function HabitsScreen() {
  return <PlaceholderPage title="Habits" load={() => Api.instance.get('/habits')} />;
}
