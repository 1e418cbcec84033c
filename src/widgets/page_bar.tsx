import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { Nav } from '@/core/nav';
import { Txt } from '@/widgets/text';
import { TopBarActions } from '@/widgets/top_bar';

/**
 * The app bar of a page: back, the title and optional actions. Tabs have no back button and no
 * status-bar inset of their own (the home view keeps its tabs below the status bar). A title that
 * is not a string (a search field, a wordmark) is drawn as given.
 */
export function PageBar(props: {
  title: React.ReactNode;
  tab?: boolean;
  actions?: React.ReactNode;
  /** Replaces what the back button does (closing the page). */
  onBack?: () => void;
}) {
  const tones = useTones();
  return (
    <Appbar.Header
      statusBarHeight={props.tab ? 0 : undefined}
      style={{ backgroundColor: Looks.pick(Looks.appBar.background, tones.isDark) }}
    >
      {props.tab ? null : (
        <Appbar.BackAction accessibilityLabel="Back" onPress={props.onBack ?? (() => Nav.pop())} />
      )}
      <Appbar.Content
        title={
          typeof props.title === 'string' ? (
            <Txt variant="titleLarge" style={[styles.pageTitle, { color: tones.title }]} numberOfLines={1}>
              {props.title}
            </Txt>
          ) : (
            props.title
          )
        }
      />
      {props.tab ? <TopBarActions /> : null}
      {props.actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  pageTitle: Looks.appBar.title,
});
