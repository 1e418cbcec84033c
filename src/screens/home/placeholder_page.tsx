import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import type { Doc } from '@/core/json';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { Nav } from '@/core/nav';
import { Txt } from '@/widgets/text';
import { TopBarActions } from '@/widgets/top_bar';
import { Loader, type LoaderHandle } from '@/widgets/ui';

/**
 * The app bar of a page: back, the title and optional actions. Tabs have no back button and no
 * status-bar inset of their own (the home view keeps its tabs below the status bar).
 */
export function PageBar(props: { title: string; tab?: boolean; actions?: React.ReactNode }) {
  const tones = useTones();
  return (
    <Appbar.Header
      statusBarHeight={props.tab ? 0 : undefined}
      style={{ backgroundColor: Looks.pick(Looks.appBar.background, tones.isDark) }}
    >
      {props.tab ? null : <Appbar.BackAction accessibilityLabel="Back" onPress={() => Nav.pop()} />}
      <Appbar.Content
        title={
          <Txt
            variant={props.tab ? 'headlineSmall' : 'titleLarge'}
            style={[props.tab ? styles.title : styles.pageTitle, { color: tones.title }]}
            numberOfLines={1}
          >
            {props.title}
          </Txt>
        }
      />
      {props.tab ? <TopBarActions /> : null}
      {props.actions}
    </Appbar.Header>
  );
}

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
  title: { fontWeight: '700' },
  pageTitle: Looks.appBar.title,
});
