// The loader of one document: a spinner, the error view or what the screen builds of it, over one
// `LoadedDoc` (latest load wins, a failed reload keeps the content).
import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { Doc } from '@/core/json';
import { LoadedDoc, useStore } from '@/core/store';
import { useAlive } from '@/core/use_alive';
import { usePageScroll } from '@/widgets/page_scroll';
import { useRefresh } from '@/widgets/refresh';
import { ErrorRetry, failureText, LoadingView } from '@/widgets/ui';

export interface LoaderHandle {
  /** Loads again; resolves when the state is updated. */
  reload(): Promise<void>;
  readonly data: Doc | null;
  readonly error: string | null;
}

/** `fetch`'s answer, which must be a document (an object, not a list). */
async function fetchDoc(fetch: () => Promise<Doc>): Promise<Doc> {
  const doc = await fetch();
  if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) throw new TypeError('not a document');
  return doc;
}

/**
 * Loads a document and shows a spinner, `ErrorRetry` or what `builder` makes of it. Any failure
 * of the first load (a malformed answer included) shows `ErrorRetry`; once content is shown a
 * failed reload keeps it. With `refreshable` (default) the content sits in a pull-to-refresh
 * scroll view; pages with their own list pass `refreshable={false}` and may put the
 * `refreshControl` handed to `builder` on their list.
 */
export function Loader(props: {
  load: () => Promise<Doc>;
  builder: (data: Doc, reload: () => Promise<void>, refreshControl: React.ReactElement) => React.ReactNode;
  refreshable?: boolean;
  ref?: React.Ref<LoaderHandle>;
}) {
  const alive = useAlive();
  // every load asks the latest `load` the screen handed over
  const load = useRef(props.load);
  load.current = props.load;
  const [doc] = useState(() => new LoadedDoc<Doc>(() => fetchDoc(load.current), failureText, alive));
  const { data, error } = useStore(doc);

  useImperativeHandle(
    props.ref,
    () => ({
      reload: doc.reload,
      get data() {
        return doc.data;
      },
      get error() {
        return doc.value.error;
      },
    }),
    [doc],
  );

  useEffect(() => {
    void doc.reload();
  }, [doc]);

  const onScroll = usePageScroll();
  const refresh = useRefresh(doc.reload);

  if (data === null) {
    if (error !== null) return <ErrorRetry message={error} onRetry={doc.retry} />;
    return <LoadingView />;
  }
  const refreshControl = refresh.control;
  const content = props.builder(data, doc.reload, refreshControl);
  if (props.refreshable === false) return <>{content}</>;
  return (
    <ScrollView
      contentContainerStyle={styles.grow}
      refreshControl={refreshControl}
      onScroll={onScroll}
      scrollEventThrottle={32}
    >
      {content}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
});
