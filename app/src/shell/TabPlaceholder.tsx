import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { palette, theme } from '@/theme';

/** Stands in for a tab page that is not part of the app yet. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} mode="small">
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyLarge" style={styles.text}>
          {title} is coming soon.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  bar: { backgroundColor: palette.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Dark enough to read on white (the light grey of the account pages' links is not).
  text: { color: theme.colors.onSurfaceVariant },
});
