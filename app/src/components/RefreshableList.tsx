import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

/** The drop's colours: deep purple accent on white. */
export const REFRESH_COLOR = '#7C4DFF';
export const REFRESH_BACKGROUND = '#FFFFFF';

export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  /** The reload; the indicator stays until it has finished, the list stays on screen meanwhile. */
  onRefresh: () => Promise<void>;
};

/** Keeps the indicator up while the reload runs, and never sets state after unmounting. */
export function useRefreshing(onRefresh: () => Promise<void>): [boolean, () => void] {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(() => {
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh]);
  return [refreshing, refresh];
}

/**
 * A virtualised list that reloads when pulled down: the platform's own refresh control on
 * phones. It always scrolls, so even a single card can be pulled.
 */
export function RefreshableList<T>({
  onRefresh,
  contentContainerStyle,
  ...list
}: RefreshableListProps<T>) {
  const [refreshing, refresh] = useRefreshing(onRefresh);
  return (
    <FlatList
      {...list}
      alwaysBounceVertical
      contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[REFRESH_COLOR]}
          tintColor={REFRESH_COLOR}
          progressBackgroundColor={REFRESH_BACKGROUND}
        />
      }
    />
  );
}
