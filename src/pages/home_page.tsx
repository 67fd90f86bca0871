import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Stand-in for the home screen until it is built. */
export function HomePage(): ReactElement {
  return (
    <View testID="home-page" style={styles.screen}>
      <Text style={styles.title}>Kavrin Utility</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 20 },
});
