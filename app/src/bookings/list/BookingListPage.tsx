/*
 * Shows a spinner, the empty text or the list of cards, depending on the state of a
 * `BookingListState` made for the given `kind`. That object does the loading, paging, ordering and
 * card building; the component wires its methods to the list's events and draws what it returns. A
 * tap goes from the card through `open` to the page object, which decides between a notice and the
 * details.
 */
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RefreshableList } from '@/components/RefreshableList';
import { useOnScreen } from '@/page/useOnScreen';
import { usePageState } from '@/page/usePageState';
import { useApp } from '@/page/AppContext';
import { themedStyles, useColors } from '@/theme';
import { useT } from '@/i18n/i18n';

import { BookingCardView } from './BookingCardView';
import { BookingListState, type BookingCard, type BookingListKind } from './BookingListState';

/** The one design of the three lists; `kind` says which bookings and which words. */
export function BookingListPage({ kind }: { kind: BookingListKind }) {
  const colors = useColors();
  const styles = useStyles();
  const t = useT();
  const app = useApp();
  const [page, state] = usePageState(() => new BookingListState(app, kind));
  useOnScreen(page);
  // Keeps one identity for as long as `page` does, so the memoised cards are not redrawn at every
  // state change.
  const open = useCallback((card: BookingCard) => page._onCardTapped(card.booking), [page]);

  let body;
  // True only until the first load ends: later loads leave it false, so a pull or a live reload
  // keeps the list on screen.
  if (state.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  } else if (state.bookings.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>{page.emptyText}</Text>
      </View>
    );
  } else {
    // `index` is the drawn position, 0 for the newest. The page caches each card by record and
    // position, so an unchanged row gets the same object again. A null `older` removes both the
    // end callback and the footer spinner, which ends the paging.
    body = (
      <RefreshableList
        data={page.ordered(state.bookings)}
        keyExtractor={(booking, index) => `${index}:${String(booking._id)}`}
        renderItem={({ item, index }) => (
          <BookingCardView card={page.card(item, index)} onPress={open} />
        )}
        onRefresh={page.getBookingsBySpecificId}
        contentContainerStyle={styles.content}
        initialNumToRender={6}
        windowSize={5}
        // Older bookings come a page at a time as the end of the list nears.
        onEndReached={state.older === null ? undefined : page.loadOlder}
        onEndReachedThreshold={1}
        ListFooterComponent={
          state.older === null ? undefined : (
            <ActivityIndicator
              style={styles.more}
              color={colors.accent}
              accessibilityLabel={t('bookings.loadingMore')}
            />
          )
        }
      />
    );
  }
  // Only the side insets are applied here; the top and bottom ones are left out.
  return (
    <SafeAreaView edges={['left', 'right']} style={styles.page}>
      {body}
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
    empty: { color: colors.mutedText, fontSize: 20, textAlign: 'center' },
    content: { paddingBottom: 20 },
    more: { padding: 20 },
  }),
);
