import { useEffect, useState, useSyncExternalStore } from 'react';

import type { StateHolder } from '@/kit/StateHolder';

/**
 * Creates a page's state holder once, opens it when the view mounts and disposes it when the
 * view unmounts, and redraws on each of its changes. Returns the holder and its snapshot.
 * Under Strict Mode the initialiser may run twice: holders do no work in their constructor.
 */
export function usePageState<H extends StateHolder<object>>(create: () => H): [H, H['state']] {
  const [holder] = useState(create);
  useEffect(() => {
    holder.open();
    return () => holder.dispose();
  }, [holder]);
  const snapshot = useSyncExternalStore(
    holder.subscribe,
    () => holder.state,
    () => holder.state,
  );
  return [holder, snapshot];
}
