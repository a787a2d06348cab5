import { memo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { decorative } from '@/components/decorative';
import { material, palette, space, textSize } from '@/theme';

import type { BookingCard } from './BookingListState';
import { statusLabel } from '@/bookings/bookingTexts';

/** The ranger's picture, a spinner while it loads, and the grey person when there is none. */
function Avatar({ uri }: { uri: string | null }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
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
        <ActivityIndicator style={StyleSheet.absoluteFill} size="small" color={material.grey} />
      )}
      {(uri === null || state === 'failed') && (
        <Icon name="account" size={40} color={material.grey} />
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
  onPress: (card: BookingCard) => void;
}) {
  const { ranger } = card;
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
          <View style={[styles.chip, { backgroundColor: card.chipColor }]}>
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
                <Icon name="star" size={20} color={material.amber200} />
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

const styles = StyleSheet.create({
  outer: { padding: space.xl, paddingBottom: 0 },
  box: {
    borderWidth: 1,
    borderColor: material.grey400,
    borderRadius: 4,
    padding: space.md,
    gap: 10,
    backgroundColor: palette.white,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: space.sm,
  },
  dateRow: { marginVertical: 0 },
  name: { color: palette.black, fontWeight: '700', fontSize: textSize.subtitle, flexShrink: 1 },
  chip: { paddingHorizontal: space.sm, paddingVertical: space.xs, borderRadius: 4 },
  chipText: { color: palette.white, fontWeight: '700', fontSize: textSize.caption },
  date: { color: material.grey800 },
  price: { color: material.indigo, fontWeight: '700', paddingRight: 5 },
  ranger: { fontWeight: '700', fontSize: textSize.bodyLarge },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 2 },
  rating: { color: material.amber300 },
  ratings: { color: material.grey600, fontSize: textSize.label, fontWeight: '400' },
  avatar: {
    width: 40,
    height: 40,
    borderWidth: 2,
    borderColor: material.grey300,
    borderRadius: 25,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%' },
});
