import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatListProps } from 'react-native';

import { material, palette } from '@/theme';

/** The drop's colours: deep purple accent on white. */
export const REFRESH_COLOR = material.deepPurpleAccent;
export const REFRESH_BACKGROUND = palette.white;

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
