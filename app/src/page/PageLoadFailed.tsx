import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { MyFonts } from '@/components/MyFonts';
import { palette } from '@/theme';

export const PAGE_LOAD_FAILED =
  'This page could not be loaded. Check your connection and try again.';

/** Shown instead of a page whose code could not be fetched; the retry fetches it again. */
export function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre} accessibilityLiveRegion="polite">
      <Text style={[MyFonts.secondary, styles.text]} role="alert">
        {PAGE_LOAD_FAILED}
      </Text>
      <Button
        mode="contained"
        onPress={onRetry}
        buttonColor={palette.accent}
        contentStyle={styles.button}
        accessibilityLabel="Try again"
      >
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 20,
    backgroundColor: palette.white,
  },
  text: { fontSize: 16, textAlign: 'center', color: palette.black },
  button: { minHeight: 48, paddingHorizontal: 12 },
});
