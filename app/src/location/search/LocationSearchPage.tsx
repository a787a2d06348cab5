/*
 * Draws the address search screen from the fields of one state object and hands presses and typed
 * text back to that object's methods, which set new fields for the next drawing. Whether the
 * search text is empty decides between two layouts: with no text, the current-location button and
 * the saved addresses show; with text, both go. Saved addresses and the progress indicator sit in
 * the list's header, so they scroll together with the suggestions. The default-address block reads
 * the shared location model instead of the page's fields.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AddressItem } from '@/components/AddressItem';
import { decorative } from '@/components/decorative';
import { Icon } from '@/components/Icon';
import { LocationListTile } from '@/components/LocationListTile';
import { MyFonts } from '@/components/MyFonts';
import { useObservable } from '@/components/useObservable';
import { usePageState } from '@/page/usePageState';
import type { LocationModel } from '@/services/LocationModel';
import { useApp } from '@/page/AppContext';
import { space, textSize, themedStyles, useColors } from '@/theme';

import {
  LocationSearchPageState,
  savedAddressRow,
  suggestionText,
  type LocationSearchPageFields,
} from './LocationSearchPageState';
import { useT } from '@/i18n/i18n';

/**
 * The bundler resolves this path while building, so it has to stay a literal relative to this
 * folder. The picture is tinted where it is drawn, so its own colours don't show.
 */
const navigationArrow = require('../../../assets/icons/navigation.png');

// The web's outline-style "none", which React Native's style types do not name (phones draw none).
const noOutline = Platform.select<TextStyle>({
  web: { outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle,
  default: {},
});

/** "Set Location": saved addresses to choose from, place suggestions, the way to the map. */
export default function LocationSearchPage() {
  // Needed beside the styles because icons, the placeholder, the cursor and the progress indicator
  // take a colour as a prop.
  const colors = useColors();
  const styles = useStyles();
  const t = useT();
  const app = useApp();
  // `page` receives the calls and `state` holds the fields to draw. The state object is passed as
  // a factory, so a redraw does not by itself construct another one.
  const [page, state] = usePageState(() => new LocationSearchPageState(app));
  // The top inset pads the whole page, but the bottom one goes into the list's content: with an
  // inset of 34 the padding is 50, so rows run to the screen's edge and the last one can still
  // scroll clear of it.
  const insets = useSafeAreaInsets();
  // The text is not trimmed, so a single space already counts as typing and hides the button and
  // the saved addresses; emptying the field brings them back.
  const typing = state.searchText !== '';
  // Changes the field's border colour only. The border is 2 wide in both cases, so gaining focus
  // moves nothing.
  const [focused, setFocused] = useState(false);

  // While a request runs the list is given no rows, though the state keeps the old ones: five
  // suggestions give way to the indicator, and return if the request fails.
  // `keyboardShouldPersistTaps` lets a row take the first tap while the keyboard is open;
  // otherwise that tap would only close the keyboard. Suggestions are keyed by position, so a tile
  // must not keep anything of its own about the place it shows.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <View style={styles.badge} {...decorative}>
          <Icon name="map-marker" size={20} color={colors.mutedText} />
        </View>
        <Text role="heading" style={styles.title}>
          {t('locsearch.title')}
        </Text>
        <Pressable
          onPress={() => page._onClose()}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          style={styles.close}
        >
          <Icon name="close" size={24} color={colors.onSurface} />
        </Pressable>
      </View>

      <View style={[styles.field, focused && styles.fieldFocused]}>
        <Icon name="magnify" size={22} color={colors.mutedText} />
        <TextInput
          value={state.searchText}
          onChangeText={(text) => page._onSearchTextChanged(text)}
          placeholder={t('locsearch.placeholder')}
          placeholderTextColor={colors.mutedText}
          accessibilityLabel={t('locsearch.placeholder')}
          returnKeyType="search"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoCorrect={false}
          selectionColor={colors.accent}
          cursorColor={colors.accent}
          style={styles.input}
        />
      </View>

      {!typing && (
        <Pressable
          onPress={() => page._onUseCurrentLocation()}
          accessibilityRole="button"
          accessibilityLabel={t('map.useCurrent')}
          style={({ pressed }) => [styles.currentLocation, pressed && styles.pressed]}
        >
          <Image
            source={navigationArrow}
            tintColor={colors.mutedText}
            resizeMode="contain"
            style={styles.arrow}
            {...decorative}
          />
          <Text style={styles.currentLocationText}>{t('map.useCurrent')}</Text>
        </Pressable>
      )}

      <FlatList
        style={styles.flex}
        contentContainerStyle={{ paddingTop: space.sm, paddingBottom: insets.bottom + 16 }}
        keyboardShouldPersistTaps="handled"
        data={state.loadingSuggestions ? [] : state.suggestions}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => (
          <LocationListTile
            description={suggestionText(item)}
            onTap={() => page._onSuggestionTapped()}
          />
        )}
        ListHeaderComponent={
          <>
            {!typing && <SavedAddresses page={page} state={state} model={app.location} />}
            {state.loadingSuggestions && (
              <ActivityIndicator
                style={styles.progress}
                color={colors.accent}
                accessibilityLabel={t('locsearch.loading')}
              />
            )}
          </>
        }
      />
    </View>
  );
}

/**
 * Leaves the screen as soon as text is typed, yet the chosen mark survives because it lives in the
 * page's state. With no addresses the heading still shows.
 */
function SavedAddresses({
  page,
  state,
  model,
}: {
  page: LocationSearchPageState;
  state: LocationSearchPageFields;
  /**
   * The same model that `selectAddress` passes to `chooseAddress`.
   */
  model: LocationModel;
}) {
  const styles = useStyles();
  return (
    <View>
      <View style={styles.sectionRow}>
        <View style={styles.rule} />
        <Text role="heading" style={styles.section}>
          SAVED ADDRESSES
        </Text>
        <View style={styles.rule} />
      </View>
      <DefaultLocation model={model} />
      {state.customerAddresses.map((entry, index) => {
        // A missing or non-text value becomes an empty string, so a record whose `address` is the
        // number 5 still gets a row, with an empty address.
        const row = savedAddressRow(entry);
        // The position keeps keys unique when ids are missing or repeated: two records without an
        // id get "0:" and "1:". The callbacks pass the index, and the page looks the record up
        // again. Deselecting passes −1, which matches no record and so clears the mark.
        return (
          <AddressItem
            key={`${index}:${row.id}`}
            addressType={row.addressType}
            address={row.address}
            chosen={index === state.selectedAddressIndex}
            onSelect={(chosen) => page.selectAddress(chosen ? index : -1)}
            onEdit={() => page._onEditAddress(index)}
          />
        );
      })}
    </View>
  );
}

/** The selected address of the shared model; redrawn at each change of it. */
function DefaultLocation({ model }: { model: LocationModel }) {
  const styles = useStyles();
  const t = useT();
  // Independent of the marked row: on opening, a restored address can show here while the index is
  // still −1, and unmarking a row leaves this block as it was.
  const { selected } = useObservable(model);
  // Must stay below the hooks, since React needs the same hooks to run on every drawing.
  if (selected === null) return null;
  return (
    <View style={styles.defaultBlock}>
      <Text style={styles.defaultTitle}>{t('locsearch.defaultTitle')}</Text>
      <Text style={styles.defaultLine}>{t('locsearch.type', { type: selected.addressType })}</Text>
      <Text style={styles.defaultLine}>
        {t('locsearch.address', { address: selected.address })}
      </Text>
    </View>
  );
}

/**
 * The field's border has its background's colour, so it is invisible until focus. The heading
 * centres because the rules on both sides share the remaining width equally.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    flex: { flex: 1 },
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 64,
      paddingLeft: space.lg,
      paddingRight: space.xs,
      gap: space.md,
    },
    badge: {
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundColor: colors.well,
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: {
      ...MyFonts.inter('700'),
      flex: 1,
      fontSize: textSize.title,
      color: colors.onSurface,
    },
    close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },

    field: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      marginHorizontal: space.lg,
      marginTop: space.xs,
      paddingHorizontal: 14,
      borderRadius: 14,
      borderWidth: 2,
      borderColor: colors.field,
      backgroundColor: colors.field,
    },
    fieldFocused: { borderColor: colors.accent },
    input: {
      ...MyFonts.secondary,
      flex: 1,
      minHeight: 50,
      fontSize: textSize.subtitle,
      color: colors.onSurface,
      // The box shows the focus. The browser's own ring, even in a transparent colour, keeps its
      // white halo, which shows on the grey box: only no outline at all takes it away.
      ...noOutline,
    },

    currentLocation: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 10,
      minHeight: 50,
      marginHorizontal: space.lg,
      marginTop: space.md,
      borderRadius: 14,
      backgroundColor: colors.field,
    },
    pressed: { backgroundColor: colors.fieldPressed },
    arrow: { width: 20, height: 20 },
    currentLocationText: {
      ...MyFonts.inter('600'),
      fontSize: textSize.bodyLarge,
      color: colors.softText,
    },

    sectionRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      marginHorizontal: space.lg,
      marginTop: space.xl,
      marginBottom: space.sm,
    },
    rule: { flex: 1, height: 1, backgroundColor: colors.rule },
    section: {
      ...MyFonts.inter('600'),
      fontSize: textSize.caption,
      letterSpacing: 2.5,
      color: colors.mutedText,
    },

    defaultBlock: { marginHorizontal: space.lg, marginBottom: space.sm, gap: 2 },
    defaultTitle: {
      ...MyFonts.inter('700'),
      fontSize: textSize.bodyLarge,
      color: colors.onSurface,
    },
    defaultLine: {
      ...MyFonts.secondary,
      fontSize: textSize.body,
      color: colors.onSurfaceVariant,
    },

    progress: { marginTop: space.xxl },
  }),
);
