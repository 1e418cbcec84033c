import React from 'react';
import { Api, seg } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

export interface HashtagScreenProps {
  /** The tag, with or without one leading "#". */
  tag: string;
}

/** The tag as the page uses it: one leading "#" dropped, lower case. */
export function hashtagOf(tag: string): string {
  return (tag.startsWith('#') ? tag.slice(1) : tag).toLowerCase();
}

/** The moments that carry a hashtag. */
export function HashtagScreen({ tag }: HashtagScreenProps) {
  const clean = hashtagOf(tag);
  return <PlaceholderPage title={`#${clean}`} load={() => Api.instance.get(`/hashtags/${seg(clean)}`)} />;
}
