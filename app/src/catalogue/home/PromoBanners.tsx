/*
 * Draws the promotions as a horizontal strip of pressable cards. The page state supplies the texts
 * and a picture name for each card, and the name is looked up in `pictures`, so a new banner needs
 * its name added there too. Card width, height and title size are worked out from the screen on
 * each render and laid over the themed styles, which hold only what does not depend on the screen.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { decorative } from '@/components/decorative';
import { MyFonts } from '@/components/MyFonts';
import type { Responsive } from '@/components/ResponsiveUtil';
import { space, textSize, themedStyles, useColors } from '@/theme';

import type { PromoBanner } from './HomePageState';
import { pictures } from './homePictures';
import { useHomeStyles } from './homeStyles';
import { useT } from '@/i18n/i18n';

/** The promotions at the foot of Home, one screen wide each, snapping as they scroll. */
export function PromoBanners({
  banners,
  onPress,
  responsive,
}: {
  banners: readonly PromoBanner[];
  /**
   * One handler serves all the cards; it is not told which banner was tapped.
   */
  onPress: () => void;
  responsive: Responsive;
}) {
  const homeStyles = useHomeStyles();
  const colors = useColors();
  const styles = useStyles();
  const t = useT();
  // The snap step is this width plus 12, so cards stay aligned only while the row's gap,
  // `space.md`, is 12 as well. On a screen 390 wide a card is 358 and the stops lie at 0, 370 and
  // so on.
  const width = responsive.screenWidth - 32;
  const height = responsive.responsiveValue({ base: 200, md: 220, lg: 230, xl: 250 });
  const titleSize = responsive.responsiveValue({ base: 17, md: 18, lg: 21, xl: 24 });
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={width + 12}
      decelerationRate="fast"
      contentContainerStyle={[homeStyles.row, styles.promoRow]}
    >
      {banners.map((banner, index) => (
        <Pressable
          key={index}
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={t('home.bannerLabel', {
            title: banner.title,
            subTitle: banner.subTitle,
            description: banner.description,
          })}
          style={[styles.promo, { width, height }]}
        >
          <View style={styles.promoBlock} />
          <Image
            source={pictures[banner.imageUrl]!}
            resizeMode="cover"
            style={styles.promoPicture}
            {...decorative}
          />
          <View style={styles.promoText}>
            <Text style={[styles.promoTitle, { fontSize: titleSize }]}>{banner.title}</Text>
            <Text style={[styles.promoTitle, { fontSize: titleSize }]}>{banner.subTitle}</Text>
            <Text style={styles.promoLine}>{banner.description}</Text>
            <View style={homeStyles.chip}>
              <Text style={[homeStyles.chipText, { color: colors.brand }]}>
                {t('home.bookNow')}
              </Text>
            </View>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Block and picture split the card 60 to 40, and the text is laid over the block. At a card width
 * of 358 the text ends near 215, just where the block does, so widening it or moving `left` runs
 * it onto the picture.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    promoRow: { paddingTop: space.xxl },
    promo: { borderRadius: 16, overflow: 'hidden', flexDirection: 'row' },
    promoBlock: { width: '60%', height: '100%', backgroundColor: colors.promo },
    promoPicture: { width: '40%', height: '100%' },
    promoText: {
      position: 'absolute',
      left: 18,
      top: 0,
      bottom: 0,
      width: '55%',
      justifyContent: 'center',
      alignItems: 'flex-start',
    },
    promoTitle: { ...MyFonts.inter('700'), color: colors.onPromo },
    promoLine: {
      ...MyFonts.secondary,
      fontSize: textSize.label,
      color: colors.onPromo,
      marginTop: 6,
    },
  }),
);
