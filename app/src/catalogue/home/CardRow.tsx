/*
 * Draws a sideways-scrolling strip of cards from a list of featured services. Whether `onPress` is
 * given decides how the strip is operated: with it the cards are buttons, without it they are
 * plain views and the scroll view takes the focus instead. Both branches wrap the same
 * `FeaturedCard`, so a card looks alike in either, and `responsive` is handed down only to pick
 * its font sizes.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { decorative } from '@/components/decorative';
import { MyFonts } from '@/components/MyFonts';
import type { Responsive } from '@/components/ResponsiveUtil';
import { space, themedStyles } from '@/theme';

import type { FeaturedService } from './HomePageState';
import { pictures } from './homePictures';
import { useHomeStyles } from './homeStyles';
import { useT } from '@/i18n/i18n';

/** A row of featured cards; tappable only where `onPress` is given. */
export function CardRow({
  label,
  cards,
  onPress,
  responsive,
}: {
  /**
   * Reaches the screen reader only when `onPress` is absent; with buttons in the row, the cards
   * speak for themselves.
   */
  label: string;
  /**
   * Cards are keyed by index because their titles may repeat, so a title would not make a unique
   * key.
   */
  cards: readonly FeaturedService[];
  /**
   * One handler serves the whole row and is not told which card was pressed.
   */
  onPress?: () => void;
  responsive: Responsive;
}) {
  const homeStyles = useHomeStyles();
  const styles = useStyles();
  const t = useT();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={homeStyles.row}
      // Without buttons in it, the row itself takes the keyboard's focus so that it can be scrolled.
      {...(onPress ? {} : { tabIndex: 0 as const, role: 'group' as const, 'aria-label': label })}
    >
      {cards.map((card, index) =>
        onPress ? (
          <Pressable
            key={index}
            onPress={onPress}
            accessibilityRole="button"
            accessibilityLabel={t('home.startsAtLabel', {
              title: card.title,
              subTitle: card.subTitle,
              price: card.price,
            })}
            style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
          >
            <FeaturedCard card={card} responsive={responsive} />
          </Pressable>
        ) : (
          <View key={index} style={styles.card}>
            <FeaturedCard card={card} responsive={responsive} />
          </View>
        ),
      )}
    </ScrollView>
  );
}

// The card's two lower lines share their size.
const SUB_SIZES = { base: 12, md: 12, lg: 13, xl: 14 };

/**
 * Returns a fragment, so the wrapper's `card` style sets the width and the bottom padding.
 * `card.imagePath` must be a key of `pictures`: the `!` silences the type checker but does not
 * check anything at run time.
 */
function FeaturedCard({ card, responsive }: { card: FeaturedService; responsive: Responsive }) {
  const styles = useStyles();
  const t = useT();
  return (
    <>
      <Image
        source={pictures[card.imagePath]!}
        resizeMode="cover"
        style={styles.cardPicture}
        {...decorative}
      />
      <Text
        numberOfLines={1}
        style={[
          styles.cardTitle,
          { fontSize: responsive.responsiveValue({ base: 14, md: 14, lg: 15, xl: 16 }) },
        ]}
      >
        {card.title}
      </Text>
      <Text style={[styles.cardSub, { fontSize: responsive.responsiveValue(SUB_SIZES) }]}>
        {card.subTitle}
      </Text>
      <Text style={[styles.cardSub, { fontSize: responsive.responsiveValue(SUB_SIZES) }]}>
        {t('home.startsAt')}
        <Text style={styles.price}>{card.price}</Text>
      </Text>
    </>
  );
}

/**
 * The card and its picture are both 200 wide; change them together, or the picture no longer fills
 * the card.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    card: { width: 200, paddingBottom: space.xs, borderRadius: 12 },
    cardPressed: { opacity: 0.85 },
    cardPicture: { width: 200, height: 110, borderRadius: 12, backgroundColor: colors.well },
    cardTitle: { ...MyFonts.inter('700'), color: colors.onSurface, marginTop: space.sm },
    cardSub: { ...MyFonts.secondary, color: colors.mutedText, marginTop: 2 },
    price: { ...MyFonts.inter('700'), color: colors.accent },
  }),
);
