/*
 * Draws the search field and, beneath it, one of three bodies tested in order: a spinner while a
 * search runs, the result cards if there are any, else the fading hints. The page object from
 * usePageState takes the typing and the taps, and the state it publishes comes back as the next
 * render. As the spinner is tested first, it covers earlier results during a new search. The hints
 * fill the remaining case, so they also show after a search that found nothing.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackSquare } from '@/components/BackSquare';
import { decorative } from '@/components/decorative';
import { Icon } from '@/components/Icon';
import { useResponsive } from '@/components/useResponsive';
import { usePageState } from '@/page/usePageState';
import type { RouteParams } from '@/page/routes';
import { useApp } from '@/page/AppContext';
import { space, textSize, themedStyles, useColors } from '@/theme';

import { SearchHints } from './SearchHints';
import { resultRow, SEARCH_HINTS, SearchPageState } from './SearchPageState';
import { useT } from '@/i18n/i18n';

/**
 * Partial lets the component be rendered without navigation props, as the tab does; route is then
 * undefined.
 */
type Props = Partial<NativeStackScreenProps<RouteParams, 'SearchPage'>>;

/**
 * Service search, as the Search tab and as a page of its own (pushed by the home page's search
 * bar). Only the pushed page has a route; it also owns the bottom of the screen.
 */
export default function SearchPage({ route }: Props) {
  const colors = useColors();
  const styles = useStyles();
  const t = useT();
  const app = useApp();
  // The text, the results and the loading flag live in SearchPageState, which also times the pause
  // before a search. This component keeps only the focus.
  const [page, state] = usePageState(() => new SearchPageState(app));
  const insets = useSafeAreaInsets();
  const { responsiveValue } = useResponsive();
  // Also decides the focus: on the pushed page the field takes it at once, so typing can go on
  // from the search bar, while the tab waits for a tap.
  const pushed = route !== undefined;
  // Local, as it changes nothing but a border colour. The border is 2 wide with or without the
  // focus, so the field does not shift when it is gained.
  const [focused, setFocused] = useState(false);
  // Used for the width as well, so each icon is fitted into a square.
  const iconHeight = responsiveValue({ base: 35, md: 40, lg: 45, xl: 50 });

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: pushed ? insets.bottom : 0 }]}
    >
      <View style={styles.header}>
        <BackSquare onPress={() => page._onBack()} />
        <View style={[styles.searchBox, focused && styles.searchBoxFocused]}>
          <Icon name="magnify" size={24} color={colors.hintText} />
          <TextInput
            value={state.searchController}
            onChangeText={(text) => page._onSearchTextChanged(text)}
            placeholder={t('search.placeholder')}
            placeholderTextColor={colors.hintText}
            accessibilityLabel={t('search.placeholder')}
            autoFocus={pushed}
            autoCorrect={false}
            returnKeyType="search"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={styles.field}
          />
        </View>
      </View>
      {state.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator
            color={colors.primary}
            size="large"
            accessibilityLabel={t('search.searching')}
          />
        </View>
      ) : state.searchResults.length > 0 ? (
        <FlatList
          data={state.searchResults}
          keyExtractor={(item, index) => `${resultRow(item).id}-${index}`}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => {
            // resultRow turns a missing or non-string field into an empty text, so a card can be
            // drawn from any record. One without an iconImage gets an empty box as wide as the
            // icon, which keeps the names in one column. The list key joins the index to the id,
            // because two records without an _id would otherwise share a key; they become "-0" and
            // "-1".
            const row = resultRow(item);
            // Only the chevron reacts to a tap, not the whole card. It hands over the raw record,
            // from which _onResultTapped reads the id again.
            return (
              <View style={styles.card}>
                {row.iconImage !== '' ? (
                  <Image
                    source={{ uri: row.iconImage }}
                    resizeMode="contain"
                    style={[styles.icon, { height: iconHeight, width: iconHeight }]}
                    {...decorative}
                  />
                ) : (
                  <View style={{ width: iconHeight }} />
                )}
                <View style={styles.texts}>
                  <Text style={styles.name}>{row.name}</Text>
                  <Text numberOfLines={1} style={styles.desc}>
                    {row.desc}
                  </Text>
                </View>
                <Pressable
                  onPress={() => page._onResultTapped(item)}
                  accessibilityRole="button"
                  accessibilityLabel={t('search.open', { name: row.name })}
                  style={styles.open}
                >
                  <Icon name="chevron-right" size={28} color={colors.accent} />
                </Pressable>
              </View>
            );
          }}
        />
      ) : (
        <View style={styles.centre}>
          <SearchHints texts={SEARCH_HINTS.map((id) => t(id))} />
        </View>
      )}
    </View>
  );
}

/**
 * In the field, minWidth 0 lets the input shrink inside its row on the web, where an input
 * otherwise keeps its natural width and could push past the box. The icons are tinted with the
 * accent colour, so only the shape of an image shows, not its own colours.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: space.lg },
    searchBox: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      minHeight: 48,
      paddingHorizontal: space.md,
      borderRadius: 12,
      backgroundColor: colors.well,
      borderWidth: 2,
      borderColor: colors.well,
    },
    // The box shows the focus; the browser's own ring would be drawn inside it too.
    searchBoxFocused: { borderColor: colors.accent },
    field: {
      flex: 1,
      fontSize: textSize.subtitle,
      paddingVertical: space.md,
      color: colors.text,
      minWidth: 0,
      // A zero-width solid outline: Chromium draws its automatic ring even in a transparent colour.
      outlineStyle: 'solid',
      outlineWidth: 0,
      outlineColor: 'transparent',
    },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
    list: { paddingHorizontal: space.lg, paddingBottom: space.lg, gap: 10 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      paddingLeft: 14,
      paddingVertical: space.sm,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      borderRadius: 12,
      backgroundColor: colors.page,
    },
    icon: { tintColor: colors.accent },
    texts: { flex: 1 },
    name: { fontSize: textSize.subtitle, fontWeight: '600', color: colors.onSurface },
    desc: { fontSize: textSize.body, color: colors.onSurfaceVariant, marginTop: 2 },
    open: {
      width: 48,
      height: 48,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: space.xs,
    },
  }),
);
