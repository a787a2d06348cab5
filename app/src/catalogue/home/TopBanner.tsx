/*
 * Draws a fixed banner with translated text over a bundled picture. It takes no props and handles
 * no presses, so its "Book now" chip is only drawn; the chip's look comes from the styles shared
 * with the promotions.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { decorative } from '@/components/decorative';
import { MyFonts } from '@/components/MyFonts';
import { space, textSize, themedStyles } from '@/theme';

import { pictures } from './homePictures';
import { useHomeStyles } from './homeStyles';
import { useT } from '@/i18n/i18n';

/** The picture at the top of the catalogue with its two-line title. */
export function TopBanner() {
  const homeStyles = useHomeStyles();
  const styles = useStyles();
  const t = useT();
  return (
    <View style={styles.banner}>
      {/* Sized to the box explicitly: the web would otherwise draw it at its own pixel size. */}
      <Image
        source={pictures['lib/assets/bannbg.png']!}
        resizeMode="cover"
        style={styles.fill}
        {...decorative}
      />
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle}>{t('home.shineUp')}</Text>
        <Text style={styles.bannerTitle}>{t('home.withUs')}</Text>
        <Text style={styles.bannerLine}>{t('home.touch')}</Text>
        <View style={homeStyles.chip}>
          <Text style={homeStyles.chipText}>{t('home.bookNow')}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The picture is taken out of the layout and comes first in the markup, so the text is drawn over
 * it and `flex-end` sets that text at the bottom of the 200 high box. Each title line takes 27, so
 * the pair needs 54 while neither wraps.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    banner: { height: 200, justifyContent: 'flex-end', overflow: 'hidden' },
    fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
    bannerText: { padding: space.lg, alignItems: 'flex-start' },
    bannerTitle: { ...MyFonts.inter('700'), fontSize: 22, lineHeight: 27, color: colors.onPicture },
    bannerLine: {
      ...MyFonts.secondary,
      fontSize: textSize.label,
      color: colors.onPicture,
      marginTop: space.xs,
    },
  }),
);
