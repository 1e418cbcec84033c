import React from 'react';
import { Api, seg } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

export interface GuideScreenProps {
  /** A topic slug; none shows the guide's index. */
  slug?: string;
}

/** The user guide: its index, or one topic. */
export function GuideScreen({ slug }: GuideScreenProps) {
  const path = slug ? `/guide/${seg(slug)}` : '/guide';
  return <PlaceholderPage title="User guide" load={() => Api.instance.get(path)} />;
}
