import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatListProps } from 'react-native';

import { useColors } from '@/theme';

/** The drop's colours: the vivid purple on the page. */
export function useRefreshColors(): { color: string; background: string } {
  const colors = useColors();
  return { color: colors.brandVivid, background: colors.page };
}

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
