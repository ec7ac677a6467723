import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

// Every screen of the stack is the page's main part, so a screen reader's landmarks lead
// straight to it; a main frame marks its shown tab page as the main part itself, beside the
// tab bar, which is the navigation.

const FRAMES: ReadonlySet<string> = new Set(['IndexScreen', 'ManagerIndexScreen']);

export function screenLandmark({
  route,
  children,
}: {
  route: { name: string };
  children: ReactElement;
}): ReactElement {
  if (FRAMES.has(route.name)) return children;
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
