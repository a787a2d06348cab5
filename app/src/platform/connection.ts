/**
 * Whether the device says it has no network at all. Browsers know (`navigator.onLine` is false
 * only when there is no network); on phones nothing here knows, and the answer is false.
 */
export function deviceOffline(): boolean {
  const { navigator } = globalThis as { navigator?: { onLine?: unknown } };
  return navigator?.onLine === false;
}
