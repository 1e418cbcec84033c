import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

/** The shared family calendar. */
export function FamilyCalendarScreen() {
  return <PlaceholderPage title="Family calendar" load={() => Api.instance.get('/family-calendar')} />;
}
