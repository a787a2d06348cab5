/*
 * Lets the customer pick a point by moving a map under a fixed pin and then save it as an address.
 * The map reports its controller and its camera moves to the page state; a new point clears the
 * card's text, and its address is looked up after the camera has rested for 250 ms. Reading the
 * device's position sets the point the same way and flies the camera there. The details sheet gets
 * the same page and state, so what it saves belongs to the point under the pin.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ClearOfMessages } from '@/components/ClearOfMessages';
import { decorative } from '@/components/decorative';
import { Icon } from '@/components/Icon';
import { LargeBtn } from '@/components/LargeBtn';
import { usePageState } from '@/page/usePageState';
import { useApp } from '@/page/AppContext';
import { space, textSize, themedStyles, useColors } from '@/theme';

import { AddressDetailsSheet } from './AddressDetailsSheet';
import { MapPageState, WORLD } from './MapPageState';
import { MapView } from './MapView';
import { useT } from '@/i18n/i18n';

/**
 * The path has to be a literal, because Metro resolves it while bundling. The image takes its
 * colour from the `tintColor` where it is drawn.
 */
const navigationArrow = require('../../../assets/icons/navigation.png');

/**
 * Sets both the icon's size and the margin that lifts it in `pin`; use it in both places, or the
 * tip leaves the map's centre.
 */
const PIN_SIZE = 48;

/** The map page: a map under a fixed centre pin, the pin's address on a card, the details sheet. */
export default function MapPage() {
  // For props that take a colour directly, such as those of icons and the spinner; the style sheet
  // gets its colours through `themedStyles`.
  const colors = useColors();
  const styles = useStyles();
  const t = useT();
  const app = useApp();
  // The handlers below call `page` through arrow functions because most of these are ordinary
  // methods: passed bare, `page._onSearch` would lose its `this`.
  const [page, state] = usePageState(() => new MapPageState(app));
  // While this is null the card shows only the details button. The sheet can be opened even so,
  // but a save then ends with a message that there is no position.
  const position = state.pickedPosition;

  // A point with a null `geocodedAddress` means that its lookup is still to come or running, so
  // the spinner stands in for the text. The pressables on the card are nested, and the innermost
  // takes the tap: "CHANGE" opens the location search without also opening the map search of the
  // card around it. The current-location button stays disabled until the permission and service
  // checks have passed, since `locationReady` is set only after both.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.mapBox}>
        <MapView
          initialCamera={WORLD}
          onMapCreated={(controller) => page._onMapCreated(controller)}
          onCameraMove={(target) => page._onCameraMove(target)}
        />
        {/* Not part of the map: the map moves under it, and its point is the map's centre. */}
        <View pointerEvents="none" style={styles.pinLayer} {...decorative}>
          <View style={styles.pin} testID="map-pin">
            <Icon name="map-marker" size={PIN_SIZE} color={colors.accent} />
          </View>
        </View>
      </View>

      <Pressable
        onPress={() => page._onSearch()}
        accessibilityRole="button"
        accessibilityLabel={t('map.searchArea')}
        style={styles.searchBar}
      >
        <Icon name="magnify" size={24} color={colors.accent} />
        <Text style={styles.searchText} numberOfLines={1}>
          {t('map.searchArea')}
        </Text>
      </Pressable>

      <ClearOfMessages style={styles.bottom}>
        <Pressable
          onPress={() => void page._getLocation()}
          disabled={!state.locationReady}
          accessibilityRole="button"
          accessibilityLabel={t('map.useCurrent')}
          accessibilityState={{ disabled: !state.locationReady }}
          style={[styles.currentLocation, !state.locationReady && styles.disabled]}
        >
          <Image
            source={navigationArrow}
            style={[styles.arrow, { tintColor: colors.accent }]}
            {...decorative}
          />
          <Text style={styles.currentLocationText}>{t('map.useCurrent')}</Text>
        </Pressable>

        {/* A tap on the card outside its buttons opens the map search; keyboards and screen
            readers reach it through the address itself. */}
        <Pressable
          onPress={() => page._onOpenMapSearch()}
          accessible={false}
          focusable={false}
          style={styles.card}
        >
          {position !== null && (
            <View style={styles.addressRow}>
              <Pressable
                onPress={() => page._onOpenMapSearch()}
                accessibilityRole="link"
                accessibilityLabel={
                  state.geocodedAddress === null
                    ? t('map.lookingUp')
                    : t('map.openInMaps', { address: state.geocodedAddress })
                }
                style={styles.address}
              >
                <Icon name="map-marker" size={24} color={colors.accent} />
                {state.geocodedAddress === null ? (
                  <ActivityIndicator
                    size="small"
                    color={colors.accent}
                    style={styles.addressProgress}
                  />
                ) : (
                  <Text style={styles.addressText}>{state.geocodedAddress}</Text>
                )}
              </Pressable>
              <Pressable
                onPress={() => page._onSearch()}
                accessibilityRole="button"
                accessibilityLabel={t('map.change')}
                style={styles.change}
              >
                <Text style={styles.changeText}>{t('map.change')}</Text>
              </Pressable>
            </View>
          )}
          <LargeBtn label={t('map.moreDetails')} onTap={() => page._showResponsiveBottomSheet()} />
        </Pressable>
      </ClearOfMessages>

      <AddressDetailsSheet page={page} state={state} />
    </SafeAreaView>
  );
}

/**
 * The map and the pin's layer fill the same box, which gives them one centre; moving the pin out
 * of `mapBox` could break that. The pin's margin is 48 * 20 / 24 = 40, so icon and margin are 88
 * high and centred at 44, which is where the tip lies: 22 / 24 of 48. The search bar and the
 * bottom area share the pin's z-index and come later, so they are drawn over it. `box-none` lets
 * touches beside the bottom area's children through to the map.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    mapBox: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
    // Above Leaflet's panes and controls (z-index 400 to 1000) wherever they might leak out.
    pinLayer: {
      ...StyleSheet.absoluteFill,
      zIndex: 1100,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // The glyph's tip (22 of its 24 units down) sits on the map's centre.
    pin: { marginBottom: (PIN_SIZE * 20) / 24 },
    searchBar: {
      position: 'absolute',
      top: 12,
      left: 16,
      right: 16,
      zIndex: 1100,
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 14,
      backgroundColor: colors.page,
      borderRadius: 8,
      shadowColor: colors.shadow,
      shadowOpacity: 0.15,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
      elevation: 4,
    },
    searchText: { flex: 1, fontSize: textSize.bodyLarge, color: colors.onSurfaceVariant },
    bottom: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      zIndex: 1100,
      pointerEvents: 'box-none',
    },
    currentLocation: {
      alignSelf: 'center',
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      paddingHorizontal: space.lg,
      marginBottom: space.md,
      backgroundColor: colors.page,
      borderWidth: 1,
      borderColor: colors.accent,
      borderRadius: 24,
    },
    disabled: { opacity: 0.5 },
    arrow: { width: 20, height: 20 },
    currentLocationText: { color: colors.accent, fontSize: textSize.bodyLarge, fontWeight: '600' },
    card: {
      backgroundColor: colors.page,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      paddingTop: space.md,
      paddingHorizontal: 6,
      shadowColor: colors.shadow,
      shadowOpacity: 0.12,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: -2 },
      elevation: 8,
    },
    addressRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
    address: {
      flex: 1,
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
    },
    addressProgress: { marginLeft: space.xs },
    addressText: { flex: 1, fontSize: textSize.bodyLarge, color: colors.text },
    change: { minHeight: 48, minWidth: 48, paddingHorizontal: space.sm, justifyContent: 'center' },
    changeText: { color: colors.accent, fontSize: textSize.body, fontWeight: '700' },
  }),
);
