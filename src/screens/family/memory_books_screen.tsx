import React from 'react';
import { Api } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

/** The memory books the user belongs to. */
export function MemoryBooksScreen() {
  return <PlaceholderPage title="Memory books" load={() => Api.instance.get('/memory-books')} />;
}
