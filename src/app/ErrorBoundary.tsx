/*
 * Draws its children until one of them throws while rendering, then a full-screen message with one
 * button. A single flag in state decides between the two: React sets it through
 * getDerivedStateFromError, and the button clears it, which mounts the children afresh.
 */
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { palette } from './palette';

type Props = { children: ReactNode };
type State = { failed: boolean };

/** Keeps a render fault from blanking the app: it is logged, and the user can carry on. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  /**
   * Runs while React is rendering, so it just returns the new state; logging is a side effect and
   * waits for componentDidCatch.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // componentStack lists the components around the fault, which the error's own stack need not
    // show.
    console.error('render failed', error, info.componentStack);
  }

  override render() {
    // A fault that persists throws again after the button is pressed, and the message returns.
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} testID="render-failure">
        <Text style={styles.title}>页面出现问题</Text>
        <Text style={styles.text}>我们已记录该问题，请返回重试。</Text>
        <Pressable
          style={styles.button}
          onPress={() => this.setState({ failed: false })}
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>重新加载</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f5f5f5',
    padding: 24,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#333', marginBottom: 8 },
  text: { fontSize: 14, color: palette.greyText, marginBottom: 20, textAlign: 'center' },
  button: { backgroundColor: palette.blue, borderRadius: 20, paddingHorizontal: 28, paddingVertical: 10 },
  buttonText: { color: '#fff', fontSize: 15 },
});
