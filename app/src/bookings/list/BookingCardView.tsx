/*
 * Draws one booking as a pressable box: name and status chip, date and price, and a ranger line
 * when the card has a ranger. The texts come ready in the `BookingCard`; only the status goes
 * through `statusLabel` here, and the chip's colour is looked up by its tone. The sole state is
 * the avatar's, which tracks how far its picture has come.
 */
import { memo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { decorative } from '@/components/decorative';
import { space, textSize, themedStyles, useColors } from '@/theme';

import type { BookingCard } from './BookingListState';
import { statusLabel } from '@/bookings/bookingTexts';

/** The ranger's picture, a spinner while it loads, and the grey person when there is none. */
function Avatar({ uri }: { uri: string | null }) {
  const colors = useColors();
  const styles = useStyles();
  // Moves from 'loading' to 'shown' or 'failed' by the image's own events; with a null `uri` no
  // image is mounted, so it stays 'loading'.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Because a null `uri` leaves the state at 'loading', the spinner checks both, or it would turn
  // forever over the grey person. The image is mounted while it loads, since its events end the
  // loading; a failure takes it out and the icon replaces it.
  return (
    <View style={styles.avatar} {...decorative}>
      {uri !== null && state !== 'failed' && (
        <Image
          source={{ uri }}
          style={styles.picture}
          resizeMode="cover"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {uri !== null && state === 'loading' && (
        <ActivityIndicator style={StyleSheet.absoluteFill} size="small" color={colors.quietIcon} />
      )}
      {(uri === null || state === 'failed') && (
        <Icon name="account" size={40} color={colors.quietIcon} />
      )}
    </View>
  );
}

/** One booking in a list; a tap anywhere on it runs the list's tap rule. */
export const BookingCardView = memo(function BookingCardView({
  card,
  onPress,
}: {
  card: BookingCard;
  /**
   * Gets the card back, so one function can serve all rows. It should keep its identity between
   * renders, as should `card`, or `memo` redraws the row each time.
   */
  onPress: (card: BookingCard) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  // Null leaves the whole line out; a ranger with empty texts still gets its line.
  const { ranger } = card;
  // The label is what a screen reader announces for the card, as in 'Service A, COMPLETED, 31 Dec
  // 24, 12:05 AM'; price and ranger are not part of it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${card.name}, ${statusLabel(card.chipText)}, ${card.date}`}
      onPress={() => onPress(card)}
      style={styles.outer}
    >
      <View style={styles.box}>
        <View style={styles.row}>
          <Text style={styles.name} numberOfLines={2}>
            {card.name}
          </Text>
          <View style={[styles.chip, { backgroundColor: colors.status[card.chipTone] }]}>
            <Text style={styles.chipText}>{statusLabel(card.chipText)}</Text>
          </View>
        </View>
        <View style={[styles.row, styles.dateRow]}>
          <Text style={styles.date}>{card.date}</Text>
          <Text style={styles.price}>{card.price}</Text>
        </View>
        {ranger !== null && (
          <View style={styles.row}>
            <View>
              <Text style={styles.ranger}>{ranger.name}</Text>
              <View style={styles.ratingRow}>
                <Icon name="star" size={20} color={colors.starSoft} />
                <Text style={styles.rating}>{ranger.rating}</Text>
                <Text style={styles.ratings}>{ranger.ratings}</Text>
              </View>
            </View>
            <Avatar uri={ranger.picture} />
          </View>
        )}
      </View>
    </Pressable>
  );
});

/**
 * `outer` has no bottom padding, so the gap between two cards is the lower one's top padding.
 * `name` may shrink, which makes a long name wrap beside the chip instead of pushing it out.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    outer: { padding: space.xl, paddingBottom: 0 },
    box: {
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 4,
      padding: space.md,
      gap: 10,
      backgroundColor: colors.page,
    },
    row: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      gap: space.sm,
    },
    dateRow: { marginVertical: 0 },
    name: { color: colors.text, fontWeight: '700', fontSize: textSize.subtitle, flexShrink: 1 },
    chip: { paddingHorizontal: space.sm, paddingVertical: space.xs, borderRadius: 4 },
    chipText: { color: colors.onStatus, fontWeight: '700', fontSize: textSize.caption },
    date: { color: colors.softText },
    price: { color: colors.price, fontWeight: '700', paddingRight: 5 },
    ranger: { fontWeight: '700', fontSize: textSize.bodyLarge, color: colors.text },
    ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 2 },
    rating: { color: colors.starText },
    ratings: { color: colors.mutedText, fontSize: textSize.label, fontWeight: '400' },
    avatar: {
      width: 40,
      height: 40,
      borderWidth: 2,
      borderColor: colors.rule,
      borderRadius: 25,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    picture: { width: '100%', height: '100%' },
  }),
);
