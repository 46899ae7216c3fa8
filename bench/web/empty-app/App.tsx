import { Pressable, StyleSheet, Text, View } from 'react-native';

// The yardstick of the web benchmark: one screen with one button and nothing else.
export default function App() {
  return (
    <View style={styles.screen}>
      <Pressable accessibilityRole="button" accessibilityLabel="Commencer" style={styles.button}>
        <Text style={styles.label}>Commencer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  button: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: 8, backgroundColor: '#1565c0' },
  label: { color: '#fff', fontSize: 16 },
});
