import React from 'react';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { Nav } from '@/core/nav';
import { usePageScrolled } from '@/widgets/page_scroll';
import { Txt } from '@/widgets/text';
import { TopBarActions } from '@/widgets/top_bar';

/** The bar's lift while content scrolls under it. */
const LIFTED: ViewStyle = Platform.select<ViewStyle>({
  web: { boxShadow: `0px 1px 2px ${Looks.appBar.shadowColor}` },
  default: { elevation: Looks.appBar.scrolledElevation, shadowColor: Looks.appBar.shadowColor },
});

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
  const scrolled = usePageScrolled();
  return (
    <Appbar.Header
      statusBarHeight={props.tab ? 0 : undefined}
      style={[
        styles.bar,
        { backgroundColor: Looks.pick(Looks.appBar.background, tones.isDark) },
        scrolled ? LIFTED : null,
      ]}
      testID={scrolled ? 'page-bar-lifted' : 'page-bar'}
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
  // above the content, so the lift's shadow falls on it
  bar: { zIndex: 1 },
  pageTitle: Looks.appBar.title,
});
