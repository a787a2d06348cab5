/*
 * Draws the address line and the search bar above the catalogue. What the address line looks like
 * follows from the `kind` that `page.headerAddress()` returns: an address item with a mark, the
 * selected address as a button, or an invitation to choose one. The component decides nothing
 * itself; taps go back to the page object, which navigates or changes the selection. A change in
 * the shared location model makes it draw again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AddressItem } from '@/components/AddressItem';
import { decorative } from '@/components/decorative';
import { Icon } from '@/components/Icon';
import { MyFonts } from '@/components/MyFonts';
import { useObservable } from '@/components/useObservable';
import { useApp } from '@/page/AppContext';
import { space, textSize, themedStyles, useColors } from '@/theme';

import type { HomePageState } from './HomePageState';
import { RotatingHint } from './RotatingHint';
import { useT } from '@/i18n/i18n';

/**
 * Message ids, not texts: they go through `t` at each render, so the hints follow the language in
 * use. A new hint needs its id here and a text in the translations.
 */
const HINTS = ['home.hintPlumbing', 'home.hintCarpenter', 'home.hintGardening'] as const;

/** The pinned header: the selected address (or the choice of one) and the search bar. */
export function HomeHeader({ page }: { page: HomePageState }) {
  // The icons take their colours as props, so the palette is needed here as well as in the styles.
  const colors = useColors();
  const styles = useStyles();
  const t = useT();
  // Only its location model is used here. The address is read through `page`, so the subscription
  // below serves to trigger a new render, and without it a choice made on another page would leave
  // the old address standing.
  const app = useApp();
  // The address line listens to the shared model: a choice anywhere shows here at once.
  useObservable(app.location);
  // Worked out anew at each render. A complete stored address gives 'selected'; one with both
  // texts but no usable latitude, such as "Work" at "Indiranagar", gives 'item'; one without its
  // `addressType`, or nothing stored, gives 'chooseLocation'. In the 'item' form the pin opens the
  // location search, while the item itself reports a mark being set or cleared as index 0 or -1,
  // there being just one address in the header.
  const shown = page.headerAddress();

  return (
    <View style={styles.header}>
      <View style={styles.addressLine}>
        {shown.kind === 'item' ? (
          <>
            <Pressable
              onPress={() => page._onAddressTapped()}
              accessibilityRole="button"
              accessibilityLabel={t('home.setLocation')}
              style={styles.pinButton}
            >
              <Icon name="map-marker" size={24} color={colors.accent} />
            </Pressable>
            {/* The item takes the whole line beside the pin; shared with a spacer, its texts
                had no width left and stacked one character per line. */}
            <View style={styles.addressArea}>
              <AddressItem
                addressType={shown.addressType}
                address={shown.address}
                chosen={shown.chosen}
                onSelect={(chosen) => page.selectAddress(chosen ? 0 : -1)}
                style={styles.headerItem}
              />
            </View>
          </>
        ) : (
          <Pressable
            onPress={() => page._onAddressTapped()}
            accessibilityRole="button"
            accessibilityLabel={
              shown.kind === 'selected'
                ? `${shown.addressType}, ${shown.address}`
                : t('home.chooseLocation')
            }
            accessibilityHint={t('home.opensSearch')}
            style={styles.addressButton}
          >
            <Icon name="map-marker" size={24} color={colors.accent} />
            <View style={styles.gap} />
            {shown.kind === 'selected' ? (
              <View style={styles.addressTexts}>
                <Text numberOfLines={1} style={styles.addressType}>
                  {shown.addressType}
                </Text>
                <Text numberOfLines={1} ellipsizeMode="tail" style={styles.addressText}>
                  {shown.address}
                </Text>
              </View>
            ) : (
              <Text style={styles.chooseLocation}>{t('home.chooseLocation')}</Text>
            )}
          </Pressable>
        )}
        {shown.kind !== 'item' && <View style={styles.flex} />}
        <View {...decorative} style={styles.headerIcon}>
          <Icon name="bell-outline" size={24} color={colors.onSurfaceVariant} />
        </View>
      </View>
      <Pressable
        onPress={() => page._onSearchTapped()}
        accessibilityRole="button"
        accessibilityLabel={t('home.search')}
        style={styles.searchBar}
      >
        <Icon name="magnify" size={22} color={colors.hintIcon} />
        <Text style={styles.searchWord}>{t('home.search')}</Text>
        <RotatingHint texts={HINTS.map((id) => t(id))} style={styles.searchHint} />
      </Pressable>
    </View>
  );
}

/**
 * The bell is kept at the right edge by whatever grows before it: `addressArea` in the 'item'
 * form, the empty `flex` view in the other two. `minWidth: 0` lets `addressArea` become narrower
 * than its texts on the web, where a flex child otherwise refuses to shrink below its content.
 * `addressTexts` has a fixed width of 180, so a long address is cut off with an ellipsis instead
 * of pushing the bell aside. The address button and the pin keep a height of 48 for the finger,
 * though their icon is only 24.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    flex: { flex: 1 },
    gap: { width: 8 },
    header: {
      backgroundColor: colors.page,
      paddingHorizontal: space.md,
      paddingBottom: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.outlineVariant,
      zIndex: 1,
    },
    addressLine: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
    addressButton: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48,
      paddingRight: space.sm,
      flexShrink: 1,
    },
    pinButton: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
    addressArea: { flex: 1, minWidth: 0 },
    headerItem: { marginHorizontal: 0 },
    addressTexts: { width: 180 },
    addressType: { ...MyFonts.inter('700'), fontSize: textSize.body, color: colors.onSurface },
    addressText: {
      ...MyFonts.secondary,
      fontSize: textSize.body,
      color: colors.onSurfaceVariant,
    },
    chooseLocation: {
      ...MyFonts.inter('600'),
      fontSize: textSize.body,
      color: colors.onSurface,
      textAlign: 'center',
    },
    headerIcon: { width: 40, alignItems: 'center' },
    searchBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      minHeight: 48,
      paddingHorizontal: 14,
      borderRadius: 14,
      backgroundColor: colors.field,
    },
    searchWord: {
      ...MyFonts.secondary,
      fontSize: textSize.bodyLarge,
      lineHeight: 20,
      color: colors.searchWord,
    },
    searchHint: { ...MyFonts.inter('600'), fontSize: textSize.bodyLarge, color: colors.searchHint },
  }),
);
