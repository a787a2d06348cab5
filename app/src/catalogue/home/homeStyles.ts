import { StyleSheet } from 'react-native';

import { MyFonts } from '@/components/MyFonts';
import { space, textSize, themedStyles } from '@/theme';

/** What more than one of Home's sections draws alike. */
export const useHomeStyles = themedStyles((colors) =>
  StyleSheet.create({
    // The horizontal rows of cards and of promotions.
    row: { paddingHorizontal: space.lg, gap: space.md },
    // The "Book now" chip of the top banner and of the promotions.
    chip: {
      backgroundColor: colors.page,
      borderRadius: 16,
      paddingHorizontal: 14,
      paddingVertical: 6,
      marginTop: 10,
    },
    chipText: { ...MyFonts.inter('700'), fontSize: textSize.caption, color: colors.text },
  }),
);
