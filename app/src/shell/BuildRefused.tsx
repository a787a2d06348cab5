import { ScrollView, StyleSheet, Text } from 'react-native';

import { space, textSize, themedStyles } from '@/theme';

export const BUILD_REFUSED_TITLE = 'This build cannot start';

/**
 * What a store build shows instead of the app when its settings are the test world's (a stale
 * bundler cache, a build made without the release settings): it must not take a real customer's
 * data or money to a test service.
 */
export function BuildRefused({ refusals }: { refusals: readonly string[] }) {
  const styles = useStyles();
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text role="heading" style={styles.title}>
        {BUILD_REFUSED_TITLE}
      </Text>
      <Text style={styles.text}>
        It was built as a store build (EXPO_PUBLIC_APP_ENV=production), but its settings are not
        those of the real services:
      </Text>
      {refusals.map((refusal) => (
        <Text key={refusal} style={styles.item}>
          {`• ${refusal}`}
        </Text>
      ))}
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: {
      flexGrow: 1,
      justifyContent: 'center',
      padding: space.xxl,
      gap: space.md,
      backgroundColor: colors.page,
    },
    title: { fontSize: textSize.title, fontWeight: 'bold', color: colors.text },
    text: { fontSize: textSize.subtitle, color: colors.text },
    item: { fontSize: textSize.body, color: colors.text },
  }),
);
