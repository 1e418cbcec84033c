import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

const loadOptions = () => Api.instance.get('/groups/create');

/** Starting a family group: loads what may be chosen (the form itself comes later). */
export function CreateGroupScreen() {
  return <PlaceholderPage title="New family group" load={loadOptions} testID="create-group" />;
}
