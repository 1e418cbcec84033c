import React from 'react';
import { Api, seg } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

export interface MemoryBookScreenProps {
  /** The book id. */
  id: string;
}

/** One memory book. */
export function MemoryBookScreen({ id }: MemoryBookScreenProps) {
  return <PlaceholderPage title="Memory book" load={() => Api.instance.get(`/memory-books/${seg(id)}`)} />;
}
