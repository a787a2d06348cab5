/** Phones fetch no code or pictures of their own in the background: the network is idle. */
export function networkIdle(): Promise<void> {
  return Promise.resolve();
}
