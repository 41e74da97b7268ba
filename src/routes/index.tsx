import { StyleSheet, Text, View } from 'react-native';

// Placeholder first screen until the start-up gate lands.
export default function Index() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Tunzaro</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 28, fontWeight: '700' },
});
