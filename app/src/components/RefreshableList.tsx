import { FlatList, RefreshControl } from 'react-native';

import { useRefreshColors, useRefreshing, type RefreshableListProps } from './useRefreshing';

export type { RefreshableListProps } from './useRefreshing';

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
  const drop = useRefreshColors();
  return (
    <FlatList
      {...list}
      alwaysBounceVertical
      contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[drop.color]}
          tintColor={drop.color}
          progressBackgroundColor={drop.background}
        />
      }
    />
  );
}
