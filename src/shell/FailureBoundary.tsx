import { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { spacing, styles } from '../ui/theme';

export const failureTitle = 'تعذر عرض هذه الشاشة.';

type Props = {
  children: ReactNode;
  /** "العودة إلى الرئيسية": leaves the failed screen for the home screen. */
  onHome: () => void;
  testID?: string;
};

type State = { failed: boolean };

/**
 * Catches a render failure of what it wraps and shows the failure card in its place, so one
 * screen that throws leaves the rest of the app (header, tabs, session, other screens' state)
 * as it was. Nothing stored is touched. "إعادة المحاولة" draws the same content again. React
 * itself reports the error (console.error in development, the phone's log in a release build).
 */
export class FailureBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private readonly retry = () => this.setState({ failed: false });

  private readonly home = () => {
    this.setState({ failed: false });
    this.props.onHome();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ScrollView contentContainerStyle={styles.body} testID={this.props.testID}>
        <View style={[styles.panel, local.card]}>
          <Text style={styles.heading} accessibilityRole="header">
            {failureTitle}
          </Text>
          <Button label="إعادة المحاولة" onPress={this.retry} />
          <Button label="العودة إلى الرئيسية" variant="secondary" onPress={this.home} />
        </View>
      </ScrollView>
    );
  }
}

const local = StyleSheet.create({
  card: { gap: spacing.ml },
});
