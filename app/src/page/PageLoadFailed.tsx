import { StyleSheet, Text, View } from 'react-native';

import { LargeBtn } from '@/components/LargeBtn';
import { MyFonts } from '@/components/MyFonts';
import { space, textSize, themedStyles } from '@/theme';
import { useT } from '@/i18n/i18n';

export const PAGE_LOAD_FAILED =
  'This page could not be loaded. Check your connection and try again.';
// The text above is the English one, kept for the tests; the page shows the language's own.

/** Shown instead of a page whose code could not be fetched; the retry fetches it again. */
export function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const failedPageStyles = useFailedPageStyles();
  const t = useT();
  return (
    <View style={failedPageStyles.centre} accessibilityLiveRegion="polite">
      <Text style={[MyFonts.secondary, failedPageStyles.text]} role="alert">
        {t('common.pageLoadFailed')}
      </Text>
      <LargeBtn label={t('common.tryAgain')} onTap={onRetry} style={failedPageStyles.button} />
    </View>
  );
}

/** The look of a page that could not be drawn, shared with the page error boundary. */
export const useFailedPageStyles = themedStyles((colors) =>
  StyleSheet.create({
    centre: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: space.xxl,
      gap: space.xl,
      backgroundColor: colors.page,
    },
    text: { fontSize: textSize.subtitle, textAlign: 'center', color: colors.text },
    button: { minHeight: 48, paddingHorizontal: space.md },
  }),
);
