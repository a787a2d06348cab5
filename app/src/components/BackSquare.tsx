import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { themedStyles, useColors } from '@/theme';
import { t } from '@/i18n/i18n';

/** The back control of the search and service pages: a light grey square with the back glyph. */
export function BackSquare({ onPress }: { onPress: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      style={styles.back}
    >
      <Icon name="arrow-left" size={24} color={colors.text} />
    </Pressable>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    back: {
      width: 48,
      height: 48,
      borderRadius: 12,
      backgroundColor: colors.well,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
