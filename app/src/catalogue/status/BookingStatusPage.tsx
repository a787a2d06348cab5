/*
 * Shows a customer how a booking request ended: a picture, a two-line heading, a two-line note and
 * a button, under a back arrow. The route's `success` parameter goes into the page state, and the
 * flag read back from there picks one of the two variants. The variants hold translation keys,
 * which are turned into text only while drawing. Both controls run the same handler, which has the
 * page state reset the navigator to the shell.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorative } from '@/components/decorative';
import { Icon } from '@/components/Icon';
import { useResponsive } from '@/components/useResponsive';
import { usePageState } from '@/page/usePageState';
import type { RouteParams } from '@/page/routes';
import { useApp } from '@/page/AppContext';
import { space, textSize, themedStyles, useColors } from '@/theme';

import { BookingStatusPageState } from './BookingStatusPageState';
import { useT } from '@/i18n/i18n';

/** Each variant's picture and its two pairs of lines, as the customer reads them. */
const variants = {
  success: {
    picture: require('../../../assets/icons/check-mark.png'),
    title: ['booked.title1', 'booked.title2'],
    note: ['booked.note1', 'booked.note2'],
  },
  failure: {
    picture: require('../../../assets/icons/cross.png'),
    title: ['booked.failTitle1', 'booked.failTitle2'],
    note: ['booked.failNote1', 'booked.failNote2'],
  },
} as const;

type Props = NativeStackScreenProps<RouteParams, 'BookingStatusPage'>;

/** The outcome of a booking; every control leads to the Booking tab. */
export default function BookingStatusPage({ route }: Props) {
  const colors = useColors();
  const styles = useStyles();
  const t = useT();
  const app = useApp();
  // Only a literal `true` counts as success. With no route params, `undefined === true` gives
  // false, so the page shows the failure variant rather than confirming a booking nobody reported
  // as made.
  const [page, state] = usePageState(
    () => new BookingStatusPageState(app, route.params?.success === true),
  );
  // Applied as padding on the outermost view, so the arrow row stays clear of the status bar and
  // the scrolling part clear of the bottom edge.
  const insets = useSafeAreaInsets();
  const { responsiveValue } = useResponsive();
  // Both variants have the same shape, so the markup below needs no branches. Each line's key
  // doubles as its React key, so the keys within a pair must differ.
  const variant = state.success ? variants.success : variants.failure;
  const pictureSize = responsiveValue({ base: 100, md: 180, lg: 200, xl: 250 });
  const titleSize = responsiveValue({ base: 20, md: 24, lg: 26, xl: 28 });
  // The note style fixes its line height at 22, which leaves room for the largest size here, 17. A
  // much larger size would need that line height raised too.
  const noteSize = responsiveValue({ base: 14, md: 15, lg: 16, xl: 17 });
  // Wrapped in an arrow function because the method reads `this.app`: handed over bare as
  // `onPress`, it would lose its `this`.
  const back = () => page._onBackToBookings();

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.topRow}>
        <Pressable
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          style={styles.back}
        >
          <Icon name="arrow-left" size={26} color={colors.text} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={variant.picture}
          resizeMode="contain"
          style={{ width: pictureSize, height: pictureSize }}
          {...decorative}
        />
        <View style={styles.gap} />
        <View role="heading">
          {variant.title.map((line) => (
            <Text key={line} style={[styles.title, { fontSize: titleSize }]}>
              {t(line)}
            </Text>
          ))}
        </View>
        <View style={styles.gap} />
        {variant.note.map((line) => (
          <Text key={line} style={[styles.note, { fontSize: noteSize }]}>
            {t(line)}
          </Text>
        ))}
        <View style={styles.gap} />
        <Pressable
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel={t('booked.backHome')}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{t('booked.backHome')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The title and note carry no font size here, since the page adds the responsive one inline.
 * `flexGrow` on the scroll content centres a short page in the free height, yet lets a taller one
 * grow and scroll.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    topRow: { flexDirection: 'row', paddingHorizontal: space.sm, paddingTop: space.sm },
    back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    content: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: space.xxl,
      paddingBottom: 56,
    },
    gap: { height: 24 },
    title: { fontWeight: '700', textAlign: 'center', color: colors.text },
    note: { color: colors.hintText, textAlign: 'center', lineHeight: 22 },
    button: {
      minHeight: 48,
      paddingHorizontal: 32,
      paddingVertical: space.md,
      borderRadius: 12,
      backgroundColor: colors.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.85 },
    buttonText: { color: colors.onAccent, fontWeight: '700', fontSize: textSize.subtitle },
  }),
);
