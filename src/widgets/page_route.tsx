import React, { useEffect } from 'react';
import { View } from 'react-native';
import { Nav, PageIdContext } from '@/core/nav';
import { ViewBoundary } from '@/widgets/error_boundary';

/**
 * The route of a page pushed by `Nav`: its element, told its own page id, inside a boundary that
 * shows the error view (with back) when it throws while drawing.
 */
export function PageRoute({ route }: { route: { params: { id: string } } }) {
  const id = route.params.id;
  useEffect(() => () => Nav._pageClosed(id), [id]);
  return (
    <PageIdContext.Provider value={id}>
      <ViewBoundary page>{Nav._pageElement(id) ?? <View />}</ViewBoundary>
    </PageIdContext.Provider>
  );
}
