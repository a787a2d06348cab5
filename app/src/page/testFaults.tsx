import { useContext } from 'react';

import { AppContext } from './AppContext';

/** What a journey sets on the page's window to make one page throw while it draws. */
export interface PlantedFault {
  page: string;
  message: string;
}

declare global {
  var kaveloPageFault: PlantedFault | undefined;
}

/**
 * Development builds with EXPO_PUBLIC_TEST_FAULTS=1 only (the settings refuse it in any other):
 * throws while drawing when `globalThis.kaveloPageFault` names this page, so that a journey can
 * follow a page's failure to the report. Draws nothing otherwise.
 */
export function TestFault({ page }: { page: string }) {
  const app = useContext(AppContext);
  const planted = globalThis.kaveloPageFault;
  if (app?.settings.testFaults === true && planted?.page === page) {
    throw new Error(planted.message);
  }
  return null;
}
