import React, { useEffect, useRef } from 'react';
import { Api } from '@/core/api';
import { Realtime } from '@/core/realtime';
import { PlaceholderPage } from '@/screens/home/placeholder_page';
import { Relations } from '@/widgets/people_kit';
import type { LoaderHandle } from '@/widgets/ui';

/** The Relatives tab, the fourth view of the home view; reloads on "relatives.changed". */
export function RelativesScreen() {
  const loader = useRef<LoaderHandle>(null);
  useEffect(
    () =>
      Realtime.instance.events.listen((e) => {
        if (e.event === 'relatives.changed') void loader.current?.reload();
      }),
    [],
  );
  const load = async () => {
    const answer = await Api.instance.get('/relatives');
    Relations.remember(answer);
    return answer;
  };
  return <PlaceholderPage tab title="Relatives" load={load} loaderRef={loader} />;
}
