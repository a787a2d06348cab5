import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/components/Icon';
import { themedStyles, useColors } from '@/theme';
import { t } from '@/i18n/i18n';

/** The left arrow at the start of a profile page's header; `boxed` sets it in a light grey box. */
export function BackButton({ onPress, boxed = false }: { onPress: () => void; boxed?: boolean }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      style={[styles.button, boxed && styles.boxed]}
    >
      <Icon name="arrow-left" size={24} color={colors.onSurface} />
    </Pressable>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    boxed: { borderRadius: 12, backgroundColor: colors.subtle },
  }),
);
