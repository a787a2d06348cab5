/**
 * Resolves once the code that pages share is loaded. Phones carry all of it in their one bundle.
 */
export function sharedCode(): Promise<void> {
  return Promise.resolve();
}

/** Phones have the landing page's next code in their bundle already. */
export function preloadLandingCode(): void {}
