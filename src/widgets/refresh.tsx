import React, { useCallback, useMemo, useRef, useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { Latest } from '@/core/store';
import { useAlive } from '@/core/use_alive';

export interface Refresh {
  refreshing: boolean;
  onRefresh: () => void;
  /** A pull-to-refresh control for a list or scroll view. */
  control: React.ReactElement<RefreshControlProps>;
}

/**
 * Pull-to-refresh over `load`: the spinner shows until the pull begun last has finished (an older
 * one finishing later does not hide it early), and nothing changes once the screen is gone.
 */
export function useRefresh(load: () => Promise<unknown>): Refresh {
  const alive = useAlive();
  const loadRef = useRef(load);
  loadRef.current = load;
  const [latest] = useState(() => new Latest());
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    const current = latest.begin();
    setRefreshing(true);
    void (async () => {
      try {
        await loadRef.current();
      } catch {
        // the load shows its own failure
      } finally {
        if (alive() && current()) setRefreshing(false);
      }
    })();
  }, [alive, latest]);
  // one element while nothing changes, so a list kept as one element is not drawn again
  const control = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
    [refreshing, onRefresh],
  );
  return { refreshing, onRefresh, control };
}
