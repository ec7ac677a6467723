/*
 * Draws a fixed heading, an instruction and a scrolling list with one bullet for each string it is
 * given.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from './Text';

/** What a build with missing or malformed deployment settings shows instead of the app. */
export function SettingsProblem({ problems }: { problems: string[] }) {
  // The problem text is also the React key, so the strings must differ from each other. An empty
  // array still draws the heading, over an empty list.
  return (
    <View style={styles.screen} testID="settings-problem">
      <Text style={styles.title}>应用设置有误，无法启动</Text>
      <Text style={styles.text}>请运维人员检查部署设置（网页版为 index.html 旁的 settings.json）：</Text>
      <ScrollView style={styles.list}>
        {problems.map((problem) => (
          <Text key={problem} style={styles.problem}>
            {`• ${problem}`}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Sizes are plain numbers here, so nothing depends on the metrics hooks.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, paddingTop: 80, backgroundColor: '#fff' },
  title: { fontSize: 20, fontWeight: 'bold', color: '#c0392b', marginBottom: 12 },
  text: { fontSize: 14, color: '#555', marginBottom: 12 },
  list: { flex: 1 },
  problem: { fontSize: 14, color: '#333', marginBottom: 6 },
});
