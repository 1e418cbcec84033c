import { useIsFocused } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { View } from 'react-native';
import { Nav, PageIdContext } from '@/core/nav';
import { ViewBoundary } from '@/widgets/error_boundary';
import { Shown } from '@/widgets/minute_tick';

/**
 * The route of a page pushed by `Nav`: its element, told its own page id, inside a boundary that
 * shows the error view (with back) when it throws while drawing. Covered by another page, it says
 * it is not shown, so its animations rest.
 */
export function PageRoute({ route }: { route: { params: { id: string } } }) {
  const id = route.params.id;
  const shown = useIsFocused();
  useEffect(() => () => Nav._pageClosed(id), [id]);
  return (
    <PageIdContext.Provider value={id}>
      <Shown shown={shown}>
        <ViewBoundary page>{Nav._pageElement(id) ?? <View />}</ViewBoundary>
      </Shown>
    </PageIdContext.Provider>
  );
}
