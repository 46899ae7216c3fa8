import { StyleSheet, Text, View } from 'react-native';

// The yardstick of the web benchmark: one text and nothing else.
export default function App() {
  return (
    <View style={styles.screen}>
      <Text style={styles.label}>Commencer</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  label: { fontSize: 16 },
});
