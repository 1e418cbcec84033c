import React from 'react';
import { Api, seg } from '@/core/api';
import { PlaceholderPage } from '@/screens/home/placeholder_page';

export interface TimelineScreenProps {
  companionId: string;
  name: string;
}

/** The story of the relationship with a companion. */
export function TimelineScreen({ companionId, name }: TimelineScreenProps) {
  return (
    <PlaceholderPage
      title={name || 'Timeline'}
      load={() => Api.instance.get(`/companions/${seg(companionId)}/timeline`)}
    />
  );
}

export interface CertificateScreenProps {
  companionId: string;
}

/** The study certificate of a teacher companion. */
export function CertificateScreen({ companionId }: CertificateScreenProps) {
  return (
    <PlaceholderPage
      title="Certificate"
      load={() => Api.instance.get(`/companions/${seg(companionId)}/certificate`)}
    />
  );
}
