import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PageBar } from '@/widgets/page_bar';
import { PageScrollScope } from '@/widgets/page_scroll';
import { ErrorRetry, MSG_LOAD_FAILED } from '@/widgets/plain_views';

interface Props {
  children?: React.ReactNode;
  /** A pushed page: the error view gets a bar with back. */
  page?: boolean;
  /** Reported with every caught error (tests, logging). */
  onError?: (error: unknown) => void;
}

/**
 * Catches what a tab's body or a page throws while drawing and shows the error view in its place;
 * "Try again" draws the content anew. The rest of the app stays usable.
 */
export class ViewBoundary extends React.Component<Props, { failed: boolean; round: number }> {
  state = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.onError?.(error);
  }

  private _retry = () => this.setState((s) => ({ failed: false, round: s.round + 1 }));

  render() {
    if (!this.state.failed) {
      return <PageScrollScope key={this.state.round}>{this.props.children}</PageScrollScope>;
    }
    return (
      <View style={styles.fill} testID="view-boundary">
        {this.props.page ? <PageBar title="" /> : null}
        <ErrorRetry message={MSG_LOAD_FAILED} onRetry={this._retry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
