import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

/** The personal assistant: tasks waiting for approval, the mailbox and settings. */
export function AssistantScreen() {
  return <PlaceholderPage title="Assistant" load={() => Api.instance.get('/assistant')} />;
}
