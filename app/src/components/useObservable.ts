import { useSyncExternalStore } from 'react';

import type { Observable } from '@/kit/StateHolder';

/** Redraws on every change of a shared observable, such as the LocationModel. */
export function useObservable<S extends object>(observable: Observable<S>): S {
  return useSyncExternalStore(observable.subscribe, observable.getSnapshot, observable.getSnapshot);
}
