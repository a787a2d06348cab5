/*
 * Draws the service tiles it is given as a wrapping grid and hands a tapped tile back to the page
 * state, which opens the service page. Which tiles appear is decided by the caller, so this
 * component neither slices nor loads the list. Index and id together form the key, because ids may
 * be empty or repeated.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { decorative } from '@/components/decorative';
import { MyFonts } from '@/components/MyFonts';
import { RevealAnimation } from '@/components/RevealAnimation';
import { space, themedStyles, useColors } from '@/theme';

import type { HomePageState, ServiceTile } from './HomePageState';

/**
 * The catalogue, four tiles to a row; a fresh list grows in tile after tile, a kept one (`grow`
 * false) is drawn at once.
 */
export function ServicesGrid({
  page,
  tiles,
  grow,
}: {
  page: HomePageState;
  tiles: ServiceTile[];
  /**
   * When true, each tile takes 500 ms and starts 100 ms after the one before: the first at 0, the
   * fourth at 300, ending at 800. When false both times are 0.
   */
  grow: boolean;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.grid}>
      {tiles.map((tile, index) => (
        <View key={`${index}:${tile.id}`} style={styles.cell}>
          <RevealAnimation duration={grow ? 500 : 0} delay={grow ? index * 100 : 0}>
            <Pressable
              onPress={() => page._onServiceTapped(tile)}
              accessibilityRole="button"
              accessibilityLabel={tile.name}
              style={styles.tile}
            >
              {/* Square, however long the name under it. */}
              <View style={styles.tileBox}>
                {tile.iconImage !== '' && (
                  <Image
                    source={{ uri: tile.iconImage }}
                    resizeMode="contain"
                    tintColor={colors.accent}
                    style={styles.tileIcon}
                    {...decorative}
                  />
                )}
              </View>
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.tileName}>
                {tile.name}
              </Text>
            </Pressable>
          </RevealAnimation>
        </View>
      ))}
    </View>
  );
}

/**
 * The gap between tiles is padding inside the 25% cell; a margin would push the fourth tile onto
 * the next row. In a grid 380 wide, 360 remains, a cell is 90 and its square box 78.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
    cell: { width: '25%', padding: 6 },
    tile: { alignItems: 'stretch' },
    tileBox: {
      width: '100%',
      aspectRatio: 1,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    tileIcon: { width: '60%', height: '60%' },
    tileName: {
      ...MyFonts.secondary,
      fontSize: 10,
      lineHeight: 14,
      marginTop: space.xs,
      textAlign: 'center',
      color: colors.onSurface,
    },
  }),
);
