import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { Doc } from '@/core/json';
import { PageBar } from '@/widgets/page_bar';
import { Loader, type LoaderHandle } from '@/widgets/ui';

/**
 * A page with its title that loads its first document, with the loading and failure views. The
 * full screens replace it, keeping their names and arguments.
 */
export function PlaceholderPage(props: {
  title: string;
  load?: () => Promise<Doc>;
  tab?: boolean;
  loaderRef?: React.Ref<LoaderHandle>;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={props.testID}>
      <PageBar title={props.title} tab={props.tab} />
      <View style={styles.page}>
        {props.load ? (
          <Loader ref={props.loaderRef} load={props.load} builder={() => <View style={styles.page} />} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
