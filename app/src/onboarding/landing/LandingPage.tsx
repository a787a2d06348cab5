import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../theme';

/** The first screen of a logged-out start. */
export default function LandingPage() {
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium" style={styles.title}>
        kavelo
      </Text>
      <Text variant="bodyLarge">All services on your fingertips.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  title: { color: palette.accent, fontWeight: '700', marginBottom: 8 },
});
